import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterRenderEffect, inject, input, viewChild } from '@angular/core';
import { log } from '../../services/log';
import { CHART_WIDGET, ChartConfig, ChartHandle } from '../../platform/chart';

/** A value as a chart point: a number, or a missing value. */
function chartValue(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** A line chart of one series: a slightly curved line without fill, small points with a wide touch area, gaps left open. */
export function lineChartConfig(labels: readonly unknown[], data: readonly unknown[], seriesLabel: string): ChartConfig {
  return {
    type: 'line',
    labels: labels.map((label) => String(label ?? '')),
    series: [
      {
        label: seriesLabel,
        data: data.map(chartValue),
        fill: false,
        tension: 0.1,
        pointRadius: 1,
        pointHitRadius: 10,
        pointHoverRadius: 5,
        spanGaps: false,
      },
    ],
  };
}

/** A bar chart of one series, its value axis starting at zero. */
export function barChartConfig(labels: readonly unknown[], data: readonly unknown[], seriesLabel: string): ChartConfig {
  return {
    type: 'bar',
    labels: labels.map((label) => String(label ?? '')),
    series: [{ label: seriesLabel, data: data.map(chartValue) }],
    beginAtZero: true,
  };
}

/**
 * A drawing surface that shows the chart it is given: each new `config` replaces the chart drawn
 * before; no `config` leaves the surface as it is. The chart goes away with the block.
 */
@Component({
  selector: 'chart-canvas',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: ':host { display: block; position: relative; } canvas { display: block; }',
  template: '<canvas #surface></canvas>',
})
export class ChartCanvasComponent {
  public readonly config = input<ChartConfig | undefined>();

  private readonly widget = inject(CHART_WIDGET);
  private readonly surface = viewChild.required<ElementRef<HTMLCanvasElement>>('surface');
  private chart?: ChartHandle;

  constructor() {
    afterRenderEffect({
      write: () => {
        const config = this.config();
        if (!config) return;
        this.chart?.destroy();
        this.chart = this.widget.draw(this.surface().nativeElement, config, (error) => log.error('The chart could not be drawn', error));
      },
    });
    inject(DestroyRef).onDestroy(() => {
      this.chart?.destroy();
      this.chart = undefined;
    });
  }
}
