import cancelIcon from '@material-symbols/svg-400/outlined/cancel.svg';
import { ElementType } from '../../../../models/enums/element_type';
import { AnswerState } from '../../../../models/lessons/answer_state';
import type { Element } from '../../../../models/lessons/element';
import type { Question } from '../../../../models/lessons/question';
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
}: {
  controller: QuizController;
  index: number;
  question: Question;
}) {
  return (
    <div class="quiz-question-page">
      <QuestionPage
        question={question}
        round={controller.round.value}
        onPlayAudio={(url) => controller.playAudio(url)}
        onContinue={(verdict) =>
          void controller.onContinue(index, verdict, controller.sectionId, controller.lessonId)
        }
      />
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

export function QuizView() {
  const controller = useController(QuizController);
  useRouteAware({ didPopNext: () => controller.onReturn() });
  const index = controller.page.value;
  const page = controller.pages[index];
  const key = `${index}-${controller.round.value}`;
  return (
    <div class="screen quiz-screen">
      <SectionTitle />
      <LessonTitle />
      <ProgressView percentage={controller.progress.value} />
      <div class="quiz-page-area">
        {page && (
          <div key={key} class={controller.pageAnimated.value ? 'quiz-page quiz-page-enter' : 'quiz-page'}>
            {page.type === ElementType.WordAndMeaning ? (
              <QuizQuestionPage controller={controller} index={index} question={page.content} />
            ) : (
              <ConstructPage controller={controller} index={index} construct={page.content} />
            )}
          </div>
        )}
      </div>
    </div>
  );
}
