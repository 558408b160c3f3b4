/*
 * Offers two ways on, straight to sign-in or to the journey list where a course is chosen first.
 * Both buttons only push a route; the choices themselves are made in the later steps.
 */
import { t } from '@lingui/core/macro';
import { nav } from '../../../../platform/navigation';
import { useController } from '../../../../platform/useController';
import { AppColors } from '../../../consts/AppStyles';
import { CustomButton } from '../../../widgets/CustomButton';
import { OnboardingController } from '../controllers/OnboardingController';
import './onboarding.css';

/** The start for someone who is not signed in: sign in, or choose a course first. */
export function GuestView() {
  // The result is not needed here. The later steps reach the shared choices through
  // OnboardingController.current(), which creates an instance only when none is registered.
  useController(OnboardingController);
  return (
    <div class="screen onboarding guest">
      <div class="guest-icon-area">
        <img class="guest-icon" src="assets/images/app_icon.png" alt="Miravel" />
      </div>
      <div class="onboarding-stacked-buttons">
        <CustomButton
          label={t`Login`}
          background={AppColors.light}
          color={AppColors.main}
          onPress={() => void nav().push('/login')}
        />
        <CustomButton
          label={t`Choose a Course to Begin`}
          background={AppColors.main}
          color={AppColors.white}
          onPress={() => void nav().push('/journey')}
        />
      </div>
    </div>
  );
}
