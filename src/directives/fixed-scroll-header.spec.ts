/*
 * Checks the hiding rule and the shift as plain functions, then the directive on a host holding
 * two toolbars. The directive test fires `ionScroll` events by hand and steps animation frames,
 * since the bar's style changes a frame after the event. Its scrolls build on one another, because
 * an offset is judged against the one before.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FixedScrollHeader, headerBarHidden, headerBarShift } from './fixed-scroll-header';

describe('headerBarHidden', () => {
  it.each([
    [0, 20, false],
    [20, 30, true],
    [30, 30, false],
    [30, 10, false],
    [24, 25, true],
    [0, 24, false],
    [100, 60, false],
  ])('from offset %s to %s: hidden %s', (last, offset, hidden) => {
    // The rows list the earlier offset first, but the function takes the new one first. From 24 to
    // 25 hides, as 25 > 24 and 25 reaches the limit; from 0 to 24 does not.
    expect(headerBarHidden(offset, last)).toBe(hidden);
  });

  it('moves a hidden bar up by its own height', () => {
    expect(headerBarShift(true, 56)).toBe(-56);
    expect(headerBarShift(false, 56)).toBe(0);
  });
});

@Component({
  imports: [FixedScrollHeader],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="earlier-screen"><ion-toolbar class="other">other</ion-toolbar></div>
    <div class="screen">
      <ion-header><ion-toolbar class="own">own</ion-toolbar></ion-header>
      <div class="content" fixedscrollheader></div>
    </div>
  `,
})
class HostComponent {}

describe('FixedScrollHeader', () => {
  beforeEach(() => {
    // A fixed height makes the expected shift -56 without real layout; `function` is needed so
    // that `this` is the element.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.tagName === 'ION-TOOLBAR' ? 56 : 0;
    });
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("slides its own screen's bar away while scrolling down past 25 pixels, in the next write phase", async () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    const content = root.querySelector('.content') as HTMLElement;
    const own = root.querySelector('.own') as HTMLElement;
    const other = root.querySelector('.other') as HTMLElement;
    expect(content.getAttribute('scroll-events')).toBe('true');

    const scroll = (scrollTop: number) => {
      content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
      vi.advanceTimersToNextFrame();
    };
    scroll(20);
    expect(own.style.transform).toBe('translateY(0px)');
    // No frame is stepped here, so the old transform must still stand.
    content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: 30 } }));
    expect(own.style.transform).toBe('translateY(0px)');
    vi.advanceTimersToNextFrame();
    expect(own.style.transform).toBe('translateY(-56px)');
    expect(own.style.transition).toBe('all 0.3s linear');
    // An equal offset is not a move down, so the bar returns.
    scroll(30);
    expect(own.style.transform).toBe('translateY(0px)');
    expect(other.style.transform).toBe('');

    fixture.destroy();
    // Going from 30 to 90 would hide the bar if the listener had outlived the view.
    content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: 90 } }));
    vi.advanceTimersToNextFrame();
    expect(own.style.transform).toBe('translateY(0px)');
  });
});
