/*
 * Pins down how the user service answers from the site, from memory or from the store, and what
 * each answer leaves behind. `setup` signs in a learner over an in-memory store and a fake HTTP
 * backend, and a test then calls the service, answers the request by path and checks the yielded
 * value, the held fields, the tracker marks and the stored keys. Memory and tracker change as soon
 * as an answer is flushed, while store writes need `settle` first. Failed answers are yielded as
 * values such as 'FAILURE', undefined or an error record, and leave no mark and no stored copy.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ToastController } from '@ionic/angular';
import { Observable, firstValueFrom, of } from 'rxjs';
import { AuthenticationService } from './authentication';
import { ConfigService } from './config';
import { ForumService } from './forum';
import { GroupService } from './group';
import { AttendanceService } from './attendance';
import { SessionEventsService } from './session';
import { ProfileRecord, UserService } from './users';
import { MemoryKeyValueStore } from '../platform/key-value-store.double';
import { testPlatform } from '../testing/platform';
import { signInLearner } from '../testing/learner';

/**
 * The id 7 is the suffix of the learner's store keys, as in `courses_7` or `review_3_7`.
 */
const LEARNER = { id: 7, name: 'Ada', email: 'ada@example.com', avatar: 'a.png' };

/**
 * Subscribing starts the request, and the returned record fills as answers arrive, so it can be
 * taken before the answer is flushed.
 */
function collect<T>(source: Observable<T>): { values: T[]; done: boolean } {
  const seen = { values: [] as T[], done: false };
  source.subscribe({ next: (v) => seen.values.push(v), complete: () => (seen.done = true) });
  return seen;
}

/**
 * Builds a new record on each call. The service attaches tab answers to `data` as named properties
 * such as `data['courses']`, although `data` is a list, so a shared record would carry one test's
 * tabs into the next and spoil the comparisons.
 */
function profileRecord(): ProfileRecord {
  return {
    tabs: [{ key: 'courses', value: 'book', label: 'Courses' }],
    data: [{ key: 'courses', label: 'Courses', type: 'number', value: 3 }],
  } as unknown as ProfileRecord;
}

interface Setup {
  users: UserService;
  config: ConfigService;
  store: MemoryKeyValueStore;
  http: HttpTestingController;
  toasts: { create: ReturnType<typeof vi.fn> };
  auth: { getAccessToken: ReturnType<typeof vi.fn>; getUser: ReturnType<typeof vi.fn> };
  /** The one pending request to `path` (below the REST base). */
  expect(path: string, method?: string): TestRequest;
  /**
   * Fails when a request to the path is pending. It says nothing about requests that a store read
   * may still lead to, so settle the store first where one is involved.
   */
  none(path: string): void;
  /**
   * Flushes the one pending request to the path and returns it, so that its headers and body can
   * be checked afterwards.
   */
  answer(path: string, body: unknown, status?: number): TestRequest;
}

/**
 * Builds the service with the store seeded from `seed`. An empty `token` gives the signed-out
 * case. Call it once per injector: a second call in the same test needs
 * `TestBed.resetTestingModule()` first.
 */
function setup(seed: Record<string, unknown> = {}, token = 'tok-7'): Setup {
  const platform = testPlatform(seed);
  const toasts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  // `of` emits synchronously, so a service that asks for the learner at creation already holds one
  // when `setup` returns.
  const auth = { getAccessToken: vi.fn(() => token), getUser: vi.fn(() => of(LEARNER)) };
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AuthenticationService, useValue: auth },
      { provide: ToastController, useValue: toasts },
    ],
  });
  const config = TestBed.inject(ConfigService);
  // Must come before the user service is injected below, because that service looks for a token
  // and takes its learner when it is created.
  signInLearner(config, { ...LEARNER }, token);
  const http = TestBed.inject(HttpTestingController);
  const users = TestBed.inject(UserService);
  const url = (path: string) => `${config.baseUrl}${path}`;
  // Compares the address with its query, since profile tabs differ only in their parameters. The
  // method is checked only when given.
  const expect_ = (path: string, method?: string) =>
    http.expectOne((r) => r.urlWithParams === url(path) && (!method || r.method === method));
  return {
    users,
    config,
    store: platform.store,
    http,
    toasts,
    auth,
    expect: expect_,
    none: (path) => http.expectNone(url(path)),
    answer: (path, body, status = 200) => {
      const req = expect_(path);
      // Objects are sent as JSON text and a text goes out as it stands, so `null` arrives as the
      // four letters null. The status text is needed because the testing backend refuses a status
      // other than 200 without one.
      req.flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'x' });
      return req;
    },
  };
}

/**
 * The query order matters, because addresses are compared as text. `tabPath('reply', 2)` gives
 * `user/profile/?tab=reply&per_page=5&paged=2`.
 */
const tabPath = (tab: string, page = 1) => `user/profile/?tab=${tab}&per_page=5&paged=${page}`;

describe('UserService', () => {
  // Fails a test that leaves a request open. This is why some tests answer a request whose result
  // they do not check, and it also proves that a cached answer sent nothing.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('takes the learner from the site at creation when a token is known, and not without one', () => {
    const withToken = setup();
    expect(withToken.users.isUserLoggedIn()).toBe(true);
    expect(withToken.users.user).toEqual(LEARNER);
    // Providers cannot be changed once something has been injected, so the signed-out case starts
    // from a new injector.
    TestBed.resetTestingModule();

    const without = setup({}, '');
    expect(without.users.isUserLoggedIn()).toBe(false);
    expect(without.users.user).toBeUndefined();
    expect(without.auth.getUser).not.toHaveBeenCalled();
  });

  describe('profile', () => {
    it('fetches, stores and marks the profile; with the tracker set it reads the stored copy', async () => {
      const s = setup();
      const fetched = collect(s.users.getProfile());
      const req = s.answer('user/profile', profileRecord());
      expect(req.request.headers.get('Authorization')).toBe('tok-7');
      expect(fetched.values).toEqual([profileRecord()]);
      expect(s.users.profile).toEqual(profileRecord());
      // The tracker mark is set with the answer itself; the stored copy follows only after the
      // store has settled.
      expect(s.config.track['profile']).toBe(1);
      await s.store.settle();
      expect(s.store.stored('profile')).toEqual(profileRecord());

      // Emptying the held profile forces the next call to fill it again. No second request is
      // answered here, so the value can only have come from the store.
      s.users.profile = undefined;
      expect(await firstValueFrom(s.users.getProfile())).toEqual(profileRecord());
      expect(s.users.profile).toEqual(profileRecord());
    });

    it('with the tracker set and nothing stored yields empty and holds no profile', async () => {
      const s = setup();
      // A profile is held on purpose: the tracker claims a stored copy, the store has none, and
      // the held one is replaced by nothing instead of being yielded.
      s.users.profile = profileRecord();
      s.config.track['profile'] = 1;
      expect(await firstValueFrom(s.users.getProfile())).toBeUndefined();
      expect(s.users.profile).toBeUndefined();
    });

    // Only status 400 yields 'FAILURE'; the other cases yield undefined. The last row sends a
    // valid profile with status 500, which shows that the status is judged before the body.
    it.each([
      ['status 400', 400, { message: 'no' }, 'FAILURE'],
      ['an absent body', 200, null, undefined],
      ['a body that is not a record', 200, [1, 2], undefined],
      ['another status', 500, profileRecord(), undefined],
    ])('keeps nothing on %s', async (_case, status, body, expected) => {
      const s = setup();
      // Held before the call, so the later check shows that a failed fetch leaves the earlier
      // profile in place.
      s.users.profile = profileRecord();
      const seen = collect(s.users.getProfile());
      s.answer('user/profile', body, status);
      expect(seen.values).toEqual([expected]);
      expect(s.users.profile).toEqual(profileRecord());
      expect(s.config.track['profile']).toBe(0);
      await s.store.settle();
      expect(s.store.writes()).toEqual([]);
    });
  });

  describe('profile tabs', () => {
    // An empty list is a real answer, not a failure: it is stored and marked like a full one.
    it.each([
      ['an empty list', []],
      ['a list of courses', [{ id: 1, name: 'Light' }]],
    ])('keeps %s: stored, attached, marked and yielded', async (_case, body) => {
      const s = setup();
      s.users.profile = profileRecord();
      const seen = collect(s.users.getProfileTab(7, 'courses', true));
      s.answer(tabPath('courses'), body);
      // Entries of the courses tab get `show: 1` on arrival. The same marked list is yielded,
      // attached to the profile and stored, so the copies agree.
      const shown = (body as object[]).map((entry) => ({ ...entry, show: 1 }));
      expect(seen.values).toEqual([shown]);
      expect(s.users.profile?.data['courses']).toEqual(shown);
      expect(s.config.track['profiletabs']).toEqual(['courses']);
      await s.store.settle();
      expect(s.store.stored('courses_7')).toEqual(shown);
    });

    // Valid JSON is not enough: empty values such as null, false, 0 and the empty text are
    // refused, and so is a record where the tab expects a list.
    it.each([
      ['null', 'null', undefined],
      ['false', 'false', undefined],
      ['0', '0', undefined],
      ['the empty text', '""', undefined],
      ['a record on a list tab', '{"id":1}', undefined],
      ['status 400', '{"message":"bad"}', 'FAILURE'],
    ])('keeps nothing for %s, and clears the pending mark', async (_case, text, expected) => {
      const s = setup();
      s.users.profile = profileRecord();
      const status = expected === 'FAILURE' ? 400 : 200;
      // Kept in a variable because the last check compares it by identity with the result of a
      // later call.
      const first = s.users.getProfileTab(7, 'courses', true);
      const seen = collect(first);
      s.expect(tabPath('courses')).flush(text, { status, statusText: 'x' });
      expect(seen.values).toEqual([expected]);
      // Tests for the key itself, since a property set to undefined would pass a plain value
      // check.
      expect('courses' in s.users.profile!.data).toBe(false);
      expect(s.config.track['profiletabs']).toEqual([]);
      await s.store.settle();
      expect(s.store.writes()).toEqual([]);
      // The pending mark is gone: the next call builds a request of its own.
      expect(s.users.getProfileTab(7, 'courses', true)).not.toBe(first);
    });

    it('shares the pending first-page request: the same request, sent again when started, lists not cleared twice', () => {
      const s = setup();
      s.users.profile = profileRecord();
      const forum = TestBed.inject(ForumService);
      // A topic is put in so that the clearing shows: asking for the first page empties the
      // forum's list before any answer arrives.
      forum.my_topics = [{ ID: 1 }];
      const first = s.users.getProfileTab(7, 'topic', true);
      expect(forum.my_topics).toEqual([]);
      first.subscribe();
      // Filled again between the two calls. If the second call started over instead of joining the
      // pending one, this topic would be gone.
      forum.my_topics = [{ ID: 2 }];
      const second = s.users.getProfileTab(7, 'topic', true);
      expect(second).toBe(first);
      expect(forum.my_topics).toEqual([{ ID: 2 }]);
      const values = collect(second);
      const sent = s.http.match(`${s.config.baseUrl}${tabPath('topic')}`);
      // Both calls return the same cold stream, and each subscription sends it, so one shared
      // request object gives two HTTP requests.
      expect(sent.length).toBe(2);
      const page = { data: { status: true, data: [{ ID: 5 }, { ID: 6 }] } };
      sent.forEach((r) => r.flush(JSON.stringify(page)));
      expect(values.values).toEqual([page]);
      // Both requests were answered with the same page, yet the topics appear once: a first page
      // replaces the list and does not add to it.
      expect(forum.my_topics).toEqual([{ ID: 5 }, { ID: 6 }]);
      // Answered: a new call builds a request of its own.
      expect(s.users.getProfileTab(7, 'topic', true)).not.toBe(first);
    });

    it('hands each fetched tab to the service that owns its list, with the page at arrival', () => {
      const s = setup();
      s.users.profile = profileRecord();
      const groups = TestBed.inject(GroupService);
      const attendance = TestBed.inject(AttendanceService);
      const forum = TestBed.inject(ForumService);

      s.users.getProfileTab(7, 'batch', true).subscribe();
      s.answer(tabPath('batch'), { status: true, data: [{ id: 3, name: 'Spring' }] });
      expect(groups.my_batches).toEqual([{ id: 3, name: 'Spring' }]);

      s.users.getProfileTab(7, 'attendance', true).subscribe();
      s.answer(tabPath('attendance'), { status: true, data: [{ id: 9, name: 'Light' }] });
      expect(attendance.my_courses).toEqual([{ id: 9, name: 'Light' }]);

      // A further page asked before the first answers: the first page is handed on with page 2.
      const spy = vi.spyOn(forum, 'get_my_replies');
      s.users.getProfileTab(7, 'reply', true).subscribe();
      // Asking for more raises the page counter to 2 at once, before the first page has been
      // answered.
      s.users.getMoreProfileTab(LEARNER, 'reply').subscribe();
      s.answer(tabPath('reply'), { data: { status: true, data: [{ ID: 1 }] } });
      expect(spy).toHaveBeenCalledWith({ data: { status: true, data: [{ ID: 1 }] } }, 2);
      // Answers the second page so that no request stays open at the end of the test.
      s.answer(tabPath('reply', 2), { data: { status: true, data: [] } });
    });

    it('answers from the held profile or the store when the tracker holds the tab, handing nothing on', async () => {
      // The batch tab exists only in the store and the courses tab only in the held profile, so
      // the two reads below take different sources.
      const s = setup({ batch_7: { status: true, data: [{ id: 3 }] } });
      s.users.profile = profileRecord();
      s.config.track['profiletabs'] = ['batch', 'courses'];
      s.users.profile.data['courses'] = [{ id: 1 }];
      expect(await firstValueFrom(s.users.getProfileTab(7, 'courses'))).toEqual([{ id: 1 }]);
      expect(await firstValueFrom(s.users.getProfileTab(7, 'batch'))).toEqual({ status: true, data: [{ id: 3 }] });
      // A tab read from the store is attached to the held profile as well.
      expect(s.users.profile.data['batch']).toEqual({ status: true, data: [{ id: 3 }] });
      // The group service stays empty, because only answers from the site are handed on to the
      // service that owns the list.
      expect(TestBed.inject(GroupService).my_batches).toEqual([]);
      // Without a tracker list, the cache answers too.
      delete s.config.track['profiletabs'];
      expect(await firstValueFrom(s.users.getProfileTab(7, 'courses'))).toEqual([{ id: 1 }]);
    });

    it('keeps the activity tab apart from the activity log', async () => {
      // The log already uses the key `activity_7`. The tab of the same name must be stored under
      // another key, or its answer would overwrite the log.
      const log = [{ user_id: 7, component: 'course', type: 'unit_complete', date_recorded: 1 }];
      const s = setup({ activity_7: log });
      s.users.profile = profileRecord();
      s.users.getProfileTab(7, 'activity', true).subscribe();
      s.answer(tabPath('activity'), [{ date: 100, content: '<p>Did a thing</p>' }]);
      s.users.getMoreProfileTab(LEARNER, 'activity').subscribe();
      s.answer(tabPath('activity', 2), [{ date: 99, content: '<p>Earlier</p>' }]);
      await s.store.settle();
      expect(s.store.stored('activity_7')).toEqual(log);
      // The further page is added after the first one under the tab's own key, in order of
      // arrival.
      expect(s.store.stored('activitytab_7')).toEqual([
        { date: 100, content: '<p>Did a thing</p>' },
        { date: 99, content: '<p>Earlier</p>' },
      ]);
    });
  });

  describe('further pages', () => {
    // The counter starts as if page 1 had been read and rises on each call, whatever the outcome.
    // The refused page 2 and the broken connection on page 3 are not asked again, so the third
    // call asks for page 4.
    it('asks page 2 for a tab never loaded, and moves on past a page that failed', () => {
      const s = setup();
      s.users.getMoreProfileTab(LEARNER, 'notifications').subscribe();
      s.answer(tabPath('notifications', 2), { message: 'bad' }, 400);
      s.users.getMoreProfileTab(LEARNER, 'notifications').subscribe();
      s.expect(tabPath('notifications', 3)).error(new ProgressEvent('error'));
      s.users.getMoreProfileTab(LEARNER, 'notifications').subscribe();
      s.answer(tabPath('notifications', 4), []);
      expect(s.users.profileTabPaged['notifications']).toBe(4);
    });

    // The comparison uses the whole JSON text. A held course carries `show: 1` and so differs from
    // the bare `{ id: 2 }` that arrives, which is added. A repeated result or grade is dropped.
    // The notification has the same values in another key order, so it counts as new.
    it.each([
      ['courses', [{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }], [{ id: 1, show: 1 }, { id: 2, show: 1 }, { id: 2, show: 1 }, { id: 3, show: 1 }]],
      ['results', [{ quiz: 1 }, { quiz: 2 }], [{ quiz: 2 }, { quiz: 3 }], [{ quiz: 1 }, { quiz: 2 }, { quiz: 3 }]],
      ['gradebook', [{ name: 'A' }], [{ name: 'A' }, { name: 'A' }], [{ name: 'A' }]],
      ['notifications', [{ time: 1, content: 'x' }], [{ content: 'x', time: 1 }], [{ time: 1, content: 'x' }, { content: 'x', time: 1 }]],
    ])('on %s appends only entries whose JSON differs from every held one', async (tab, first, second, held) => {
      const s = setup();
      s.users.profile = profileRecord();
      s.users.getProfileTab(7, tab, true).subscribe();
      s.answer(tabPath(tab), first);
      const seen = collect(s.users.getMoreProfileTab(LEARNER, tab));
      s.answer(tabPath(tab, 2), second);
      // The page is yielded as it came; entries appended to the courses tab carry their mark.
      expect(seen.values).toEqual([tab === 'courses' ? second.map((entry) => ({ ...entry, show: 1 })) : second]);
      // The attached list is complete as soon as the page is flushed; only the stored copies below
      // need the store to settle.
      expect(s.users.profile.data[tab]).toEqual(held);
      await s.store.settle();
      expect(s.store.stored(tab === 'activity' ? 'activitytab_7' : `${tab}_7`)).toEqual(held);
      // The stored profile keeps its site form: the dashboard list, no tab answers.
      expect(s.store.stored('profile')).toEqual(profileRecord());
    });

    // The topics of page 2 are added after those of page 1. The page number handed on is what
    // separates adding from replacing. The test sets no profile, so handing on does not depend on
    // one.
    it('hands topic pages on with their page number', () => {
      const s = setup();
      const forum = TestBed.inject(ForumService);
      s.users.getProfileTab(7, 'topic', true).subscribe();
      s.answer(tabPath('topic'), { data: { status: true, data: [{ ID: 1 }] } });
      s.users.getMoreProfileTab(LEARNER, 'topic').subscribe();
      s.answer(tabPath('topic', 2), { data: { status: true, data: [{ ID: 2 }] } });
      expect(forum.my_topics).toEqual([{ ID: 1 }, { ID: 2 }]);
    });

    it('compares entries by their exact JSON text', () => {
      const s = setup();
      // List, value, expected result. Key order and value type both count: `{"a":1}` and
      // `{"a":"1"}` are different texts, and an empty list holds nothing, not even an empty
      // record.
      const cases: [unknown[], unknown, boolean][] = [
        [[], {}, false],
        [[{ a: 1, b: 2 }], { a: 1, b: 2 }, true],
        [[{ a: 1, b: 2 }], { b: 2, a: 1 }, false],
        [[{ a: 1 }], { a: '1' }, false],
      ];
      for (const [list, value, found] of cases) expect(s.users.checkObjectExists(list, value)).toBe(found);
    });
  });

  describe('quiz results', () => {
    const detail = [{ value: { marks: 2, max_marks: 2, content: 'Q', marked_answer: 'a', correct_answer: 'a', explaination: '' } }];

    it('fetches a detail once, then reads it from the store while the tracker holds the quiz', async () => {
      const s = setup();
      const seen = collect(s.users.getResult({ quiz: 12, activity_id: 40 }));
      s.answer('user/profile/?tab=result&activity_id=40', detail);
      expect(seen.values).toEqual([detail]);
      // The tracker records only the quiz, while the saved entry below also records the activity.
      // The tracker alone therefore cannot tell two attempts of one quiz apart.
      expect(s.config.track['saved_results']).toEqual([12]);
      expect(s.users.saved_results).toEqual([{ id: 12, activity_id: 40, body: detail }]);
      await s.store.settle();
      expect(s.store.stored('saved_results_7')).toEqual([{ id: 12, activity_id: 40, body: detail }]);

      expect(await firstValueFrom(s.users.getResult({ quiz: 12, activity_id: 40 }))).toEqual(detail);
      s.none('user/profile/?tab=result&activity_id=40');
    });

    it('reads the stored detail of the same attempt; another attempt of the quiz is asked of the site', async () => {
      const second = [{ value: { marks: 0, max_marks: 2, content: 'Q', marked_answer: 'b', correct_answer: 'a', explaination: '' } }];
      // The first entry is a quiz taken on the phone, with a text id and no detail body. The
      // lookup has to pass over it and reach the second entry, whose activity matches.
      const stored = [{ id: '12', title: 'Phone quiz', meta: {} }, { id: 12, activity_id: 40, body: detail }];
      const s = setup({ saved_results_7: stored });
      // Quiz 13 is listed without any stored detail, for the fallback to the site at the end of
      // the test.
      s.config.track['saved_results'] = [12, 13];
      // Loads the stored results into memory, which is finished only after the wait that follows.
      s.users.getResults();
      await s.store.settle();
      // The activity is asked for as the text '40' and stored as the number 40; the two match by
      // value.
      expect(await firstValueFrom(s.users.getResult({ quiz: 12, activity_id: '40' }))).toEqual(detail);
      s.none('user/profile/?tab=result&activity_id=40');

      const later = collect(s.users.getResult({ quiz: 12, activity_id: 41 }));
      // A listed quiz is looked up before the site is asked, so the request exists only after this
      // wait.
      await s.store.settle();
      s.answer('user/profile/?tab=result&activity_id=41', second);
      expect(later.values, 'not the first attempt\'s detail').toEqual([second]);
      // Quiz 12 was listed already, so fetching its second attempt adds no duplicate to the
      // tracker.
      expect(s.config.track['saved_results']).toEqual([12, 13]);
      expect(await firstValueFrom(s.users.getResult({ quiz: 12, activity_id: 41 }))).toEqual(second);
      // The first attempt is still there: a new attempt is saved beside the earlier one and does
      // not replace it.
      expect(await firstValueFrom(s.users.getResult({ quiz: 12, activity_id: 40 }))).toEqual(detail);

      const none = collect(s.users.getResult({ quiz: 13, activity_id: 50 }));
      await s.store.settle();
      s.answer('user/profile/?tab=result&activity_id=50', [], 400);
      expect(none.values, 'a listed quiz with no stored detail goes to the site').toEqual(['FAILURE']);
    });

    // Each body arrives with status 200, but only a list with entries counts as a result detail.
    // An empty list is refused here, unlike on a profile tab.
    it.each([
      ['an empty list', '[]'],
      ['null', 'null'],
      ['a record', '{"a":1}'],
    ])('gives the error record for %s, keeps nothing and asks again next time', async (_case, text) => {
      const s = setup();
      const seen = collect(s.users.getResult({ quiz: 12, activity_id: 40 }));
      s.expect('user/profile/?tab=result&activity_id=40').flush(text);
      expect(seen.values).toEqual([{ error: 'Please check results for this quiz in browser.' }]);
      expect(s.config.track['saved_results']).toEqual([]);
      expect(s.users.saved_results).toEqual([]);
      await s.store.settle();
      expect(s.store.writes()).toEqual([]);
      // Nothing was marked or saved, so the same call sends a new request. It is answered with a
      // failure only to close it.
      s.users.getResult({ quiz: 12, activity_id: 40 }).subscribe();
      s.answer('user/profile/?tab=result&activity_id=40', { message: 'x' }, 400);
    });

    it('keeps a quiz taken on the phone once, and only with a meta', async () => {
      const s = setup();
      s.users.addResult({ id: 5, title: 'Q', meta: { marks: 1, max: 2, questions: [], retakes: 0 } });
      // The text '5' and the number 5 name the same quiz, so the first result stays and this one
      // is ignored.
      s.users.addResult({ id: '5', title: 'Again', meta: { marks: 2 } });
      // The cast passes an entry without a meta by the type check, to show that it is refused at
      // run time too.
      s.users.addResult({ id: 6, title: 'No meta' } as never);
      expect(s.users.saved_results.map((r) => r.id)).toEqual([5]);
      await s.store.settle();
      // One write for three calls: the two refused results do not touch the store.
      expect(s.store.writes()).toEqual(['saved_results_7']);

      // Memory is emptied so that the list checked at the end can only have come from the store.
      s.users.saved_results = [];
      s.users.getResults();
      await s.store.settle();
      // One more turn of the microtask queue lets work chained to the store read run before the
      // check.
      await Promise.resolve();
      expect(s.users.saved_results.map((r) => r.id)).toEqual([5]);
    });
  });

  describe('reviews', () => {
    const review = { title: 'Good', rating: '4', review: 'Clear units' };

    it('shares the pending request per course; another course sends its own', () => {
      const s = setup();
      const first = s.users.getReview(3);
      // The pending request is found by the value of the course id, so 3 and '3' share one stream.
      expect(s.users.getReview('3')).toBe(first);
      const other = s.users.getReview(4);
      expect(other).not.toBe(first);
      const a = collect(first);
      const b = collect(other);
      s.answer('user/getreview/3', review);
      // Arrives as the text null, meaning no review. The caller gets undefined, and course 4 is
      // not added to the tracker below.
      s.answer('user/getreview/4', null);
      expect(a.values).toEqual([review]);
      expect(b.values).toEqual([undefined]);
      expect(s.config.track['reviews']).toEqual([3]);
    });

    it('answers from memory, then from the store while the tracker holds the course', async () => {
      const s = setup({ review_3_7: review });
      s.config.track['reviews'] = [3];
      // Nothing is in memory yet, so this first read comes from the store and also fills the held
      // reviews.
      expect(await firstValueFrom(s.users.getReview(3))).toEqual(review);
      expect(s.users.reviews).toEqual([{ id: 3, review }]);
      await s.store.settle();
      // Clears the call log after pending store work has ended. The next read must then leave it
      // empty, which proves that memory answered, even for a text id.
      s.store.calls.length = 0;
      expect(await firstValueFrom(s.users.getReview('3'))).toEqual(review);
      expect(s.store.calls).toEqual([]);
    });

    it('stores the posted review, not the site answer, and the held review follows it', async () => {
      const s = setup();
      s.users.getReview(3).subscribe();
      s.answer('user/getreview/3', review);
      const posted = { title: 'Better', rating: 5, review: 'Now with quizzes' };
      const seen = collect(s.users.postReview(3, posted));
      const req = s.answer('updatecourse/addreview', { status: true, message: 'Review added' });
      // The fields of the review lie beside the course id in the body, not in a nested record.
      expect(req.request.body).toEqual({ course_id: 3, ...posted });
      expect(seen.values).toEqual([{ status: true, message: 'Review added' }]);
      await s.store.settle();
      // The site answers with a status and a message only, so the stored review has to be the one
      // that was posted.
      expect(s.store.stored('review_3_7')).toEqual(posted);
      expect(await firstValueFrom(s.users.getReview(3))).toEqual(posted);
    });

    // A status 400 replaces the body with the fixed failed message, while a refusal with status
    // 200 passes through with the site's own words. Neither one reaches the store.
    it.each([
      ['status 400', 400, { message: 'x' }, { message: 'Failed' }],
      ['a refusal', 200, { status: false, message: 'Already reviewed' }, { status: false, message: 'Already reviewed' }],
    ])('stores nothing on %s', async (_case, status, body, expected) => {
      const s = setup();
      const seen = collect(s.users.postReview(3, review));
      s.answer('updatecourse/addreview', body, status);
      expect(seen.values).toEqual([expected]);
      await s.store.settle();
      expect(s.store.writes()).toEqual([]);
    });

    it('takes the learner from the tracker when it holds none', async () => {
      // The key ends in 9, so the review is found only if learner 9 is taken from the tracker
      // before the key is built.
      const s = setup({ review_3_9: review });
      s.users.user = undefined;
      s.config.track['user'] = { id: 9, name: 'Bo' };
      s.config.track['reviews'] = [3];
      expect(await firstValueFrom(s.users.getReview(3))).toEqual(review);
      expect(s.users.user).toEqual({ id: 9, name: 'Bo' });
    });
  });

  describe('instructors', () => {
    const three = [{ id: 1 }, { id: 2 }, { id: 3 }];

    // The held list is used when the tracked count equals its length by value, so "3" works like
    // 3. Equality alone is not enough: with none held and a count of 0 the two agree, yet the site
    // is asked.
    it.each([
      ['three held, count 3: the held list', three, 3, false],
      ['three held, count "3": the held list', three, '3', false],
      ['three held, count 0: the site', three, 0, true],
      ['three held, count 4: the site', three, 4, true],
      ['none held, count 0: the site', [], 0, true],
    ])('%s', (_case, held, count, asks) => {
      const s = setup();
      s.users.instructors = held;
      s.config.track['allinstructors'] = count;
      const seen = collect(s.users.getAllInstructors());
      if (asks) {
        const req = s.answer('instructors/', [{ id: 1 }, { id: 2 }]);
        // The list of instructors is requested without the learner's token.
        expect(req.request.headers.has('Authorization')).toBe(false);
        expect(seen.values).toEqual([[{ id: 1 }, { id: 2 }]]);
        // The count becomes the length of the fetched list, here 2, so that a later call can
        // compare the two.
        expect(s.config.track['allinstructors']).toBe(2);
      } else {
        s.none('instructors/');
        expect(seen.values).toEqual([held]);
      }
    });

    it('holds a fetched instructor; an id cached as a number and asked as text asks again', async () => {
      const s = setup();
      const full = { bio: 'Photographer', about: [], social: [], courses: [] };
      s.users.getInstructor(4).subscribe();
      s.answer('instructors/4', full);
      expect(s.config.track['instructors']).toEqual([4]);
      expect(await firstValueFrom(s.users.getInstructor(4))).toEqual(full);
      s.none('instructors/4');
      s.users.getInstructor('4').subscribe();
      s.answer('instructors/4', full);
      // The tracker compares ids strictly, so 4 and '4' become two entries, each after a request
      // of its own. In the store both share the key `instructor_4`, because the id is turned into
      // text there.
      expect(s.config.track['instructors']).toEqual([4, '4']);
      await s.store.settle();
      expect(s.store.stored('instructor_4')).toEqual(full);
    });
  });

  describe('charts', () => {
    // The method names are typed as literals through `as const`, which lets `s.users[op]` be
    // called in a typed way. The store keys use a capital letter and the tracker marks do not.
    it.each([
      ['getCourseChart', 'user/chart/course', 'course', 'dashboardCharts_Course_7'],
      ['getQuizChart', 'user/chart/quiz', 'quiz', 'dashboardCharts_Quiz_7'],
    ] as const)('%s shares its pending request, marks and stores, then reads the store', async (op, path, mark, key) => {
      const s = setup();
      const chart = { labels: ['A'], data: [3] };
      const first = s.users[op]();
      expect(s.users[op]()).toBe(first);
      const seen = collect(first);
      s.answer(path, chart);
      expect(seen.values).toEqual([chart]);
      expect(s.config.track['dashboardCharts']).toEqual([mark]);
      await s.store.settle();
      expect(s.store.stored(key)).toEqual(chart);
      // Changes the stored chart behind the service's back. The next call yields the longer chart,
      // so it reads the store and not a copy in memory.
      await s.store.set(key, { labels: ['A', 'B'], data: [3, 4] });
      expect(await firstValueFrom(s.users[op]())).toEqual({ labels: ['A', 'B'], data: [3, 4] });
    });
  });

  describe('enrolment', () => {
    // The last column says whether the held courses remain. A success drops them from the profile
    // because they lack the new course; a failure leaves them untouched.
    it.each([
      [200, { status: true, message: 'Enrolled' }, { status: true, message: 'Enrolled' }, false],
      [400, { message: 'no' }, { message: 'Failed' }, true],
    ])('on status %s yields %j, and drops the held courses only on 200', (status, body, expected, kept) => {
      const s = setup();
      s.users.profile = profileRecord();
      s.users.profile.data['courses'] = [{ id: 1 }];
      const seen = collect(s.users.addCourse({ id: 8 }));
      const req = s.answer('user/subscribe', body, status);
      expect(req.request.body).toEqual({ course_id: 8 });
      expect(seen.values).toEqual([expected]);
      expect('courses' in s.users.profile.data).toBe(kept);
    });
  });

  describe('profile fields', () => {
    const groups = [{ name: 'Base', fields: [{ id: 2, name: 'City', type: 'textbox', value: 'Oslo' }] }];

    // The second argument is the switch for the whole edit: when it is 0 or false, the promise
    // resolves to false with no request and no write.
    it('does nothing with go 0 or false', async () => {
      const s = setup({ profile_7: groups });
      expect(await s.users.editProfileField({ id: 2, value: 'Rome' }, 0)).toBe(false);
      expect(await s.users.editProfileField({ id: 2, value: 'Rome' }, false)).toBe(false);
      s.none('user/profile/fields');
      await s.store.settle();
      expect(s.store.stored('profile_7')).toEqual(groups);
    });

    it('sends the field, and once the site accepts it stores it in the groups and shows the site message', async () => {
      const s = setup({ profile_7: groups });
      // The id is the text '2' while the stored field has the number 2. They match by value, and
      // the sent field then replaces the stored one whole, text id included.
      const field = { id: '2', name: 'City', type: 'textbox', value: 'Rome' };
      const accepted = s.users.editProfileField(field, 1);
      // Gives an early write the chance to happen, so the next check really shows that storing
      // waits for the site.
      await s.store.settle();
      expect(s.store.stored('profile_7'), 'nothing is stored before the answer').toEqual(groups);
      const req = s.answer('user/profile/fields', { status: true, message: 'Saved' });
      expect(req.request.body).toEqual({ field });
      expect(await accepted).toBe(true);
      // Storing the field means changing groups that are already in the store, so two waits leave
      // room for a read and the write after it.
      await s.store.settle();
      await s.store.settle();
      expect(s.store.stored('profile_7')).toEqual([{ name: 'Base', fields: [field] }]);
      expect(s.toasts.create).toHaveBeenCalledWith({ message: 'Saved', duration: 1000, position: 'bottom' });
    });

    // The answer (a status and a body text, or none) and the toast it gives; none of them is stored.
    it.each([
      ['a refusal', 200, JSON.stringify({ status: false, message: 'No such profile field.' }), 'No such profile field.'],
      ['a refusal without a message', 200, JSON.stringify({ status: false }), 'Failed'],
      ['400 with a message', 400, JSON.stringify({ message: 'Not allowed' }), 'Not allowed'],
      ['a server error', 500, '', 'Failed'],
      ['an HTML page with 200', 200, '<html><body>Saved</body></html>', 'Failed'],
      ['malformed JSON', 200, '{"status": true', 'Failed'],
      ['an empty body', 200, '', 'Failed'],
      ['a list', 200, '[true]', 'Failed'],
      ['no connection', 0, null, 'Failed'],
    ])('%s: not stored, and the toast says %s', async (_name, status, body, toast) => {
      const s = setup({ profile_7: groups });
      const accepted = s.users.editProfileField({ id: 2, name: 'City', type: 'textbox', value: 'Rome' }, 1);
      const req = s.expect('user/profile/fields', 'POST');
      // A null body stands for a lost connection and is raised as an error event. The other bodies
      // go out as raw text, so malformed JSON and HTML reach the service unchanged.
      if (body === null) req.error(new ProgressEvent('error'));
      else req.flush(body, { status, statusText: 'x' });
      // The promise resolves to false on failure and does not reject, so a caller needs to test
      // the result.
      expect(await accepted).toBe(false);
      await s.store.settle();
      await s.store.settle();
      expect(s.store.stored('profile_7')).toEqual(groups);
      expect(s.toasts.create).toHaveBeenCalledWith({ message: toast, duration: 1000, position: 'bottom' });
    });
  });

  it('sends the contact form with the client id and state', () => {
    const s = setup();
    // Spreads the existing settings so that only the client id and the state change for this test.
    s.config.settings = { ...s.config.settings, client_id: 'cid', state: 'st' };
    const form = { name: 'Ada', email: 'ada@example.com', message: 'Hello' };
    const seen = collect(s.users.contact(form));
    const req = s.answer('contact/', { status: true, message: 'Thanks' });
    expect(req.request.body).toEqual({ client_id: 'cid', state: 'st', contact: form });
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(seen.values).toEqual([{ status: true, message: 'Thanks' }]);
  });

  it('sets the progress of the held course entries and stores it', async () => {
    const s = setup();
    s.users.profile = profileRecord();
    s.users.profile.data['courses'] = [{ id: 1, user_progress: 10 }, { id: 2, user_progress: 0 }];
    // The course is named by the text '1' and the held entry has the number 1; they match by
    // value, and the entry of course 2 keeps its progress.
    s.users.updateCourseProgress('1', 60);
    expect(s.users.profile.data['courses']).toEqual([{ id: 1, user_progress: 60 }, { id: 2, user_progress: 0 }]);
    await s.store.settle();
    // The key holds the course first and the learner second: course 1, learner 7.
    expect(s.store.stored('progress_1_7')).toBe(60);
  });

  it('builds the quiz-start request without sending it', () => {
    const s = setup();
    // The stream is cold: calling the method sends nothing, and the request goes out on
    // subscription.
    const request = s.users.quizStarted(5);
    s.none('user/quiz/start');
    request.subscribe();
    // Taking the request here removes it from the open ones, so the closing check passes although
    // it is never answered.
    expect(s.expect('user/quiz/start', 'POST').request.body).toEqual({ quiz_id: 5 });
  });

  it('drops what it holds for the learner when the session ends, and ignores answers that arrive later', () => {
    const s = setup();
    s.users.profile = profileRecord();
    s.users.saved_results = [{ id: 1, body: [] }];
    s.users.reviews = [{ id: 3, review: { title: 'x' } }];
    // Sent while the learner is still signed in, and answered only after the session has ended.
    const late = collect(s.users.getProfileTab(7, 'courses', true));
    TestBed.inject(SessionEventsService).end();
    expect(s.users.profile).toBeUndefined();
    expect(s.users.user).toBeUndefined();
    expect(s.users.saved_results).toEqual([]);
    expect(s.users.reviews).toEqual([]);
    s.answer(tabPath('courses'), [{ id: 1 }]);
    // The subscriber still gets the late answer, but as it came, without the `show` mark. The
    // tracker stays empty, so nothing of the former learner counts as cached.
    expect(late.values).toEqual([[{ id: 1 }]]);
    expect(s.config.track['profiletabs']).toEqual([]);
  });
});
