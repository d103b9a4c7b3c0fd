/*
 * Runs the assignment service against a fake site, an in-memory store and a recorded toast list. A
 * test seeds storage and the tracker, subscribes to a request, answers it by hand through the HTTP
 * controller, and compares four places that can change: the yielded values, the detail in hand,
 * the stored copy and the toasts. Store work is asynchronous, so `flush` has to run before stored
 * data, or a request that follows a store read, is checked. Refused answers are checked as
 * completion without a value, never as an error.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { AssignmentDetail, UploadAssignmentService } from './upload_assignment';
import { siteServiceBed } from '../testing/service-bed';
import { flush } from '../testing/flush';

const DAY = 86400;

/**
 * Subscribes at once, which is what sends the request, and returns a record that keeps filling
 * afterwards. A test can therefore take it before answering and read it later; `done` turns true
 * on completion only.
 */
function collect<T>(source: Observable<T>): { values: T[]; done: boolean } {
  const seen = { values: [] as T[], done: false };
  source.subscribe({ next: (v) => seen.values.push(v), complete: () => (seen.done = true) });
  return seen;
}


/**
 * An assignment not yet started: flag 0 and start 0. Tests spread it into variants and leave it
 * unchanged, because it is also the expected value in later comparisons.
 */
const DETAIL: AssignmentDetail = {
  id: 701,
  flag: 0,
  message: 'Start when ready',
  start: 0,
  duration: 3600,
  total_marks: 20,
  content: '<p>Task</p>',
  attachment_url: '',
  comment_content: '',
  permit_mime: ['application/pdf'],
  permit_size: 512,
  permit_extension: ['pdf'],
};

/**
 * Holds the controller of the latest `setup`, so the hook after each test can fail on a request
 * nobody expected. In a test that calls `setup` twice, this is the second controller.
 */
let current: HttpTestingController | undefined;

/**
 * Seeds the store with `stored` and the tracker with `track`. The `url` helper puts the configured
 * base in front, since the controller matches complete addresses.
 */
function setup(stored: Record<string, unknown> = {}, track: Record<string, unknown> = {}) {
  const { store, toasts, config, http } = siteServiceBed(stored, track);
  current = http;
  const service = TestBed.inject(UploadAssignmentService);
  const url = (path: string) => `${config.baseUrl}${path}`;
  return { store, config, http, service, url, toasts };
}

describe('UploadAssignmentService', () => {
  afterEach(() => {
    current?.verify();
    current = undefined;
  });

  describe('toFriendlyTime', () => {
    beforeEach(() => setup());
    // A limit belongs to the smaller unit: 60 still reads as seconds and 61 as a minute, and a
    // full day is still 24 hours. At most two units show, so 90061 seconds drop the minute and the
    // second. Zero and below take the expired text, while 0.5 is above zero and is worded.
    it.each([
      [60, '60 seconds'],
      [61, '1 minute, 1 second'],
      [DAY, '24 hours'],
      [DAY + 3600 + 60 + 1, '1 day, 1 hour'],
      [31536000, '12 months'],
      [946080001, '1 year'],
      [1, '0 second'],
      [0.5, '0 second'],
      [0, 'expired'],
      [-35, 'expired'],
    ])('%s seconds read "%s"', (t, expected) => {
      expect(TestBed.inject(UploadAssignmentService).toFriendlyTime(t)).toBe(expected);
    });
  });

  describe('the detail', () => {
    it('is read from storage when the tracker lists the id (strictly), else fetched, kept, stored and tracked', async () => {
      const listed = setup({ assignment_701: { ...DETAIL, message: 'stored' } }, { assignments: [701] });
      const fromStore = collect(listed.service.get_assignment_data(701));
      // The store answers later, and a missing copy would send a request only after that. Checking
      // for no request before this wait would prove nothing.
      await flush(listed.store);
      listed.http.expectNone(listed.url('user/content/assignmentId/701'));
      expect(fromStore.values).toEqual([{ ...DETAIL, message: 'stored' }]);
      expect(listed.service.assignment_res_data_service?.message).toBe('stored');
      // The second half needs a new injector; otherwise the service would still hold the detail
      // read above.
      TestBed.resetTestingModule();

      // The tracker lists the text '701' while the number 701 is asked for. The strict comparison
      // finds no match, so the site is asked and the number is later added beside the text.
      const { service, http, url, store, config } = setup({}, { assignments: ['701'] });
      const seen = collect(service.get_assignment_data(701));
      const request = http.expectOne(url('user/content/assignmentId/701'));
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({});
      expect(request.request.headers.get('Authorization')).toBe('tok-7');
      request.flush(DETAIL);
      await flush(store);
      expect(seen.values).toEqual([DETAIL]);
      expect(await store.get('assignment_701')).toEqual(DETAIL);
      expect(config.track['assignments']).toEqual(['701', 701]);
    });

    it('is fetched when the tracker lists it but no copy is kept, and always when forced', async () => {
      const { service, http, url, store } = setup({ assignment_701: DETAIL }, { assignments: [701, 702] });
      collect(service.get_assignment_data(702));
      // 702 is listed, so the store is read first and the request goes out only once no copy is
      // found.
      await flush(store);
      http.expectOne(url('user/content/assignmentId/702')).flush({ ...DETAIL, id: 702 });
      // The force argument skips the tracker and the store, so this request is pending at once,
      // without a wait.
      collect(service.get_assignment_data(701, 1));
      http.expectOne(url('user/content/assignmentId/701')).flush(DETAIL);
    });

    it.each([
      ['a record without an id', { message: 'Not yours' }, 'Not yours'],
      ['a list', [DETAIL], 'Failed'],
      ['a bare text', 'FAILURE', 'Failed'],
    ])('is not taken from %s: the message or the failed text shows, nothing is kept', async (_case, body, shown) => {
      const { service, http, url, store, toasts, config } = setup();
      const seen = collect(service.get_assignment_data(701));
      http.expectOne(url('user/content/assignmentId/701')).flush(body);
      await flush(store);
      // The stream completes empty, which is how a caller tells a refused answer from a detail.
      expect(seen).toEqual({ values: [], done: true });
      expect(toasts.map((t) => t.message)).toEqual([shown]);
      expect(service.assignment_res_data_service).toBeUndefined();
      expect(await store.get('assignment_701')).toBeNull();
      expect(config.track['assignments']).toEqual([]);
    });
  });

  describe('the start', () => {
    // Brings a detail into hand through a real fetch, because a start changes only a held detail
    // with the same id. The wait lets the first save finish before the test goes on.
    async function held() {
      const context = setup();
      collect(context.service.get_assignment_data(701));
      context.http.expectOne(context.url('user/content/assignmentId/701')).flush(DETAIL);
      await flush(context.store);
      return context;
    }

    it('makes the held detail started with the site time, stores it and shows the message for 500 ms', async () => {
      const { service, http, url, store, toasts } = await held();
      const seen = collect(service.start_assignment(701));
      // The start time comes as decimal text. It passes because it can be read as seconds, and it
      // is kept as text, not converted.
      http.expectOne(url('user/start/assignmentId/701')).flush({ id: 701, message: 'Started', start: '1700000000', duration: 3600 });
      await flush(store);
      expect(seen.values).toHaveLength(1);
      const started = { ...DETAIL, flag: 1, message: 'Started', start: '1700000000', duration: 3600 };
      expect(service.assignment_res_data_service).toEqual(started);
      expect(await store.get('assignment_701')).toEqual(started);
      expect(toasts).toEqual([expect.objectContaining({ message: 'Started', duration: 500 })]);
    });

    // A start needs both a readable time and a readable duration. The first two bodies lack one or
    // both and show their own message; 'soon' gives no number and there is no message, so the
    // failed text shows.
    it.each([
      ['a refusal', { message: 'Already evaluated' }, 'Already evaluated'],
      ['a start without a duration', { id: 701, message: 'Odd', start: 1700000000 }, 'Odd'],
      ['a start that is not a number', { id: 701, start: 'soon', duration: 60 }, 'Failed'],
    ])('is refused on %s: nothing starts and nothing is stored', async (_case, body, shown) => {
      const { service, http, url, store, toasts } = await held();
      await store.set('assignment_701', DETAIL);
      const seen = collect(service.start_assignment(701));
      http.expectOne(url('user/start/assignmentId/701')).flush(body);
      await flush(store);
      expect(seen).toEqual({ values: [], done: true });
      expect(service.assignment_res_data_service).toEqual(DETAIL);
      expect(await store.get('assignment_701')).toEqual(DETAIL);
      expect(toasts.map((t) => t.message)).toEqual([shown]);
    });
  });

  describe('the upload', () => {
    it('sends the file and comment as a form; a kept file shows in the held detail but not in the stored copy', async () => {
      const { service, http, url, store } = setup();
      collect(service.get_assignment_data(701));
      http.expectOne(url('user/content/assignmentId/701')).flush(DETAIL);
      await flush(store);
      const file = new File(['%PDF'], 'essay.pdf', { type: 'application/pdf' });
      // The form is built on subscription, so nothing is sent until `collect` subscribes.
      const seen = collect(service.upload_assignment_data(701, { file, comment_content: 'My essay' }));
      const request = http.expectOne(url('user/upload/assignmentId/701'));
      const form = request.request.body as FormData;
      expect((form.get('file') as File).name).toBe('essay.pdf');
      expect(form.get('comment')).toBe('My essay');
      request.flush({ message: 'Uploaded', attachment_id: 9, attachment_url: 'https://x/essay.pdf', comment_content: '<p>My essay</p>' });
      await flush(store);
      expect(seen.values).toHaveLength(1);
      expect(service.assignment_res_data_service).toMatchObject({ attachment_url: 'https://x/essay.pdf', comment_content: '<p>My essay</p>' });
      // Only the detail in hand takes the attachment and comment; the copy saved by the fetch
      // stays as it was.
      expect(await store.get('assignment_701')).toEqual(DETAIL);
    });

    it('leaves the held detail as it was when the site kept no file', async () => {
      const { service, http, url, store, toasts } = setup();
      collect(service.get_assignment_data(701));
      http.expectOne(url('user/content/assignmentId/701')).flush(DETAIL);
      await flush(store);
      const file = new File(['x'], 'a.pdf', { type: 'application/pdf' });
      const seen = collect(service.upload_assignment_data(701, { file, comment_content: 'c' }));
      // The empty attachment id decides that no file was kept, even though an attachment address
      // comes with it.
      http.expectOne(url('user/upload/assignmentId/701')).flush({ message: 'Time is up', attachment_id: '', attachment_url: 'https://x/a.pdf' });
      expect(seen.values).toEqual([]);
      expect(service.assignment_res_data_service).toEqual(DETAIL);
      expect(toasts.map((t) => t.message)).toEqual(['Time is up']);
    });
  });
});
