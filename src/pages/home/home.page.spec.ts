/*
 * Runs the home screen with stubbed services and checks which blocks show, when requests go out,
 * when the loading overlay closes and where the buttons lead. `setup` builds the screen and hands
 * back the stubs with what they recorded: the call order, the overlays and the navigation calls.
 * The three course lists are subjects, so a test decides when each one answers. The requests go
 * out only after the stored tracker has been read, so a test must `settle` before it sends an
 * answer.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, Subject } from 'rxjs';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { ConfigService } from '../../services/config';
import { CourseService, CourseSummary, TaxonomyTerm } from '../../services/course';
import { WishlistService } from '../../services/wishlist';
import { HomePage } from './home.page';

type Answer<T> = Subject<T[] | undefined>;

function setup(switches: Partial<ConfigService['homePage']> = {}, stored: Record<string, unknown> | null = null) {
  const answers = {
    featured: new Subject() as Answer<CourseSummary>,
    popular: new Subject() as Answer<CourseSummary>,
    categories: new Subject() as Answer<TaxonomyTerm>,
  };
  // The course and wishlist stubs both write here, so one array shows the sequence across the two
  // services.
  const order: string[] = [];
  const overlays: { presented: boolean; dismissed: boolean }[] = [];
  // The name is logged when the service method is called, not when its result is subscribed to.
  const asked = (name: keyof typeof answers) => (): Observable<unknown> => {
    order.push(name);
    return answers[name];
  };
  const courses = {
    getFeaturedCourses: asked('featured'),
    getPopularCourses: asked('popular'),
    getAllCourseCategory: asked('categories'),
  };
  const nav = { push: vi.fn((..._args: unknown[]) => Promise.resolve(true)), presentModal: vi.fn(() => Promise.resolve(undefined)) };
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform(stored ? { track: stored } : {}).providers,
      { provide: CourseService, useValue: courses },
      { provide: WishlistService, useValue: { getWishList: () => order.push('wishlist'), checkInWishList: () => false } },
      { provide: AppNavService, useValue: nav },
      {
        provide: LoadingController,
        useValue: {
          create: () => {
            const overlay = { presented: false, dismissed: false };
            overlays.push(overlay);
            return Promise.resolve({
              present: () => ((overlay.presented = true), Promise.resolve()),
              dismiss: () => ((overlay.dismissed = true), Promise.resolve(true)),
              // Counts as dismissed too, so a test sees the overlay as gone whichever of the two
              // ways closed it.
              remove: () => ((overlay.dismissed = true), undefined),
            });
          },
        },
      },
    ],
  });
  const config = TestBed.inject(ConfigService);
  // Merged before the component is created, so the first render already sees the switches; those
  // not named keep their configured value.
  config.homePage = { ...config.homePage, ...switches };
  // The spy must be in place before the first `detectChanges`, because `ngOnInit` makes the call.
  const isLoading = vi.spyOn(config, 'isLoading');
  const fixture = TestBed.createComponent(HomePage);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Lets chained promises finish, then one timer turn, and only then renders; without the last
  // step the OnPush view would still show the old lists.
  const settle = async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  // Selectors without a match drop out, and the rest keep the order of this array.
  const blocks = () =>
    ['.featured-slider', '.categories-block', '.popular-block', '.featured-block'].filter((s) => root.querySelector(s));
  return { fixture, root, answers, order, overlays, nav, config, isLoading, settle, blocks, page: fixture.componentInstance };
}

const course = (id: number): CourseSummary => ({ id, name: `Course ${id}`, price_html: 'Free' });
const term = (id: number): TaxonomyTerm => ({ term_id: id, name: `Cat ${id}`, count: id, image: 'x.png' });

/**
 * The first `settle` is needed because a plain Subject does not replay: a list sent before the
 * screen has subscribed would be lost.
 */
async function answerAll(s: ReturnType<typeof setup>) {
  await s.settle();
  s.answers.featured.next([course(1), course(2)]);
  s.answers.popular.next([course(3)]);
  s.answers.categories.next([term(5)]);
  await s.settle();
}

describe('HomePage', () => {
  it.each([
    ['all on', {}, ['.featured-slider', '.categories-block', '.popular-block', '.featured-block']],
    ['slider off', { featuredCourseSlider: 0 }, ['.categories-block', '.popular-block', '.featured-block']],
    ['categories and featured off', { categories: 0, featured: 0 }, ['.featured-slider', '.popular-block']],
    ['all four off', { featuredCourseSlider: 0, categories: 0, popular: 0, featured: 0 }, []],
  ])('shows the blocks whose switch is on, in order: %s', async (_name, switches, shown) => {
    const s = setup(switches);
    await answerAll(s);
    expect(s.blocks()).toEqual(shown);
    expect(s.root.querySelector('ion-header .home-title')?.textContent).toContain('HOME PAGE');
    if (shown.length === 0) expect(s.root.querySelector('ion-content')?.children.length).toBe(0);
  });

  it('asks for the wishlist right after the tracker read, and for the three lists once the store answers', async () => {
    const stored = { version: 1, counter: 3, popular: 1 };
    const s = setup({}, stored);
    // Read before any `settle`: the wishlist call is made synchronously during init, while the
    // three lists still wait for the store's promise.
    expect(s.isLoading).toHaveBeenCalledTimes(1);
    expect(s.order).toEqual(['wishlist']);
    await s.settle();
    expect(s.order).toEqual(['wishlist', 'featured', 'popular', 'categories']);
    expect(s.config.track).toEqual(stored);
  });

  it('closes the overlay on the popular answer only, whatever it holds; an empty answer keeps the list', async () => {
    const s = setup();
    await s.settle();
    expect(s.overlays).toHaveLength(1);
    s.answers.featured.next([course(1)]);
    s.answers.categories.next([term(5)]);
    await s.settle();
    expect(s.overlays[0]).toEqual({ presented: true, dismissed: false });
    // Neither an empty array nor undefined may clear the list, so course 1 from the earlier answer
    // must remain.
    s.answers.featured.next([]);
    s.answers.featured.next(undefined);
    await s.settle();
    expect(s.page.featured()).toEqual([course(1)]);
    // Even an empty popular answer closes the overlay, but its block stays hidden because the list
    // has no entries.
    s.answers.popular.next([]);
    await s.settle();
    expect(s.overlays[0].dismissed).toBe(true);
    expect(s.blocks()).toEqual(['.featured-slider', '.categories-block', '.featured-block']);
  });

  it('a popular request that fails takes the overlay away too', async () => {
    const s = setup();
    await s.settle();
    // The failure is played as a stream that ends without a value, so only the `complete` handler
    // can close the overlay.
    s.answers.popular.complete();
    await s.settle();
    expect(s.overlays[0].dismissed).toBe(true);
  });

  it('a category card opens the directory of it, the "more" buttons the directory plain and by popularity', async () => {
    const s = setup();
    await answerAll(s);
    (s.root.querySelector('.category-card') as HTMLElement).click();
    (s.root.querySelector('.more-categories') as HTMLElement).click();
    (s.root.querySelector('.more-popular') as HTMLElement).click();
    // The third argument, the host element, is cut off so that only the target and its data are
    // compared.
    expect(s.nav.push.mock.calls.map(([key, data]) => [key, data])).toEqual([
      ['directory', term(5)],
      ['directory', undefined],
      ['directory', { sortby: 'popular' }],
    ]);
    (s.root.querySelector('.search-button') as HTMLElement).click();
    expect(s.nav.presentModal).toHaveBeenCalledWith('search', undefined, 'Search');
  });
});
