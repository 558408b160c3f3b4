/*
 * Renders the start screen from the controller's problem signal: the title alone while the start
 * runs, and the message with a Retry button once a step has failed. Retry clears the signal first,
 * so the alert goes away while the version check runs again.
 */
import { useController } from '../../../../platform/useController';
import { AppColors } from '../../../consts/AppStyles';
import { CustomButton } from '../../../widgets/CustomButton';
import { SplashController } from '../controllers/SplashController';
import './splash.css';

export function SplashView() {
  const controller = useController(SplashController);
  const problem = controller.problem.value;
  return (
    <div class="splash">
      <span class="splash-title">Miravel</span>
      {problem && (
        <div class="splash-problem" role="alert">
          <p>{problem}</p>
          <CustomButton
            label="Retry"
            background={AppColors.main}
            color={AppColors.white}
            onPress={() => controller.retry()}
          />
        </div>
      )}
    </div>
  );
}
