/*
 * Checks the avatar's arithmetic on plain numbers first, then the directive on a small screen with
 * a header and a content area. The window is fixed at 400 pixels, which makes the avatar 200
 * pixels wide and the content's margin 275. Animation frames come from a fake clock, so a scroll
 * shows in the styles once the test advances a frame. The directive test follows the order of a
 * real screen: first layout, content area going live, scrolling, removal.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AvatarScrollZoomout, avatarFrame, avatarLayout } from './avatar-scroll-zoomout';

/** Lets the pending promise callbacks run. */
async function settle(): Promise<void> {
  // Each await lets one round of promise callbacks run; ten rounds cover chains in which one
  // promise waits for another.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('avatarFrame', () => {
  const layout = avatarLayout(400);

  it('sizes the avatar at half the window and starts the content 75 pixels below it', () => {
    expect(layout).toEqual({ size: 200, margin: 275 });
  });

  // At offset 200 the scale is 200 / (200 + 200) = 0.5, so the size is 100, the margin 100 - 200 +
  // 275 = 175 and the shift 100. The pair 400 and 401 marks the edge: a shift of 200 still draws
  // the avatar, 200.5 does not. Pulled down, -10 hits the cap of 1.2, -800 lands exactly on it and
  // -1000 falls below it.
  it.each([
    [0, 200, 275, 0],
    [200, 100, 175, 100],
    [401, 0, 75, 200.5],
    [400, 200 / 3, 275 - 200 + 200 / 3, 200],
    // Shrunk below a tenth of its size, the avatar is not drawn (and has moved out of view anyway).
    [1800, 0, 75, 900],
    [-10, 240, 315, 0],
    [-800, 240, 315, 0],
    [-1000, 200 * (1 + 200 / 1200), 275 + 200 * (200 / 1200), 0],
  ])('offset %s: avatar %s, top margin %s, picture up %s', (offset, size, marginTop, shift) => {
    const frame = avatarFrame(offset, layout);
    // Compared to nine decimals because sizes such as 200 / 3 have no exact binary form.
    expect(frame.size).toBeCloseTo(size, 9);
    expect(frame.marginTop).toBeCloseTo(marginTop, 9);
    expect(frame.shift).toBeCloseTo(shift, 9);
  });
});

@Component({
  imports: [AvatarScrollZoomout],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="screen">
      <ion-header>
        <ion-toolbar>
          <ion-title>
            <div class="user" avatarscrollzoomout>
              <div class="avatar"><img class="picture" alt="" /></div>
              <h2>Learner</h2>
            </div>
          </ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    </div>
  `,
})
class HostComponent {}

describe('AvatarScrollZoomout', () => {
  let width: number;
  beforeEach(() => {
    width = window.innerWidth;
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 400 });
    // Just the two frame functions are faked; promises and other timers keep running for real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  });

  it("shrinks the avatar as the screen's content scrolls, and stops when its element goes", async () => {
    const fixture = TestBed.createComponent(HostComponent);
    const root = fixture.nativeElement as HTMLElement;
    const content = root.querySelector('ion-content') as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
    // Not live yet, even where another test has already defined the real element.
    Object.defineProperty(content, 'getScrollElement', { value: undefined, writable: true, configurable: true });
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const box = root.querySelector('.avatar') as HTMLElement;
    const picture = root.querySelector('.picture') as HTMLElement;
    expect(box.style.width).toBe('200px');
    expect(box.style.height).toBe('200px');
    expect(content.style.marginTop).toBe('275px');

    // The content area goes live later and then hands out the element that scrolls.
    const scroller = document.createElement('div');
    // The getter reads this variable, so assigning it moves the scroll position without any
    // layout.
    let offset = 200;
    Object.defineProperty(scroller, 'scrollTop', { get: () => offset });
    content.getScrollElement = async () => scroller;
    vi.advanceTimersToNextFrame();
    // The scrolling element arrives through a promise, so its callbacks must run before a scroll
    // can be heard.
    await settle();

    scroller.dispatchEvent(new Event('scroll'));
    vi.advanceTimersToNextFrame();
    expect(box.style.width).toBe('100px');
    expect(box.style.height).toBe('100px');
    expect(content.style.marginTop).toBe('175px');
    // The scrolling element is not the content area itself here, so the padding goes through the
    // custom property.
    expect(content.style.getPropertyValue('--padding-top')).toBe('0px');
    expect(picture.style.transform).toBe('translate3d(0px, -100px, 0px)');

    fixture.destroy();
    // At offset 0 a 200 pixel avatar would be drawn full size again, so a height still at 100px
    // shows that the scroll was not followed.
    offset = 0;
    scroller.dispatchEvent(new Event('scroll'));
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersToNextFrame();
    expect(box.style.height).toBe('100px');
    expect(vi.getTimerCount()).toBe(0);
  });
});
