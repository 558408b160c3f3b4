import { useController } from '../../../../platform/useController';
import { AppStyles } from '../../../consts/AppStyles';
import { CategoryCard } from '../../../widgets/CategoryCard';
import { LoadProblem } from '../../../widgets/LoadState';
import { JourneyController } from '../controllers/JourneyController';
import './onboarding.css';

export const JOURNEYS_FAILED = 'The journeys could not be loaded. Check your connection and try again.';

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
      ) : controller.status.value === 'failed' ? (
        <LoadProblem message={JOURNEYS_FAILED} onRetry={() => void controller.fetchCategories()} />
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
