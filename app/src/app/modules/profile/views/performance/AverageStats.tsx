import { plural, t } from '@lingui/core/macro';
import streakIcon from '@material-symbols/svg-400/outlined/local_fire_department.svg';
import revisionIcon from '@material-symbols/svg-400/outlined/replay.svg';
import lessonsIcon from '@material-symbols/svg-400/outlined/task_alt.svg';
import sessionIcon from '@material-symbols/svg-400/outlined/timer.svg';
import { parseDecimal } from '../../../../../models/decode';
import { AppColors, AppStyles } from '../../../../consts/AppStyles';
import { Icon } from '../../../../widgets/Icon';
import type { PerformanceController } from '../../controllers/PerformanceController';

/**
 * A figure with its unit in the language's words (`counted` says it of a whole number), the figure as
 * the server wrote it when it is no whole number, or the empty text when the server sent none. The
 * English units keep one form ("1 Days"); the plural lets each other language choose its own.
 */
function withUnit(value: string | undefined, counted: (n: number) => string): string {
  if (value === undefined) return '';
  const n = parseDecimal(value);
  return n === undefined ? value : counted(n);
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
  const stats = controller.myStats.value[0];
  return (
    <section class="perf-panel" aria-label={t`Average Stats`}>
      <h2 style={AppStyles.contentBold}>{t`Average Stats`}</h2>
      {stats && (
        <ul class="perf-stat-rows">
          <StatRow
            icon={streakIcon}
            value={withUnit(stats.currentStreak, (n) => plural(n, { other: '# Days' }))}
            label={t`Current Streak`}
          />
          <StatRow
            icon={lessonsIcon}
            value={withUnit(stats.lessonCompleted, (n) => plural(n, { other: '# Lessons' }))}
            label={t`Lessons Completed`}
          />
          <StatRow icon={sessionIcon} value={stats.avgSessionDuration ?? ''} label={t`Average Session`} />
          <StatRow
            icon={revisionIcon}
            value={withUnit(stats.reviseWordMaster, (n) => plural(n, { other: '# Words' }))}
            label={t`Words Needing Revision`}
          />
        </ul>
      )}
    </section>
  );
}
