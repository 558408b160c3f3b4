/*
 * Shows the focus areas as a grid of tiles with the step buttons below. The tiles come from the
 * controller's signal and are empty until its request is answered. A tap only marks a tile; moving
 * on is left to onContinue(), which also handles the case where none is marked.
 */
import { useController } from '../../../../platform/useController';
import { AppStyles } from '../../../consts/AppStyles';
import { FocusController } from '../controllers/FocusController';
import { StepButtons } from './StepButtons';
import './onboarding.css';

export function FocusView() {
  const controller = useController(FocusController);
  // Holds -1 before the first tap, which equals no tile's position, so none is drawn as selected.
  const selected = controller.selectedIndex.value;
  return (
    <div class="onboarding-step">
      <div class="screen onboarding">
        <h1 class="onboarding-title" style={AppStyles.bigText}>
          Where do you want
          <br />
          to focus?
        </h1>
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
      </div>
      <StepButtons onContinue={() => controller.onContinue()} />
    </div>
  );
}
