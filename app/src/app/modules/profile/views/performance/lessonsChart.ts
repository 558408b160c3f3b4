// Chart.js is heavy: this module is imported dynamically, so it loads with the performance screen only.

import { effect } from '@preact/signals';
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  type ChartConfiguration,
  LinearScale,
  type Plugin,
  type ScriptableContext,
} from 'chart.js';
import { i18n, language } from '#i18n';
import type { ChartPoint } from '../../../../../models/performance/my_stats';
import { activeTheme, resolveColour } from '../../../../../platform/theme';
import { AppColors } from '../../../../consts/AppStyles';
import { dayLabel } from './chartDay';

// Chart.js works only with registered parts, so another chart type or scale must be added here
// before a config can use it.
Chart.register(BarController, BarElement, CategoryScale, LinearScale);

const ORANGE = '#F79B2E';
const GRID = '#F4511E';

/** A canvas takes real colours: the theme's, read from the page, and read again when the theme changes. */
interface Palette {
  main: string;
  ink: string;
}

const palette: Palette = { main: '#514460', ink: '#000000' };

function barGradient(context: ScriptableContext<'bar'>): CanvasGradient | string {
  const { ctx, chartArea } = context.chart;
  // The first pass runs before the layout knows the chart area.
  if (!chartArea) return palette.main;
  const gradient = ctx.createLinearGradient(0, chartArea.bottom, 0, chartArea.top);
  gradient.addColorStop(0, palette.main);
  gradient.addColorStop(1, ORANGE);
  return gradient;
}

/** Writes each bar's count just above it. */
const countLabels: Plugin<'bar'> = {
  id: 'countLabels',
  afterDatasetsDraw(chart) {
    const { ctx } = chart;
    const values = chart.data.datasets[0]?.data ?? [];
    ctx.save();
    ctx.fillStyle = palette.main;
    ctx.font = `700 14px ${Chart.defaults.font.family}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'bottom';
    chart.getDatasetMeta(0).data.forEach((bar, i) => {
      const value = values[i];
      ctx.fillText(typeof value === 'number' ? i18n.number(value) : '', bar.x, bar.y - 4);
    });
    ctx.restore();
  },
};

function config(points: readonly ChartPoint[], fontFamily: string, rtl: boolean): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: points.map((p) => dayLabel(p.date)),
      datasets: [
        {
          data: points.map((p) => p.count),
          barThickness: 40,
          borderRadius: { topLeft: 10, topRight: 10, bottomLeft: 0, bottomRight: 0 },
          borderSkipped: 'bottom',
          backgroundColor: barGradient,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: false,
      // The value axis writes its figures in the language's digits.
      locale: i18n.locale,
      layout: { padding: { top: 24 } },
      font: { family: fontFamily },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        // On a right-to-left page the days run from the right, the counts' axis on that side.
        x: {
          reverse: rtl,
          border: { display: true, color: palette.ink },
          grid: { display: false },
          ticks: {
            color: palette.ink,
            font: { size: 18, family: fontFamily },
            minRotation: 45,
            maxRotation: 45,
            labelOffset: 2,
            padding: 16,
            autoSkip: false,
          },
        },
        y: {
          position: rtl ? 'right' : 'left',
          beginAtZero: true,
          border: { display: false },
          grid: { color: GRID },
          ticks: { color: palette.ink, font: { size: 14, family: fontFamily }, precision: 0 },
        },
      },
    },
    plugins: [countLabels],
  };
}

/**
 * Handle to a drawn chart. Destroy it before drawing on the same canvas again, because Chart.js
 * refuses a canvas that is still in use.
 */
export interface LessonsChart {
  /**
   * Replaces all the points; nothing is merged with the earlier ones.
   */
  update(points: readonly ChartPoint[]): void;
  destroy(): void;
}

/** Draws the lessons-per-day bars on `canvas`; undefined where the platform gives no 2D context. */
export function drawLessonsChart(
  canvas: HTMLCanvasElement,
  points: readonly ChartPoint[],
): LessonsChart | undefined {
  if (!canvas.getContext('2d')) return undefined;
  const fontFamily = getComputedStyle(canvas).fontFamily || 'sans-serif';
  Chart.defaults.font.family = fontFamily;
  const rtl = getComputedStyle(canvas).direction === 'rtl';
  const chart = new Chart(canvas, config(points, fontFamily, rtl));
  let latest = points;
  // Runs at once, then redraws in the new colours whenever the theme changes, and in the new
  // language's days and digits whenever the language does.
  const stopTheming = effect(() => {
    activeTheme.value;
    language.value;
    chart.options.locale = i18n.locale;
    chart.data.labels = latest.map((p) => dayLabel(p.date));
    palette.main = resolveColour(AppColors.main, canvas.parentElement ?? canvas);
    palette.ink = resolveColour(AppColors.ink, canvas.parentElement ?? canvas);
    const { x, y } = chart.options.scales ?? {};
    if (x?.border) x.border.color = palette.ink;
    if (x?.ticks) x.ticks.color = palette.ink;
    if (y?.ticks) y.ticks.color = palette.ink;
    chart.update();
  });
  const mark = () => {
    canvas.dataset.bars = String(chart.getDatasetMeta(0).data.length);
  };
  mark();
  return {
    update(next) {
      latest = next;
      chart.data.labels = next.map((p) => dayLabel(p.date));
      const dataset = chart.data.datasets[0];
      if (dataset) dataset.data = next.map((p) => p.count);
      chart.update();
      mark();
    },
    destroy() {
      stopTheming();
      chart.destroy();
    },
  };
}
