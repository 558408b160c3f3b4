import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { HomeController } from '../controllers/HomeController';

export function HomeView() {
  useController(HomeController);
  return <Placeholder route="/home" />;
}
