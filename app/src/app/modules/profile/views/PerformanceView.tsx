/*
 * Draws the performance screen from the state of one PerformanceController. PerformanceView
 * obtains it and hands it down to the rank band, the tab switch and the statistics tab, while
 * Leaderboard, DailyTargets and Achievements are given no controller as a prop. Two flags steer
 * what appears: isMyStats picks the tab, and myStatsStatus picks the spinner, the retry message or
 * the panels inside the statistics tab. Clicks go back as controller calls, and these components
 * keep no state of their own.
 */
import { t } from '@lingui/core/macro';
import { i18n } from '#i18n';
import { useController } from '../../../../platform/useController';
import { AppColors, AppStyles } from '../../../consts/AppStyles';
import { AppBar } from '../../../widgets/AppBar';
import { Loading, LoadProblem } from '../../../widgets/LoadState';
import { PerformanceController } from '../controllers/PerformanceController';
import { Achievements } from './performance/Achievements';
import { AverageStats } from './performance/AverageStats';
import { DailyTargets } from './performance/DailyTargets';
import { Leaderboard } from './performance/Leaderboard';
import { MyRankWidget } from './performance/MyRankWidget';
import { ReviewPanel } from './performance/ReviewPanel';
import { shown, useScreenHeight } from './performance/screenSize';
import './performance/performance.css';

/**
 * The learner's own place: their entry, or their name with no rank when they are not listed; the XP
 * reads 0 only once a ranking has arrived without them, and stays empty while none has.
 */
function RankHeader({
  controller,
  screenHeight,
}: {
  controller: PerformanceController;
  screenHeight: number;
}) {
  // Undefined when the learner is not listed; that alone sets `unranked`. An entry that lacks a
  // rank also falls back to '0' below, yet still counts as ranked.
  const me = controller.myEntry();
  const ranked = controller.rankingStatus.value === 'loaded';
  // The band is at least 12% of the screen height: 96 pixels on a screen 800 high.
  return (
    <section class="perf-header-band" style={{ minHeight: screenHeight * 0.12 }} aria-label={t`My rank`}>
      <MyRankWidget
        screenHeight={screenHeight}
        currentRank={me?.currentRank ?? '0'}
        previousRank={me?.previousRank ?? '0'}
        name={me ? shown(me.userDisplayName) : controller.myName()}
        xp={me ? shown(me.xp) : ranked ? '0' : ''}
        unranked={me === undefined}
        textColor={AppColors.white}
        boxColor={AppColors.white}
      />
    </section>
  );
}

function TabSwitch({ controller }: { controller: PerformanceController }) {
  // Both buttons derive from this one boolean, so exactly one tab is selected at a time and the
  // highlight cannot disagree with the panel shown below.
  const myStats = controller.isMyStats.value;
  return (
    <div class="perf-tabs" role="tablist">
      <button
        type="button"
        role="tab"
        aria-selected={myStats}
        class={`perf-tab perf-tab-left${myStats ? ' perf-tab-active' : ''}`}
        onClick={() => controller.switchToMyStats()}
      >
        {t`My Stats`}
      </button>
      <button
        type="button"
        role="tab"
        aria-selected={!myStats}
        class={`perf-tab perf-tab-right${myStats ? '' : ' perf-tab-active'}`}
        onClick={() => controller.switchToLeaderboard()}
      >
        {t`Leaderboard`}
      </button>
    </div>
  );
}

/**
 * Takes a plain YYYY-MM-DD day. It is read as midnight UTC and also formatted in UTC, so
 * 2024-03-05 stays 5 March everywhere; formatted in local time it would turn into 4 March for a
 * learner west of Greenwich.
 */
const dayLabel = (date: string) =>
  i18n.date(new Date(`${date}T00:00:00Z`), {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  });

/** "12.3%" from tenths of a percent, with the language's digits and sign. */
const percentText = (tenths: number) =>
  i18n.number(tenths / 1000, { style: 'percent', minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** The learner's share of the Quran's words at the end of each recent day; nothing from a server without it. */
function CoverageOverTime({ days }: { days: readonly { date: string; tenths: number }[] }) {
  // Without days the whole panel is left out, heading included. The rows below are keyed by date,
  // so a date should occur once in the list.
  if (days.length === 0) return null;
  return (
    <section class="perf-panel perf-coverage" aria-label={t`Your share of the Quran`}>
      <h2 style={AppStyles.contentBold}>{t`Your share of the Quran`}</h2>
      <ul class="perf-coverage-days">
        {days.map((d) => (
          <li key={d.date}>
            <span>{dayLabel(d.date)}</span>
            <span>{percentText(d.tenths)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

function MyStatsContent({ controller }: { controller: PerformanceController }) {
  // Only the first element of myStats is used, and a missing one counts as no achievements. The
  // list serves here just for its length: each Achievements gets a position and looks its entry up
  // again.
  const achievements = controller.myStats.value[0]?.achievements ?? [];
  return (
    <>
      <DailyTargets chartData={controller.chartData.value} />
      <CoverageOverTime days={controller.myStats.value[0]?.coverageChart ?? []} />
      <AverageStats controller={controller} />
      <ReviewPanel controller={controller} />
      {achievements.map((_, i) => (
        <Achievements key={i} index={i} />
      ))}
    </>
  );
}

function MyStatsTab({ controller }: { controller: PerformanceController }) {
  // The three cases exclude each other, so the statistics panels mount only after a successful
  // load. Retry calls fetchMyStats again, and the tab then follows whatever status the controller
  // sets.
  const status = controller.myStatsStatus.value;
  return (
    <div class="perf-my-stats" role="tabpanel" aria-label={t`My Stats`}>
      {status === 'loading' && <Loading label={t`Loading your statistics`} />}
      {status === 'failed' && (
        <LoadProblem
          message={t`Your statistics could not be loaded. Check your connection and try again.`}
          onRetry={() => void controller.fetchMyStats()}
        />
      )}
      {status === 'loaded' && <MyStatsContent controller={controller} />}
    </div>
  );
}

/** The performance screen: the learner's rank on top, then their statistics or the leaderboard. */
export function PerformanceView() {
  const controller = useController(PerformanceController);
  const screenHeight = useScreenHeight();
  // Only the chosen tab is mounted. Switching away unmounts the statistics, which destroys their
  // chart, and coming back builds it anew.
  return (
    <div class="perf-screen">
      <AppBar title={t`Performance`} showBack />
      <RankHeader controller={controller} screenHeight={screenHeight} />
      <TabSwitch controller={controller} />
      <div class="perf-tab-content">
        {controller.isMyStats.value ? (
          <MyStatsTab controller={controller} />
        ) : (
          <div role="tabpanel" aria-label={t`Leaderboard`} class="perf-leaderboard-panel">
            <Leaderboard />
          </div>
        )}
      </div>
    </div>
  );
}
