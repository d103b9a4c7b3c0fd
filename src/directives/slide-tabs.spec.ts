/*
 * Checks the scale calculation on its own, then drives the rendered bar through opening, closing
 * and layout. Taps are mostly simulated by calling `onClick` directly, where the arguments alone
 * tell the main button, a bar button and the backdrop apart. Fake timeouts let each test stand
 * just before and just on a delay.
 */
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { home, star } from 'ionicons/icons';
import { testPlatform } from '../testing/platform';
import { SlideTabButton, SlideTabs, mainButtonScale } from './slide-tabs';

describe('mainButtonScale', () => {
  // Open, the scale is twice the window width over the 56-pixel button: 400 gives about 14.29, and
  // 56 gives exactly 2.
  it.each([
    [false, 400, 1],
    [true, 400, (400 / 56) * 2],
    [true, 56, 2],
  ])('open %s in a window %s wide: %s', (open, width, scale) => {
    expect(mainButtonScale(open, width)).toBeCloseTo(scale, 12);
  });
});

describe('SlideTabs', () => {
  beforeAll(() => addIcons({ home, star }));
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testPlatform().providers });
    // Faked before a component exists, so every delay it starts waits for `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  // Inputs are set before the first change detection, so the first render already shows them.
  function setUp(inputs: { enableBackdropDismiss?: boolean; buttons?: SlideTabButton[] } = {}) {
    const fixture = TestBed.createComponent(SlideTabs);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const tabs = fixture.componentInstance;
    const element = fixture.nativeElement as HTMLElement;
    const tap = new Event('click');
    return { fixture, tabs, element, tap };
  }

  it('opens on the main button, marked at once and settled 400 ms later', () => {
    const { tabs, element, tap, fixture } = setUp();
    expect(element.classList.contains('left')).toBe(true);
    tabs.onClick(tap);
    // Classes and width are written straight to the host, but the scale is a template binding and
    // needs this pass.
    fixture.detectChanges();
    expect(tabs.active).toBe(true);
    expect(element.classList.contains('activated')).toBe(true);
    expect(element.style.width).toBe('100%');
    expect((element.querySelector('.slide-tabs-main') as HTMLElement).style.transform).toBe(`scale(${mainButtonScale(true, window.innerWidth)})`);
    vi.advanceTimersByTime(399);
    expect(element.classList.contains('opened')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(element.classList.contains('opened')).toBe(true);
    // A tap on the main button of the open bar changes nothing.
    tabs.onClick(tap);
    // Long enough for any close that the second tap might have queued to come due.
    vi.advanceTimersByTime(1000);
    expect(tabs.active).toBe(true);
    expect(element.classList.contains('activated')).toBe(true);
  });

  it('closes 10 ms after a bar button unless its handler returns false', () => {
    const keep: SlideTabButton = { title: 'Keep', handler: () => false };
    const ran: string[] = [];
    const close: SlideTabButton = { icon: 'star', title: 'Close', handler: () => void ran.push('close') };
    const { tabs, element, tap } = setUp({ buttons: [keep, close] });
    tabs.onClick(tap);
    vi.advanceTimersByTime(400);
    // Returning exactly false queues no close, so the bar is still open well past the 10 ms.
    tabs.onClick(tap, keep);
    vi.advanceTimersByTime(1000);
    expect(tabs.active).toBe(true);

    tabs.onClick(tap, close);
    expect(ran).toEqual(['close']);
    vi.advanceTimersByTime(9);
    expect(tabs.active).toBe(true);
    vi.advanceTimersByTime(1);
    expect(tabs.active).toBe(false);
    expect(element.classList.contains('activated')).toBe(false);
    // `activated` goes at once, while `closed` and the 68px width wait for the 400 ms counted from
    // the close itself.
    vi.advanceTimersByTime(400);
    expect([element.classList.contains('closed'), element.classList.contains('opened'), element.style.width]).toEqual([true, false, '68px']);
  });

  it('closes on a backdrop tap only when allowed to', () => {
    const allowed = setUp();
    allowed.tabs.onClick(allowed.tap);
    // No arguments means the backdrop; this close is immediate, without the 10 ms wait.
    allowed.tabs.onClick();
    expect(allowed.tabs.active).toBe(false);

    const refused = setUp({ enableBackdropDismiss: false });
    refused.tabs.onClick(refused.tap);
    refused.tabs.onClick();
    expect(refused.tabs.active).toBe(true);
  });

  it('stays closed when a bar-button close comes due after a backdrop tap closed it', () => {
    const button: SlideTabButton = { title: 'Go' };
    const { tabs, tap, element } = setUp({ buttons: [button] });
    tabs.onClick(tap);
    tabs.onClick(tap, button);
    tabs.onClick();
    // The queued close now finds the bar closed and must return early: toggling `activated` by
    // `!open` would otherwise put the class back.
    vi.advanceTimersByTime(10);
    expect(tabs.active).toBe(false);
    expect(element.classList.contains('activated')).toBe(false);
  });

  it('lays out one column per button, in order, with icon, break and title as set', () => {
    const { element } = setUp({ buttons: [{ icon: 'star', title: 'Both', color: 'primary' }, { title: 'Title only' }, { icon: 'home' }] });
    const columns = Array.from(element.querySelectorAll('ion-col'));
    expect(columns.map((c) => c.classList.contains('icon-and-title'))).toEqual([true, false, false]);
    expect(columns.map((c) => c.querySelectorAll('br').length)).toEqual([1, 0, 0]);
    expect(columns.map((c) => c.textContent?.trim())).toEqual(['Both', 'Title only', '']);
    // The colour may sit on the element as an attribute or as a property, so both are tried;
    // buttons that set none get "light".
    expect(columns.map((c) => c.querySelector('ion-button')?.getAttribute('color') ?? (c.querySelector('ion-button') as HTMLIonButtonElement).color)).toEqual(['primary', 'light', 'light']);
  });
});
