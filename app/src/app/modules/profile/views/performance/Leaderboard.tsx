import { t } from '@lingui/core/macro';
import { useController } from '../../../../../platform/useController';
import { AppColors } from '../../../../consts/AppStyles';
import { CustomButton } from '../../../../widgets/CustomButton';
import { Loading, LoadProblem } from '../../../../widgets/LoadState';
import { PerformanceController } from '../../controllers/PerformanceController';
import { Podium } from './Podium';
import { useScreenHeight } from './screenSize';
import { UsersListViewScreen } from './UsersListViewScreen';

/**
 * The active button is white on the main colour, the other one main on light.
 */
function RankingButton({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <CustomButton
      label={label}
      background={active ? AppColors.main : AppColors.light}
      color={active ? AppColors.white : AppColors.main}
      expand
      onPress={onPress}
    />
  );
}

/**
 * The leaderboard tab: the choice of ranking, then the podium and the list once a ranking has
 * arrived. Until then a spinner, or the way to ask again, stands in for both: an empty podium and
 * "No Record Found" would read as a ranking without anyone in it.
 */
export function Leaderboard() {
  const controller = useController(PerformanceController);
  const screenHeight = useScreenHeight();
  const seasonal = controller.isSeasonal.value;
  const status = controller.rankingStatus.value;
  return (
    <div class="perf-leaderboard">
      <div class="perf-ranking-buttons">
        <RankingButton label={t`Seasonal`} active={seasonal} onPress={() => controller.switchToSeasonal()} />
        <RankingButton label={t`All Time`} active={!seasonal} onPress={() => controller.switchToAllTime()} />
      </div>
      {status === 'loading' && <Loading label={t`Loading the ranking`} />}
      {status === 'failed' && (
        <LoadProblem
          message={t`Your ranking could not be loaded. Check your connection and try again.`}
          onRetry={() => controller.retryRanking()}
        />
      )}
      {status === 'loaded' && <Ranking controller={controller} screenHeight={screenHeight} />}
    </div>
  );
}

function Ranking({ controller, screenHeight }: { controller: PerformanceController; screenHeight: number }) {
  return (
    <>
      <Podium users={controller.leaderboardUsers.value} screenHeight={screenHeight} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is focusable so that the keyboard can scroll it */}
      <section class="perf-list-area" tabIndex={0} aria-label={t`Ranking list`}>
        <UsersListViewScreen controller={controller} screenHeight={screenHeight} />
      </section>
    </>
  );
}
