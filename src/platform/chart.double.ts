import { ChartConfig, ChartHandle, ChartWidget } from './chart';

/** One chart the double was asked to draw. */
export interface RecordedChart {
  canvas: HTMLCanvasElement;
  config: ChartConfig;
  /** Replaced by a later chart on the same canvas, or destroyed. */
  destroyed: boolean;
}

/** Chart widget double: records what it is asked to draw, replacing a canvas's earlier chart as the real one does. */
export class RecordingChartWidget implements ChartWidget {
  public readonly drawn: RecordedChart[] = [];

  public draw(canvas: HTMLCanvasElement, config: ChartConfig): ChartHandle {
    for (const earlier of this.drawn) if (earlier.canvas === canvas) earlier.destroyed = true;
    const chart: RecordedChart = { canvas, config, destroyed: false };
    this.drawn.push(chart);
    return { destroy: () => (chart.destroyed = true) };
  }

  /** The charts still on their canvases, in the order they were drawn. */
  public live(): RecordedChart[] {
    return this.drawn.filter((chart) => !chart.destroyed);
  }

  /** The chart now on a canvas, if any. */
  public on(canvas: HTMLCanvasElement): RecordedChart | undefined {
    return this.live().find((chart) => chart.canvas === canvas);
  }
}
