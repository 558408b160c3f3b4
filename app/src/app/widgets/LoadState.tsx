import { t } from '@lingui/core/macro';
import { AppColors, AppStyles } from '../consts/AppStyles';
import { CustomButton } from './CustomButton';
import './LoadState.css';

/** What a screen shows while its content is on the way. */
export function Loading({ label }: { label?: string }) {
  return (
    <div class="load-state" role="status">
      <span class="spinner" role="progressbar" aria-label={label ?? t`Loading`} />
    </div>
  );
}

/** A load that failed, told in the screen itself, with the way to ask again. */
export function LoadProblem({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div class="load-state" role="alert">
      <p style={{ ...AppStyles.content, textAlign: 'center', margin: 0 }}>{message}</p>
      <CustomButton
        label={t`Try again`}
        background={AppColors.main}
        color={AppColors.white}
        raised
        onPress={onRetry}
      />
    </div>
  );
}
