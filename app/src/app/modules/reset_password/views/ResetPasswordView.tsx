import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { ResetPasswordController } from '../controllers/ResetPasswordController';

export function ResetPasswordView() {
  useController(ResetPasswordController);
  return <Placeholder route="/reset-password" />;
}
