import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { FeedbackController } from '../controllers/FeedbackController';

export function FeedbackView() {
  useController(FeedbackController);
  return <Placeholder route="/feedback" />;
}
