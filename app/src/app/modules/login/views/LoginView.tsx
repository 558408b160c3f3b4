import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { LoginController } from '../controllers/LoginController';

export function LoginView() {
  useController(LoginController);
  return <Placeholder route="/login" />;
}
