import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { QuizCompletedController } from '../controllers/QuizCompletedController';

export function QuizCompletedView() {
  useController(QuizCompletedController);
  return <Placeholder route="/quiz-completed" />;
}
