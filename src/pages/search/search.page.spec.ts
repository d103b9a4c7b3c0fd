import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { BlogPost, BlogService } from '../../services/blog';
import { CourseService, CourseSummary } from '../../services/course';
import { InstructorRecord, UserService } from '../../services/users';
import { matchesName } from './search-match';
import { SEARCH_DEBOUNCE_MS, SearchPage } from './search.page';

describe('matchesName', () => {
  // Blanks count like any other character: " photo" is found at position 5 of "night photography",
  // but not in "photography basics", where nothing stands before the first letter.
  it.each([
    ['capitals in the term find small letters', 'Night Photography', 'NIGHT', true],
    ['small letters in the term find capitals', 'NIGHT PHOTOGRAPHY', 'night', true],
    ['a term across a blank', 'Night Photography', 'ht ph', true],
    ['a leading blank needs a blank before the rest', 'Night Photography', ' photo', true],
    ['a leading blank at the name\'s start', 'Photography Basics', ' photo', false],
    ['a term is not trimmed', 'Night', 'night ', false],
    ['a term is not split into words', 'Night Photography', 'photography night', false],
    ['the empty term matches', 'Anything', '', true],
    ['the empty term matches an empty name', '', '', true],
  ])('%s', (_case, name, term, expected) => {
    expect(matchesName({ name }, term)).toBe(expected);
  });

  // The empty term is the telling case: every text contains it, so these records are kept out by
  // the test of the name's type and not by the comparison.
  it.each([
    ['no name', {}],
    ['a name that is not a text', { name: 12 }],
    ['no record', null],
  ])('a record with %s never matches, not even the empty term', (_case, record) => {
    expect(matchesName(record, '')).toBe(false);
  });
});

describe('SearchPage', () => {
  // The first course has learners, the second has a count of 0, so it is listed without instructor
  // and button, and the third has no name and is not listed.
  const courses: CourseSummary[] = [
    { id: 1, name: 'Night Photography', total_students: 12, instructor: { name: 'Mara Lind' } },
    { id: 2, name: 'Editing Workshop', total_students: 0, instructor: { name: 'Jon Abel' } },
    { id: 3, featured_image: 'c.png' },
  ];
  // The second post has a title but no name and stays out. The third has an empty name, which the
  // empty term matches, so it is listed without a button.
  const posts: BlogPost[] = [{ id: 301, name: 'Night Sky Basics' }, { id: 302, title: 'No name' }, { id: 303, name: '' }];
  const instructors: InstructorRecord[] = [{ id: 7, name: 'Nina Night', avatar: 'a.png' }];

  function setup(lists = { courses, posts, instructors }) {
    const nav = { push: vi.fn((..._args: unknown[]) => Promise.resolve(true)) };
    const modals = { dismiss: vi.fn(() => Promise.resolve(true)) };
    // A copy whose lists can be replaced. The services below read it through getters, so a new
    // list is seen at the next filter without building the page again.
    const held = { ...lists };
    TestBed.configureTestingModule({
      providers: [
        ...testPlatform().providers,
        { provide: CourseService, useValue: { get courses() { return held.courses; } } },
        { provide: BlogService, useValue: { get posts() { return held.posts; } } },
        { provide: UserService, useValue: { get instructors() { return held.instructors; } } },
        { provide: AppNavService, useValue: nav },
        { provide: ModalController, useValue: modals },
      ],
    });
    const fixture = TestBed.createComponent(SearchPage);
    // This first pass runs ngOnInit, which fills the lists with the empty term, so results are
    // there without typing.
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const text = (selector: string) => [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim());
    const type = (value: string) => {
      fixture.componentInstance.onSearchInput(new CustomEvent('ionInput', { detail: { value } }));
      fixture.detectChanges();
    };
    return { fixture, page: fixture.componentInstance, root, text, type, nav, modals, held };
  }

  // Done here and not at the end of the test, so that real timers come back even when an
  // expectation fails midway.
  afterEach(() => vi.useRealTimers());

  it('lists every named record of the three in-memory lists at once, and only those', () => {
    const { page, text } = setup();
    expect(page.courseitems().map((c) => c.id)).toEqual([1, 2]);
    expect(page.items().map((p) => p.id)).toEqual([301, 303]);
    expect(page.users().map((u) => u.id)).toEqual([7]);
    // The instructor and "View" only for a course with learners; "View" only for a post or instructor with a name.
    expect(text('.found-course .found-instructor')).toEqual(['Mara Lind']);
    expect(text('.view-course')).toEqual(['View']);
    expect(text('.view-post')).toEqual(['View']);
    expect(text('.view-instructor')).toEqual(['View']);
    expect(text('.no-results')).toEqual([]);
  });

  it('with nothing loaded says so', () => {
    const { text } = setup({ courses: [], posts: [], instructors: [] });
    expect(text('.no-results')).toEqual(['No results found!']);
  });

  it('filters 700 ms after the last change, every time a change stands, with records added meanwhile', () => {
    // Has to come before the typing, so that the wait it starts runs on the fake clock.
    vi.useFakeTimers();
    const { page, type, text, held, fixture } = setup();
    type('NIG');
    // Restarts the wait, so "NIG" never filters. After 699 ms both named courses are still listed,
    // and the next millisecond leaves the one matching "NIGHT".
    type('NIGHT');
    expect(page.searching()).toBe(true);
    expect(text('.search-spinner ion-spinner').length).toBe(1);
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(page.courseitems()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    fixture.detectChanges();
    expect(page.searching()).toBe(false);
    expect(page.courseitems().map((c) => c.id)).toEqual([1]);
    expect(page.items().map((p) => p.id)).toEqual([301]);
    expect(page.users().map((u) => u.id)).toEqual([7]);

    // The same text again filters again, and sees what the services hold now.
    held.courses = [...courses, { id: 4, name: 'Night Walks', total_students: 3, instructor: {} } as CourseSummary];
    type('NIGHT');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(page.courseitems().map((c) => c.id)).toEqual([1, 4]);

    type('zzz');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    fixture.detectChanges();
    expect(text('.no-results')).toEqual(['No results found!']);
    type('');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // Courses 1, 2 and 4 have a name; course 3 has none and stays out even for the empty term.
    expect(page.courseitems()).toHaveLength(3);
  });

  it('"View" pushes on the search\'s own stack: the course, the blog list with the post, the instructor', () => {
    const { root, nav } = setup();
    (root.querySelector('.view-course') as HTMLElement).click();
    (root.querySelector('.view-post') as HTMLElement).click();
    (root.querySelector('.view-instructor') as HTMLElement).click();
    // Only the key and the record's id are compared, in the order of the clicks.
    expect(nav.push.mock.calls.map(([key, data]) => [key, (data as { id: number }).id])).toEqual([
      ['course', 1],
      ['blog', 301],
      ['instructor', 7],
    ]);
    // The third argument is the page's host element, which viewCourse, viewPost and viewInstructor
    // each pass along; the test asks only that something is there.
    expect(nav.push.mock.calls.every((call) => (call as unknown[])[2] !== undefined)).toBe(true);
  });

  // The fixture does not sit in an ion-modal, so the page finds no modal element and falls back to
  // the controller, which is the spy counted here.
  it('the back arrow closes the modal', () => {
    const { root, modals } = setup();
    (root.querySelector('.search-close') as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });
});
