import { Directive, input, output } from '@angular/core';

/**
 * Which way a finished horizontal swipe goes: 1 forward (to the next slide), -1 back, 0 no swipe.
 * A swipe travels at least `distance` pixels and more sideways than up or down; right to left,
 * forward is to the right.
 */
export function swipeStep(dx: number, dy: number, rtl: boolean, distance: number): 1 | -1 | 0 {
  if (Math.abs(dx) < distance || Math.abs(dx) <= Math.abs(dy)) return 0;
  return (rtl ? dx > 0 : dx < 0) ? 1 : -1;
}

/** Reports horizontal swipes over its element; controls that drag or take text keep their gestures. */
@Directive({
  selector: '[swipe]',
  host: {
    '(pointerdown)': 'onDown($event)',
    '(pointerup)': 'onUp($event)',
    '(pointercancel)': 'onUp($event)',
  },
})
export class SwipeDirective {
  public readonly swipeRtl = input(false);
  public readonly swipeDistance = input(50);
  /** Elements inside which a gesture is not a swipe. */
  public readonly swipeIgnore = input('input, textarea, select, .cdk-drag, .no-swipe');
  /** 1 forward, -1 back. */
  public readonly swipe = output<1 | -1>();

  private start?: { x: number; y: number };

  protected onDown(event: PointerEvent): void {
    const target = event.target as Element | null;
    const ignore = this.swipeIgnore();
    this.start = ignore && target?.closest(ignore) ? undefined : { x: event.clientX, y: event.clientY };
  }

  protected onUp(event: PointerEvent): void {
    const start = this.start;
    this.start = undefined;
    if (!start) return;
    const step = swipeStep(event.clientX - start.x, event.clientY - start.y, this.swipeRtl(), this.swipeDistance());
    if (step !== 0) this.swipe.emit(step);
  }
}
