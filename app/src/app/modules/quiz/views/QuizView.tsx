import cancelIcon from '@material-symbols/svg-400/outlined/cancel.svg';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { ElementType } from '../../../../models/enums/element_type';
import { AnswerState } from '../../../../models/lessons/answer_state';
import type { Element } from '../../../../models/lessons/element';
import type { Question } from '../../../../models/lessons/question';
import { whenIdle } from '../../../../platform/idle';
import { useController, useRouteAware } from '../../../../platform/useController';
import { AppStyles } from '../../../consts/AppStyles';
import { QuestionColors } from '../../../question/colors';
import { Icon } from '../../../widgets/Icon';
import { LessonTitle } from '../../../widgets/LessonTitle';
import { ProgressView } from '../../../widgets/ProgressView';
import { ConstructQuestion } from '../../../widgets/question/ConstructQuestion';
import { QuestionPage } from '../../../widgets/question/QuestionPage';
import { SectionTitle } from '../../../widgets/SectionTitle';
import { QuizController } from '../controllers/QuizController';
import './quiz.css';

function QuizQuestionPage({
  controller,
  index,
  question,
  active,
}: {
  controller: QuizController;
  index: number;
  question: Question;
  active: boolean;
}) {
  // The same callbacks at every render, so that revealing a page built ahead leaves its options alone.
  const callbacks = useMemo(
    () => ({
      onPlayAudio: (url: string) => controller.playAudio(url),
      onContinue: (verdict: boolean) =>
        void controller.onContinue(index, verdict, controller.sectionId, controller.lessonId),
    }),
    [controller, index],
  );
  return (
    <div class="quiz-question-page">
      <QuestionPage question={question} round={controller.round.value} active={active} {...callbacks} />
    </div>
  );
}

function ConstructPage({
  controller,
  index,
  construct,
}: {
  controller: QuizController;
  index: number;
  construct: Element;
}) {
  const picked = controller.selectedConstructs.value;
  const offered = controller.constructOptions.value;
  const state = controller.answerState.value;
  const correct = state === AnswerState.Correct;
  return (
    <div class="quiz-construct-page">
      <p class="visually-hidden" role="status">
        {correct ? 'Correct' : state === AnswerState.Wrong ? 'Wrong order' : ''}
      </p>
      <ConstructQuestion constructItems={construct.constructItems ?? []} matchIndex={picked.length} />
      <ul class="quiz-chips" aria-label="Picked meanings">
        {picked.map((element, i) => (
          <li
            key={i}
            class="quiz-chip"
            style={{
              background: correct ? QuestionColors.green : QuestionColors.light,
              color: correct ? QuestionColors.white : QuestionColors.primary,
            }}
          >
            <span style={{ ...AppStyles.lightSmallText, color: 'inherit' }}>
              {element.elementMeaning ?? ''}
            </span>
            <button
              type="button"
              class="quiz-chip-remove"
              aria-label={`Remove ${element.elementMeaning ?? ''}`}
              onClick={() => controller.removeConstruct(element)}
            >
              <Icon
                src={cancelIcon}
                size={18}
                color={correct ? QuestionColors.white : QuestionColors.primary}
              />
            </button>
          </li>
        ))}
      </ul>
      <div class="quiz-options">
        {offered.map((element, i) => (
          <button
            key={i}
            type="button"
            class="quiz-option"
            onClick={() => void controller.onConstructSelected(element, index)}
          >
            <span style={AppStyles.mediumText}>{element.elementMeaning ?? ''}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The key of the page built ahead, hidden, once the page on screen is up and the browser is idle:
 * the learner's answer then only reveals it, instead of building and laying it out while they wait.
 */
function usePageAhead(index: number, round: number): string | undefined {
  const [ahead, setAhead] = useState<string | undefined>(undefined);
  // A late call for a page already left builds nothing: only the key after the page on screen is used.
  useEffect(() => whenIdle(() => setAhead(`${index + 1}-${round}`), 1000), [index, round]);
  return ahead;
}

export function QuizView() {
  const controller = useController(QuizController);
  useRouteAware({ didPopNext: () => controller.onReturn() });
  const index = controller.page.value;
  const round = controller.round.value;
  const page = controller.pages[index];
  const key = `${index}-${round}`;
  const ahead = usePageAhead(index, round);
  // Only question pages are built ahead: a construct page's picks live in the controller.
  const next = ahead === `${index + 1}-${round}` ? controller.pages[index + 1] : undefined;
  return (
    <div class="screen quiz-screen">
      <SectionTitle />
      <LessonTitle />
      <ProgressView percentage={controller.progress.value} />
      <div class="quiz-page-area">
        {page && (
          <div key={key} class={controller.pageAnimated.value ? 'quiz-page quiz-page-enter' : 'quiz-page'}>
            {page.type === ElementType.WordAndMeaning ? (
              <QuizQuestionPage controller={controller} index={index} question={page.content} active />
            ) : (
              <ConstructPage controller={controller} index={index} construct={page.content} />
            )}
          </div>
        )}
        {next?.type === ElementType.WordAndMeaning && (
          <div key={ahead} class="quiz-page quiz-page-ahead" inert aria-hidden="true">
            <QuizQuestionPage
              controller={controller}
              index={index + 1}
              question={next.content}
              active={false}
            />
          </div>
        )}
      </div>
    </div>
  );
}
