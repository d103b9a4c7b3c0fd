/*
 * Drives the directory screen through its signals and methods, with a course service whose filter
 * queries stay open until the test answers them. `setUp` builds the screen, which sends its
 * opening query at once, so index 0 of `asked` is that query and the test's own actions follow
 * from index 1. Answers can come late, out of order or not at all, which is how paging and the
 * dropping of outdated lists are checked. The option lists arrive synchronously during set-up, and
 * overlays are counted so that each test can compare those opened with those closed. The last
 * cases call `panelDate` directly, without a screen.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { countedLoading } from '../../testing/screen-fakes';
import { ConfigService } from '../../services/config';
import { CourseFilterQuery, CourseService, TaxonomyTerm } from '../../services/course';
import { UserService } from '../../services/users';
import { DirectoryPage } from './directory.page';
import { panelDate } from './directory-query';

/**
 * Term 7 holds its parent as a number and term 8 as text, so finding both under term 3 shows that
 * the two forms match. The `&amp;` in a name lets the tests tell raw text from decoded text.
 */
const CATEGORIES: TaxonomyTerm[] = [
  { term_id: 3, name: 'Genres', taxonomy: 'course-cat', parent: 0, count: 9 },
  { term_id: 7, name: 'Portrait', taxonomy: 'course-cat', parent: 3, count: 1 },
  { term_id: 8, name: 'Travel &amp; Street', taxonomy: 'course-cat', parent: '3', count: 2 },
];
const MARA = { id: 2, name: 'Mara &amp; Co', email: 'mara@example.org' };

const courses = (...ids: number[]) => ids.map((id) => ({ id, name: `Course ${id}` }));

/** The course service as the directory sees it: each filter query waits for the test to answer it. */
function fakeCourses(heldCategories: TaxonomyTerm[]) {
  const asked: { query: CourseFilterQuery; answer: Subject<unknown> }[] = [];
  return {
    asked,
    queries: () => asked.map((a) => a.query),
    /** Answers the query asked `at` (the last by default) and ends it. */
    answer(value: unknown, at = asked.length - 1) {
      asked[at].answer.next(value);
      asked[at].answer.complete();
    },
    service: {
      filterItems: (query: CourseFilterQuery) => {
        const answer = new Subject<unknown>();
        // The clone keeps the query as it was when sent; a later change to the same object or its
        // filter list would otherwise alter the record.
        asked.push({ query: structuredClone(query), answer });
        return answer.asObservable();
      },
      // With no held terms the observable neither emits nor ends, so the screen's `categories` is
      // still empty when `ngOnInit` decides whether to fill the slider.
      getAllCourseCategory: () => (heldCategories.length ? of(heldCategories) : new Observable<never>()),
      getAllCourseLevels: () => of([{ term_id: 30, name: 'Beginner' }]),
      // An answer that is not a list: the screen's `Array.isArray` check leaves `locations` empty.
      getAllCourseLocations: () => of('FAILURE'),
    },
  };
}

/**
 * Builds the screen and runs its first change detection, which triggers `ngOnInit` and the opening
 * query. That query is still unanswered on return, so a test that needs a loaded list answers it
 * first.
 */
async function setUp(navParams?: Record<string, unknown>, heldCategories: TaxonomyTerm[] = CATEGORIES) {
  const overlays = { created: 0, closed: 0 };
  const site = fakeCourses(heldCategories);
  TestBed.configureTestingModule({
    imports: [DirectoryPage],
    providers: [
      ...testPlatform().providers,
      { provide: CourseService, useValue: site.service },
      { provide: UserService, useValue: { getAllInstructors: () => of([MARA]) } },
      { provide: AppNavService, useValue: { push: vi.fn(() => Promise.resolve(true)) } },
      countedLoading(
        () => overlays.created++,
        () => overlays.closed++,
      ),
    ],
  });
  // Five a page fixes the paging sums used below: after page 2 the list must hold 2 * 5 = 10
  // courses, or it has ended.
  TestBed.inject(ConfigService).settings.per_view = 5;
  const fixture = TestBed.createComponent(DirectoryPage);
  // Must come before `detectChanges`, because `ngOnInit` reads the input once; set later, it would
  // change neither the title nor the first query.
  if (navParams) fixture.componentRef.setInput('navParams', navParams);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  return { page, site, overlays, fixture, root: fixture.nativeElement as HTMLElement };
}

/**
 * Yields four microtask turns so that pending promise callbacks can run before the overlay counts
 * are read. A chain of more than four turns would need a higher limit.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

/**
 * The part of a panel query that is there even when nothing is chosen: three taxonomy entries,
 * empty or not. Their order matters, since `toEqual` compares arrays by position.
 */
const taxonomies = (categories: unknown[] = [], locations: unknown[] = [], levels: unknown[] = []) => [
  { type: 'taxonomy', taxonomy: 'course-cat', values: categories },
  { type: 'taxonomy', taxonomy: 'location', values: locations },
  { type: 'taxonomy', taxonomy: 'level', values: levels },
];

describe('DirectoryPage', () => {
  // Each row gives the navigation data, the expected title and the whole opening query. Comparing
  // the full list of queries also proves that opening sends exactly one.
  it.each([
    ['no data', undefined, 'All Courses', { search: '', filters: [], sort: '', paged: 1 }],
    [
      'a category',
      CATEGORIES[2],
      'Travel &amp; Street',
      { search: '', filters: [{ type: 'taxonomy', taxonomy: 'course-cat', values: [8] }], sort: '', paged: 1 },
    ],
    ['an instructor', MARA, 'Mara &amp; Co', { search: '', filters: [{ type: 'instructors', values: [2] }], sort: '', paged: 1 }],
    [
      'a record that is both: the instructor wins',
      { ...MARA, term_id: 8, taxonomy: 'location' },
      'Mara &amp; Co',
      { search: '', filters: [{ type: 'instructors', values: [2] }], sort: '', paged: 1 },
    ],
    ['{sortby: "popular"}', { sortby: 'popular' }, 'All Courses', { search: '', filters: [], sort: 'popular', paged: 1 }],
  ])('opened with %s: title and first query', async (_name, data, title, query) => {
    const { page, site } = await setUp(data as Record<string, unknown> | undefined);
    expect(page.title()).toBe(title);
    expect(site.queries()).toEqual([query]);
  });

  it('keeps the opening choices in the panel; option lists fill only from lists, the slider only from categories held at build', async () => {
    const withCategory = await setUp(CATEGORIES[0]);
    expect(withCategory.page.selectedCategories()).toEqual([3]);
    expect(withCategory.page.childCategories().map((t) => t.term_id)).toEqual([7, 8]);
    expect(withCategory.page.instructors()).toEqual([MARA]);
    expect(withCategory.page.levels().map((t) => t.term_id)).toEqual([30]);
    expect(withCategory.page.locations()).toEqual([]);
    // TestBed refuses new configuration once a component has been created, so it is reset before
    // each further `setUp` in the same test.
    TestBed.resetTestingModule();

    const withInstructor = await setUp(MARA);
    expect(withInstructor.page.selectedInstructors()).toEqual([2]);
    TestBed.resetTestingModule();

    // The category still becomes a filter here, but no terms are held, so `ngOnInit` skips
    // `childrenOf` and the slider stays empty.
    expect((await setUp(CATEGORIES[0], [])).page.childCategories()).toEqual([]);
  });

  it.each([
    ['nothing chosen', {}, taxonomies()],
    ['"Free"', { free_paid: 'S' }, [...taxonomies(), { type: 'free', values: 'S' }]],
    ['"All" again', { free_paid: 0 }, taxonomies()],
    [
      'dates, a type and an instructor',
      { start_date: '2026-05-01', end_date: '2026-09-30', offline: 'H', selectedInstructors: [2], selectedLevels: [30] },
      [
        ...taxonomies([], [], [30]),
        { type: 'offline', values: 'H' },
        { type: 'start_date', values: '2026-05-01' },
        { type: 'end_date', values: '2026-09-30' },
        { type: 'instructors', values: [2] },
      ],
    ],
  ])('Apply with %s', async (_name, choices, filters) => {
    const { page, site } = await setUp();
    site.answer(courses(1));
    page.activateFilters();
    // The row's keys are names of the page's signals, set directly as the panel's handlers would;
    // the cast allows access by a string key.
    for (const [key, value] of Object.entries(choices)) (page as unknown as Record<string, { set(v: unknown): void }>)[key].set(value);
    page.applyFilters();
    // Unlike the opening query, an applied one has no `paged`.
    expect(site.queries().at(-1)).toEqual({ search: '', filters, sort: '' });
    expect(page.activateFilterBlock()).toBe(false);
    // The applied filters are also kept on the page, because `doInfinite` builds its next query
    // from them.
    expect(page.filters()).toEqual(filters);
  });

  it('a sort applies the panel at once, back on page 1 with the infinite scroll shown; a failed answer shows an empty list', async () => {
    const { page, site, overlays } = await setUp();
    site.answer(courses(1, 2, 3, 4, 5));
    page.doInfinite();
    site.answer(courses(6));
    // Page 2 brings one course: 5 + 1 = 6 is below 2 * 5 = 10, so the list has ended. The sort
    // below must undo that.
    expect(page.noMoreCoursesAvailable()).toBe(1);
    page.onSortOptions('popular');
    expect(page.paged()).toBe(1);
    expect(page.noMoreCoursesAvailable()).toBe(0);
    expect(site.queries().at(-1)).toEqual({ search: '', filters: taxonomies(), sort: 'popular' });
    site.answer('FAILURE');
    expect(page.courses()).toEqual([]);
    await settle();
    // Two overlays belong to the opening list and the sort; `doInfinite` opens none.
    expect(overlays).toEqual({ created: 2, closed: 2 });
  });

  it('reset empties the filters and choices, keeps options, search and sort, loads nothing; a further page then has no filters', async () => {
    const { page, site } = await setUp(MARA);
    site.answer(courses(1, 2, 3, 4, 5));
    // Setting the signals directly sends nothing and starts no search timer, so the count of one
    // query below tests the reset alone.
    page.sortby.set('rated');
    page.searchTerm.set('light');
    page.free_paid.set('S');
    page.start_date.set('2026-05-01');
    page.activateFilters();
    page.resetFilters();
    expect(page.activateFilterBlock()).toBe(true);
    expect(page.selectedInstructors()).toEqual([]);
    // The two-way choices go back to 0, which means "All", while a date goes back to `undefined`.
    expect([page.free_paid(), page.offline(), page.start_date()]).toEqual([0, 0, undefined]);
    expect(page.instructors()).toEqual([MARA]);
    expect(site.queries().length).toBe(1);
    page.closeFilters();
    expect(page.courses().length).toBe(5);
    page.doInfinite();
    expect(site.queries().at(-1)).toEqual({ search: 'light', filters: [], sort: 'rated', paged: 2 });
  });

  // The screen compares the merged length with page * 5. Nine courses after page 2 are below 10
  // and end the list, ten do not. In the duplicates row the text id '1' matches the number 1, so
  // the list stays at 5 and ends.
  it.each([
    ['a full page goes on', courses(6, 7, 8, 9, 10), 10, 0],
    ['a short page ends', courses(6, 7, 8, 9), 9, 1],
    ['a page of duplicates ends', [{ id: '1' }, { id: 2 }, { id: 3 }, { id: 4 }, { id: 5 }], 5, 1],
    ['a failed page ends', 'FAILURE', 5, 1],
    ['no answer at all ends', undefined, 5, 1],
  ])('doInfinite, 5 a page: %s', async (_name, answer, count, ended) => {
    const { page, site } = await setUp();
    site.answer(courses(1, 2, 3, 4, 5));
    const complete = vi.fn(() => Promise.resolve());
    page.doInfinite({ target: { complete } } as unknown as Event);
    expect(site.queries().at(-1)?.paged).toBe(2);
    // Ending the request without a value makes `answerOnce` hand over `undefined`, which is
    // treated like a failed page.
    if (answer === undefined) site.asked.at(-1)?.answer.complete();
    else site.answer(answer);
    expect(page.courses().length).toBe(count);
    expect(page.noMoreCoursesAvailable()).toBe(ended);
    // `answer` both emits and completes, yet the scroll is released once, because `answerOnce`
    // ignores the completion after a value.
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('searches 700 ms after the last change, with the filters and sort as they stand; a subcategory clears the text and searches once more', async () => {
    const { page, site } = await setUp(CATEGORIES[0]);
    // Switched on before the first text change, so that the search timer is created on the
    // controlled clock.
    vi.useFakeTimers();
    try {
      site.answer(courses(1));
      page.sortby.set('recent');
      page.setSearchTerm('po');
      vi.advanceTimersByTime(300);
      page.setSearchTerm('por');
      vi.advanceTimersByTime(699);
      // The second change came at 300 ms and restarted the wait, so nothing has gone out at 999
      // ms; one more millisecond sends the single search.
      expect(site.queries().length).toBe(1);
      vi.advanceTimersByTime(1);
      const category = [{ type: 'taxonomy', taxonomy: 'course-cat', values: [3] }];
      expect(site.queries().slice(1)).toEqual([{ search: 'por', filters: category, sort: 'recent', paged: 1 }]);
      site.answer(courses(2));

      page.loadCategory(CATEGORIES[1]);
      const portrait = { search: '', filters: [{ type: 'taxonomy', taxonomy: 'course-cat', values: [7] }], sort: 'recent', paged: 1 };
      expect(site.queries().slice(2)).toEqual([portrait]);
      expect(page.title()).toBe('Portrait');
      expect(page.childCategories()).toEqual([]);
      vi.advanceTimersByTime(700);
      // Clearing 'por' counts as a text change and starts the timer, so the same query goes out
      // again 700 ms after the immediate one.
      expect(site.queries().slice(2)).toEqual([portrait, portrait]);
      page.loadCategory(CATEGORIES[1]);
      vi.advanceTimersByTime(700);
      // The text is already empty this time, so no timer starts and only the immediate query is
      // added: 4 + 1 = 5.
      expect(site.queries().length).toBe(5);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the latest new list wins: older answers and pages asked before it are dropped, their overlays still close', async () => {
    const { page, site, overlays } = await setUp();
    site.answer(courses(1, 2, 3, 4, 5));
    page.doInfinite();
    page.setFilteredItems();
    page.applyFilters();
    // Query 0 was the opening, 1 the further page, 2 the new list and 3 the applied panel.
    // Answering them from newest to oldest would let an outdated answer overwrite course 30 if it
    // were not dropped.
    site.answer(courses(30), 3);
    site.answer(courses(20), 2);
    site.answer(courses(6, 7, 8, 9, 10), 1);
    expect(page.courses().map((c) => c.id)).toEqual([30]);
    expect(page.noMoreCoursesAvailable()).toBe(0);
    await settle();
    // An overlay closes before its answer is checked for age, so the dropped list closes its own
    // too. The further page opened none, hence three.
    expect(overlays).toEqual({ created: 3, closed: 3 });
  });

  it('the panel shows the items whose switch is on, with decoded option labels; the title keeps entities as written', async () => {
    const { page, fixture, root } = await setUp(CATEGORIES[2]);
    page.activateFilters();
    fixture.detectChanges();
    await fixture.whenStable();
    // Takes the first class of each direct child item, so classes after it do not matter; the
    // result also fixes the order on screen.
    const items = [...root.querySelectorAll('.filter-list > ion-item')].map((item) => item.className.split(' ')[0]);
    expect(items).toEqual(['filter-categories', 'filter-locations', 'filter-levels', 'filter-instructors', 'filter-price']);
    const labels = (selector: string) => [...root.querySelectorAll(`${selector} ion-select-option`)].map((o) => o.textContent?.trim());
    expect(labels('.filter-categories')).toEqual(['Genres', 'Portrait', 'Travel & Street']);
    expect(labels('.filter-instructors')).toEqual(['Mara & Co']);
    // `textContent` holds the characters `&amp;` themselves, whereas the option labels above went
    // through `stripHtml`.
    expect(root.querySelector('.directory-title')?.textContent).toBe('Travel &amp; Street');
  });

  // Only the day is kept from a date-time, and a list of one date is unwrapped. Empty or
  // unreadable input becomes `undefined`, the same value as a date not chosen.
  it.each([
    ['a date-time', '2026-05-01T10:00:00', '2026-05-01'],
    ['a list of one date', ['2026-05-01'], '2026-05-01'],
    ['an empty text', '', undefined],
    ['no date', 'soon', undefined],
  ])('the date picker gives %s: held as "YYYY-MM-DD"', (_name, value, held) => {
    expect(panelDate(value)).toBe(held);
  });
});
