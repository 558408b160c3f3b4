/*
 * Shows the packs of the chosen bundle as numbered cards, with a spinner or a retry message until
 * they are there. A tap only marks a card through PackController; leaving the step takes
 * "Continue", which the controller answers with the notice or the sign-in page.
 */
import { t } from '@lingui/core/macro';
import { useController } from '../../../../platform/useController';
import { AppStyles } from '../../../consts/AppStyles';
import { CustomCard } from '../../../widgets/CustomCard';
import { Loading, LoadProblem } from '../../../widgets/LoadState';
import { PackController } from '../controllers/PackController';
import { StepButtons } from './StepButtons';
import './onboarding.css';

export function PackView() {
  const controller = useController(PackController);
  // Indexes count from 0 and the cards from 1, so selected index 1 is the card at position 2. A
  // card's count falls back to the sections only when the lesson count is null or undefined; a
  // lesson count of 0 is shown as 0.
  const selected = controller.selectedIndex.value;
  return (
    <div class="onboarding-step">
      <div class="screen onboarding">
        <h1 class="onboarding-title" style={AppStyles.bigText}>
          {t`Choose where you want to begin`}
        </h1>
        {controller.status.value === 'loading' ? (
          <Loading />
        ) : controller.status.value === 'failed' ? (
          <LoadProblem
            message={t`The packs could not be loaded. Check your connection and try again.`}
            onRetry={() => controller.reload()}
          />
        ) : (
          <div class="onboarding-list">
            {controller.packSelects.value.map((pack, i) => (
              <CustomCard
                key={i}
                position={i + 1}
                title={pack.title}
                count={pack.numberOfLessonCount ?? pack.numberOfSection}
                selected={i === selected}
                onTap={() => controller.onPackSelected(i)}
              />
            ))}
          </div>
        )}
      </div>
      <StepButtons onContinue={() => controller.onContinue()} />
    </div>
  );
}
