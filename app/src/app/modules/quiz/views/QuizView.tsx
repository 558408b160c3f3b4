import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { QuizController } from '../controllers/QuizController';

export function QuizView() {
  useController(QuizController);
  return <Placeholder route="/quiz" />;
}
