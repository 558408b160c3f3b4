/*
 * Lists the journeys as cards, or shows a spinner or a retry message in their place, depending on
 * the controller's load status. There is no "Continue" on this step: tapping a card hands the
 * category to the controller, which navigates at once.
 */
import { t } from '@lingui/core/macro';
import { useController } from '../../../../platform/useController';
import { AppStyles } from '../../../consts/AppStyles';
import { CategoryCard } from '../../../widgets/CategoryCard';
import { LoadProblem } from '../../../widgets/LoadState';
import { JourneyController } from '../controllers/JourneyController';
import { Lines } from './Lines';
import './onboarding.css';

export function JourneyView() {
  // The retry calls fetchCategories directly; that sets the status back to "loading", so the
  // message gives way to the spinner while the new request runs.
  const controller = useController(JourneyController);
  return (
    <div class="screen onboarding">
      <h1 class="onboarding-title" style={AppStyles.bigText}>
        <Lines text={t`Begin your learning\njourney with...`} />
      </h1>
      {controller.isLoading.value ? (
        <div class="onboarding-spinner">
          <span class="spinner" role="progressbar" aria-label={t`Loading`} />
        </div>
      ) : controller.status.value === 'failed' ? (
        <LoadProblem
          message={t`The journeys could not be loaded. Check your connection and try again.`}
          onRetry={() => void controller.fetchCategories()}
        />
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
