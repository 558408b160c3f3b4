import { t } from '@lingui/core/macro';
import { AppStyles } from '../consts/AppStyles';
import './ProgressView.css';

/** Whole percent for display, halves away from zero. */
function wholePercent(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded || 0);
}

/** A rounded bar filled to `percentage` (0 to 100) with the figure under it. */
export function ProgressView({ percentage }: { percentage: number }) {
  const fill = Number.isFinite(percentage) ? Math.min(Math.max(percentage / 100, 0), 1) : 0;
  return (
    <div class="progress-view">
      <div
        class="progress-view-bar"
        role="progressbar"
        aria-label={t`Progress`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Number.isFinite(percentage) ? percentage : 0}
      >
        <div class="progress-view-fill" style={{ width: `${fill * 100}%` }} />
      </div>
      <span style={AppStyles.smallText} dir="ltr">{`${wholePercent(percentage)} %`}</span>
    </div>
  );
}
