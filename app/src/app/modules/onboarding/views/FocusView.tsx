/*
 * Shows the focus areas as a grid of tiles, with a spinner while they load and a retry message
 * when loading failed. All state lives in FocusController: a tap passes the tile's index to it,
 * and the changed signals draw the grid again. The step buttons sit outside the switch between the
 * three states, so "Continue" can be pressed in each of them.
 */
import { t } from '@lingui/core/macro';
import { useController } from '../../../../platform/useController';
import { AppStyles } from '../../../consts/AppStyles';
import { Loading, LoadProblem } from '../../../widgets/LoadState';
import { FocusController } from '../controllers/FocusController';
import { Lines } from './Lines';
import { StepButtons } from './StepButtons';
import './onboarding.css';

export function FocusView() {
  const controller = useController(FocusController);
  // Reading the signal's value while rendering subscribes the view, so a new selection redraws the
  // tiles with the right one marked as pressed.
  const selected = controller.selectedIndex.value;
  return (
    <div class="onboarding-step">
      <div class="screen onboarding">
        <h1 class="onboarding-title" style={AppStyles.bigText}>
          <Lines text={t`Where do you want\nto focus?`} />
        </h1>
        {controller.status.value === 'loading' ? (
          <Loading />
        ) : controller.status.value === 'failed' ? (
          <LoadProblem
            message={t`The focus areas could not be loaded. Check your connection and try again.`}
            onRetry={() => controller.reload()}
          />
        ) : (
          <div class="focus-grid">
            {controller.focusAreas.value.map((area, i) => (
              <button
                key={i}
                type="button"
                class={i === selected ? 'focus-tile selected' : 'focus-tile'}
                aria-pressed={i === selected}
                onClick={() => controller.onFocusAreaSelected(i)}
              >
                {area.title}
              </button>
            ))}
          </div>
        )}
      </div>
      <StepButtons onContinue={() => controller.onContinue()} />
    </div>
  );
}
