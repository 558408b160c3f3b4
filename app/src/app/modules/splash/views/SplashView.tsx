/*
 * Draws the title at once and adds a retry notice when the controller's problem signal holds a
 * message; retrying goes back through the controller.
 */
import { useController } from '../../../../platform/useController';
import { LoadProblem } from '../../../widgets/LoadState';
import { SplashController } from '../controllers/SplashController';
import './splash.css';

export function SplashView() {
  const controller = useController(SplashController);
  const problem = controller.problem.value;
  return (
    <div class="splash">
      <span class="splash-title">Miravel</span>
      {problem && <LoadProblem message={problem} onRetry={() => controller.retry()} />}
    </div>
  );
}
