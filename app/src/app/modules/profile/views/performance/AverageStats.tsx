/*
 * Lists four figures from the learner's statistics, each with an icon and a label. The figures
 * arrive as texts and are not calculated or rounded here; `withUnit` adds the unit and `StatRow`
 * prints the result. A figure that is missing leaves its row in place with the label alone.
 */
import streakIcon from '@material-symbols/svg-400/outlined/local_fire_department.svg';
import revisionIcon from '@material-symbols/svg-400/outlined/replay.svg';
import lessonsIcon from '@material-symbols/svg-400/outlined/task_alt.svg';
import sessionIcon from '@material-symbols/svg-400/outlined/timer.svg';
import { AppColors, AppStyles } from '../../../../consts/AppStyles';
import { Icon } from '../../../../widgets/Icon';
import type { PerformanceController } from '../../controllers/PerformanceController';

/** A figure followed by its unit, or the empty text when the server sent no figure. */
function withUnit(value: string | undefined, unit: string): string {
  // Compares with undefined, so a "0" is kept: "12" with " Days" gives "12 Days", "0" gives "0
  // Days", and a missing value gives an empty text without a stray unit. An empty unit passes the
  // server's text through unchanged.
  return value === undefined ? '' : `${value}${unit}`;
}

function StatRow({ icon, value, label }: { icon: string; value: string; label: string }) {
  return (
    <li class="perf-stat-row">
      <span class="perf-stat-square">
        <Icon src={icon} size={20} color={AppColors.main} />
      </span>
      <div class="perf-stat-text">
        <span style={AppStyles.contentBold}>{value}</span>
        <span style={{ ...AppStyles.lightSmallText, color: AppColors.grey }}>{label}</span>
      </div>
    </li>
  );
}

/** Streak, lessons, average session and words needing revision, as the server wrote them. */
export function AverageStats({ controller }: { controller: PerformanceController }) {
  // Only the first entry is shown. When there is none, the heading stays and the whole list is
  // left out.
  const stats = controller.myStats.value[0];
  return (
    <section class="perf-panel" aria-label="Average Stats">
      <h2 style={AppStyles.contentBold}>Average Stats</h2>
      {stats && (
        <ul class="perf-stat-rows">
          <StatRow icon={streakIcon} value={withUnit(stats.currentStreak, ' Days')} label="Current Streak" />
          <StatRow
            icon={lessonsIcon}
            value={withUnit(stats.lessonCompleted, ' Lessons')}
            label="Lessons Completed"
          />
          <StatRow
            icon={sessionIcon}
            value={withUnit(stats.avgSessionDuration, '')}
            label="Average Session"
          />
          <StatRow
            icon={revisionIcon}
            value={withUnit(stats.reviseWordMaster, ' Words')}
            label="Words Needing Revision"
          />
        </ul>
      )}
    </section>
  );
}
