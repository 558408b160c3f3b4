import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { ProfileController } from '../controllers/ProfileController';

export function ProfileView() {
  useController(ProfileController);
  return <Placeholder route="/profile" />;
}
