/*
 * Checks the attendance service against a fake HTTP backend: a test starts a request, answers it
 * by hand and then reads the state the service holds. `setup` builds the injector with a token and
 * a sign-in flag, `chosen` brings the service to the point where a course is current and its days
 * are loaded, and `record` builds the day lists. Order matters: a service method is called first,
 * its request is answered next, and its promise is awaited last, since awaiting it before the
 * answer would never finish. The closing block tests `markedDay` as a pure function, without an
 * injector.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { testPlatform } from '../testing/platform';
import { AttendanceService, CourseAttendance, markedDay } from './attendance';
import { ConfigService } from './config';
import { SessionEventsService } from './session';

const COURSE_PATH = 'attendance/app/course/';
const MARK_PATH = 'attendance/app/course/mark';

/**
 * Without `absent` the `unmarked` key is left out altogether: record(['A']) holds present days
 * alone, while record(['A'], []) also has an empty absent list. `toEqual` tells the two apart, and
 * the expectations for `markedDay` depend on it.
 */
function record(present: string[], absent?: string[]): CourseAttendance {
  return absent === undefined
    ? { marked: { date_format: present } }
    : { marked: { date_format: present }, unmarked: { date_format: absent } };
}

function setup(signedIn = true) {
  // `provideHttpClientTesting` has to follow `provideHttpClient`, because it replaces the backend
  // that the other one sets up.
  TestBed.configureTestingModule({ providers: [...testPlatform().providers, provideHttpClient(), provideHttpClientTesting()] });
  const config = TestBed.inject(ConfigService);
  config.settings = { ...config.settings, access_token: 'tok-7' };
  config.isLoggedIn = signedIn;
  const http = TestBed.inject(HttpTestingController);
  const service = TestBed.inject(AttendanceService);
  const url = (path: string) => `${config.baseUrl}${path}`;
  // Fails unless exactly one open request matches both address and method. A matched request
  // leaves the open list, so the same path can be expected again later in a test.
  const expectOne = (path: string, method: string): TestRequest =>
    http.expectOne((r) => r.url === url(path) && r.method === method);
  return { config, http, service, expectOne, url };
}

/** Chooses a course and answers its request with `days`. */
async function chosen(s: ReturnType<typeof setup>, course: number | string, days: CourseAttendance) {
  // Not awaited yet: the request goes out before the method first suspends, so the next line can
  // already find it.
  const done = s.service.get_user_course_attendance(course);
  s.expectOne(`${COURSE_PATH}${course}`, 'GET').flush({ status: true, data: days });
  await done;
}

describe('AttendanceService', () => {
  // Fails when a request is still open that no test step took. This is what proves the tests in
  // which nothing may be sent.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('a course’s days', () => {
    it('empties the record and makes the course current before asking, then keeps the site’s record', async () => {
      const s = setup();
      // Loads a day first, so that the empty record seen below can only come from the second
      // choice of the course.
      await chosen(s, 101, record(['Mar 1']));
      const done = s.service.get_user_course_attendance(101);
      // Before the answer: current, with an empty record.
      expect(s.service.current_course).toBe(101);
      expect(s.service.course_attendance.get(101)).toEqual({});
      const req = s.expectOne(`${COURSE_PATH}101`, 'GET');
      expect(req.request.headers.get('Authorization')).toBe('tok-7');
      req.flush({ status: true, data: record(['Mar 1', 'Mar 2'], ['Mar 3']), message: 'Here' });
      expect(await done).toMatchObject({ status: true, message: 'Here' });
      expect(s.service.course_attendance.get(101)).toEqual(record(['Mar 1', 'Mar 2'], ['Mar 3']));
    });

    it('leaves the record empty on a refusal, a malformed answer or a failed request, and still gives the refusal', async () => {
      const s = setup();
      const refused = s.service.get_user_course_attendance(101);
      // A refusal arrives as a 403 with a readable body. The caller gets that body whole, yet its
      // `data` is not kept because `status` is false. Angular demands some `statusText` once a
      // status is given.
      s.expectOne(`${COURSE_PATH}101`, 'GET').flush({ status: false, data: record(['x']), message: 'No access' }, { status: 403, statusText: 'x' });
      expect(await refused).toEqual({ status: false, data: record(['x']), message: 'No access' });

      const listed = s.service.get_user_course_attendance(101);
      // A list is refused although `status` is true: the service stores `data` only if it passes
      // the object record check.
      s.expectOne(`${COURSE_PATH}101`, 'GET').flush({ status: true, data: ['not', 'a', 'record'] });
      await listed;

      const notJson = s.service.get_user_course_attendance(101);
      s.expectOne(`${COURSE_PATH}101`, 'GET').flush('<html>', { status: 200, statusText: 'x' });
      expect(await notJson).toBeUndefined();

      const offline = s.service.get_user_course_attendance(101);
      // A network failure resolves with undefined instead of rejecting, so callers need no catch
      // for it.
      s.expectOne(`${COURSE_PATH}101`, 'GET').error(new ProgressEvent('error'));
      expect(await offline).toBeUndefined();
      expect(s.service.course_attendance.get(101)).toEqual({});
    });

    it('sends nothing while signed out or for the ids 0 and empty, but still makes the course current', async () => {
      const out = setup(false);
      expect(await out.service.get_user_course_attendance(101)).toBeUndefined();
      expect(out.service.current_course).toBe(101);
      TestBed.resetTestingModule();

      const s = setup();
      // All three are refused by `isCourseId`: 0 directly, the empty text after trimming, and '0'
      // because it converts to the number 0.
      for (const id of [0, '', '0']) expect(await s.service.get_user_course_attendance(id)).toBeUndefined();
    });

    // Both requests are open at once, and 101 is answered while 104 is current. The service files
    // an answer under the id passed to that call, so ['A'] still lands under 101.
    it('gives each answer to the course its request named, even after another choice', async () => {
      const s = setup();
      const first = s.service.get_user_course_attendance(101);
      const second = s.service.get_user_course_attendance(104);
      s.expectOne(`${COURSE_PATH}101`, 'GET').flush({ status: true, data: record(['A']) });
      s.expectOne(`${COURSE_PATH}104`, 'GET').flush({ status: true, data: record(['B']) });
      await Promise.all([first, second]);
      expect(s.service.current_course).toBe(104);
      expect(s.service.course_attendance.get(101)).toEqual(record(['A']));
      expect(s.service.course_attendance.get(104)).toEqual(record(['B']));
    });
  });

  describe('marking the current day', () => {
    it('sends the current course and the scanned learner; an accepted mark moves the date to the end of the present days', async () => {
      const s = setup();
      // 'Mar 3' is absent twice on purpose. Marking it removes the first match and leaves ['Mar
      // 5', 'Mar 3'], while the present days grow from ['Mar 1'] to ['Mar 1', 'Mar 3'].
      await chosen(s, 101, record(['Mar 1'], ['Mar 3', 'Mar 5', 'Mar 3']));
      const done = s.service.marktodays_attendance(42);
      const req = s.expectOne(MARK_PATH, 'POST');
      expect(req.request.body).toEqual({ course_ids: [101], user_id: 42 });
      expect(req.request.headers.get('Authorization')).toBe('tok-7');
      req.flush({ status: true, message: 'Marked', data: { marked_attendance_ids: [104, 101], date: 'Mar 3' } });
      expect(await done).toMatchObject({ message: 'Marked' });
      expect(s.service.course_attendance.get(101)).toEqual(record(['Mar 1', 'Mar 3'], ['Mar 5', 'Mar 3']));
    });

    it('leaves the days unchanged unless the site names exactly the course sent, and still gives the answer', async () => {
      const s = setup();
      const days = record(['Mar 1'], ['Mar 3']);
      await chosen(s, 101, days);
      // Each entry breaks one condition of the mark: the id as text, another course, a bare number
      // where a list is needed, no ids, a false `status`, no date, and no `data`. The text id
      // fails because `includes` compares without converting types.
      const refusals = [
        { status: true, message: 'text id', data: { marked_attendance_ids: ['101'], date: 'Mar 3' } },
        { status: true, data: { marked_attendance_ids: [102], date: 'Mar 3' } },
        { status: true, data: { marked_attendance_ids: 101, date: 'Mar 3' } },
        { status: true, data: { date: 'Mar 3' } },
        { status: false, message: 'Not allowed', data: { marked_attendance_ids: [101], date: 'Mar 3' } },
        { status: true, message: 'No date', data: { marked_attendance_ids: [101] } },
        { status: true, message: 'No data' },
      ];
      for (const refusal of refusals) {
        const done = s.service.marktodays_attendance(7);
        s.expectOne(MARK_PATH, 'POST').flush(refusal);
        expect(await done).toEqual(refusal);
      }
      expect(s.service.course_attendance.get(101)).toEqual(days);
    });

    it('sends nothing without a current course, for the learner 0, or while signed out', async () => {
      const s = setup();
      expect(await s.service.marktodays_attendance(7)).toBeUndefined();
      // Makes a course current, so the two refusals that follow come from the learner id 0 and
      // from the sign-in flag, not from a lacking course.
      await chosen(s, 101, {});
      expect(await s.service.marktodays_attendance(0)).toBeUndefined();
      s.config.isLoggedIn = false;
      expect(await s.service.marktodays_attendance(7)).toBeUndefined();
    });

    // The course is read before the mark is sent and reused for the answer. Reading it again
    // afterwards would put 'Mar 3' into 104, which is current by then.
    it('updates the course it sent even when another was chosen while the mark was on its way', async () => {
      const s = setup();
      await chosen(s, 101, record([], ['Mar 3']));
      const done = s.service.marktodays_attendance(7);
      const other = s.service.get_user_course_attendance(104);
      s.expectOne(`${COURSE_PATH}104`, 'GET').flush({ status: true, data: record(['Feb 1']) });
      s.expectOne(MARK_PATH, 'POST').flush({ status: true, data: { marked_attendance_ids: [101], date: 'Mar 3' } });
      await Promise.all([done, other]);
      expect(s.service.course_attendance.get(101)).toEqual(record(['Mar 3'], []));
      expect(s.service.course_attendance.get(104)).toEqual(record(['Feb 1']));
    });
  });

  it('drops the learner’s courses and records when the session ends, and answers that arrive afterwards', async () => {
    const s = setup();
    s.service.get_my_course({ status: true, data: [{ id: 101, name: 'Light' }] });
    await chosen(s, 101, record(['A']));
    // Left open across the end of the session. The request is not cancelled, so it still has to be
    // answered, but the session number has changed by then and the answer is not stored.
    const late = s.service.get_user_course_attendance(104);
    TestBed.inject(SessionEventsService).end();
    s.expectOne(`${COURSE_PATH}104`, 'GET').flush({ status: true, data: record(['old learner']) });
    await late;
    expect(s.service.my_courses).toBeUndefined();
    expect(s.service.current_course).toBe(0);
    expect(s.service.course_attendance.size).toBe(0);
  });

  it('builds the learner’s header from the bare token', () => {
    const s = setup();
    expect(s.service.getUserAuthorizationHeaders().headers.get('Authorization')).toBe('tok-7');
  });
});

describe('markedDay', () => {
  it('marks a day into records of every shape', () => {
    // Holds a label, the record before, and the record after marking 'B'. In the last row `count`
    // stays 0 and 1: other fields are copied, not recalculated.
    const cases: [string, CourseAttendance, CourseAttendance][] = [
      ['no absent days: an empty list', record(['A']), record(['A', 'B'], [])],
      ['no record at all', {}, record(['B'], [])],
      ['the same day again: appended again', record(['B'], ['C']), record(['B', 'B'], ['C'])],
      [
        'other fields kept, absent list without days',
        { title: 't', marked: { date_format: [], count: 0 }, unmarked: { count: 1 } },
        { title: 't', marked: { date_format: ['B'], count: 0 }, unmarked: { count: 1, date_format: [] } },
      ],
    ];
    // The label is passed as the message of `expect`, so a failure names its row although all rows
    // share one test.
    for (const [name, before, after] of cases) expect(markedDay(before, 'B'), name).toEqual(after);
  });
});
