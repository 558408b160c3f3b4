/*
 * Shows the daily-targets panel with its bar chart, and the bottom sheet in which the target is
 * changed. DailyTargets takes the chart points as a prop and the target sentence from the
 * controller. TargetSheet is opened as an overlay without props, so it gets the controller itself
 * and writes the choice back there. BarChart loads its drawing module on demand, then keeps one
 * chart object alive across updates until it unmounts.
 */
import { t } from '@lingui/core/macro';
import check from '@material-symbols/svg-400/outlined/check.svg';
import { useEffect, useRef } from 'preact/hooks';
import { i18n } from '#i18n';
import type { ChartPoint } from '../../../../../models/performance/my_stats';
import { nav } from '../../../../../platform/navigation';
import { useController } from '../../../../../platform/useController';
import { AppColors, AppStyles } from '../../../../consts/AppStyles';
import { Icon } from '../../../../widgets/Icon';
import { dailyTargets, PerformanceController } from '../../controllers/PerformanceController';
import { dayLabel } from './chartDay';
import type { LessonsChart } from './lessonsChart';
import { shown } from './screenSize';

// Width each day needs (the 40-wide bar and its gap) and the value axis: a long history scrolls
// sideways instead of squeezing the bars together.
const BAR_SLOT = 46;
const VALUE_AXIS = 24;

function targetText(target: number): string {
  const lessons = i18n.number(target);
  return t`${lessons} lesson a day`;
}

/** The bottom sheet with the three daily targets; the current one carries a check mark. */
export function TargetSheet() {
  const controller = useController(PerformanceController);
  const current = controller.dailyTarget.value;
  // Hands the choice to the controller first and then closes the sheet, without waiting for any
  // result. Picking the current target again takes the same path.
  const choose = (lessons: number) => {
    controller.switchTarget(lessons);
    nav().pop();
  };
  return (
    <div class="perf-target-sheet">
      <h2
        style={{ ...AppStyles.contentBold, textAlign: 'center', margin: '8px 0 16px' }}
      >{t`Daily Target`}</h2>
      <ul class="perf-target-options">
        {dailyTargets.map((lessons) => (
          <li key={lessons}>
            <button
              type="button"
              class="perf-target-option"
              aria-pressed={lessons === current}
              onClick={() => choose(lessons)}
            >
              <span style={AppStyles.mediumText}>{targetText(lessons)}</span>
              {lessons === current && (
                <Icon src={check} size={24} color={AppColors.main} label={t`Selected`} />
              )}
            </button>
            <hr class="perf-divider" />
          </li>
        ))}
      </ul>
    </div>
  );
}

function BarChart({ points }: { points: readonly ChartPoint[] }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<LessonsChart | undefined>(undefined);
  // Always holds the points of the newest render. The effect that draws runs once and would
  // otherwise see only the points of the first render, even if others arrived while the module was
  // loading.
  const latest = useRef(points);
  latest.current = points;

  useEffect(() => {
    let gone = false;
    void import('./lessonsChart').then(({ drawLessonsChart }) => {
      // The import can finish after the component is gone. Drawing then would create a chart that
      // no cleanup would ever destroy.
      if (gone || !canvas.current) return;
      chart.current = drawLessonsChart(canvas.current, latest.current);
    });
    // Setting `gone` covers an import still under way, and destroy covers a chart already drawn.
    return () => {
      gone = true;
      chart.current?.destroy();
      chart.current = undefined;
    };
  }, []);

  // Does nothing until the module has loaded, the first run included; the first drawing picks up
  // the newest points through `latest`. Afterwards new points go into the existing chart instead
  // of a new one.
  useEffect(() => {
    chart.current?.update(points);
  }, [points]);

  // The minimum width grows with the history: 30 days need 30 × 46 + 24 = 1404 pixels, and no days
  // leave just the 24 of the axis. The text inside the canvas is fallback content, one "day:
  // count" pair per point, and is not painted where canvas works.
  return (
    <div class="perf-chart-scroll">
      <div class="perf-chart" style={{ minWidth: points.length * BAR_SLOT + VALUE_AXIS }}>
        <canvas ref={canvas} role="img" aria-label={t`Lessons per day`}>
          {points
            .map((p) => {
              const day = dayLabel(p.date);
              const count = i18n.number(p.count);
              return t`${day}: ${count}`;
            })
            .join(', ')}
        </canvas>
      </div>
    </div>
  );
}

/** The daily-targets panel: the server's sentence about the target, the change button and the chart. */
export function DailyTargets({ chartData }: { chartData: readonly ChartPoint[] }) {
  const controller = useController(PerformanceController);
  // Undefined while there are no statistics; the panel, its button and the chart are drawn all the
  // same.
  const stats = controller.myStats.value[0];
  const openSheet = () =>
    void nav().openOverlay(TargetSheet, { kind: 'sheet', name: 'target-sheet', label: t`Daily target` });
  return (
    <section class="perf-panel perf-daily-targets" aria-label={t`Daily Targets`}>
      <div class="perf-daily-head">
        <div class="perf-daily-titles">
          <h2 style={AppStyles.contentBold}>{t`Daily Targets`}</h2>
          <span style={{ ...AppStyles.lightSmallText, color: AppColors.grey }}>
            {shown(stats?.dailyTargetTxt)}
          </span>
        </div>
        <button type="button" class="perf-change-target" onClick={openSheet}>
          {t`Change Target`}
        </button>
      </div>
      <BarChart points={chartData} />
    </section>
  );
}
