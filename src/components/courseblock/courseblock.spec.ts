/*
 * Tests the two course blocks, the grid block and the slider card, against a test platform with a
 * stubbed navigation service. One helper seeds the wishlist, optionally fakes the screen and
 * element sizes, renders the component and returns what the tests inspect. Covered are the price
 * line, the optional instructor, the picture height on narrow screens, the wishlist heart and the
 * tap that opens the course.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { CourseSummary } from '../../services/course';
import { WishlistService } from '../../services/wishlist';
import { Coursecard } from '../coursecard/coursecard';
import { Courseblock } from './courseblock';

const COURSE: CourseSummary = {
  id: 101,
  name: 'Web basics',
  featured_image: 'https://site/web.svg',
  average_rating: 4.5,
  instructor: { name: '<b>Grace</b>' },
  price_html: '<span class="amount">19 €</span>',
};

/**
 * Left out, the wishlist starts empty and the real screen width and element measurements stay in
 * place.
 */
interface Options {
  listed?: unknown[];
  width?: number;
  infoHeight?: number;
}

async function render<T>(component: Type<T>, course: CourseSummary, options: Options = {}) {
  const platform = testPlatform({ wishlist: options.listed ?? [] });
  const nav = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({ providers: [...platform.providers, { provide: AppNavService, useValue: nav }] });
  const wishlist = TestBed.inject(WishlistService);
  // Lets the store's pending work finish before the component exists, so a heart reads the seeded
  // wishlist when it is created.
  for (let i = 0; i < 3; i++) await platform.store.settle();
  // Both size fakes must be in place before the component is created, because the block measures
  // itself just once, after its first render.
  if (options.width !== undefined) vi.spyOn(screen, 'width', 'get').mockReturnValue(options.width);
  if (options.infoHeight !== undefined) {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: options.infoHeight } as DOMRect);
  }
  const fixture = TestBed.createComponent(component);
  fixture.componentRef.setInput('course', course);
  fixture.detectChanges();
  await fixture.whenStable();
  // The measured height is written to a signal after the first render, so a second pass is needed
  // to bring it into the DOM.
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, nav, wishlist, store: platform.store };
}

describe('course blocks', () => {
  // The size fakes sit on the global screen and on the element prototype, which resetting the test
  // module does not undo; left alone they would leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  // Each row gives a price value and the text expected for it, where undefined means that no price
  // element is rendered at all. A single option shows its own text, while two are summed up as
  // 'Pricing Options'.
  it.each([
    ['one HTML text', '<span class="amount">19 €</span>', '19 €'],
    ['a list of one option', [{ html: '<span>Gold 20 €</span>', value: 20 }], 'Gold 20 €'],
    ['a list of two options', [{ html: 'A' }, { html: 'B' }], 'Pricing Options'],
    ['an empty list', [], undefined],
    ['an empty text', '', undefined],
    ['a number', 0, undefined],
    ['nothing', undefined, undefined],
  ])('price line of %s', async (_name, price, shown) => {
    for (const component of [Courseblock, Coursecard]) {
      const { element } = await render<unknown>(component, { ...COURSE, price_html: price });
      expect(element.querySelector('.price')?.textContent ?? undefined).toBe(shown);
      // The helper configures the test module on every call, which is refused once a component has
      // been created, so the module is reset between rounds.
      TestBed.resetTestingModule();
    }
  });

  it('shows the name, the instructor as HTML and the stars', async () => {
    const { element } = await render(Courseblock, COURSE);
    expect(element.querySelector('.name')?.textContent).toBe('Web basics');
    expect(element.querySelector('.instructor b')?.textContent).toBe('Grace');
    expect(element.querySelectorAll('star-rating ion-icon')).toHaveLength(5);
    TestBed.resetTestingModule();
    const without = await render(Courseblock, { ...COURSE, instructor: undefined });
    expect(without.element.querySelector('.instructor')).toBeNull();
  });

  // Pins the limit itself: 499 is below 500, so the height becomes 150 + 10 = 160 px with an
  // automatic width, while at 500 no inline size is set.
  it.each([
    ['499 px: the picture is as tall as the information plus 10 px', 499, '160px'],
    ['500 px: the picture keeps its own height', 500, ''],
  ])('%s', async (_name, width, height) => {
    const { element } = await render(Courseblock, COURSE, { width, infoHeight: 150 });
    const img = element.querySelector<HTMLImageElement>('lazy-img img')!;
    expect(img.style.height).toBe(height);
    expect(img.style.width).toBe(height ? 'auto' : '');
  });

  it('a heart starts from the wishlist and flips on every tap; another block of the course keeps its state', async () => {
    // The stored id is the text '101' and the course's is the number 101, so a pressed heart shows
    // that the two count as the same course.
    const first = await render(Courseblock, COURSE, { listed: [{ id: '101', name: 'stored copy' }] });
    const heart = () => first.element.querySelector<HTMLButtonElement>('.heart')!;
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    // Created in the same test module without the helper, so both blocks share one wishlist
    // service.
    const other = TestBed.createComponent(Coursecard);
    other.componentRef.setInput('course', COURSE);
    other.detectChanges();

    heart().click();
    first.fixture.detectChanges();
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    for (let i = 0; i < 3; i++) await first.store.settle();
    expect(first.wishlist.wishlist).toEqual([]);
    other.detectChanges();
    // The second heart took its state when it was created and stays pressed, although the list is
    // empty by now.
    expect(other.nativeElement.querySelector('.heart').getAttribute('aria-pressed')).toBe('true');

    heart().click();
    first.fixture.detectChanges();
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    for (let i = 0; i < 3; i++) await first.store.settle();
    // Adding again stores the record the block holds, not the earlier 'stored copy'. The heart
    // lies outside the tappable body, so neither tap opened the course.
    expect(first.wishlist.wishlist).toEqual([COURSE]);
    expect(first.nav.push).not.toHaveBeenCalled();
  });

  it('a tap on the body pushes the course screen with the record', async () => {
    for (const component of [Courseblock, Coursecard]) {
      const { element, nav } = await render<unknown>(component, COURSE);
      element.querySelector<HTMLElement>('[role="button"]')!.click();
      expect(nav.push).toHaveBeenCalledWith('course', COURSE, expect.anything());
      TestBed.resetTestingModule();
    }
  });
});
