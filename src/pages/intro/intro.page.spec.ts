/*
 * Tests the onboarding page together with the real slide deck, on a test platform and with a fake
 * navigator. `open` prepares the configuration, renders the page and returns helpers that query
 * the DOM afresh. The tests then tap buttons or call `goToHome` directly, and check the track's
 * style, the navigator's calls and what reached the store.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { AppNavService } from '../../app/app-nav';
import { ConfigService } from '../../services/config';
import { testPlatform } from '../../testing/platform';
import { Intro } from './intro.page';

/**
 * Renders the intro with the given options; both default to off.
 */
function open(options: { multisite?: boolean; rtl?: boolean } = {}) {
  const platform = testPlatform();
  // Both fakes return promises like asynchronous navigation. They cover the two navigator methods
  // the page calls; another one would be undefined here.
  const nav = { setRoot: vi.fn(async () => true), push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [...platform.providers, provideHttpClient(), provideHttpClientTesting(), { provide: AppNavService, useValue: nav }],
  });
  const config = TestBed.inject(ConfigService);
  config.multisite = { ...config.multisite, enable_multisite: options.multisite ?? false };
  // Has to be set before the component is created, because `Intro` reads `rtl` once in a field
  // initializer.
  config.settings = { ...config.settings, rtl: options.rtl ?? false };
  const fixture = TestBed.createComponent(Intro);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const slides = () => Array.from(element.querySelectorAll('section.slide')) as HTMLElement[];
  const track = () => element.querySelector('.deck-track') as HTMLElement;
  // Gives -1 when no slide carries the active class, which matches none of the expected indexes.
  const activeSlide = () => slides().findIndex((slide) => slide.classList.contains('active'));
  // Searches inside one slide, since the same button class occurs on several, and then renders so
  // that the new position shows in the DOM.
  const tap = (selector: string, slide: number) => {
    (slides()[slide].querySelector(selector) as HTMLElement).click();
    fixture.detectChanges();
  };
  return { fixture, page: fixture.componentInstance, element, slides, track, activeSlide, tap, nav, config, store: platform.store };
}

describe('Intro', () => {
  it('has four slides, "Proceed" on the first three and "Get Started Now !" on the last', () => {
    const s = open();
    const buttons = s.slides().map((slide) => slide.querySelector('ion-button')?.textContent?.trim());
    expect(buttons).toEqual(['Proceed', 'Proceed', 'Proceed', 'Get Started Now !']);
    expect(s.slides()[3].querySelector('ion-button.proceed')).toBeNull();
    // The deck draws its dots from its `count` input and not from its children, so this checks
    // that the number passed in agrees with the four sections.
    expect(s.element.querySelectorAll('.deck-dot').length).toBe(4);
  });

  // The expected positions follow from the deck's formula, 100 or -100 times the index: slide 2
  // stands at -200% left to right and at 200% right to left.
  it.each([
    ['left to right', false, ['translateX(0%)', 'translateX(-100%)', 'translateX(-200%)', 'translateX(-300%)']],
    ['right to left', true, ['translateX(0%)', 'translateX(100%)', 'translateX(200%)', 'translateX(300%)']],
  ])('"Proceed" moves %s to the next slide in 500 ms', (_case, rtl, positions) => {
    const s = open({ rtl });
    expect(s.element.querySelector('slide-deck')?.getAttribute('dir')).toBe(rtl ? 'rtl' : 'ltr');
    // Starts with the position before the first tap, so three taps give the four positions
    // compared below.
    const seen = [s.track().style.transform];
    for (const slide of [0, 1, 2]) {
      expect(s.activeSlide()).toBe(slide);
      s.tap('ion-button.proceed', slide);
      // Tells the duration passed by `proceed` apart from the deck's default of 300.
      expect(s.track().style.transitionDuration).toBe('500ms');
      seen.push(s.track().style.transform);
    }
    expect(seen).toEqual(positions);
    expect(s.activeSlide()).toBe(3);
  });

  it('without multisite: stores introShown, refreshes the configuration and makes the tab screen the root, none waiting', async () => {
    const s = open();
    const initialize = vi.spyOn(s.config, 'initialize').mockResolvedValue(undefined);
    // Lets store work left over from opening finish, so the count taken next is a stable baseline.
    await s.store.settle();
    const applied = s.store.calls.length;
    // A count can't be -1, so the comparison below fails if `setRoot` was not reached.
    let appliedAtRoot = -1;
    s.nav.setRoot.mockImplementation(async () => {
      appliedAtRoot = s.store.calls.length;
      return true;
    });
    s.page.goToHome();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(s.nav.setRoot).toHaveBeenCalledWith('tabs');
    // An unchanged count shows that navigation started before the write of `introShown` was
    // applied. Awaiting that write first in `goToHome` would break this.
    expect(appliedAtRoot).toBe(applied);
    await s.store.settle();
    expect(s.store.stored('introShown')).toBe(true);
    expect(s.nav.push).not.toHaveBeenCalled();
  });

  it('with multisite: pushes the site chooser and stores nothing', async () => {
    const s = open({ multisite: true });
    const initialize = vi.spyOn(s.config, 'initialize');
    await s.store.settle();
    // Compares against the writes made so far instead of zero, because opening the page may
    // already have written something.
    const writes = s.store.writes().length;
    // Taps the real button on the last slide, so the template's binding to `goToHome` is covered
    // as well.
    s.tap('ion-button.get-started', 3);
    await s.store.settle();
    expect(s.nav.push).toHaveBeenCalledWith('multiselector', undefined, expect.anything());
    expect(s.nav.setRoot).not.toHaveBeenCalled();
    expect(initialize).not.toHaveBeenCalled();
    expect(s.store.writes().length).toBe(writes);
  });
});
