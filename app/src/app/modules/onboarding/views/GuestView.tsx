import { useController } from '../../../../platform/useController';
import { Placeholder } from '../../../widgets/Placeholder';
import { OnboardingController } from '../controllers/OnboardingController';

export function GuestView() {
  useController(OnboardingController);
  return <Placeholder route="/onboarding" />;
}
