/*
 * Checks the header's shift and scale as plain numbers, then the directive on an element that
 * scrolls itself. Layout is missing in the test page, so scroll offset and container height are
 * defined by hand on the element. Frames and timeouts run on a fake clock: a scroll requests an
 * update, and the transform appears when the test advances to the next frame.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ElasticHeader, elasticHeaderFrame, elasticHeaderTransform } from './elastic-header';

/** Lets the pending promise callbacks run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('elasticHeaderFrame', () => {
  // Scrolling down divides the offset by three, 300 / 3 = 100, and leaves the scale at 1. Pulling
  // down leaves the shift at 0 and takes the height into account: -150 / 600 + 1 = 0.75.
  it.each([
    [0, 600, 0, 1],
    [300, 600, 100, 1],
    [-300, 600, 0, 0.5],
    [-150, 600, 0, 0.75],
    [-1, 100, 0, 0.99],
  ])('offset %s in a container %s high: shift %s, scale %s', (offset, height, shift, scale) => {
    expect(elasticHeaderFrame(offset, height)).toEqual({ shift, scale });
  });

  it('moves up and scales in one transform', () => {
    expect(elasticHeaderTransform({ shift: 100, scale: 1 })).toBe('translate3d(0px, -100px, 0px) scale(1, 1)');
  });
});

@Component({
  imports: [ElasticHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <div class="content" elastic-header>
        <div class="header">header</div>
        <p>body</p>
      </div>
    }
  `,
})
class HostComponent {
  public readonly shown = signal(true);
}

function scrollTo(element: HTMLElement, offset: number): void {
  // An own property hides the built-in scrollTop; it has to be configurable because a test sets it
  // more than once on the same element.
  Object.defineProperty(element, 'scrollTop', { configurable: true, value: offset });
  element.dispatchEvent(new Event('scroll'));
}

describe('ElasticHeader', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  async function setUp() {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const content = fixture.nativeElement.querySelector('.content') as HTMLElement;
    // The height matters for negative offsets alone, where it is the divisor.
    Object.defineProperty(content, 'clientHeight', { configurable: true, get: () => 600 });
    // The scroll container is looked up asynchronously.
    await settle();
    const header = content.querySelector('.header') as HTMLElement;
    return { fixture, content, header };
  }

  it('folds the scroll events of one frame into one update, made in that frame', async () => {
    const { content, header } = await setUp();
    // The origin is set when the directive starts, so this also proves that the header was found
    // before any scrolling.
    expect(header.style.transformOrigin).toBe('center bottom');
    scrollTo(content, 30);
    scrollTo(content, 300);
    expect(header.style.transform).toBe('');
    vi.advanceTimersToNextFrame();
    // The last offset counts: 300 / 3 = 100, where the first event's 30 would have given 10.
    expect(header.style.transform).toBe('translate3d(0px, -100px, 0px) scale(1, 1)');
  });

  it('stops following the scrolling and the window once its element is gone', async () => {
    const { fixture, content, header } = await setUp();
    scrollTo(content, 300);
    // Removed while the frame for offset 300 is still waiting, so the teardown has to cancel it.
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    // The frame asked for before the element went away no longer runs, and later events are not heard.
    vi.advanceTimersToNextFrame();
    scrollTo(content, 90);
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersToNextFrame();
    // Still empty: neither the waiting frame nor the later offset 90, which would give -30px, was
    // drawn.
    expect(header.style.transform).toBe('');
    expect(vi.getTimerCount()).toBe(0);
  });
});
