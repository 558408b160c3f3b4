import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { SignupController } from '../controllers/SignupController';

export function SignupView() {
  useController(SignupController);
  return <Placeholder route="/signup" />;
}
