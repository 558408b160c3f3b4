/*
 * Shows three figures about reviewing, taken from the first entry of the controller's stats, and
 * renders nothing until that entry carries a due-today figure. The counts are printed as the
 * strings they arrive as; only the retention share is parsed and formatted for the language.
 */
import { t } from '@lingui/core/macro';
import { i18n } from '#i18n';
import { parseDecimal } from '../../../../../models/decode';
import { AppColors, AppStyles } from '../../../../consts/AppStyles';
import type { PerformanceController } from '../../controllers/PerformanceController';

function Figure({ value, label }: { value: string; label: string }) {
  return (
    <li class="perf-review-figure">
      <span style={AppStyles.contentBold}>{value}</span>
      <span style={{ ...AppStyles.lightSmallText, color: AppColors.grey }}>{label}</span>
    </li>
  );
}

/** "87%" in the language's digits and sign; "–" when the server sent none. */
function retentionText(percent: string | undefined): string {
  // Catches an absent or empty value only; the string '0' goes on and is shown as a percentage.
  if (!percent) return '–';
  const n = parseDecimal(percent);
  // The percent style multiplies by 100, hence the division: '87' becomes 0.87 and prints as 87%.
  // Text that does not parse is shown unchanged with a "%" after it.
  return n === undefined ? `${percent}%` : i18n.number(n / 100, { style: 'percent' });
}

/** The review deck at a glance: due today, due this week, and what share was recalled lately. */
export function ReviewPanel({ controller }: { controller: PerformanceController }) {
  const stats = controller.myStats.value[0];
  // Tests for undefined, not for zero, so a day with '0' due still shows the panel.
  if (!stats || stats.reviewDueToday === undefined) return null;
  const retention = retentionText(stats.reviewRetention);
  return (
    <section class="perf-panel" aria-label={t`Review`}>
      <h2 style={AppStyles.contentBold}>{t`Review`}</h2>
      <ul class="perf-review-figures">
        <Figure value={stats.reviewDueToday} label={t`Due today`} />
        <Figure value={stats.reviewDueWeek ?? '0'} label={t`Due this week`} />
        <Figure value={retention} label={t`Recalled, last 30 days`} />
      </ul>
    </section>
  );
}
