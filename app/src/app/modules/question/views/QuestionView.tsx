import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { QuestionController } from '../controllers/QuestionController';

export function QuestionView() {
  useController(QuestionController);
  return <Placeholder route="/question" />;
}
