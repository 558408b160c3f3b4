/*
 * Shows three review figures from the first entry of the controller's stats, or nothing at all
 * without that entry or its due-today count. ReviewPanel settles what an absent figure reads as,
 * so Figure gets plain strings.
 */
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

/** The review deck at a glance: due today, due this week, and what share was recalled lately. */
export function ReviewPanel({ controller }: { controller: PerformanceController }) {
  const stats = controller.myStats.value[0];
  // Compares with undefined, so a count of "0" still shows the panel.
  if (!stats || stats.reviewDueToday === undefined) return null;
  // An absent or empty share reads as a dash, not as a lone "%"; the string "0" is truthy and
  // reads "0%".
  const retention = stats.reviewRetention ? `${stats.reviewRetention}%` : '–';
  return (
    <section class="perf-panel" aria-label="Review">
      <h2 style={AppStyles.contentBold}>Review</h2>
      <ul class="perf-review-figures">
        <Figure value={stats.reviewDueToday} label="Due today" />
        <Figure value={stats.reviewDueWeek ?? '0'} label="Due this week" />
        <Figure value={retention} label="Recalled, last 30 days" />
      </ul>
    </section>
  );
}
