import { t } from '@lingui/core/macro';
import { AppColors, AppStyles } from '../../../../consts/AppStyles';
import type { PerformanceController } from '../../controllers/PerformanceController';
import { MyRankWidget } from './MyRankWidget';
import { shown } from './screenSize';

/** Rows shown at most; the rest of the ranking is left out. */
export const LIST_ROWS = 10;

/** The ranking list: the first ten entries in the server's order, or "No Record Found". */
export function UsersListViewScreen({
  controller,
  screenHeight,
}: {
  controller: PerformanceController;
  screenHeight: number;
}) {
  const users = controller.leaderboardUsers.value;
  if (users.length === 0) {
    return (
      <div class="perf-list-empty">
        <span style={AppStyles.mediumText}>{t`No Record Found`}</span>
      </div>
    );
  }
  return (
    <ul class="perf-list" aria-label={t`Ranking`}>
      {users.slice(0, LIST_ROWS).map((user, i) => (
        <li class="perf-list-row" key={`${i}-${user.userId ?? ''}`}>
          <MyRankWidget
            screenHeight={screenHeight}
            currentRank={user.currentRank ?? '0'}
            previousRank={user.previousRank ?? '0'}
            name={shown(user.userDisplayName)}
            xp={shown(user.xp)}
            boxColor={AppColors.light}
            gap={5}
          />
        </li>
      ))}
    </ul>
  );
}
