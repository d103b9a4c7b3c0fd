/*
 * Runs the course player against a fake HTTP backend and a recording key-value store, from opening
 * a course through moving between slides to finishing it. The setup helper builds the test module,
 * and its open function hands the course and the learner to the page, which seeds a status record
 * and requests the real one. A case answers that request, awaits flush so the promises and store
 * writes settle, and only then reads the status, the overlays, the toasts or the store. Helpers
 * inside the nested groups repeat these opening steps to reach a loaded course. After each case
 * the HTTP controller is verified, so a request left unanswered fails the test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { unitItem } from '../../testing/curriculum';
import { countedLoading, keptOverlays, siteProviders } from '../../testing/screen-fakes';
import { ConfigService } from '../../services/config';
import { AssignmentEntry, CourseStatus, CurriculumItem } from '../../services/status';
import { CourseStatusPage } from './course-status.page';
import { flush } from '../../testing/flush';
import { LEARNER, signInLearner } from '../../testing/learner';

/** The handlers the screen's controls call, opened up for the tests. */
interface Player {
  coursestatus(): CourseStatus;
  /**
   * A zero-based position in courseitems, not an item id: with units 1 and 2 loaded, slideTo(1)
   * leads to a request for item 2.
   */
  current_i(): number;
  slideTo(i: number): void;
  selectedItem(i: number): void;
  finishCourse(): void;
  doRefresh(event: Event): void;
}



const unit = unitItem;

/**
 * Holds the controller of the latest setup so that afterEach can verify it without each case
 * handing it over.
 */
let current: HttpTestingController | undefined;

/**
 * Can run once per test module, since TestBed refuses new providers after something has been
 * injected; a case that needs a second page resets the module first. The argument is what the
 * store holds before the page opens.
 */
function setup(stored: Record<string, unknown> = {}) {
  const platform = testPlatform(stored);
  const alerts: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  // Counts loading overlays made and closed, so a case can tell that none is left on the screen.
  const overlays = { created: 0, dismissed: 0 };
  const nav = { push: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      ...siteProviders(platform),
      { provide: AppNavService, useValue: nav },
      countedLoading(
        () => overlays.created++,
        () => overlays.dismissed++,
      ),
      { provide: ToastController, useValue: keptOverlays(toasts, (options: { message: string }) => options.message) },
      { provide: AlertController, useValue: keptOverlays(alerts) },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  current = http;
  const config = TestBed.inject(ConfigService);
  // The page is created before the learner is signed in, and its inputs arrive only in open.
  // Whatever it needs from them therefore has to be read after construction.
  const fixture = TestBed.createComponent(CourseStatusPage);
  signInLearner(config);
  const url = (path: string) => `${config.baseUrl}${path}`;

  // Sets both inputs before detectChanges. When it returns, the seeded status can be read and the
  // status request is already pending; the cases rely on both without waiting. The cast opens up
  // the members listed in Player.
  function open(course: Record<string, unknown>) {
    fixture.componentRef.setInput('course', course);
    fixture.componentRef.setInput('user', LEARNER);
    fixture.detectChanges();
    return fixture.componentInstance as unknown as Player;
  }

  return { store: platform.store, http, config, fixture, url, open, alerts, toasts, overlays, nav };
}

/**
 * Has a name of its own, unlike the course in the first case, whose details are looked up in the
 * stored course list. The progress is given as text.
 */
const ENTRY = { id: 101, name: 'Photography', user_progress: '0', user_status: 1, status: 1 };

describe('CourseStatusPage', () => {
  afterEach(() => {
    // Fails the case when a request is still open. This is why some cases answer progress posts
    // that they do not otherwise check.
    current?.verify();
    current = undefined;
  });

  it('stores the course first, loads the started quizzes, looks up a nameless course, then loads its status', async () => {
    // The learner's id, 7, ends the keys of the stored course list and of the activity log.
    const { store, http, url, open, config, overlays, fixture } = setup({
      courses_7: [{ id: 101, name: 'Photography', instructor: { name: 'Ines' } }],
    });
    config.track['course_status'] = [];
    const player = open({ id: 101, user_progress: 'n/a', user_status: 2, status: 1 });
    // The seed is there before any answer: 'n/a' is no number and gives an undefined progress, and
    // the status 2 comes from user_status, not from the course's own status of 1.
    expect(player.coursestatus()).toEqual({
      course_id: 101,
      user_id: 7,
      progress: undefined,
      current_unit_key: 0,
      courseitems: [],
      status: 2,
    });
    const request = http.expectOne(url('user/coursestatus/101'));
    await flush(store);
    const ops = store.calls.map((c) => `${c.op} ${c.key}`);
    // Only the four operations from the first write of lastcourse onwards are compared, so store
    // traffic before or after them does not matter.
    expect(ops.slice(ops.indexOf('set lastcourse'), ops.indexOf('set lastcourse') + 4)).toEqual([
      'set lastcourse',
      'get quiz_started',
      'get quiz_timer',
      'get courses_7',
    ]);
    expect(store.stored('lastcourse')).toEqual({
      course: { id: 101, user_progress: 'n/a', user_status: 2, status: 1 },
      user: LEARNER,
    });
    // The content ends in a blank because the opened course has no name to put there.
    expect(store.stored<{ type: string; content: string }[]>('activity_7')).toEqual([
      expect.objectContaining({ type: 'start_course', content: 'You started a course ' }),
    ]);
    // The instructor is found in the stored list after opening, so the title has to be rendered
    // again before it is read.
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent).toContain('Ines');

    request.flush({ courseitems: [unit(1)], current_unit_key: 0, status: 2 });
    await flush(store);
    expect(player.coursestatus().courseitems.length).toBe(1);
    expect(overlays).toEqual({ created: 1, dismissed: 1 });
  });

  it.each([
    ['"FAILURE"', 400, { message: 'no' }],
    ['a body without a curriculum', 200, { status: 2 }],
  ])('keeps the seed when the status answer is %s', async (_case, code, body) => {
    const { store, http, url, open, overlays } = setup();
    const player = open(ENTRY);
    http.expectOne(url('user/coursestatus/101')).flush(body, { status: code, statusText: 'x' });
    await flush(store);
    // Both answers lack a usable curriculum, and neither may replace the seeded record with a
    // partial one; the course id and the empty list must survive.
    expect(player.coursestatus()).toMatchObject({ course_id: 101, courseitems: [] });
    expect(overlays.dismissed).toBe(1);
  });

  // Answers that yield nothing: a body that is not JSON, none at all, a record of the wrong kind.
  const NOTHING: [string, number, string | null][] = [
    ['an HTML page with 200', 200, '<html><body>Down</body></html>'],
    ['malformed JSON', 200, '{"courseitems": ['],
    ['an empty body', 200, ''],
    ['no connection', 0, null],
  ];
  // Sends the body as raw text, so broken JSON reaches the page's own handling. A null body
  // becomes a network error, since without a connection there is no status to deliver.
  const answerWith = (request: { flush(body: string, opts: object): void; error(e: ProgressEvent): void }, code: number, body: string | null) =>
    body === null ? request.error(new ProgressEvent('error')) : request.flush(body, { status: code, statusText: 'x' });

  it.each(NOTHING)('a status request answered by %s closes the overlay at once and shows "Failed"', async (_case, code, body) => {
    const { store, http, url, open, overlays, toasts } = setup();
    const player = open(ENTRY);
    answerWith(http.expectOne(url('user/coursestatus/101')), code, body);
    await flush(store);
    expect(overlays).toEqual({ created: 1, dismissed: 1 });
    expect(toasts).toEqual(['Failed']);
    expect(player.coursestatus()).toMatchObject({ course_id: 101, courseitems: [] });
  });

  it.each(NOTHING)('an item request answered by %s closes the overlay at once and shows "Failed"; the slide stays', async (_case, code, body) => {
    const env = setup();
    const player = env.open(ENTRY);
    env.http.expectOne(env.url('user/coursestatus/101')).flush({ courseitems: [unit(1), unit(2)], current_unit_key: 0, status: 2 });
    await flush(env.store);
    // The position changes at once, before the item is fetched; the failed answer below must not
    // move it back.
    player.slideTo(1);
    answerWith(env.http.expectOne(env.url('user/coursestatus/101/item/2')), code, body);
    await flush(env.store);
    // Compared with each other and not with a fixed count, because opening the course and fetching
    // the item can each show an overlay.
    expect(env.overlays.created).toBe(env.overlays.dismissed);
    expect(env.toasts).toEqual(['Failed']);
    expect(player.current_i()).toBe(1);
    expect(player.coursestatus().courseitems[1].content).toBeUndefined();
    // match accepts finding none, so this clears progress posts, if there are any, before the
    // check in afterEach.
    env.http.match(env.url('updatecourse/progress/')).forEach((request) => request.flush({}));
  });

  describe('moving through the slides', () => {
    // Opens the course with the given items and answers the status request. The current unit key
    // is 1 throughout, yet the cases start on the first slide and find no item request waiting.
    async function loaded(items: CurriculumItem[]) {
      const env = setup();
      const player = env.open(ENTRY);
      env.http.expectOne(env.url('user/coursestatus/101')).flush({ courseitems: items, current_unit_key: 1, status: 2 });
      await flush(env.store);
      return { ...env, player };
    }

    it('fetches nothing on entry; a slide change fetches with a blanked copy, marks the unit and recomputes progress', async () => {
      // Three units and one section. Index and id differ by one here: index 3 is item 4, whose
      // access of 0 means it may not be completed yet.
      const { player, http, url, store } = await loaded([
        unit(1),
        { id: 2, type: 'section', title: 'S' },
        unit(3),
        unit(4, { content: '<p>Opens later.</p>', meta: { access: 0 } }),
      ]);
      http.expectNone(url('user/coursestatus/101/item/1'));
      expect(player.coursestatus().courseitems[0].status).toBe(0);

      player.slideTo(3);
      expect(player.current_i()).toBe(3);
      // The screen's own record keeps the notice; the request went out for the item.
      expect(player.coursestatus().courseitems[3].content).toBe('<p>Opens later.</p>');
      // The site still reports no access, so the fetched unit must stay unmarked and no progress
      // post is expected.
      http.expectOne(url('user/coursestatus/101/item/4')).flush({ content: '', meta: { access: 0 } });
      await flush(store);
      expect(player.coursestatus().courseitems[3].status).toBe(0);

      player.slideTo(0);
      http.expectOne(url('user/coursestatus/101/item/1')).flush({ content: '<p>one</p>', meta: { access: 1 } });
      // An answer with access marks the unit, and the mark is reported to the site in a request of
      // its own.
      http.expectOne(url('updatecourse/progress/')).flush({});
      await flush(store);
      expect(player.coursestatus().courseitems[0]).toMatchObject({ content: '<p>one</p>', status: 1 });
      // One of three units is done: 100 / 3 gives 33.33. The section is left out of the count;
      // with four items the result would be 25.
      expect(player.coursestatus().progress).toBe(33.33);
    });

    it('marks a unit shown with its content and access without asking the site', async () => {
      // The first two units start with status 0 and differ in content, while the third has content
      // but no status, to show that both are needed for marking.
      const { player, http, url, store } = await loaded([
        unit(1),
        unit(2, { content: '<p>two</p>' }),
        unit(3, { content: '<p>three</p>', status: undefined }),
      ]);
      player.slideTo(1);
      await flush(store);
      // Nothing in this case answers a progress post either, so an open one would be reported by
      // the check in afterEach.
      http.expectNone(url('user/coursestatus/101/item/2'));
      expect(player.coursestatus().courseitems[1].status).toBe(1);
      expect(player.coursestatus().progress).toBe(33.33);
      expect(store.stored<{ type: string }[]>('activity_7')!.map((a) => a.type)).toEqual(['start_course', 'unit_complete']);

      // A unit without a status is not marked when shown.
      player.slideTo(2);
      await flush(store);
      expect(player.coursestatus().courseitems[2].status).toBeUndefined();
    });

    it('keeps every completion mark when item answers arrive out of order', async () => {
      const { player, http, url, store } = await loaded([unit(1, { content: '<p>one</p>' }), unit(2), unit(3)]);
      player.slideTo(1);
      player.slideTo(2);
      // The request for item 2 is held back while item 3 is answered first. Each answer must land
      // on its own item and keep the mark the other one made.
      const second = http.expectOne(url('user/coursestatus/101/item/2'));
      http.expectOne(url('user/coursestatus/101/item/3')).flush({ content: '<p>three</p>', meta: { access: 1 } });
      second.flush({ content: '<p>two</p>', meta: { access: 1 } });
      http.match(url('updatecourse/progress/')).forEach((r) => r.flush({}));
      await flush(store);
      // The first unit has content but was never moved to, so it stays at 0: only a slide change
      // marks a unit.
      expect(player.coursestatus().courseitems.map((i) => [i.content, i.status])).toEqual([
        ['<p>one</p>', 0],
        ['<p>two</p>', 1],
        ['<p>three</p>', 1],
      ]);
      // Two of three units give 66.66 and not 66.67, so the value is not rounded up.
      expect(player.coursestatus().progress).toBe(66.66);
    });

    it('completes the refresher at once on an empty curriculum, and after a failed request otherwise', async () => {
      const empty = await loaded([]);
      const refresher = { complete: vi.fn(() => Promise.resolve()) };
      // The handler reaches the refresher through the event's target, so an object with a complete
      // method is enough.
      empty.player.doRefresh({ target: refresher } as unknown as Event);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      // The second setup replaces the shared controller, so the first one has to be verified here,
      // before the module is reset; afterEach sees only the latest.
      current?.verify();
      TestBed.resetTestingModule();

      const full = await loaded([unit(1)]);
      const again = { complete: vi.fn(() => Promise.resolve()) };
      full.player.doRefresh({ target: again } as unknown as Event);
      full.http.expectOne(full.url('user/coursestatus/101/item/1')).error(new ProgressEvent('error'));
      // Checked without a flush: the refresher must be completed as soon as the request fails, or
      // its spinner would remain.
      expect(again.complete).toHaveBeenCalledTimes(1);
    });

    it('lists the unit assignments by flag, and opens one as started with the status taken after that', async () => {
      // Start times are whole seconds since the epoch, while Date.now counts milliseconds.
      const now = Math.floor(Date.now() / 1000);
      // One assignment for each display. Diary ends 86400 + 3661 = 90061 seconds ahead, which is 1
      // day, 1 hour, 1 minute and 1 second; only the two largest parts are shown, and the spare 61
      // seconds absorb the running time of the test. Its flag is text on purpose. Brief ended at
      // now - 100 + 50, so 50 seconds ago. Portrait has 17 of 20 marks in its status.
      const assignments = [
        { id: 701, title: '<b>Essay</b>', flag: 0, max_marks: 20 },
        { id: 702, title: 'Diary', flag: '1', max_marks: 10, started: now + 86400 + 3661, duration: 0 },
        { id: 703, title: 'Brief', flag: 1, max_marks: 10, started: now - 100, duration: 50 },
        { id: 704, title: 'Portrait', flag: 2, max_marks: 20, status: 17 },
      ] as AssignmentEntry[];
      const { player, fixture, store, nav } = await loaded([
        { id: 1, type: 'section', title: 'S' },
        unit(2, { content: '<p>two</p>', status: 1, meta: { access: 1, assignments } }),
      ]);
      player.slideTo(1);
      await flush(store);
      fixture.detectChanges();
      const rows = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.slide.active .assignment-row')];
      // Joins the trimmed text of a row's children, so both their order and their number are
      // checked.
      expect(rows.map((row) => [...row.children].map((part) => part.textContent?.trim()).join(' | '))).toEqual([
        'Essay | Start now | 20',
        'Diary | 10 | 1 day, 1 hour',
        'Brief | 10 | expired',
        'Portrait | 17 / 20',
      ]);

      rows[0].click();
      const [key, data] = nav.push.mock.calls.at(-1) as unknown as [string, Record<string, unknown>];
      expect(key).toBe('uploadAssignment');
      expect(data).toMatchObject({ id: 701, flag: 0, current_unit_id: 2, current_i: 1 });
      // The status travels as JSON text, a snapshot from the moment of the click. It must already
      // hold flag 1, so the flag has to change before the text is made.
      const sent = JSON.parse(data['coursestatus'] as string);
      expect(sent.courseitems[1].meta.assignments[0].flag).toBe(1);
      // The navigation data adds fields such as current_i; they must go on a copy, or they would
      // end up in the course record and be stored with it.
      expect(player.coursestatus().courseitems[1].meta?.assignments?.[0]).not.toHaveProperty('current_i');
      await flush(store);
      // The stored key joins the course id and the learner id, and the started flag must reach
      // that record too.
      expect(store.stored<{ courseitems: CurriculumItem[] }>('coursestatus_101_7')?.courseitems[1].meta?.assignments?.[0].flag).toBe(1);

      // Only a flag of 0 turns into 1; opening an assignment with marks leaves its flag of 2
      // alone.
      rows[3].click();
      expect(player.coursestatus().courseitems[1].meta?.assignments?.[3].flag).toBe(2);
    });
  });

  describe('finishing', () => {
    // Loads a course with one unit and a stored list entry at 50 percent. Entries in the argument
    // are spread last and so replace the default list.
    async function atProgress(progress: number, stored: Record<string, unknown> = {}) {
      const env = setup({ courses_7: [{ id: 101, name: 'Photography', user_progress: 50, user_status: 2 }], ...stored });
      const player = env.open(ENTRY);
      env.http.expectOne(env.url('user/coursestatus/101')).flush({ courseitems: [unit(1)], current_unit_key: 0, status: 2 });
      await flush(env.store);
      // Written straight into the record that coursestatus() returns, which works only while that
      // is the page's own record and not a copy.
      player.coursestatus().progress = progress;
      return { ...env, player };
    }

    it('shows the incomplete alert below 100 and sends nothing', async () => {
      const { player, alerts } = await atProgress(66.66);
      player.finishCourse();
      // One microtask turn is enough for the alert to be recorded. No request is expected, and
      // afterEach would report one.
      await Promise.resolve();
      expect(alerts).toEqual([
        expect.objectContaining({ header: 'Course Incomplete', message: 'Please mark all the units of this course' }),
      ]);
    });

    // Acceptance depends on the status inside the body, not on the HTTP code alone: a 200 with
    // status 0 is a refusal. A message in a 500 answer is not shown.
    it.each([
      ['accepted', { status: 1, message: 'Well done' }, 200, 'Well done', true],
      ['refused', { status: 0, message: 'Not yet' }, 200, 'Not yet', false],
      ['refused without a message', { status: 0 }, 200, 'Failed', false],
      ['answered with status 500', { message: 'oops' }, 500, 'Failed', false],
    ])('a finish the site %s', async (_case, body, code, message, accepted) => {
      const { player, http, url, store, alerts, nav } = await atProgress(100);
      player.finishCourse();
      await flush(store);
      const courseList = () => store.stored<{ user_progress: number; user_status: number }[]>('courses_7')![0];
      // Checked while the finish request is still pending: the stored course list may change only
      // after the site has accepted.
      expect(courseList()).toMatchObject({ user_progress: 50, user_status: 2 });
      http.expectOne(url('user/finishcourse/')).flush(body, { status: code, statusText: 'x' });
      await flush(store);
      expect(alerts).toEqual([expect.objectContaining({ header: 'Finish Course', message })]);
      expect(nav.push).toHaveBeenCalledTimes(accepted ? 1 : 0);
      if (accepted) expect(nav.push).toHaveBeenCalledWith('profile', undefined, expect.anything());
      // Acceptance raises the stored entry to 100 percent and user_status 4; after a refusal or an
      // error it keeps 50 and 2.
      expect(courseList()).toMatchObject(accepted ? { user_progress: 100, user_status: 4 } : { user_progress: 50, user_status: 2 });
    });
  });
});
