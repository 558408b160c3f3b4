import { t } from '@lingui/core/macro';
import cancelIcon from '@material-symbols/svg-400/outlined/cancel.svg';
import { memo } from 'preact/compat';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { ElementType } from '../../../../models/enums/element_type';
import { AnswerState } from '../../../../models/lessons/answer_state';
import type { Element } from '../../../../models/lessons/element';
import type { Question } from '../../../../models/lessons/question';
import { whenIdle } from '../../../../platform/idle';
import { useController } from '../../../../platform/useController';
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

function removeLabel(meaning: string): string {
  return t`Remove ${meaning}`;
}

function QuizQuestionPage({
  controller,
  index,
  question,
  round,
  active,
}: {
  controller: QuizController;
  index: number;
  question: Question;
  round: number;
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
      <QuestionPage question={question} round={round} active={active} {...callbacks} />
    </div>
  );
}

/**
 * A construct page. On screen it follows the controller's picks; built ahead (not `active`), it
 * shows the meanings the page will offer, so that showing it changes nothing in it.
 */
function ConstructPage({
  controller,
  index,
  construct,
  active,
}: {
  controller: QuizController;
  index: number;
  construct: Element;
  active: boolean;
}) {
  const picked = active ? controller.selectedConstructs.value : [];
  const offered = active ? controller.constructOptions.value : controller.offerOf(index);
  const state = active ? controller.answerState.value : AnswerState.NotAnswered;
  const correct = state === AnswerState.Correct;
  return (
    <div class="quiz-construct-page">
      <p class="visually-hidden" role="status">
        {correct ? t`Correct` : state === AnswerState.Wrong ? t`Wrong order` : ''}
      </p>
      <ConstructQuestion constructItems={construct.constructItems ?? []} matchIndex={picked.length} />
      <ul class="quiz-chips" aria-label={t`Picked meanings`}>
        {picked.map((element, i) => (
          <li
            key={i}
            class="quiz-chip"
            style={{
              background: correct ? QuestionColors.green : QuestionColors.light,
              color: correct ? QuestionColors.white : QuestionColors.primary,
            }}
          >
            {/* The whole chip takes the pick back: a finger aims at the word, not at its small cross. */}
            <button
              type="button"
              class="quiz-chip-button"
              aria-label={removeLabel(element.elementMeaning ?? '')}
              onClick={() => controller.removeConstruct(element)}
            >
              <span style={{ ...AppStyles.lightSmallText, color: 'inherit' }} dir="auto">
                {element.elementMeaning ?? ''}
              </span>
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
            <span style={AppStyles.mediumText} dir="auto">
              {element.elementMeaning ?? ''}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** A page of the quiz, built once: it changes only when it is shown or the controller's picks change. */
const QuizPage = memo(function QuizPage({
  controller,
  index,
  round,
  active,
}: {
  controller: QuizController;
  index: number;
  round: number;
  active: boolean;
}) {
  const page = controller.pages[index];
  if (page?.type === ElementType.WordAndMeaning)
    return (
      <QuizQuestionPage
        controller={controller}
        index={index}
        question={page.content}
        round={round}
        active={active}
      />
    );
  if (page)
    return <ConstructPage controller={controller} index={index} construct={page.content} active={active} />;
  return null;
});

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

/** The pages: the one on screen and, once the browser has been idle, the next one built ahead. */
function QuizPages({ controller }: { controller: QuizController }) {
  const index = controller.page.value;
  const round = controller.round.value;
  const animated = controller.pageAnimated.value;
  const ahead = usePageAhead(index, round);
  const next = ahead === `${index + 1}-${round}` && controller.pages[index + 1] ? index + 1 : undefined;
  return (
    <div class="quiz-page-area">
      {controller.pages[index] && (
        <div key={`${index}-${round}`} class={animated ? 'quiz-page quiz-page-enter' : 'quiz-page'}>
          <QuizPage controller={controller} index={index} round={round} active />
        </div>
      )}
      {next !== undefined && (
        <div key={`${next}-${round}`} class="quiz-page quiz-page-ahead" inert aria-hidden="true">
          <QuizPage controller={controller} index={next} round={round} active={false} />
        </div>
      )}
    </div>
  );
}

function QuizProgress({ controller }: { controller: QuizController }) {
  return <ProgressView percentage={controller.progress.value} />;
}

export function QuizView() {
  const controller = useController(QuizController);
  // The title stays put: a new page redraws only the bar and the pages.
  return (
    <div class="screen quiz-screen">
      <SectionTitle />
      <LessonTitle />
      <QuizProgress controller={controller} />
      <QuizPages controller={controller} />
    </div>
  );
}
