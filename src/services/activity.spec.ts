/*
 * Exercises the activity log against an in-memory store and a mocked HTTP backend, following
 * entries from the add through the stored log to the upload. Each test builds its own service
 * through the setup function, adds numbered entries and then answers or fails the captured request
 * by hand. What counts is when an upload starts, which entries it carries and whether the upload
 * mark moves. Store writes run asynchronously, so tests let the store settle before they read it.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ActivityEntry, ActivityInput, ActivityService } from './activity';
import { ConfigService } from './config';
import { SessionEventsService } from './session';
import { MemoryKeyValueStore } from '../platform/key-value-store.double';
import { testPlatform } from '../testing/platform';

interface Setup {
  activity: ActivityService;
  config: ConfigService;
  store: MemoryKeyValueStore;
  http: HttpTestingController;
  url: string;
  /** The uploads sent since the last look. */
  uploads(): TestRequest[];
}

/**
 * Seeds the store and signs the learner in before the service exists, because its constructor
 * reads the user once to decide whether to load a stored log and mark.
 */
async function setup(seed: Record<string, unknown> = {}, signedIn = true): Promise<Setup> {
  const platform = testPlatform(seed);
  TestBed.configureTestingModule({
    providers: [...platform.providers, provideHttpClient(), provideHttpClientTesting()],
  });
  const config = TestBed.inject(ConfigService);
  config.settings = { ...config.settings, access_token: 'tok-7' };
  if (signedIn) {
    config.user = { id: 7, name: 'Ada' };
    config.isLoggedIn = true;
  }
  const activity = TestBed.inject(ActivityService);
  // Lets the constructor's reads of the log and the mark finish, so that entries added by a test
  // come after the stored ones.
  await platform.store.settle();
  const http = TestBed.inject(HttpTestingController);
  const url = `${config.baseUrl}user/activity`;
  // Matching takes the requests out of the controller's open list, so a second look shows just the
  // newer ones.
  return { activity, config, store: platform.store, http, url, uploads: () => http.match(url) };
}

/**
 * Numbered contents let a test tell from a request body exactly which entries were sent and in
 * what order.
 */
const unit = (n: number): ActivityInput => ({ user_id: 7, type: 'unit_complete', content: `unit ${n}` });

function add(activity: ActivityService, from: number, to: number): void {
  for (let n = from; n <= to; n++) activity.addActivity(unit(n));
}

const contents = (req: TestRequest) => (req.request.body as ActivityEntry[]).map((e) => e.content);
/**
 * Both ends are included: 7 to 12 gives six contents.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `unit ${from + i}`);

describe('ActivityService', () => {
  // Fails a test that leaves behind an upload it never looked at.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('uploads at the sixth waiting entry with the default page size, then counts from the mark', async () => {
    const s = await setup();
    // With a page size of 5 and a mark of 0, an upload needs 0 + 5 to be less than the log length,
    // so five entries wait and the sixth sends them all.
    add(s.activity, 1, 5);
    expect(s.uploads()).toEqual([]);
    s.activity.addActivity(unit(6));
    const [first] = s.uploads();
    expect(first.request.method).toBe('POST');
    expect(first.request.headers.get('Authorization')).toBe('tok-7');
    expect(contents(first)).toEqual(range(1, 6));
    first.flush('{"status":true}');
    await s.store.settle();
    expect(s.store.stored('recorded_activity_count_7')).toBe(6);

    // The mark is now 6, and 6 + 5 is not less than 11, so the eleventh entry still waits; the
    // twelfth starts the upload from index 6.
    add(s.activity, 7, 11);
    expect(s.uploads()).toEqual([]);
    s.activity.addActivity(unit(12));
    const [second] = s.uploads();
    expect(contents(second)).toEqual(range(7, 12));
    // An empty body moves the mark as well, since a 2xx status is what the service goes by.
    second.flush('');
    await s.store.settle();
    expect(s.store.stored('recorded_activity_count_7')).toBe(12);
    // Uploading moves the mark but does not shorten the log, so all twelve entries stay stored.
    expect((s.store.stored('activity_7') as unknown[]).length).toBe(12);
  });

  it.each([
    ['a failing status', (req: TestRequest) => req.flush('{}', { status: 500, statusText: 'x' })],
    ['no answer at all', (req: TestRequest) => req.error(new ProgressEvent('error'))],
  ])('after %s the next add sends every waiting entry', async (_case, fail) => {
    const s = await setup();
    add(s.activity, 1, 6);
    // Either failure leaves the mark at 0 and ends the upload, so the seventh add finds 0 + 5
    // below 7 and sends from the head of the log.
    fail(s.uploads()[0]);
    await s.store.settle();
    expect(s.store.stored('recorded_activity_count_7')).toBeUndefined();
    s.activity.addActivity(unit(7));
    const [retry] = s.uploads();
    expect(contents(retry)).toEqual(range(1, 7));
    retry.flush('{}');
  });

  it('resumes after a restart from the stored log and count', async () => {
    const stored = range(1, 8).map((content, i) => ({ user_id: 7, component: 'course', type: 'unit_complete', content, date_recorded: i }));
    // Two of the eight stored entries lie beyond the mark of 6. Three adds bring the log to 11,
    // which is not above 6 + 5, and the fourth sends entries 7 to 12.
    const s = await setup({ activity_7: stored, recorded_activity_count_7: 6 });
    add(s.activity, 9, 11);
    expect(s.uploads()).toEqual([]);
    s.activity.addActivity(unit(12));
    const [upload] = s.uploads();
    expect(contents(upload)).toEqual(range(7, 12));
    upload.flush('{}');
  });

  it('sends one upload at a time: entries added meanwhile wait for the next', async () => {
    const s = await setup();
    add(s.activity, 1, 6);
    const [inFlight] = s.uploads();
    // The log grows to 12, well past the threshold, but the upload in flight holds back another
    // one.
    add(s.activity, 7, 12);
    expect(s.uploads()).toEqual([]);
    // The mark moves to 6, the log length when the request was sent, and not to the present 12;
    // otherwise entries 7 to 12 would never be uploaded.
    inFlight.flush('{}');
    // Six entries now wait beyond the mark of 6: the next add sends them, and the new one.
    s.activity.addActivity(unit(13));
    const [next] = s.uploads();
    expect(contents(next)).toEqual(range(7, 13));
    next.flush('{}');
  });

  it.each<[string, ActivityInput, Partial<ActivityEntry>]>([
    ['an action with a text', { user_id: 7, type: 'start_course', action: 'start_course', content: 'You started a course Light' }, { action: 'Start', content: 'You started a course Light' }],
    ['an action whose content key has no text', { user_id: '7', type: 'save_quiz', action: 'save_quiz' }, { action: 'Save Quiz' }],
    ['an action key without a text', { user_id: 7, type: 'submit_course', action: 'submit_course' }, {}],
    ['no action and an empty content', { user_id: 7, type: 'quiz_submit', content: '' }, { content: '' }],
    ['fields that are not kept', { user_id: 7, type: 'unit_complete', item_id: 3, meta: { a: 1 } }, {}],
  ])('builds an entry from %s', async (_case, input, fields) => {
    const s = await setup();
    // Fixes the clock so that date_recorded can be compared exactly.
    vi.spyOn(Date, 'now').mockReturnValue(1766448000123);
    s.activity.addActivity(input);
    await s.store.settle();
    // The id becomes part of a text key, so the number 7 and the string '7' both lead to
    // activity_7, while the entry keeps the type it was given.
    const [entry] = s.store.stored<ActivityEntry[]>(`activity_${input.user_id}`)!;
    const expected = { user_id: input.user_id, component: 'course', type: input.type, ...fields, date_recorded: 1766448000123 };
    expect(entry).toEqual(expected);
    // Equality ignores key order and undefined fields, so the keys are compared separately: the
    // site's order has to hold and absent fields must not appear.
    expect(Object.keys(entry)).toEqual(['user_id', 'component', 'type', ...Object.keys(fields), 'date_recorded']);
  });

  it('starts empty when nobody is signed in, and stores entries under their own user id', async () => {
    // The stored log of user 7 is there to show that it is neither loaded nor overwritten without
    // a sign-in.
    const s = await setup({ activity_7: [{ user_id: 7, type: 'x', component: 'course', date_recorded: 1 }] }, false);
    expect(await s.activity.getActivities()).toBeUndefined();
    s.activity.addActivity({ user_id: 12, type: 'unit_complete' });
    await s.store.settle();
    expect(s.store.stored<unknown[]>('activity_12')?.length).toBe(1);
    expect(s.store.stored<unknown[]>('activity_7')?.length).toBe(1);
  });

  it('gives the stored log, or no value when none is stored', async () => {
    const s = await setup();
    expect(await s.activity.getActivities()).toBeUndefined();
    s.activity.addActivity(unit(1));
    // The read goes to the store and not to the log in memory, so this also shows that the add has
    // already handed its entry over.
    expect((await s.activity.getActivities())?.map((e) => e.content)).toEqual(['unit 1']);
  });

  it('drops the log and the mark when the session ends; a late answer moves nothing', async () => {
    const s = await setup();
    add(s.activity, 1, 6);
    const [inFlight] = s.uploads();
    // Ending the session empties the log, resets the mark and clears the uploading flag while the
    // request is still open.
    TestBed.inject(SessionEventsService).end();
    // The answer is a success, but it belongs to the ended session, so the mark must not be
    // written.
    inFlight.flush('{}');
    await s.store.settle();
    expect(s.store.stored('recorded_activity_count_7')).toBeUndefined();
    // The next learner's log starts empty: the upload comes again with the sixth entry.
    add(s.activity, 1, 5);
    expect(s.uploads()).toEqual([]);
    // Had the late answer set the mark to 6, this add would send nothing, as 6 + 5 is not below 6.
    s.activity.addActivity(unit(6));
    const [fresh] = s.uploads();
    expect(contents(fresh)).toEqual(range(1, 6));
    fresh.flush('{}');
  });
});
