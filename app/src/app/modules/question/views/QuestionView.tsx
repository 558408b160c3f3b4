/*
 * Shows the controller's current question below the titles and the progress bar. Reading the
 * signals while rendering makes the view follow them; QuestionPage reports clips and verdicts back
 * to the controller, whose next question and round render the view again.
 */
import { useController } from '../../../../platform/useController';
import { LessonTitle } from '../../../widgets/LessonTitle';
import { ProgressView } from '../../../widgets/ProgressView';
import { QuestionPage } from '../../../widgets/question/QuestionPage';
import { SectionTitle } from '../../../widgets/SectionTitle';
import { QuestionController } from '../controllers/QuestionController';
import './question-screen.css';

export function QuestionView() {
  const controller = useController(QuestionController);
  const question = controller.question.value;
  // Changes even when the same question is asked again, which the question signal alone would not
  // show.
  const round = controller.round.value;
  if (question.elementId === '-1') return <div class="screen" />;
  return (
    <div class="screen question-screen">
      <SectionTitle />
      <LessonTitle />
      <ProgressView percentage={controller.percentage.value} />
      <QuestionPage
        question={question}
        round={round}
        onPlayAudio={(url) => controller.playAudio(url)}
        onContinue={(verdict) => controller.askQuestion(verdict)}
      />
    </div>
  );
}
