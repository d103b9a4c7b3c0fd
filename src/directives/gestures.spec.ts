import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GestureEvent, PRESS_TIME, heldInPlace } from './gestures';
import { PinchZoomDirective, pinchFontSize, pinchScale } from './pinch-zoom';
import { PressDirective } from './press';

function pointer(type: string, pointerId: number, clientX: number, clientY = 0): PointerEvent {
  return new PointerEvent(type, { pointerId, clientX, clientY, pointerType: 'touch', bubbles: true });
}

describe('pinchScale', () => {
  it.each([
    // [last scale, factor, scale, font size]
    [1, 2, 2, 50],
    [2, 3, 4, 100],
    [1, 0.1, 0.999, 24.975],
    [1, 1, 1, 25],
    [3, 0.5, 1.5, 37.5],
    [0.999, 0.5, 0.999, 24.975],
  ])('from %s by a factor of %s: %s (font %s px)', (last, factor, scale, font) => {
    // The results are floating-point products, so they are compared with a tolerance. The second
    // row gives 2 * 3 = 6, capped at 4, and so 4 * 25 = 100 pixels.
    expect(pinchScale(last, factor)).toBeCloseTo(scale, 12);
    expect(pinchFontSize(pinchScale(last, factor))).toBeCloseTo(font, 12);
  });
});

describe('heldInPlace', () => {
  it.each([
    [0, 0, true],
    [9, 0, true],
    [6, 6, true],
    [7, 7, false],
    [0, -10, false],
  ])('moved by (%s, %s): %s', (dx, dy, held) => {
    // The limit is on the straight-line distance, not on either axis: (6, 6) is about 8.5 pixels
    // and held, (7, 7) about 9.9 and past the limit of 9.
    expect(heldInPlace(dx, dy)).toBe(held);
  });
});

@Component({
  imports: [PinchZoomDirective, PressDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <div class="zoom" pinch-zoom>
        <p class="style-ayah">text</p>
      </div>
      <div class="press" (longPress)="presses.push($event)">hold</div>
    }
  `,
})
class HostComponent {
  public readonly shown = signal(true);
  public readonly presses: GestureEvent[] = [];
}

describe('gesture directives', () => {
  // `Date` is faked along with the timers because the recognisers take the gesture's start and
  // duration from it.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const fixture = TestBed.createComponent(HostComponent);
    // The first change detection runs `ngOnInit`, which attaches the recognisers; events sent
    // before it would go unheard. The elements are looked up now so that a test can still reach
    // them after the view drops them.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return { fixture, root, zoom: root.querySelector('.zoom') as HTMLElement, press: root.querySelector('.press') as HTMLElement };
  }

  it('multiplies the pinch factors of a gesture into the text size, within its bounds', () => {
    const { zoom, root } = setUp();
    const text = root.querySelector('.style-ayah') as HTMLElement;
    zoom.dispatchEvent(pointer('pointerdown', 1, 100));
    zoom.dispatchEvent(pointer('pointerdown', 2, 110));
    zoom.dispatchEvent(pointer('pointermove', 2, 120)); // distance 10 -> 20: factor 2
    expect(text.style.fontSize).toBe('50px');
    zoom.dispatchEvent(pointer('pointermove', 2, 160)); // 20 -> 60: factor 3, capped at 4
    expect(text.style.fontSize).toBe('100px');
    // The factor applies to the capped scale, not to the uncapped product: 4 * 0.5 = 2, hence 50
    // pixels rather than 75.
    zoom.dispatchEvent(pointer('pointermove', 2, 130)); // 60 -> 30: factor 0.5
    expect(text.style.fontSize).toBe('50px');
    // One finger alone does not pinch.
    zoom.dispatchEvent(pointer('pointerup', 1, 100));
    zoom.dispatchEvent(pointer('pointermove', 2, 400));
    expect(text.style.fontSize).toBe('50px');
  });

  it('emits a press for a pointer held in place, not for one that moves or lifts early', () => {
    const { fixture, press } = setUp();
    const presses = fixture.componentInstance.presses;
    press.dispatchEvent(pointer('pointerdown', 1, 10, 10));
    // One millisecond short of the hold time nothing may fire; the next one completes the press.
    vi.advanceTimersByTime(PRESS_TIME - 1);
    expect(presses).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(presses.map((p) => [p.type, p.center])).toEqual([['press', { x: 10, y: 10 }]]);
    press.dispatchEvent(pointer('pointerup', 1, 10, 10));

    // Moving 20 pixels cancels the hold, which also frees the recogniser to accept pointer 3
    // although pointer 2 was never lifted.
    press.dispatchEvent(pointer('pointerdown', 2, 10, 10));
    press.dispatchEvent(pointer('pointermove', 2, 30, 10));
    vi.advanceTimersByTime(PRESS_TIME);
    press.dispatchEvent(pointer('pointerdown', 3, 10, 10));
    press.dispatchEvent(pointer('pointerup', 3, 10, 10));
    vi.advanceTimersByTime(PRESS_TIME);
    expect(presses.length).toBe(1);
  });

  it('releases the recognisers with their elements', () => {
    const { fixture, zoom, press, root } = setUp();
    const text = root.querySelector('.style-ayah') as HTMLElement;
    // This starts a hold and leaves its timer pending, so the timer count of 0 below shows that
    // destroying the view cleared it.
    press.dispatchEvent(pointer('pointerdown', 1, 10, 10));
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    expect(vi.getTimerCount()).toBe(0);
    // The removed element can still receive events, so an unchanged font size shows that its
    // listeners are gone.
    zoom.dispatchEvent(pointer('pointerdown', 1, 100));
    zoom.dispatchEvent(pointer('pointerdown', 2, 110));
    zoom.dispatchEvent(pointer('pointermove', 2, 120));
    expect(text.style.fontSize).toBe('');
    expect(fixture.componentInstance.presses).toEqual([]);
  });
});
