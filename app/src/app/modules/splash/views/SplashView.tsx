import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { SplashController } from '../controllers/SplashController';

export function SplashView() {
  useController(SplashController);
  return <Placeholder route="/splash" />;
}
