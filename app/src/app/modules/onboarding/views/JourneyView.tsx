/*
 * Shows a spinner while the journeys load and then one card for each. Both the switch and the
 * cards follow the controller's signals, and a tap passes the category object itself to the
 * controller, which picks the next route. An undecodable reply leaves the list empty under the
 * title.
 */
import { useController } from '../../../../platform/useController';
import { AppStyles } from '../../../consts/AppStyles';
import { CategoryCard } from '../../../widgets/CategoryCard';
import { JourneyController } from '../controllers/JourneyController';
import './onboarding.css';

export function JourneyView() {
  const controller = useController(JourneyController);
  return (
    <div class="screen onboarding">
      <h1 class="onboarding-title" style={AppStyles.bigText}>
        Begin your learning
        <br />
        journey with...
      </h1>
      {controller.isLoading.value ? (
        <div class="onboarding-spinner">
          <span class="spinner" role="progressbar" aria-label="Loading" />
        </div>
      ) : (
        <div class="onboarding-list">
          {controller.categories.value.map((category, i) => (
            <CategoryCard key={i} category={category} onTap={() => controller.onCategorySelected(category)} />
          ))}
        </div>
      )}
    </div>
  );
}
