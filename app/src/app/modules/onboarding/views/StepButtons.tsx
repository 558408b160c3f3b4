import { BackAndNext } from '../../../widgets/BackAndNext';

/** "Back" and "Continue" side by side at the foot of an onboarding step. */
export function StepButtons({ onContinue }: { onContinue: () => void }) {
  return <BackAndNext class="onboarding-step-buttons" onNext={onContinue} />;
}
