/*
 * Tests the attendance tab from the course choice to the marking of a scanned learner, and the
 * helper that reads a learner id out of a scanned text. `open` sets the switches and the course
 * list before it creates the component, and returns helpers that read the page. The tests call the
 * tab's handlers directly, answer its requests through the HTTP testing controller and then call
 * `render` before they look at the page. Toasts are collected in a list, so messages can be
 * checked by order.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ToastController } from '@ionic/angular';
import { testPlatform } from '../../../testing/platform';
import { BARCODE_SCANNER } from '../../../platform/barcode-scanner';
import { TestBarcodeScanner } from '../../../platform/barcode-scanner.double';
import { AttendanceService } from '../../../services/attendance';
import { ConfigService } from '../../../services/config';
import { AttendanceTabComponent } from './attendance-tab';
import { scannedUserId } from './scanned-user-id';

/** The handlers the tab's controls call, opened up for the tests. */
interface Handlers {
  onFilterOptions(event: Event): Promise<void>;
  toggle_markunmark(value: string): void;
  scanbarcode(): Promise<void>;
}

const COURSES = [
  { id: 101, name: 'Photography Basics' },
  { id: 104, name: 'Night Photography' },
];
/**
 * Two days on each side, so the counters start at 2 and 2. `choose` answers with a clone, so a day
 * moved in one test does not show up in another.
 */
const DAYS = { marked: { date_format: ['Mar 2', 'Mar 4'] }, unmarked: { date_format: ['Mar 3', 'Mar 10'] } };

/**
 * A zero-delay timer fires after the promise callbacks already queued, so a handler can get past
 * its short waits.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both switches are on unless a test overrides one of them.
 */
function open(switches: { enable_attendance?: boolean; enable_mark_attendance?: boolean } = {}, courses: unknown[] = COURSES) {
  const toasts: Record<string, unknown>[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform().providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: ToastController,
        useValue: { create: async (options: Record<string, unknown>) => (toasts.push(options), { present: async () => undefined }) },
      },
    ],
  });
  const config = TestBed.inject(ConfigService);
  config.settings = { ...config.settings, access_token: 'tok-7' };
  config.isLoggedIn = true;
  // The switches and the course list have to be ready before the component is created, because the
  // first rendering is checked without another update.
  config.attendance = { enable_attendance: true, enable_mark_attendance: true, ...switches };
  // Gives the service a course answer directly, so no test has to answer a request for the list.
  TestBed.inject(AttendanceService).get_my_course({ status: true, data: courses }, 1);
  const fixture = TestBed.createComponent(AttendanceTabComponent);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  // The injected object is the same one the tab scans with; setting its `answer` decides what the
  // next scan returns.
  const scanner = TestBed.inject(BARCODE_SCANNER) as TestBarcodeScanner;
  const tab = fixture.componentInstance as unknown as Handlers;
  // Waits one turn before detecting changes, so state set in late promise callbacks reaches the
  // page too.
  const render = async () => {
    await tick();
    fixture.detectChanges();
  };
  const url = (path: string) => `${config.baseUrl}${path}`;
  return {
    tab,
    element,
    http,
    scanner,
    render,
    url,
    messages: () => toasts.map((t) => t.message),
    toasts,
    // A counter that is not on the page reads as undefined, which the tests tell apart from a
    // shown number.
    counts: () => ({
      marked: element.querySelector('.marked-count .count')?.textContent?.trim(),
      unmarked: element.querySelector('.unmarked-count .count')?.textContent?.trim(),
    }),
    // Joins the texts of a row's children with a space, giving for example `Mar 3 Absent`. A list
    // that is not on the page gives an empty array.
    rows: (list: string) =>
      Array.from(element.querySelectorAll(`.${list} ion-item`)).map((row) =>
        Array.from(row.children)
          .map((part) => part.textContent?.trim())
          .join(' '),
      ),
    /** Picks a course in the select and answers its request. */
    async choose(id: number, answer: object = { status: true, data: structuredClone(DAYS) }) {
      // The handler is started but not awaited yet, because it finishes only after the answer.
      // Awaiting it before `flush` would hang the test.
      const done = tab.onFilterOptions(new CustomEvent('ionChange', { detail: { value: id } }));
      http.expectOne(url(`attendance/app/course/${id}`)).flush(answer);
      await done;
      await render();
    },
  };
}

describe('scannedUserId', () => {
  it('reads the first run of digits as a decimal number', () => {
    // `0042` is read as 42, without an octal meaning, and only the first run counts, so `user 7,
    // card 0042` gives 7. Zero is no id, and twenty nines exceed what a number holds exactly, so
    // both give undefined.
    const cases: [unknown, number | undefined][] = [
      ['user 7, card 0042', 7],
      ['0042', 42],
      ['ID:0042-9', 42],
      ['000', undefined],
      ['learner', undefined],
      ['', undefined],
      [undefined, undefined],
      ['99999999999999999999', undefined],
    ];
    // The text is passed as the message of the assertion, so a failure names its case.
    for (const [text, id] of cases) expect(scannedUserId(text), String(text)).toBe(id);
  });
});

describe('AttendanceTabComponent', () => {
  // Fails a test that leaves a request unanswered, which also catches requests a test did not
  // expect.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('lists the courses in a select; a choice fetches the days and shows the counters, a tap shows a list', async () => {
    const s = open();
    const options = Array.from(s.element.querySelectorAll('ion-select-option')).map((o) => o.textContent?.trim());
    expect(options).toEqual(['Photography Basics', 'Night Photography']);
    expect(s.element.querySelector('.attendance-counters')).toBeNull();

    await s.choose(101, { status: true, data: structuredClone(DAYS), message: 'Loaded' });
    expect(s.messages()).toEqual(['Getting Course Attendance', 'Loaded']);
    expect(s.toasts[0]).toMatchObject({ duration: 1000, position: 'bottom' });
    expect(s.counts()).toEqual({ marked: '2', unmarked: '2' });
    // The choice alone shows only the counters; a list needs a tap.
    expect(s.element.querySelector('.marked-days, .unmarked-days')).toBeNull();

    s.tab.toggle_markunmark('unmark');
    await s.render();
    expect(s.rows('unmarked-days')).toEqual(['Mar 3 Absent', 'Mar 10 Absent']);
    // A value that is neither `mark` nor `unmark` comes in between, and the `mark` after it must
    // still bring up the present list.
    s.tab.toggle_markunmark('other');
    s.tab.toggle_markunmark('mark');
    await s.render();
    expect(s.rows('marked-days')).toEqual(['Mar 2 Present', 'Mar 4 Present']);
    expect(s.element.querySelector('.unmarked-days')).toBeNull();
  });

  it('shows no counters for a course the site refused, but its message', async () => {
    const s = open();
    // The refusal carries no days, so the counters must stay away instead of showing zeros.
    await s.choose(104, { status: false, message: 'No attendance here' });
    expect(s.counts()).toEqual({ marked: undefined, unmarked: undefined });
    expect(s.messages()).toEqual(['Getting Course Attendance', 'No attendance here']);
  });

  it('marks the scanned learner: the day moves to the present list and both counters change by one', async () => {
    const s = open();
    await s.choose(101);
    s.tab.toggle_markunmark('mark');
    s.scanner.answer = 'LEARNER-0042';
    const done = s.tab.scanbarcode();
    // The tab waits for the scanner before it sends anything, so the request exists only after a
    // turn.
    await tick();
    const req = s.http.expectOne(s.url('attendance/app/course/mark'));
    expect(req.request.body).toEqual({ course_ids: [101], user_id: 42 });
    // The answer names the chosen course by number and a day from the absent list. `Mar 10`
    // therefore moves to the end of the present list, and the counters go from 2 and 2 to 3 and 1.
    req.flush({ status: true, message: 'Attendance marked', data: { marked_attendance_ids: [101], date: 'Mar 10' } });
    await done;
    await s.render();
    expect(s.scanner.calls).toEqual([{ prompt: 'Scanning BarCode', cancel: 'Cancel' }]);
    expect(s.counts()).toEqual({ marked: '3', unmarked: '1' });
    expect(s.rows('marked-days')).toEqual(['Mar 2 Present', 'Mar 4 Present', 'Mar 10 Present']);
    expect(s.messages()).toEqual(['Getting Course Attendance', 'Marking Attendance', 'Attendance marked']);
  });

  it('keeps the lists when the site names another course (the text "101" is not the number 101), and shows its message', async () => {
    const s = open();
    await s.choose(101);
    s.tab.toggle_markunmark('unmark');
    s.scanner.answer = '7';
    const done = s.tab.scanbarcode();
    await tick();
    // The status is true, but the id comes as text and does not equal the chosen number, so the
    // lists stay at 2 and 2.
    s.http
      .expectOne(s.url('attendance/app/course/mark'))
      .flush({ status: true, message: 'Marked elsewhere', data: { marked_attendance_ids: ['101'], date: 'Mar 10' } });
    await done;
    await s.render();
    expect(s.counts()).toEqual({ marked: '2', unmarked: '2' });
    expect(s.rows('unmarked-days')).toEqual(['Mar 3 Absent', 'Mar 10 Absent']);
    expect(s.messages().at(-1)).toBe('Marked elsewhere');
  });

  it('sends and shows nothing for a code without a learner, a cancelled scan or a failing scanner', async () => {
    const s = open();
    await s.choose(101);
    // The course choice has already raised a toast, so the scans are measured against this count
    // and not against zero.
    const before = s.messages().length;
    for (const answer of ['000', 'no digits', undefined]) {
      s.scanner.answer = answer;
      await s.tab.scanbarcode();
    }
    // The rejection has to be handled inside `scanbarcode`; otherwise the next `await` would throw
    // and fail the test.
    vi.spyOn(s.scanner, 'scan').mockRejectedValueOnce(new Error('camera broke'));
    await s.tab.scanbarcode();
    s.http.expectNone(s.url('attendance/app/course/mark'));
    expect(s.messages().length).toBe(before);
  });

  it('follows its switches: the button goes with the mark switch, everything but a message with the attendance switch', async () => {
    const noMark = open({ enable_mark_attendance: false });
    await noMark.choose(101);
    expect(noMark.counts()).toEqual({ marked: '2', unmarked: '2' });
    expect(noMark.element.querySelector('ion-select')).not.toBeNull();
    expect(noMark.element.querySelector('.mark-today')).toBeNull();
    // The testing module cannot be configured again once it has been used, so each further `open`
    // in the same test needs a reset first.
    TestBed.resetTestingModule();

    const withMark = open();
    await withMark.choose(101);
    expect(withMark.element.querySelector('.mark-today')?.textContent?.trim()).toBe('Mark current day attendance');
    TestBed.resetTestingModule();

    // The courses and the mark switch are still there, so only the attendance switch can be what
    // hides the controls.
    const off = open({ enable_attendance: false });
    expect(off.element.textContent?.trim()).toBe('Attendance Not Enable');
    expect(off.element.querySelector('ion-select, .attendance-counters, .mark-today')).toBeNull();
  });

  it('shows neither select nor counters before any course list arrived', () => {
    // The service receives an empty list here, so there is no course to offer and no choice that
    // could bring up counters.
    const s = open({}, []);
    expect(s.element.querySelector('ion-select')).toBeNull();
    expect(s.element.querySelector('.attendance-counters')).toBeNull();
  });
});
