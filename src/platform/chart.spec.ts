/*
 * Checks the recording chart double and the translation of a chart into chart.js form. Neither
 * part loads chart.js or paints anything: the double only keeps records, and `chartJsConfig` is a
 * pure function.
 */
import { chartJsConfig } from './chart';
import { RecordingChartWidget } from './chart.double';

describe('chart widget double', () => {
  it('records each chart and counts a later chart on the same canvas as replacing it', () => {
    const widget = new RecordingChartWidget();
    const first = document.createElement('canvas');
    const second = document.createElement('canvas');
    const config = { type: 'bar' as const, labels: ['Quiz 1'], series: [{ label: 'Scores', data: [7] }], beginAtZero: true };
    widget.draw(first, config);
    const handle = widget.draw(second, { ...config, type: 'line' });
    widget.draw(first, { ...config, labels: ['Quiz 2'] });
    // The third draw reuses the first canvas, so record 0 is marked destroyed while the record on
    // the second canvas stays live. Destroying that one through its handle then leaves one live
    // chart out of three records.
    expect(widget.drawn.map((c) => c.destroyed)).toEqual([true, false, false]);
    expect(widget.on(first)?.config.labels).toEqual(['Quiz 2']);
    handle.destroy();
    expect(widget.on(second)).toBeUndefined();
    expect(widget.live().length).toBe(1);
  });
});

describe('chartJsConfig', () => {
  it('passes the line settings through and leaves out the unset ones', () => {
    const config = chartJsConfig({
      type: 'line',
      labels: ['a', 'b'],
      series: [{ label: 'Percentage', data: [10, null], fill: false, tension: 0.1, pointRadius: 1, pointHitRadius: 10, pointHoverRadius: 5, spanGaps: false }],
    });
    // Only undefined settings are dropped: `fill: false`, `spanGaps: false` and the null data
    // point must survive, since each has a meaning.
    expect(config.data.datasets[0]).toEqual({ label: 'Percentage', data: [10, null], fill: false, tension: 0.1, pointRadius: 1, pointHitRadius: 10, pointHoverRadius: 5, spanGaps: false });
    const bar = chartJsConfig({ type: 'bar', labels: ['a'], series: [{ label: 'Scores', data: [3] }], beginAtZero: true });
    expect(bar.data.datasets[0]).toEqual({ label: 'Scores', data: [3] });
    expect(bar.options?.scales?.['y']).toMatchObject({ beginAtZero: true });
  });
});
