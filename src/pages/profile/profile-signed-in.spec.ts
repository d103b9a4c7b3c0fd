/*
 * Drives the signed-in profile screen through Angular's TestBed, with HTTP requests caught by the
 * testing controller and the platform, overlays, navigation and chart widget replaced by doubles.
 * Tests go through a shared setup that signs a learner in, creates the screen and returns handles
 * to it and to the doubles. A test calls a method of the screen, answers the request this causes,
 * lets pending work run out, then checks signals, held profile data, rendered elements or recorded
 * calls. The order matters: an answer needs its request to be pending already, and most tests
 * answer the profile first because tabs and slides exist only after it.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ActionSheetController } from '@ionic/angular';
import { of } from 'rxjs';
import { CHART_WIDGET } from '../../platform/chart';
import { RecordingChartWidget } from '../../platform/chart.double';
import { TestPlatform, testPlatform } from '../../testing/platform';
import { AuthenticationService } from '../../services/authentication';
import { ConfigService } from '../../services/config';
import { MyCourseEntry, ProfileRecord, UserService } from '../../services/users';
import { ScreenFakes, screenFakes, settleAll } from '../../testing/screen-fakes';
import { PROFILE_OVERLAY_MS, ProfileSignedInComponent } from './profile-signed-in';

/**
 * The id 12 comes back in the tracker request, which is matched by "track/12". Each setup copies
 * this object, so a test that changes the signed-in learner leaves it intact for the next.
 */
const LEARNER = { id: 12, name: 'Demo Learner', email: 'demo@demo-site.test', avatar: 'https://site.test/a.png' };
/**
 * The result is compared with the whole URL including its query, so the order of the parameters
 * counts as much as their values: tabPath('courses', 2) gives
 * "user/profile/?tab=courses&per_page=5&paged=2".
 */
const tabPath = (tab: string, page = 1) => `user/profile/?tab=${tab}&per_page=5&paged=${page}`;

/**
 * Built anew on each call because tests and tab answers write under `data`. That value is an array
 * holding the dashboard items, and it also carries tab answers as named properties such as
 * data['courses'], which is why the cast is needed.
 */
function profileRecord(): ProfileRecord {
  const data = [{ key: 'courses', label: 'Courses', type: 'number', value: 7 }] as unknown as ProfileRecord['data'];
  return {
    tabs: [
      { key: 'dashboard', value: 'md-speedometer', label: 'Dashboard' },
      { key: 'courses', value: 'md-book', label: 'Courses' },
      { key: 'settings', value: 'md-settings', label: 'Settings' },
    ],
    data,
  };
}

/**
 * `extra` is spread last, so it overrides the defaults: course(1, { user_progress: 100 }) keeps
 * status 2 but has progress 100.
 */
const course = (id: number, extra: Partial<MyCourseEntry> = {}): MyCourseEntry => ({ id, name: `Course ${id}`, user_status: 2, user_progress: 40, ...extra });

interface Setup {
  view: ProfileSignedInComponent;
  fixture: ReturnType<typeof TestBed.createComponent<ProfileSignedInComponent>>;
  fakes: ScreenFakes;
  platform: TestPlatform;
  http: HttpTestingController;
  config: ConfigService;
  users: UserService;
  charts: RecordingChartWidget;
  auth: { logout: ReturnType<typeof vi.fn> };
  /**
   * Returns the single pending request for the path and fails the test on none or several. Used
   * directly where the request must end in a network error, which `answer` can't produce.
   */
  expect(path: string): TestRequest;
  answer(path: string, body: unknown, status?: number): void;
  /** Lets requests, store reads and rendering run out. */
  idle(): Promise<void>;
}

/**
 * Leaves the profile request unanswered, so a test can look at the screen before its tabs exist.
 */
async function open(): Promise<Setup> {
  const platform = testPlatform();
  const fakes = screenFakes();
  const auth = { getAccessToken: () => '', getUser: () => of(undefined), logout: vi.fn() };
  TestBed.configureTestingModule({
    imports: [ProfileSignedInComponent],
    providers: [
      ...platform.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      ...fakes.providers,
      { provide: AuthenticationService, useValue: auth },
      { provide: ActionSheetController, useValue: { create: vi.fn() } },
    ],
  });
  // The slides past the first are deferred: their parts are resolved before the screen is made.
  await TestBed.compileComponents();
  // The learner and settings must be in place before the component is created: it reads
  // `config.user` and the settings while its fields initialise, and its constructor asks for the
  // profile at once.
  const config = TestBed.inject(ConfigService);
  config.isLoggedIn = true;
  config.settings = { ...config.settings, access_token: 'tok' };
  config.user = { ...LEARNER };
  const http = TestBed.inject(HttpTestingController);
  const url = (path: string) => `${config.baseUrl}${path}`;
  const expectOne = (path: string) => http.expectOne((r) => r.urlWithParams === url(path));
  const fixture = TestBed.createComponent(ProfileSignedInComponent);
  fixture.detectChanges();
  // One round is not enough, since finished work can start more: an answer may lead to a store
  // write, that to a signal change, and that to a render. Each round settles the store, then other
  // pending work, then the fixture, and the next picks up what was released.
  const idle = async () => {
    for (let i = 0; i < 4; i++) {
      await platform.store.settle();
      await settleAll();
      await fixture.whenStable();
    }
  };
  return {
    view: fixture.componentInstance,
    fixture,
    fakes,
    platform,
    http,
    config,
    users: TestBed.inject(UserService),
    charts: TestBed.inject(CHART_WIDGET) as RecordingChartWidget,
    auth,
    expect: expectOne,
    // Strings go out untouched, so a test can send malformed JSON or the failure text; other
    // bodies are turned into JSON text first. The status text is required by `flush` for error
    // codes, but no test reads it.
    answer: (path, body, status = 200) =>
      expectOne(path).flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'x' }),
    idle,
  };
}

/** Opens the screen and answers the profile request. */
async function openWithProfile(): Promise<Setup> {
  const s = await open();
  s.answer('user/profile', profileRecord());
  await s.idle();
  return s;
}

/**
 * `match` also takes the requests it finds off the pending list, so this doubles as a check that
 * none was sent, not as a harmless peek.
 */
const tabRequests = (s: Setup) => s.http.match((r) => r.urlWithParams.includes('?tab='));

describe('ProfileSignedInComponent', () => {
  // Fails a test that leaves a request unanswered. Tests rely on this to prove that nothing beyond
  // the answered requests was asked for.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('opening asks for the profile and no tab; entering asks for both charts, drawn once the dashboard shows', async () => {
    const s = await open();
    s.view.enter();
    // The charts answer before the profile: there is no dashboard to draw on yet.
    s.answer('user/chart/course', { labels: ['A', 'B'], data: [40, 100] });
    s.answer('user/chart/quiz', 'FAILURE', 400);
    await s.idle();
    expect(s.charts.drawn).toEqual([]);

    // The dashboard comes with the profile, and the charts answered before are drawn on it.
    s.answer('user/profile', profileRecord());
    await s.idle();
    const element = s.fixture.nativeElement as HTMLElement;
    expect(Array.from(element.querySelectorAll('.strip-label')).map((label) => label.textContent)).toEqual(['Dashboard', 'Courses', 'Settings']);
    expect(element.querySelectorAll('.slide').length).toBe(3);
    expect(tabRequests(s)).toEqual([]);
    // Reads the live charts afresh on each call and keeps only type, labels and first series, so
    // the same helper serves before and after the redraw.
    const shown = () => s.charts.live().map((chart) => ({ type: chart.config.type, labels: chart.config.labels, series: chart.config.series[0] }));
    expect(shown()).toEqual(
      expect.arrayContaining([
        { type: 'line', labels: ['A', 'B'], series: expect.objectContaining({ label: 'Percentage', data: [40, 100], fill: false, tension: 0.1 }) },
        { type: 'bar', labels: [], series: expect.objectContaining({ label: 'Scores', data: [] }) },
      ]),
    );

    // The next entering keeps the course chart from its stored copy; the failed quiz chart is asked again.
    s.view.enter();
    // Only the quiz chart is answered here. A second course chart request would stay pending and
    // fail the check after the test.
    s.answer('user/chart/quiz', { labels: ['Quiz 1'], data: [3] });
    await s.idle();
    expect(tabRequests(s)).toEqual([]);
    expect(shown()).toEqual(
      expect.arrayContaining([
        { type: 'line', labels: ['A', 'B'], series: expect.objectContaining({ label: 'Percentage', data: [40, 100], fill: false, tension: 0.1 }) },
        { type: 'bar', labels: ['Quiz 1'], series: expect.objectContaining({ label: 'Scores', data: [3] }) },
      ]),
    );
  });

  it('the failure text draws an empty chart', async () => {
    const s = await openWithProfile();
    s.view.enter();
    s.answer('user/chart/course', 'FAILURE', 400);
    s.answer('user/chart/quiz', 'FAILURE', 400);
    await s.idle();
    // Both charts must exist with no labels and no values; a failed answer that drew nothing would
    // leave this list empty.
    expect(s.charts.live().map((chart) => [chart.config.type, chart.config.labels, chart.config.series[0].data])).toEqual(
      expect.arrayContaining([
        ['line', [], []],
        ['bar', [], []],
      ]),
    );
  });

  it('each slide change asks the site for its tab once, behind the 15 s overlay; a failure keeps what the tab had', async () => {
    const s = await openWithProfile();
    s.view.onSlideChanged(1);
    expect(s.view.currentTab()).toBe('courses');
    await s.idle();
    expect(s.fakes.loading.made.map((overlay) => overlay.options['duration'])).toEqual([PROFILE_OVERLAY_MS]);
    s.answer(tabPath('courses'), [course(1), course(2)]);
    await s.idle();
    expect(s.fakes.loading.made[0].dismiss).toHaveBeenCalled();
    expect((s.fixture.nativeElement as HTMLElement).querySelectorAll('.course-card').length).toBe(2);

    // Landing on the same position again still sends a request, although the tab already holds two
    // courses.
    s.view.onSlideChanged(1);
    s.answer(tabPath('courses'), 'FAILURE', 400);
    await s.idle();
    // An answer that comes before the overlay has appeared takes it away unseen.
    const second = s.fakes.loading.made[1];
    // The overlay may be dismissed after it appeared or removed before that, depending on timing.
    // The sum accepts either path but insists on exactly one closing.
    expect(second.dismiss.mock.calls.length + second.remove.mock.calls.length).toBe(1);
    expect((s.users.profile?.data['courses'] as unknown[]).length).toBe(2);
  });

  // Answers that yield nothing: a body that is not JSON, none, a record of the wrong kind.
  it.each([
    ['an HTML page with 200', '<html><body>Down</body></html>'],
    ['malformed JSON', '[{"id": 1'],
    ['an empty body', ''],
    ['a record where a list belongs', '{"id": 1}'],
  ])('a tab answered by %s closes the overlay at once, says "Failed" and keeps what the tab had', async (_case, body) => {
    const s = await openWithProfile();
    s.view.onSlideChanged(1);
    // A good answer first gives the tab one course, so the last check can tell "kept" from "never
    // had any".
    s.answer(tabPath('courses'), [course(1)]);
    await s.idle();
    s.view.onSlideChanged(1);
    await s.idle();
    s.answer(tabPath('courses'), body);
    await s.idle();
    const overlay = s.fakes.loading.made[1];
    expect(overlay.dismiss.mock.calls.length + overlay.remove.mock.calls.length).toBe(1);
    expect(s.fakes.toasts.made.map((toast) => toast.options['message'])).toEqual(['Failed']);
    expect((s.users.profile?.data['courses'] as unknown[]).length).toBe(1);
  });

  it('a slide change brings the courses back to All with every course shown', async () => {
    const s = await openWithProfile();
    s.view.onSlideChanged(1);
    s.answer(tabPath('courses'), [course(1, { user_progress: 100, user_status: 4 }), course(2)]);
    await s.idle();
    s.view.showMyCourses('active');
    await s.idle();
    expect(s.view.mycoursesactivetab()).toBe(1);
    // Course 1 has progress 100 and status 4, so the active filter marks it 0, while course 2 at
    // progress 40 stays 1.
    expect((s.users.profile?.data['courses'] as MyCourseEntry[]).map((entry) => entry.show)).toEqual([0, 1]);

    s.view.onSlideChanged(1);
    s.answer(tabPath('courses'), [course(1, { user_progress: 100, user_status: 4 }), course(2)]);
    await s.idle();
    expect(s.view.mycoursesactivetab()).toBe(0);
    expect((s.users.profile?.data['courses'] as MyCourseEntry[]).map((entry) => entry.show)).toEqual([1, 1]);
  });

  it('a filter chosen before the courses are stored changes nothing', async () => {
    const s = await openWithProfile();
    // Placed in memory only, not in the store the filter works on. The later identity check shows
    // that the held array was not even replaced by an equal copy.
    const held = [course(1, { show: 1, user_progress: 100 })];
    s.users.profile!.data['courses'] = held;
    s.view.showMyCourses('active');
    await s.idle();
    expect(s.view.mycoursesactivetab()).toBe(0);
    expect(s.users.profile?.data['courses']).toBe(held);
    expect(held[0].show).toBe(1);
  });

  it('paging ends only when a further page is shorter than a full page', async () => {
    const s = await openWithProfile();
    s.view.onSlideChanged(1);
    // Three courses are fewer than the five asked for, yet paging stays open: only pages fetched
    // by scrolling are judged by their length.
    s.answer(tabPath('courses'), [course(1), course(2), course(3)]);
    await s.idle();
    const complete = vi.fn(async () => undefined);
    const scroll = { target: { complete } } as unknown as Event;

    s.view.loadMore(scroll);
    s.answer(tabPath('courses', 2), [4, 5, 6, 7, 8].map((id) => course(id)));
    await s.idle();
    expect(s.view.more()['courses']).toBe(1);

    s.view.loadMore(scroll);
    // A failed page doesn't end the paging, but its number is used up: the next scroll asks for
    // page 4, not page 3 again.
    s.answer(tabPath('courses', 3), 'FAILURE', 400);
    await s.idle();
    expect(s.view.more()['courses']).toBe(1);

    s.view.loadMore(scroll);
    // A request that breaks off without a response is treated like the failure text, and the
    // scroll is still completed.
    s.expect(tabPath('courses', 4)).error(new ProgressEvent('error'));
    await s.idle();
    expect(s.view.more()['courses']).toBe(1);

    s.view.loadMore(scroll);
    // Four entries are short of the full page of five, so paging ends. The cards then add up to 3
    // + 5 + 4 = 12, with nothing from pages 3 and 4.
    s.answer(tabPath('courses', 5), [9, 10, 11, 12].map((id) => course(id)));
    await s.idle();
    expect(s.view.more()['courses']).toBe(0);
    expect(complete).toHaveBeenCalledTimes(4);
    expect((s.fixture.nativeElement as HTMLElement).querySelectorAll('.course-card').length).toBe(12);
    expect((s.fixture.nativeElement as HTMLElement).querySelector('ion-infinite-scroll')).toBeNull();
  });

  it('asks for one page at a time, and for none once the paging has ended', async () => {
    const s = await openWithProfile();
    s.view.onSlideChanged(1);
    s.answer(tabPath('courses'), [1, 2, 3, 4, 5].map((id) => course(id)));
    await s.idle();
    const complete = vi.fn(async () => undefined);
    const scroll = { target: { complete } } as unknown as Event;

    s.view.loadMore(scroll);
    // The first page is still on its way, so this call sends nothing and completes its scroll
    // event at once. With two requests for page 2, the answer below would fail to find a single
    // match.
    s.view.loadMore(scroll);
    s.answer(tabPath('courses', 2), [course(6)]);
    await s.idle();
    expect(s.view.more()['courses']).toBe(0);

    s.view.loadMore(scroll);
    await s.idle();
    s.http.expectNone((r) => r.urlWithParams.includes('paged=3'));
    // One completion each for the refused second scroll, the loaded page 2 and the scroll after
    // paging ended. An event left uncompleted would keep the infinite scroll spinning.
    expect(complete).toHaveBeenCalledTimes(3);
  });

  describe('opening a course', () => {
    // The message carries markup so that the expected toast text also proves the tags are
    // stripped.
    const access = (allowed: unknown) => ({ id: 301, batches_course_access: { return: allowed, message: '<p>Opens with the <b>Spring batch</b>.</p>' } });

    // Columns are the batch, the number of pushes and the toast texts. Refusal still shows the
    // message, while a batch lacking the access record gives neither toast nor push.
    it.each([
      ['no batch', undefined, 1, []],
      ['a batch that grants access', access(true), 1, ['Opens with the Spring batch.']],
      ['a batch that refuses', access(false), 0, ['Opens with the Spring batch.']],
      ['a batch without an access record', { id: 301 }, 0, []],
    ])('%s', async (_what, batch, pushes, toasts) => {
      const s = await openWithProfile();
      const entry = course(1, { batch });
      await s.view.goToCourseStatusPage({ course: entry, user: s.config.user });
      await s.idle();
      expect(s.fakes.toasts.made.map((toast) => [toast.options['message'], toast.options['duration']])).toEqual(toasts.map((m) => [m, 1000]));
      expect(s.fakes.nav.push.mock.calls.length).toBe(pushes);
      // Only the page name and its data are compared; the third argument is the screen's host
      // element.
      if (pushes) expect(s.fakes.nav.push.mock.calls[0].slice(0, 2)).toEqual(['courseStatus', { course: entry, user: LEARNER }]);
    });

    it('a course whose expiry is the second the screen opened opens the course screen', async () => {
      const s = await openWithProfile();
      // An expiry equal to the opening second is the boundary case, and it counts as expired.
      // Using the screen's own timestamp keeps the test independent of the clock.
      const entry = course(1, { user_expiry: s.view.currenttimestamp });
      // Bracket access reaches the protected method, which is otherwise called from the template.
      s.view['openCourse'](entry);
      expect(s.fakes.nav.push.mock.calls[0].slice(0, 2)).toEqual(['course', entry]);
    });
  });

  describe('stored-data actions', () => {
    it('clearing the cache stores a fresh tracker, then says so', async () => {
      const s = await openWithProfile();
      // Gives the tracker a value other than 0, so the check after clearing can't pass by default.
      s.config.updateComponents('profile', 1);
      await s.view.clearCache();
      expect(s.config.track['profile']).toBe(0);
      expect(s.platform.store.stored('track')).toEqual(s.config.freshTracker());
      await s.idle();
      expect(s.fakes.toasts.made.map((toast) => [toast.options['message'], toast.options['duration']])).toEqual([['Offline cache cleared', 1000]]);
    });

    it('syncing says "Data Synced" once the tracker answer is in, and "Failed" when the request fails', async () => {
      const s = await openWithProfile();
      // Held rather than awaited: the promise settles only after the tracker request is answered,
      // so awaiting it here would hang the test.
      const synced = s.view.syncData();
      await s.idle();
      expect(s.fakes.toasts.made).toEqual([]);
      s.http.expectOne((r) => r.url.includes('track/12')).flush(JSON.stringify({ version: 1, counter: 0 }));
      await synced;
      await s.idle();

      const failed = s.view.syncData();
      s.http.expectOne((r) => r.url.includes('track/12')).flush('<html>down</html>', { status: 502, statusText: 'x' });
      await failed;
      await s.idle();
      expect(s.fakes.toasts.made.map((toast) => [toast.options['message'], toast.options['duration']])).toEqual([
        ['Data Synced', 2000],
        ['Failed', 2000],
      ]);
    });
  });

  it('signing out asks first, then signs the learner out and shows the sign-in screen', async () => {
    const s = await openWithProfile();
    await s.view.initiate_logout();
    const alert = s.fakes.alerts.made[0];
    expect(alert.options['header']).toBe('Are you sure you want to logout from this device?');
    const [cancel, logout] = alert.options['buttons'] as { text: string; role?: string; handler?: () => void }[];
    expect([cancel.text, cancel.role, logout.text]).toEqual(['Cancel', 'cancel', 'Logout']);
    // The alert is a double that shows no buttons, so the handler is called by hand. The learner
    // passed to `logout` is the one held since the screen opened.
    logout.handler?.();
    expect(s.auth.logout).toHaveBeenCalledWith(LEARNER);
    expect(s.fakes.nav.setRoot).toHaveBeenCalledWith('login');
  });
});
