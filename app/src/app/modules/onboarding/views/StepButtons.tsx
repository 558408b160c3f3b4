import { nav } from '../../../../platform/navigation';
import { AppColors } from '../../../consts/AppStyles';
import { CustomButton } from '../../../widgets/CustomButton';

/** "Back" and "Continue" side by side at the foot of an onboarding step. */
export function StepButtons({ onContinue }: { onContinue: () => void }) {
  return (
    <div class="onboarding-step-buttons">
      <CustomButton
        label="Back"
        background={AppColors.light}
        color={AppColors.main}
        expand
        onPress={() => nav().pop()}
      />
      <CustomButton
        label="Continue"
        background={AppColors.main}
        color={AppColors.white}
        expand
        onPress={onContinue}
      />
    </div>
  );
}
