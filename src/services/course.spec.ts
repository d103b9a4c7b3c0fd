/*
 * Exercises CourseService against a mocked HTTP backend and an in-memory store, and checks three
 * things after a call: what the caller receives, what the store keeps and what the tracker
 * records. A spec calls `setup`, subscribes through `collect`, answers the request that this
 * sends, then looks at the results. Subscribing comes first because the service defers its work
 * until then. Store reads and writes finish later, so `store.settle()` is awaited before the
 * stored copy is checked or a request that follows a store read is answered. The controller in use
 * is shared through `current`, so that leftover requests fail the spec.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { ConfigService } from './config';
import { CourseFilterQuery, CourseService, filterPath, mergeCourses } from './course';
import { SessionEventsService } from './session';
import { MemoryKeyValueStore } from '../platform/key-value-store.double';
import { testPlatform } from '../testing/platform';

/**
 * Subscribes at once, which is what sends the deferred request. The returned object is filled in
 * place, so a spec can hold it, answer the request and then read `values`. An empty `values` means
 * no answer yet, while `[undefined]` means the service answered absent.
 */
function collect<T>(source: Observable<T>): { values: T[]; done: boolean } {
  const seen = { values: [] as T[], done: false };
  source.subscribe({ next: (v) => seen.values.push(v), complete: () => (seen.done = true) });
  return seen;
}

const course = (id: number | string, name = `Course ${id}`) => ({ id, name, price_html: 'Free' });
/**
 * Puts each record under `data`, the shape `unwrap` and `isFullCourseAnswer` look for. A bare
 * record would be dropped from a list.
 */
const wrapped = (...records: unknown[]) => records.map((data) => ({ data }));
/**
 * The nested `course` object is what makes the service accept this as a full course. `extra` is
 * spread last, so it can replace a default such as `purchase_link`.
 */
const full = (id: number | string, extra: Record<string, unknown> = {}) => ({
  course: { id, name: `Course ${id}`, price: 0 },
  purchase_link: 'https://site/shop',
  description: '<p>About</p>',
  ...extra,
});

interface Setup {
  service: CourseService;
  config: ConfigService;
  store: MemoryKeyValueStore;
  http: HttpTestingController;
  url(path: string): string;
  answer(path: string, body: unknown, status?: number): TestRequest;
  none(path: string): void;
}

let current: HttpTestingController | undefined;

/**
 * Clears `current` before verifying, so a failed check is not repeated by the next call for the
 * same controller.
 */
function verifyCurrent(): void {
  const http = current;
  current = undefined;
  http?.verify();
}

/**
 * May be called twice in one spec if the testing module is reset in between. The first line then
 * verifies the earlier controller, which would otherwise be replaced in `current` without a check.
 */
function setup(seed: Record<string, unknown> = {}, signedIn = true): Setup {
  verifyCurrent();
  const platform = testPlatform(seed);
  TestBed.configureTestingModule({
    providers: [...platform.providers, provideHttpClient(), provideHttpClientTesting()],
  });
  const config = TestBed.inject(ConfigService);
  config.settings = { ...config.settings, access_token: signedIn ? 'tok-7' : '' };
  config.isLoggedIn = signedIn;
  const http = TestBed.inject(HttpTestingController);
  current = http;
  const url = (path: string) => `${config.baseUrl}${path}`;
  return {
    service: TestBed.inject(CourseService),
    config,
    store: platform.store,
    http,
    url,
    // Compares the whole address, query string included, and fails unless exactly one open request
    // matches. A string body is sent as it stands, so 'null' arrives as the JSON text for null;
    // anything else is turned into JSON first.
    answer: (path, body, status = 200) => {
      const req = http.expectOne((r) => r.urlWithParams === url(path));
      req.flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'x' });
      return req;
    },
    // Looks at requests still open. One already taken by `answer` no longer counts, so this can
    // follow an answer for the same path and prove that nothing was sent since.
    none: (path) => http.expectNone((r) => r.urlWithParams === url(path)),
  };
}

const plain: CourseFilterQuery = { search: '', filters: [], sort: '', paged: 1 };

describe('CourseService', () => {
  // Fails a spec that leaves a request unanswered, so an unexpected call to the site shows up even
  // where `none` is not used.
  afterEach(() => verifyCurrent());

  describe('filter addresses', () => {
    // Full strings are compared because the address also serves as the store key and the
    // pending-request key, so a change in key order or escaping would miss stored answers.
    // `encodeURI` escapes quotes, braces, brackets and spaces but leaves `:` and `,`; the second
    // pass turns `+` into %2B, `&` into %26, `=` into %3D and `#` into %23.
    it.each([
      [
        'the plain query',
        plain,
        'course/filters?filter=%7B%22search%22:%22%22,%22filters%22:%5B%5D,%22sort%22:%22%22,%22paged%22:1%7D&per_view=5',
      ],
      [
        'a space, no page',
        { search: 'web design', filters: [], sort: 'rated' },
        'course/filters?filter=%7B%22search%22:%22web%20design%22,%22filters%22:%5B%5D,%22sort%22:%22rated%22%7D&per_view=5',
      ],
      [
        '& = + # stay inside the value',
        { search: 'C++ & a=b #1', filters: [], sort: '', paged: 2 },
        'course/filters?filter=%7B%22search%22:%22C%2B%2B%20%26%20a%3Db%20%231%22,%22filters%22:%5B%5D,%22sort%22:%22%22,%22paged%22:2%7D&per_view=5',
      ],
      [
        'non-ASCII as UTF-8',
        { search: 'Café', filters: [], sort: '', paged: 1 },
        'course/filters?filter=%7B%22search%22:%22Caf%C3%A9%22,%22filters%22:%5B%5D,%22sort%22:%22%22,%22paged%22:1%7D&per_view=5',
      ],
      [
        'a taxonomy filter keeps type, taxonomy, values',
        { search: '', filters: [{ values: [3], taxonomy: 'level', type: 'taxonomy' }], sort: 'popular' },
        'course/filters?filter=%7B%22search%22:%22%22,%22filters%22:%5B%7B%22type%22:%22taxonomy%22,%22taxonomy%22:%22level%22,%22values%22:%5B3%5D%7D%5D,%22sort%22:%22popular%22%7D&per_view=5',
      ],
    ])('%s', (_name, query, expected) => {
      expect(filterPath(query as CourseFilterQuery, 5)).toBe(expected);
    });

    it('a C++ search reaches the site whole, with one filter and one per_view parameter', () => {
      const address = new URL(`http://site/${filterPath({ search: 'C++ & more', filters: [], sort: '' }, 5)}`);
      // An unescaped `&` would end the `filter` value early and add a third key, and an unescaped
      // `+` would be read back as a space.
      expect([...address.searchParams.keys()]).toEqual(['filter', 'per_view']);
      expect(JSON.parse(address.searchParams.get('filter')!)).toEqual({ search: 'C++ & more', filters: [], sort: '' });
    });
  });

  describe('popular and featured', () => {
    it.each(['popular', 'featured'] as const)('%s: site, then memory, then the stored copy', async (name) => {
      const s = setup();
      const get = () => (name === 'popular' ? s.service.getPopularCourses() : s.service.getFeaturedCourses());
      const first = collect(get());
      s.answer(`course/${name}?per_view=5`, wrapped(course(1), course(2)), 201);
      expect(first.values).toEqual([[course(1), course(2)]]);
      expect(s.config.track[name]).toBe(1);
      expect(s.service.courses.map((c) => c.id)).toEqual([1, 2]);
      await s.store.settle();
      expect(s.store.stored(name)).toEqual([course(1), course(2)]);

      expect(collect(get()).values).toEqual([[course(1), course(2)]]);
      s.none(`course/${name}?per_view=5`);
      // A fresh injector gives a service with empty lists, so the next read has to come from the
      // store and not from memory.
      TestBed.resetTestingModule();

      const again = setup({ [name]: [course(3)], track: { version: 1, counter: 0, [name]: 1 } });
      again.config.track[name] = 1;
      const stored = collect(name === 'popular' ? again.service.getPopularCourses() : again.service.getFeaturedCourses());
      await again.store.settle();
      expect(stored.values).toEqual([[course(3)]]);
      expect(again.service[name]).toEqual([course(3)]);
      // What comes from the store does not join the searchable courses.
      expect(again.service.courses).toEqual([]);
    });

    it('merges answers by id, and a flag without its stored copy asks the site', async () => {
      const s = setup();
      collect(s.service.getPopularCourses());
      s.answer('course/popular?per_view=5', wrapped(course(1), course(2)));
      // With the flag down the service asks the site although two courses are held. The answer is
      // merged into them: '2' equals the held 2 by value and is dropped, 3 is appended.
      s.config.track['popular'] = 0;
      const second = collect(s.service.getPopularCourses());
      s.answer('course/popular?per_view=5', wrapped(course('2', 'dup'), course(3)));
      expect(second.values[0]!.map((c) => c.id)).toEqual([1, 2, 3]);

      TestBed.resetTestingModule();
      const t = setup();
      t.config.track['popular'] = 1;
      const read = collect(t.service.getPopularCourses());
      // The flag is set but nothing is held, so the store is read first. The request exists only
      // once that read has come back empty.
      await t.store.settle();
      t.answer('course/popular?per_view=5', wrapped(course(5)));
      expect(read.values).toEqual([[course(5)]]);
    });

    // `fetchShowcase` returns before it saves or marks when the body is not a list. The object
    // case shows that a list under `data` at the top level is not unwrapped.
    it.each([
      ['an object', { data: [] }],
      ['a text', '"nothing"'],
      ['null', 'null'],
    ])('an answer that is %s is neither stored nor marked and answers absent', async (_name, body) => {
      const s = setup();
      const seen = collect(s.service.getPopularCourses());
      s.answer('course/popular?per_view=5', body);
      expect(seen.values).toEqual([undefined]);
      expect(s.config.track['popular']).toBe(0);
      await s.store.settle();
      expect(s.store.stored('popular')).toBeUndefined();
    });

    // An empty list is still an answer. `[]` is truthy, so `showcase` can accept it as a stored
    // copy.
    it('an empty list is kept, stored and marked', async () => {
      const s = setup();
      const seen = collect(s.service.getFeaturedCourses());
      s.answer('course/featured?per_view=5', []);
      expect(seen.values).toEqual([[]]);
      expect(s.config.track['featured']).toBe(1);
      await s.store.settle();
      expect(s.store.stored('featured')).toEqual([]);
    });
  });

  describe('taxonomies', () => {
    it.each([
      ['getAllCourseCategory', 'course-cat', 'allcoursecategories'],
      ['getAllCourseLocations', 'location', 'allcourselocations'],
      ['getAllCourseLevels', 'level', 'allcourselevels'],
    ] as const)('%s merges by term_id and answers from memory only when the count matches', async (op, taxonomy, key) => {
      const s = setup();
      const path = `course/taxonomy/?taxonomy=${taxonomy}`;
      const terms = [
        { term_id: 1, name: 'A', taxonomy },
        { term_id: 2, name: 'B', parent: 1, taxonomy },
      ];
      // Nothing has been answered yet, hence no values. The request is open and is taken by the
      // next line.
      expect(collect(s.service[op]()).values).toEqual([]);
      s.answer(path, terms);
      // The count is still 0: ask again, and merge.
      const second = collect(s.service[op]());
      // Terms arrive bare, not under `data`. '2' matches the held 2, so the held term B stays and
      // only C is added.
      s.answer(path, [{ term_id: '2', name: 'dup' }, { term_id: 3, name: 'C' }]);
      expect(second.values[0]!.map((t) => t.term_id)).toEqual([1, 2, 3]);
      await s.store.settle();
      expect(s.store.stored(key)).toHaveLength(3);

      // Three terms are held against a count of 2, so the site is asked again. Its empty answer
      // removes nothing, because merging only adds, and a count of 3 then lets memory answer.
      s.config.track[key] = 2;
      collect(s.service[op]());
      s.answer(path, []);
      s.config.track[key] = 3;
      expect(collect(s.service[op]()).values[0]).toHaveLength(3);
      s.none(path);
    });
  });

  describe('filterItems', () => {
    const plainPath = filterPath(plain, 5);

    // Fills the service through a popular answer, since `courses` grows from site answers to the
    // showcase lists and not from the store. The tracker count is set to the same number, as a
    // local answer needs both to agree. `count` must not exceed the six names, or the two would
    // differ.
    async function holding(count: number): Promise<Setup> {
      const s = setup();
      const names = ['Web basics', 'Design', 'Writing', 'Math', 'Music', 'Art'];
      collect(s.service.getPopularCourses());
      s.answer('course/popular?per_view=5', wrapped(...names.slice(0, count).map((n, i) => course(i + 1, n))));
      s.config.track['allcourses'] = count;
      await s.store.settle();
      return s;
    }

    it('with every course held (tracker 6, six held) answers a search locally, ignoring case', async () => {
      const s = await holding(6);
      // 'WEB' and 'Web basics' are both lowercased before comparing. The local search looks at the
      // name alone, so `sort` and `paged` have no effect and page 3 still returns the match.
      const seen = collect(s.service.filterItems({ search: 'WEB', filters: [], sort: 'rated', paged: 3 }));
      expect(seen.values).toEqual([[course(1, 'Web basics')]]);
      expect(seen.done).toBe(true);
      s.http.expectNone(() => true);
    });

    // The held count must be greater than the page size, not equal to it. Five courses match the
    // tracker but do not exceed five, so the request is sent.
    it('with tracker and held at 5 the search goes to the site', async () => {
      const s = await holding(5);
      const seen = collect(s.service.filterItems({ search: 'WEB', filters: [], sort: '' }));
      s.answer(filterPath({ search: 'WEB', filters: [], sort: '' }, 5), wrapped(course(9)));
      expect(seen.values).toEqual([[course(9)]]);
    });

    it('locally, an empty search answers the stored list, and asks the site when none is stored', async () => {
      const s = await holding(6);
      // No search words means the held courses are not used. The store is read under the full
      // address, finds nothing, and the site's answer is then saved there for the second call.
      const asked = collect(s.service.filterItems(plain));
      await s.store.settle();
      s.answer(plainPath, wrapped(course(4)));
      expect(asked.values).toEqual([[course(4)]]);
      await s.store.settle();
      expect(s.store.stored(s.url(plainPath))).toEqual([course(4)]);

      const stored = collect(s.service.filterItems(plain));
      await s.store.settle();
      expect(stored.values).toEqual([[course(4)]]);
      s.none(plainPath);
    });

    it('shares a pending request for the same address and sends another address on its own', () => {
      const s = setup();
      const a = collect(s.service.filterItems(plain));
      // The copy is a different object with the same address, and pending requests are keyed by
      // address. Had two been sent, `answer` would fail on finding more than one match.
      const b = collect(s.service.filterItems({ ...plain }));
      const other = collect(s.service.filterItems({ ...plain, paged: 2 }));
      s.answer(plainPath, wrapped(course(1)));
      s.answer(filterPath({ ...plain, paged: 2 }, 5), wrapped(course(2)));
      expect(a.values).toEqual([[course(1)]]);
      expect(b.values).toEqual([[course(1)]]);
      expect(other.values).toEqual([[course(2)]]);
      // Answered: the next call asks again.
      collect(s.service.filterItems(plain));
      s.answer(plainPath, []);
    });

    // Columns are status, body, expected value and whether a copy is stored. A 400 gives the
    // failure value while a 500 gives undefined, and the empty list is the one case that is saved.
    it.each([
      ['400', 400, 'x', 'FAILURE', false],
      ['an empty list', 200, [], [], true],
      ['a body not a list', 200, { data: 1 }, undefined, false],
      ['a 500', 500, [], undefined, false],
    ])('%s', async (_name, status, body, expected, stored) => {
      const s = setup();
      const seen = collect(s.service.filterItems(plain));
      s.answer(plainPath, body, status);
      expect(seen.values).toEqual([expected]);
      await s.store.settle();
      expect(s.store.stored(s.url(plainPath)) !== undefined).toBe(stored);
    });

    it('a failed request is no longer pending', () => {
      const s = setup();
      collect(s.service.filterItems(plain));
      // A network error brings no answer, so `finalize` is what clears the pending entry. Without
      // it the second call could join the dead request, and `answer` would find nothing to match.
      s.http.expectOne(s.url(plainPath)).error(new ProgressEvent('error'));
      collect(s.service.filterItems(plain));
      s.answer(plainPath, []);
    });
  });

  describe('getFullCourse', () => {
    it('fetches with the header while signed in, stores, marks and holds; then answers from memory', async () => {
      const s = setup();
      const seen = collect(s.service.getFullCourse({ id: 12 }));
      const req = s.answer('course/12', wrapped(full(12)));
      expect(req.request.headers.get('Authorization')).toBe('tok-7');
      expect(seen.values).toEqual([full(12)]);
      expect(s.config.track['courses']).toEqual([12]);
      await s.store.settle();
      expect(s.store.stored('fullcourse_12')).toEqual(full(12));
      expect(collect(s.service.getFullCourse({ id: 12 })).values).toEqual([full(12)]);
    });

    it('signed out sends no header; an id is encoded in the path', () => {
      const s = setup({}, false);
      // Left unescaped, the slash in the id would split it into two path segments.
      collect(s.service.getFullCourse({ id: 'a/b' }));
      const req = s.answer('course/a%2Fb', []);
      expect(req.request.headers.has('Authorization')).toBe(false);
    });

    it('a tracker holding "12" does not hold 12; a listed id reads its stored copy, or the site without one', async () => {
      const s = setup({ fullcourse_12: full(12, { stored: true }), fullcourse_13: full(13) });
      // Listing is exact, so the number 12 is not found beside the text '12' and the site is asked
      // even though `fullcourse_12` is stored. The number is then added as its own entry.
      s.config.track['courses'] = ['12', 13, 14];
      collect(s.service.getFullCourse({ id: 12 }));
      s.answer('course/12', wrapped(full(12)));
      expect(s.config.track['courses']).toEqual(['12', 13, 14, 12]);

      const stored = collect(s.service.getFullCourse({ id: 13 }));
      await s.store.settle();
      expect(stored.values).toEqual([full(13)]);
      s.none('course/13');

      const missing = collect(s.service.getFullCourse({ id: 14 }));
      await s.store.settle();
      s.answer('course/14', wrapped(full(14)));
      expect(missing.values).toEqual([full(14)]);
    });

    it('force asks the site and replaces the held record', () => {
      const s = setup();
      collect(s.service.getFullCourse({ id: 5 }));
      s.answer('course/5', wrapped(full(5)));
      // Skips the tracker and the held record. `holdFullCourse` finds the same id and replaces the
      // record in place, so the list stays at one entry.
      const forced = collect(s.service.getFullCourse({ id: 5 }, true));
      s.answer('course/5', wrapped(full(5, { purchase_link: 'new' })));
      expect(forced.values[0]).toMatchObject({ purchase_link: 'new' });
      expect(collect(s.service.getFullCourse({ id: 5 })).values[0]).toMatchObject({ purchase_link: 'new' });
      expect(s.service.fullCourses).toHaveLength(1);
    });

    // The first two bodies are lists but fail `isFullCourseAnswer`: one has no first element, the
    // other has text where the record should be. The id stays unlisted, so a later read asks the
    // site again.
    it.each([
      ['an empty list', 200, [], undefined],
      ['a first element without a course record', 200, [{ data: 'x' }], undefined],
      ['400', 400, 'x', 'FAILURE'],
      ['a 404', 404, [], undefined],
    ])('%s caches nothing', async (_name, status, body, expected) => {
      const s = setup();
      const seen = collect(s.service.getFullCourse({ id: 8 }));
      s.answer('course/8', body, status);
      expect(seen.values).toEqual([expected]);
      expect(s.config.track['courses']).toEqual([]);
      await s.store.settle();
      expect(s.store.stored('fullcourse_8')).toBeUndefined();
    });
  });

  it('the level check asks with the header and answers the site record', () => {
    const s = setup();
    // The path takes the course id from the full course (12) and the level id from the pricing
    // option (3), in that order.
    const seen = collect(s.service.checkAndAssignPmproLevel({ id: 3 }, full(12)));
    const req = s.answer('user/course/pmprochecklevel/12/level/3', { status: true, message: 'ok' });
    expect(req.request.headers.get('Authorization')).toBe('tok-7');
    expect(seen.values).toEqual([{ status: true, message: 'ok' }]);
  });

  it('a session end drops the full courses held', () => {
    const s = setup();
    collect(s.service.getFullCourse({ id: 5 }));
    s.answer('course/5', wrapped(full(5)));
    // Ending the session empties the held lists during the call itself, so no waiting is needed
    // before the check.
    TestBed.inject(SessionEventsService).end();
    expect(s.service.fullCourses).toEqual([]);
  });

  it('mergeCourses appends only ids not held, by value', () => {
    // 2 matches the held '2', which keeps its place and its string type; 3 is new and goes last; 1
    // is already held.
    expect(mergeCourses([course(1), course('2')], [course(2), course(3), course(1)]).map((c) => c.id)).toEqual([1, '2', 3]);
  });
});
