/*
 * Checks the direction rule with plain numbers, then the directive with dispatched pointer events,
 * collecting each emitted step in the host's signal.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwipeDirective, swipeStep } from './swipe';

describe('swipeStep', () => {
  it.each([
    ['far enough to the left', -60, 5, false, 1],
    ['far enough to the right', 60, 5, false, -1],
    ['to the right, right to left', 60, 5, true, 1],
    ['too short', -49, 0, false, 0],
    ['more down than sideways', -60, 70, false, 0],
  ])('%s', (_name, dx, dy, rtl, expected) => {
    // With a distance of 50, -49 falls just short, while -60 against 70 down fails because the
    // vertical travel is larger.
    expect(swipeStep(dx, dy, rtl, 50)).toBe(expected);
  });
});

@Component({
  imports: [SwipeDirective],
  template: `<div class="area" swipe (swipe)="steps.update((s) => [...s, $event])"><input class="field" /></div>`,
})
class HostComponent {
  public readonly steps = signal<number[]>([]);
}

describe('SwipeDirective', () => {
  function pointer(type: string, x: number): PointerEvent {
    // A plain event carries the coordinates the directive reads; it must bubble for a press on the
    // field to reach the area's listener.
    const event = new Event(type, { bubbles: true }) as PointerEvent;
    Object.assign(event, { clientX: x, clientY: 0 });
    return event;
  }

  it('reports swipes over its element, but not those that start in a text field', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const area = root.querySelector('.area')!;
    area.dispatchEvent(pointer('pointerdown', 200));
    area.dispatchEvent(pointer('pointerup', 100));
    // The field matches the default ignore list, so no start is kept and the following release
    // emits nothing; only the first swipe, 100 pixels left, counts.
    root.querySelector('.field')!.dispatchEvent(pointer('pointerdown', 200));
    area.dispatchEvent(pointer('pointerup', 100));
    expect(fixture.componentInstance.steps()).toEqual([1]);
  });
});
