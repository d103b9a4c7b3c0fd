/*
 * Tests the assignment upload page: its countdown, the start of an assignment, and the checks made
 * before an upload. `setup` prepares the services and a course record holding one assignment, and
 * `open` creates the page and answers its detail request. The clock is fake, so a test moves time
 * on by hand and then calls `detectChanges` before looking at the elements. The form appears only
 * after the first one-second tick, which is why tests that need it advance the clock first.
 * Results are read from the page, the collected toasts, the service's list and the key-value
 * store.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ToastController } from '@ionic/angular';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { countedLoading, keptOverlays, siteProviders } from '../../testing/screen-fakes';
import { ToastShown } from '../../testing/service-bed';
import { MemoryKeyValueStore } from '../../platform/key-value-store.double';
import { ConfigService } from '../../services/config';
import { CourseStatus, CourseStatusService } from '../../services/status';
import { AssignmentDetail, UploadAssignmentService } from '../../services/upload_assignment';
import { UploadAssignmentPage } from './uploadassignment.page';
import { flush as flushAll } from '../../testing/flush';

/**
 * In seconds, like the `start` and `duration` fields; the system clock is set to it times 1000.
 */
const NOW = 1_800_000_000;

/**
 * Page members the tests call or read, reached through a cast in `open`.
 */
interface Screen {
  timerVal(): number;
  timer_end(): number;
  comment: { set(value: string): void };
  changeListener(event: Event): void;
  onSubmit(): void;
  start_assignment(): void;
}

const flush = (store: MemoryKeyValueStore) => flushAll(store, { timer: false });

/**
 * By default an assignment started at `NOW` with an hour to run. `extra` is spread last, so a test
 * names just the fields it changes.
 */
const detail = (extra: Partial<AssignmentDetail> = {}): AssignmentDetail => ({
  id: 701,
  flag: 1,
  message: 'Running',
  start: NOW,
  duration: 3600,
  marks: 0,
  total_marks: 20,
  content: '<p>Task</p>',
  attachment_url: '',
  comment_content: '',
  permit_mime: ['application/pdf'],
  permit_size: 1,
  permit_extension: ['pdf'],
  ...extra,
});

/**
 * A function, so each test gets a fresh record and cannot see another's changes. Assignment 701
 * sits in the second item, which is why `open` passes `current_i: 1` and unit 5002.
 */
const status = (): CourseStatus => ({
  course_id: 105,
  user_id: 7,
  progress: 0,
  courseitems: [
    { id: 5001, type: 'section', title: 'S' },
    { id: 5002, type: 'unit', title: 'U', content: '<p>u</p>', meta: { access: 1, assignments: [{ id: 701, flag: 0, max_marks: 20 }] } },
  ],
});

let current: HttpTestingController | undefined;

function setup() {
  const platform = testPlatform();
  const toasts: ToastShown[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...siteProviders(platform),
      { provide: AppNavService, useValue: { pop: vi.fn(() => Promise.resolve(true)) } },
      countedLoading(),
      { provide: ToastController, useValue: keptOverlays(toasts) },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  current = http;
  // Made while signed out, so the user service asks the site nothing of its own.
  TestBed.inject(CourseStatusService);
  const config = TestBed.inject(ConfigService);
  config.settings = { ...config.settings, access_token: 'tok-7', url: 'https://site.test/' };
  const url = (path: string) => `${config.baseUrl}${path}`;
  const service = TestBed.inject(UploadAssignmentService);
  const record = status();
  // Gives the service its assignment list before the page opens. The start test later reads entry
  // 0 of that list to see what was written back.
  service.showAssignments(record.courseitems[1].meta!.assignments);

  /** Opens the screen and answers its detail request with `answer`. */
  async function open(answer: AssignmentDetail) {
    const fixture = TestBed.createComponent(UploadAssignmentPage);
    // `coursestatus` goes in as JSON text, so the page cannot change `record` itself; the tests
    // look for the updated record in the store.
    fixture.componentRef.setInput('navParams', {
      id: 701,
      title: 'An <b>essay</b>',
      flag: 0,
      current_unit_id: 5002,
      coursestatus: JSON.stringify(record),
      current_i: 1,
    });
    // The first pass makes the page ask for the assignment's detail; without it `expectOne` would
    // find no request.
    fixture.detectChanges();
    http.expectOne(url('user/content/assignmentId/701')).flush(answer);
    await flush(platform.store);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // `shows` queries the document at each call, so it reflects the latest `detectChanges`.
    return { fixture, screen: fixture.componentInstance as unknown as Screen, element, shows: (css: string) => !!element.querySelector(css) };
  }

  return { store: platform.store, http, url, service, toasts, open };
}

describe('UploadAssignmentPage', () => {
  beforeEach(() => {
    // Only the interval functions and `Date` are faked. Promises and `setTimeout` stay real, so
    // awaiting `flush` does not wait on the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(NOW * 1000);
  });
  afterEach(() => {
    // The real clock comes back before `verify`, which may throw; a failed check then leaves no
    // fake timers for the next test.
    vi.useRealTimers();
    current?.verify();
    current = undefined;
  });

  describe('the countdown', () => {
    // The warning belongs to the moment when exactly 120 seconds are left. Runs from 120, 121 and
    // 125 meet it once, while one from 119 has already passed it. The last row has flag 2, where
    // the count goes on but neither countdown nor form is shown.
    it.each([
      // case, flag, seconds left, toasts of the 2-minute warning over the run, form shown after the first tick
      ['started, time left', 1, 3000, 1, true],
      ['started, at two minutes', 1, 120, 1, true],
      ['started, just over two minutes', 1, 125, 1, true],
      ['started, under two minutes', 1, 119, 0, true],
      ['evaluated, counting unseen', 2, 121, 1, false],
    ])('%s (flag %s, %s s left): warned %s times, form %s', async (_case, flag, left, warnings, form) => {
      const { open, toasts } = setup();
      // Works back from the seconds wanted: with a duration of 3600 and `left` at 120, the start
      // is `NOW - 3480` and the end is `NOW + 120`.
      const { screen, fixture, shows } = await open(detail({ flag, start: NOW - 3600 + left }));
      expect(shows('.assignment-countdown')).toBe(false);
      // One millisecond short of the first tick, the form must still be missing; the one added
      // below brings the tick.
      vi.advanceTimersByTime(999);
      fixture.detectChanges();
      expect(shows('.upload-form')).toBe(false);
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      // The first tick shows the full `left`, and the ticks after it count down.
      expect(screen.timerVal()).toBe(left);
      expect(shows('.upload-form')).toBe(form);
      expect(shows('.assignment-countdown')).toBe(form);
      // From the first tick on, `left` more seconds bring the count to its end.
      vi.advanceTimersByTime(left * 1000);
      expect(screen.timer_end()).toBe(1);
      // Compares with an array of exactly `warnings` copies, so a repeated warning fails as well
      // as a missing one.
      expect(toasts.map((t) => t.message).filter((m) => m === 'You have 2 minutes remaining')).toEqual(Array(warnings).fill('You have 2 minutes remaining'));
      fixture.destroy();
    });

    it('ends at the first tick when the time has passed: "Timer Expired" and no form', async () => {
      const { open } = setup();
      // Started two hours ago with one hour allowed, so the time ran out an hour before the page
      // opened.
      const { screen, fixture, shows, element } = await open(detail({ start: NOW - 7200 }));
      vi.advanceTimersByTime(1000);
      fixture.detectChanges();
      expect(screen.timer_end()).toBe(1);
      expect(shows('.upload-form')).toBe(false);
      expect(element.querySelector('.assignment-message')?.textContent).toBe('Timer Expired');
      fixture.destroy();
    });

    it('never shows the countdown or the form without a usable start', async () => {
      const { open } = setup();
      // A start that is not a number gives no time to count from; five seconds would be enough for
      // several ticks.
      const { fixture, shows } = await open(detail({ start: 'soon' }));
      vi.advanceTimersByTime(5000);
      fixture.detectChanges();
      expect(shows('.upload-form')).toBe(false);
      fixture.destroy();
    });
  });

  describe('the start', () => {
    it('starts the countdown on a start answer and writes the entry back on leaving; a refusal starts nothing', async () => {
      const { open, http, url, store, service } = setup();
      const { screen, fixture, shows } = await open(detail({ flag: 0, start: 0 }));
      expect(shows('.start-assignment')).toBe(true);

      screen.start_assignment();
      // The answer has a message but no `start`, which makes it a refusal. The two seconds that
      // follow prove that no countdown began, and they count in the next start.
      http.expectOne(url('user/start/assignmentId/701')).flush({ message: 'No more starts' });
      vi.advanceTimersByTime(2000);
      fixture.detectChanges();
      expect(shows('.start-assignment')).toBe(true);
      expect(shows('.upload-form')).toBe(false);

      screen.start_assignment();
      // This duration of 600 is the one counted, not the 3600 from the detail.
      http.expectOne(url('user/start/assignmentId/701')).flush({ id: 701, message: 'Go', start: NOW, duration: 600 });
      // Three seconds have now passed since `NOW`, but the first tick shows the value as it stood
      // when the answer came: 600 less 2.
      vi.advanceTimersByTime(1000);
      fixture.detectChanges();
      // Two seconds went by since the site's start.
      expect(screen.timerVal()).toBe(598);
      expect(shows('.upload-form')).toBe(true);

      // Leaving the page is what writes the entry back, so the checks come after the destroy and
      // after the store has settled.
      fixture.destroy();
      await flush(store);
      expect(service.assignments[0]).toMatchObject({ id: 701, flag: 1, started: NOW });
      // The key is made from the record's course id 105 and user id 7.
      const stored = store.stored<CourseStatus>('coursestatus_105_7');
      expect(stored?.courseitems[1].meta?.assignments?.[0]).toMatchObject({ flag: 1, started: NOW });
    });
  });

  describe('the upload checks', () => {
    // Each `x` takes one byte, so `bytes` is the exact file size.
    const pdf = (bytes: number, type = 'application/pdf', name = 'essay.pdf') => new File(['x'.repeat(bytes)], name, { type });

    // A `permit_size` of 1 means a limit of 1024 bytes, which a file must stay under: 1024 is
    // refused and 1023 passes. The type decides and the file name does not, so a PDF type named
    // `.docx` is sent.
    it.each([
      ['no file', undefined, 'My essay', 'File not selected or comment not entered'],
      ['no comment', pdf(10), undefined, 'File not selected or comment not entered'],
      ['a comment typed then cleared', pdf(10), '', 'File not selected or comment not entered'],
      ['a file as large as the limit', pdf(1024), 'My essay', 'File type or size does not match'],
      ['a type not permitted, whatever its name', pdf(10, 'application/x-pdf'), 'My essay', 'File type or size does not match'],
      ['a permitted type with another extension', pdf(1023, 'application/pdf', 'essay.docx'), 'My essay', undefined],
    ])('%s', async (_case, file, comment, refusal) => {
      const { open, http, url, toasts, store } = setup();
      const { screen, fixture, element } = await open(detail());
      vi.advanceTimersByTime(1000);
      fixture.detectChanges();
      // An undefined comment leaves the field untouched, while an empty one is typed first and
      // then cleared; both must be refused.
      if (comment !== undefined) {
        if (comment === '') screen.comment.set('typed');
        screen.comment.set(comment);
      }
      // A plain object is enough here, carrying `files` as a file input's target would.
      screen.changeListener({ target: { files: file ? [file] : [] } } as unknown as Event);
      screen.onSubmit();
      if (refusal) {
        // A refusal must happen before anything is sent, and it shows one toast.
        http.expectNone(url('user/upload/assignmentId/701'));
        expect(toasts).toEqual([expect.objectContaining({ message: refusal, duration: 2000 })]);
      } else {
        const request = http.expectOne(url('user/upload/assignmentId/701'));
        request.flush({
          message: 'Thanks',
          attachment_id: 3,
          attachment_url: 'https://site.test/up/essay.docx',
          comment_content: '<p>My essay</p>',
        });
        await flush(store);
        fixture.detectChanges();
        // The site's own message comes first and briefly, then the fixed confirmation for five
        // seconds.
        expect(toasts.map((t) => [t.message, t.duration])).toEqual([
          ['Thanks', 500],
          ['Assignment Uploaded!', 5000],
        ]);
        expect(element.querySelector<HTMLAnchorElement>('.attachment-link')?.href).toBe('https://site.test/up/essay.docx');
      }
      fixture.destroy();
    });

    it('links an attachment only at an address that may be opened', async () => {
      const { open } = setup();
      const { fixture, element } = await open(detail({ attachment_url: 'javascript:alert(1)', comment_content: '<p>c</p>' }));
      vi.advanceTimersByTime(1000);
      fixture.detectChanges();
      // The attachment section is still shown for such an address; just the link inside it is left
      // out.
      expect(element.querySelector('.assignment-attachment')).not.toBeNull();
      expect(element.querySelector('.attachment-link')).toBeNull();
      fixture.destroy();
    });
  });
});
