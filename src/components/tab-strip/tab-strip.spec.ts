/*
 * Mounts a tab strip and its slides in a small host component and checks that the two follow each
 * other. The tests drive it as a learner would, with clicks, touches and scrolling that comes to
 * rest, while spies on the two tracks show which one was told to move and where. Scroll positions
 * are faked through a row's width and offset, so the expected tab follows from dividing one by the
 * other. The host takes its options from a static field, which setup fills before it creates the
 * component.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { book } from 'ionicons/icons';
import { SlideTrackDirective } from '../../directives/slide-track';
import { testPlatform } from '../../testing/platform';
import { TAB_SLIDE_MOVE_MS, TabSlides, TabSlidesOptions } from './tab-slides';
import { StripTab, TabStripComponent } from './tab-strip';

/**
 * One entry for each way of drawing a tab: icon with label, held place, plain words, and a
 * display-text key that has no text. Tests refer to them by index, 0 to 3, so their order matters.
 */
const TABS: StripTab[] = [
  { key: 'first', label: 'First', icon: 'book' },
  { key: '', blank: true },
  { key: 'third', label: 'Third' },
  { key: 'no_such_text', textKey: 'no_such_text' },
];

@Component({
  imports: [TabStripComponent, SlideTrackDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <tab-strip [slides]="slides" [tabs]="tabs" [tabRoles]="tabRoles()" stripClass="extra" />
    <div class="slides" [slideTrack]="slides.content">
      @for (tab of tabs; track $index) {
        <section class="slide"></section>
      }
    </div>
  `,
})
class HostComponent {
  /**
   * Static because `slides` is built in a field initializer, before a test could reach the
   * instance.
   */
  public static options: Partial<TabSlidesOptions> = {};
  public readonly tabs = TABS;
  public readonly tabRoles = signal(false);
  public readonly landed: number[] = [];
  /**
   * Built in a field initializer because TabSlides calls inject(DestroyRef), which works only in
   * an injection context. The static options are spread last, so they override the defaults above
   * them.
   */
  public readonly slides = new TabSlides({
    count: () => this.tabs.length,
    rtl: false,
    perView: 2,
    landed: (position) => this.landed.push(position),
    ...HostComponent.options,
  });
}

/**
 * Options must be in place before createComponent, since the host reads them while it is being
 * constructed.
 */
function setup(options: Partial<TabSlidesOptions> = {}) {
  addIcons({ book });
  HostComponent.options = options;
  TestBed.configureTestingModule({ providers: [...testPlatform().providers] });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const host = fixture.componentInstance;
  const strip = root.querySelector('.tab-strip') as HTMLElement;
  const slides = root.querySelector('.slides') as HTMLElement;
  const entries = () => Array.from(root.querySelectorAll<HTMLElement>('.strip-entry'));
  /** Gives a row a width and a scroll offset, then lets it come to rest. */
  const rest = (row: HTMLElement, width: number, left: number) => {
    // clientWidth is a read-only getter, so an own property hides it. It has to be configurable
    // because a test may rest the same row twice, which defines it again.
    Object.defineProperty(row, 'clientWidth', { configurable: true, value: width });
    row.scrollLeft = left;
    row.dispatchEvent(new Event('scrollend'));
  };
  return { fixture, root, host, strip, slides, entries, rest };
}

describe('TabStripComponent', () => {
  it('draws one entry a tab in order: icon and label, words, a held place, a display text read out by its key', () => {
    const s = setup();
    const [first, blank, third, keyed] = s.entries();
    expect(s.strip.classList).toContain('extra');
    expect(first.dataset['tab']).toBe('first');
    expect(first.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');
    expect(first.querySelector('.strip-label')?.textContent).toBe('First');
    expect(blank.tagName).toBe('SPAN');
    expect(blank.getAttribute('aria-hidden')).toBe('true');
    expect(blank.hasAttribute('data-tab')).toBe(false);
    expect(third.textContent?.trim()).toBe('Third');
    expect(third.hasAttribute('aria-label')).toBe(false);
    // With no text for the key, nothing is drawn and the key itself becomes the accessible name.
    expect(keyed.textContent?.trim()).toBe('');
    expect(keyed.getAttribute('aria-label')).toBe('no_such_text');
    expect(s.entries().map((entry) => entry.classList.contains('selected'))).toEqual([true, false, false, false]);
  });

  it('names the strip a tab list only when asked, its entries saying which one is selected', () => {
    const s = setup();
    expect(s.strip.hasAttribute('role')).toBe(false);
    expect(s.entries()[0].hasAttribute('aria-selected')).toBe(false);
    s.host.tabRoles.set(true);
    s.fixture.detectChanges();
    expect(s.strip.getAttribute('role')).toBe('tablist');
    // The blank tab is a span, so three buttons remain of the four entries.
    const buttons = s.entries().filter((entry) => entry.tagName === 'BUTTON');
    expect(buttons.map((entry) => entry.getAttribute('role'))).toEqual(['tab', 'tab', 'tab']);
    expect(buttons.map((entry) => entry.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
  });

  it('a tap on an entry moves the slides to it; the slides come to rest there select it and the strip follows', () => {
    const s = setup();
    const move = vi.spyOn(s.host.slides.content, 'move');
    const follow = vi.spyOn(s.host.slides.strip, 'move');
    s.entries()[2].click();
    expect(move).toHaveBeenCalledWith(2, TAB_SLIDE_MOVE_MS);
    // At 300 wide, an offset of 600 is slide 2. The click alone selects nothing here; the
    // selection and the strip's move come from the slides landing.
    s.rest(s.slides, 300, 600);
    s.fixture.detectChanges();
    expect(follow).toHaveBeenCalledWith(2, TAB_SLIDE_MOVE_MS);
    expect(s.host.landed).toEqual([2]);
    expect(s.entries()[2].classList).toContain('selected');
  });

  it('a swipe of the strip moves the slides to its first entry in view; scrolling the learner did not start moves nothing', () => {
    const s = setup();
    const move = vi.spyOn(s.host.slides.content, 'move');
    // Two entries share the 300 of width, so each takes 150 and this offset would put entry 1
    // first. No touch came before it, so the content must stay where it is.
    s.rest(s.strip, 300, 150);
    expect(move).not.toHaveBeenCalled();
    // The touch marks the next scroll as the learner's own; 300 / 150 then gives entry 2.
    s.strip.dispatchEvent(new Event('touchstart'));
    s.rest(s.strip, 300, 300);
    expect(move).toHaveBeenCalledWith(2, TAB_SLIDE_MOVE_MS);
  });

  it('a strip that reveals scrolls only far enough to show the entry of the slide come to rest', () => {
    const s = setup({ follow: 'reveal' });
    const reveal = vi.spyOn(s.host.slides.strip, 'reveal');
    const move = vi.spyOn(s.host.slides.strip, 'move');
    // 900 / 300 lands on slide 3, the last tab.
    s.rest(s.slides, 300, 900);
    expect(reveal).toHaveBeenCalledWith(3, TAB_SLIDE_MOVE_MS);
    expect(move).not.toHaveBeenCalled();
  });
});
