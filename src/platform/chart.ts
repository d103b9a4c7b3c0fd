import { InjectionToken } from '@angular/core';
import type { Chart, ChartConfiguration } from 'chart.js';

export type ChartKind = 'line' | 'bar';

/** One series of values, one value per label; `null` is a missing value. */
export interface ChartSeries {
  label: string;
  data: readonly (number | null)[];
  /** Line: fill the area under the line. */
  fill?: boolean;
  /** Line: how much the line curves between points (0 for straight lines). */
  tension?: number;
  /** Line: radius, in pixels, of the drawn points. */
  pointRadius?: number;
  /** Line: radius, in pixels, of the touch area around each point. */
  pointHitRadius?: number;
  /** Line: radius, in pixels, of a point under the pointer. */
  pointHoverRadius?: number;
  /** Line: draw the line across a missing value. */
  spanGaps?: boolean;
  /** Colour of the line and points, or of the bars (a CSS colour); the widget's own when absent. */
  color?: string;
}

export interface ChartConfig {
  type: ChartKind;
  labels: readonly string[];
  series: readonly ChartSeries[];
  /** The value axis starts at zero. */
  beginAtZero?: boolean;
}

/** A chart drawn on a canvas. */
export interface ChartHandle {
  /** Takes the chart off its canvas and frees what it holds; later calls do nothing. */
  destroy(): void;
}

/** Draws charts on canvases. */
export interface ChartWidget {
  /**
   * Draws the chart on the canvas, in place of any chart drawn there before; a chart that cannot
   * be drawn is reported to `failed`.
   */
  draw(canvas: HTMLCanvasElement, config: ChartConfig, failed?: (error: unknown) => void): ChartHandle;
}

export const CHART_WIDGET = new InjectionToken<ChartWidget>('ChartWidget');

let library: Promise<typeof Chart> | undefined;

/** chart.js is loaded when the first chart is drawn, with only the chart types the app draws. */
function loadChartJs(): Promise<typeof Chart> {
  library ??= import('chart.js').then((parts) => {
    parts.Chart.register(
      parts.LineController,
      parts.BarController,
      parts.LineElement,
      parts.BarElement,
      parts.PointElement,
      parts.CategoryScale,
      parts.LinearScale,
      parts.Legend,
      parts.Tooltip,
    );
    return parts.Chart;
  });
  return library;
}

function withoutUnset<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** The chart.js form of a chart. */
export function chartJsConfig(config: ChartConfig): ChartConfiguration<ChartKind> {
  return {
    type: config.type,
    data: {
      labels: [...config.labels],
      datasets: config.series.map((series) =>
        withoutUnset({
          label: series.label,
          data: [...series.data],
          fill: series.fill,
          tension: series.tension,
          pointRadius: series.pointRadius,
          pointHitRadius: series.pointHitRadius,
          pointHoverRadius: series.pointHoverRadius,
          spanGaps: series.spanGaps,
          borderColor: series.color,
          backgroundColor: series.color,
        }),
      ),
    },
    options: {
      responsive: true,
      scales: { y: { beginAtZero: config.beginAtZero === true } },
    },
  } as ChartConfiguration<ChartKind>;
}

/** Charts drawn by chart.js. */
export class ChartJsWidget implements ChartWidget {
  public draw(canvas: HTMLCanvasElement, config: ChartConfig, failed?: (error: unknown) => void): ChartHandle {
    let chart: Chart<ChartKind> | undefined;
    let destroyed = false;
    loadChartJs()
      .then((ChartJs) => {
        if (destroyed) return;
        ChartJs.getChart(canvas)?.destroy();
        chart = new ChartJs(canvas, chartJsConfig(config));
      })
      .catch((error: unknown) => failed?.(error));
    return {
      destroy: () => {
        destroyed = true;
        chart?.destroy();
        chart = undefined;
      },
    };
  }
}
