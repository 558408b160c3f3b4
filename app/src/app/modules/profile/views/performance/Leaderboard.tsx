/*
 * Draws the leaderboard tab from two signals of the performance controller: which ranking is
 * chosen and who is in it. The buttons only call the controller and the view keeps no choice of
 * its own, so a switch comes back through the signals and renders the tab again. The window height
 * is read here once and passed down, so that podium and list scale by the same number.
 */
import { useController } from '../../../../../platform/useController';
import { AppColors } from '../../../../consts/AppStyles';
import { CustomButton } from '../../../../widgets/CustomButton';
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

/** The leaderboard tab: the choice of ranking, the podium and the list. */
export function Leaderboard() {
  const controller = useController(PerformanceController);
  const screenHeight = useScreenHeight();
  // One flag drives both buttons, so exactly one of them is active at a time.
  const seasonal = controller.isSeasonal.value;
  const users = controller.leaderboardUsers.value;
  return (
    <div class="perf-leaderboard">
      <div class="perf-ranking-buttons">
        <RankingButton label="Seasonal" active={seasonal} onPress={() => controller.switchToSeasonal()} />
        <RankingButton label="All Time" active={!seasonal} onPress={() => controller.switchToAllTime()} />
      </div>
      <Podium users={users} screenHeight={screenHeight} />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is focusable so that the keyboard can scroll it */}
      <section class="perf-list-area" tabIndex={0} aria-label="Ranking list">
        <UsersListViewScreen controller={controller} screenHeight={screenHeight} />
      </section>
    </div>
  );
}
