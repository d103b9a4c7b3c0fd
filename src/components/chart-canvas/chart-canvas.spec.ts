/*
 * Checks the chart presets as plain functions, then the canvas component inside a small host, with
 * a recording widget in place of real drawing. The host's signals drive the component, and the
 * widget shows which charts were drawn and which are still live. Each signal change is followed by
 * a wait for stability, because drawing happens in an effect that runs after rendering.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CHART_WIDGET, ChartConfig } from '../../platform/chart';
import { RecordingChartWidget } from '../../platform/chart.double';
import { testPlatform } from '../../testing/platform';
import { ChartCanvasComponent, barChartConfig, lineChartConfig } from './chart-canvas';

@Component({
  imports: [ChartCanvasComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <chart-canvas [config]="config()" />
    }
  `,
})
class HostComponent {
  public readonly shown = signal(true);
  /**
   * Starts undefined to cover the case where the component has nothing to draw.
   */
  public readonly config = signal<ChartConfig | undefined>(undefined);
}

describe('chart presets', () => {
  it('build a curved line without fill or bridged gaps, and bars from zero, from what the site sends', () => {
    // Labels become strings, so 2 gives '2'. '80' is converted to 80, while null and 'n/a' (not a
    // finite number) both become null and leave gaps.
    const line = lineChartConfig(['Course A', 2], ['80', null, 'n/a'], 'Percentage');
    expect(line).toEqual({
      type: 'line',
      labels: ['Course A', '2'],
      series: [{ label: 'Percentage', data: [80, null, null], fill: false, tension: 0.1, pointRadius: 1, pointHitRadius: 10, pointHoverRadius: 5, spanGaps: false }],
    });
    expect(barChartConfig(['Quiz'], [4], 'Scores')).toEqual({ type: 'bar', labels: ['Quiz'], series: [{ label: 'Scores', data: [4] }], beginAtZero: true });
  });
});

describe('ChartCanvasComponent', () => {
  it('draws each chart it is given on its canvas, in place of the one before, and takes it away when it goes', async () => {
    TestBed.configureTestingModule({ providers: testPlatform().providers });
    const widget = TestBed.inject(CHART_WIDGET) as RecordingChartWidget;
    const fixture = TestBed.createComponent(HostComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    // Without a config the effect returns before it reaches the widget.
    expect(widget.drawn).toEqual([]);

    const host = fixture.componentInstance;
    host.config.set(barChartConfig(['Quiz 1'], [5], 'Scores'));
    await fixture.whenStable();
    const canvas = (fixture.nativeElement as HTMLElement).querySelector('canvas') as HTMLCanvasElement;
    expect(widget.on(canvas)?.config.labels).toEqual(['Quiz 1']);

    host.config.set(barChartConfig(['Quiz 1', 'Quiz 2'], [5, 6], 'Scores'));
    await fixture.whenStable();
    // One live chart shows that the first was destroyed before the second was drawn on the same
    // canvas.
    expect(widget.live().map((c) => c.config.labels)).toEqual([['Quiz 1', 'Quiz 2']]);

    host.shown.set(false);
    await fixture.whenStable();
    expect(widget.live()).toEqual([]);
  });
});
