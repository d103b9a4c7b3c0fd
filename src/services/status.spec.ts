/*
 * Runs CourseStatusService against an in-memory store and a mocked HTTP backend, from loading a
 * course status to finishing the course. setup fills the store and the tracker lists and signs in
 * learner 7; the builders unit, status and seed make the records passed in. A typical test calls
 * the service, lets pending store work settle with flushStore, answers the expected request, then
 * compares four places: the answer, the held records, the stored copy and the tracker lists. Where
 * flushStore stands matters, since some requests go out only after a store read has finished.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { ConfigService } from './config';
import { UserService } from './users';
import { CourseStatus, CourseStatusService, CurriculumItem, StatusAnswer } from './status';
import { testPlatform } from '../testing/platform';
import { flush as flushStore } from '../testing/flush';
import { signInLearner } from '../testing/learner';

/**
 * Course 101 and user 7 are the ids that status and seed put in their records and that setup signs
 * in. Change one of them and the stored copy is looked up under another key.
 */
const KEY = 'coursestatus_101_7';

/**
 * Subscribes straight away, which is what starts the work. The returned object keeps filling, so a
 * test can read it after flushing a response later on.
 */
function collect<T>(source: Observable<T>): { values: T[]; done: boolean } {
  const seen = { values: [] as T[], done: false };
  source.subscribe({ next: (v) => seen.values.push(v), complete: () => (seen.done = true) });
  return seen;
}

/**
 * An accessible unit, not done and without content. The spread is shallow, so a meta given in
 * extra replaces the default one whole and has to repeat access when the item should stay open.
 */
function unit(id: number, extra: Partial<CurriculumItem> = {}): CurriculumItem {
  return { id, type: 'unit', title: `Unit ${id}`, duration: 60, status: 0, meta: { access: 1 }, ...extra };
}

function status(items: CurriculumItem[], extra: Partial<CourseStatus> = {}): CourseStatus {
  return { course_id: 101, user_id: 7, progress: 20, current_unit_key: 0, status: 1, courseitems: items, ...extra };
}

/**
 * The record a load starts from: it has no curriculum yet, but its course, user and progress carry
 * over into the answer. The id may be a text, to exercise the tracker's matching by type.
 */
function seed(courseId: number | string = 101): CourseStatus {
  return { course_id: courseId, user_id: 7, progress: 20, current_unit_key: 0, courseitems: [], status: 1 };
}

/**
 * Kept outside setup so that afterEach can verify the controller of the test that just ran.
 */
let current: HttpTestingController | undefined;

function setup(stored: Record<string, unknown> = {}, track: Record<string, unknown> = {}) {
  const platform = testPlatform(stored);
  TestBed.configureTestingModule({
    providers: [...platform.providers, provideHttpClient(), provideHttpClientTesting()],
  });
  const config = TestBed.inject(ConfigService);
  const http = TestBed.inject(HttpTestingController);
  // Created while signed out, so the user service sends nothing of its own.
  const service = TestBed.inject(CourseStatusService);
  signInLearner(config, { id: 7, name: 'Ann' });
  // The clone keeps tracker changes out of the caller's arrays. A loading test later compares the
  // tracker with its own listed array plus the new id, which would go wrong if both were one
  // array.
  Object.assign(config.track, structuredClone(track));
  current = http;
  const url = (path: string) => `${config.baseUrl}${path}`;
  return { store: platform.store, config, http, service, url };
}

describe('CourseStatusService', () => {
  afterEach(() => {
    current?.verify();
    current = undefined;
  });

  describe('loading a status', () => {
    // The tracker match is strict about type: 101 and '101' count as different ids, in either
    // direction. The key text is the same for both, so a copy lies in the store in all four rows,
    // yet only the first row uses it.
    it.each([
      ['the tracker holds the id as a number', 'store', [101], 101],
      ['the tracker holds the id as a text', 'site', ['101'], 101],
      ['the seed holds the id as a text', 'site', [101], '101'],
      ['the tracker list is empty', 'site', [], 101],
    ])('%s: answers from the %s', async (_case, source, listed, courseId) => {
      const storedCopy = status([unit(1, { content: '<p>stored text</p>' })]);
      const { store, http, service, url, config } = setup(
        { [`coursestatus_${courseId}_7`]: storedCopy },
        { course_status: listed },
      );
      const seen = collect(service.getCourseStatus(seed(courseId as number)));
      // For a listed course the store is read first, and that read is asynchronous; checking for a
      // request or an answer before it settles would prove nothing.
      await flushStore(store);
      if (source === 'store') {
        http.expectNone(url(`user/coursestatus/${courseId}`));
        expect(seen.values).toEqual([storedCopy]);
        expect(service.courseStatuses).toEqual([storedCopy]);
      } else {
        http.expectOne(url(`user/coursestatus/${courseId}`)).flush({ courseitems: [unit(1)], current_unit_key: 0, status: 2 });
        expect(seen.values.length).toBe(1);
        // The id is added in the type the seed had, so a list of ['101'] becomes ['101', 101]
        // after loading course 101.
        expect(config.track['course_status']).toEqual([...listed, courseId]);
      }
    });

    // A tracker entry without a stored copy is no dead end: the empty read leads to a request,
    // which exists only once the store has been flushed.
    it('fetches from the site when the tracker lists the course but no copy is stored', async () => {
      const { store, http, service, url } = setup({}, { course_status: [101] });
      const seen = collect(service.getCourseStatus(seed()));
      await flushStore(store);
      http.expectOne(url('user/coursestatus/101')).flush({ courseitems: [], current_unit_key: 0, status: 2 });
      expect(seen.values).toEqual([expect.objectContaining({ course_id: 101, courseitems: [] })]);
    });

    it('answers the site\'s curriculum unblanked and stores a copy with inaccessible content emptied', async () => {
      const { store, http, service, url, config } = setup();
      const seen = collect(service.getCourseStatus(seed()));
      const request = http.expectOne(url('user/coursestatus/101'));
      expect(request.request.headers.get('Authorization')).toBe('tok-7');
      request.flush({
        courseitems: [
          { id: 1, type: 'section', title: 'S' },
          unit(2, { content: '<p>open text</p>' }),
          unit(3, { content: '<p>Opens after the quiz.</p>', meta: { access: 0 } }),
          { id: 4, type: 'unit', title: 'No meta', content: '<p>kept</p>' },
        ],
        current_unit_key: 2,
        status: 0,
      });
      const answer = seen.values[0] as CourseStatus;
      // User 7 and progress 20 are absent from the site's body and come from the seed. The
      // position 2 is the site's, while its status 0 does not reach the answer.
      expect(answer).toMatchObject({ course_id: 101, user_id: 7, progress: 20, current_unit_key: 2, status: 1 });
      expect(answer.courseitems[2].content).toBe('<p>Opens after the quiz.</p>');
      // The held record is the very object that was answered. Emptying content for the store must
      // therefore happen on a copy, or the notice on item 3 would vanish from the screen as well.
      expect(service.courseStatuses[0]).toBe(answer);

      await flushStore(store);
      const stored = store.stored<CourseStatus>(KEY)!;
      // Only the item with access 0 loses its content. The section had none to begin with, and an
      // item without meta counts as accessible and keeps its text.
      expect(stored.courseitems.map((i) => i.content)).toEqual([undefined, '<p>open text</p>', '', '<p>kept</p>']);
      expect(config.track['course_status']).toEqual([101]);
    });

    // A 400 yields the failure value; the other rows yield undefined, even where the HTTP status
    // is 200, because the curriculum's shape is checked too. One null entry is enough to refuse
    // the whole list.
    it.each([
      ['status 400', ['FAILURE'], 400, { message: 'no' }],
      ['a body without a curriculum list', [undefined], 200, { courseitems: 'none' }],
      ['a curriculum with an entry that is not an item', [undefined], 200, { courseitems: [null] }],
      ['status 500', [undefined], 500, {}],
    ])('%s: answers %j and stores nothing', async (_case, expected, code, body) => {
      const { store, http, service, url, config } = setup();
      const seen = collect(service.getCourseStatus(seed()));
      http.expectOne(url('user/coursestatus/101')).flush(body, { status: code, statusText: 'x' });
      // Gives an unwanted write time to land before the absence of writes is checked.
      await flushStore(store);
      expect(seen.values).toEqual(expected);
      expect(store.writes()).not.toContain(KEY);
      expect(config.track['course_status']).toEqual([]);
    });
  });

  describe('merging into the stored copy', () => {
    // A function, so that each row gets fresh items and no merge can leak into the next row.
    const storedItems = () => [
      unit(1, { content: '<p>old one</p>' }),
      unit(2, { content: '<p>old two</p>' }),
      unit(3, { content: '<p>old three</p>' }),
    ];

    // An item is replaced only when it is accessible, has the same id at the same position and
    // brings real material. Text counts from 7 characters, so '1234567' replaces and '123456' does
    // not; a video makes up for missing text, an empty frame list does not. Ids and access match
    // across number and text here, unlike the ids in the tracker lists.
    it.each([
      ['content of 7 characters replaces the stored item', unit(1, { content: '1234567' }), '1234567'],
      ['content of 6 characters keeps it', unit(1, { content: '123456' }), '<p>old one</p>'],
      ['absent content with a video replaces it', unit(1, { meta: { access: 1, video: ['v.mp4'] } }), undefined],
      ['an empty frame list keeps it', unit(1, { content: '', meta: { access: 1, iframes: [] } }), '<p>old one</p>'],
      ['an item without access keeps it', unit(1, { content: '<p>new text</p>', meta: { access: 0 } }), '<p>old one</p>'],
      ['access as the text "1" replaces it', unit(1, { content: '<p>new text</p>', meta: { access: '1' } }), '<p>new text</p>'],
      ['another id at the position keeps it', unit(9, { content: '<p>new text</p>' }), '<p>old one</p>'],
      ['the id as a text replaces it', unit('1' as unknown as number, { content: '<p>new text</p>' }), '<p>new text</p>'],
    ])('%s', async (_case, given, expected) => {
      const { store, service } = setup({ [KEY]: status(storedItems(), { progress: 10 }) });
      await service.updateCourseStatus(status([given], { progress: 40 }));
      const stored = store.stored<CourseStatus>(KEY)!;
      expect(stored.courseitems[0].content).toBe(expected);
      // Progress is taken from the given record even in the rows where the item itself is kept.
      expect(stored.progress).toBe(40);
      // The stored list is longer than the given one: its other items stay.
      expect(stored.courseitems.slice(1).map((i) => i.content)).toEqual(['<p>old two</p>', '<p>old three</p>']);
    });

    // The given record says status 4 and position 2, but both stored values stay. 'short' has 5
    // characters, below the limit for real content, so the whole item is skipped and its done mark
    // goes with it.
    it('keeps the stored status and current position, and a done mark on an item without real content', async () => {
      const { store, service } = setup({ [KEY]: status(storedItems(), { status: 1, current_unit_key: 0 }) });
      await service.updateCourseStatus(
        status([unit(1, { status: 1, content: 'short' })], { status: 4, current_unit_key: 2 }),
      );
      const stored = store.stored<CourseStatus>(KEY)!;
      expect(stored).toMatchObject({ status: 1, current_unit_key: 0 });
      expect(stored.courseitems[0].status).toBe(0);
    });

    it('stores the record whole when no copy is stored, and gives its progress to every held record', async () => {
      const { store, service, http, url } = setup();
      const loaded = collect(service.getCourseStatus(seed()));
      http.expectOne(url('user/coursestatus/101')).flush({ courseitems: [], current_unit_key: 0, status: 1 });
      await flushStore(store);
      // Removes only the stored copy while the service still holds the record in memory, so the
      // two effects of the update can be told apart.
      store.data.delete(KEY);
      const given = status([unit(1)], { progress: 55 });
      const held = loaded.values[0] as CourseStatus;
      const before = held.progress;
      await service.updateCourseStatus(given);
      expect(store.stored(KEY)).toEqual(given);
      // Held records are replaced, not changed in place, because a caller may still be showing the
      // old object. The new one differs in progress alone: its empty curriculum stays empty
      // although the given record has a unit.
      expect(service.courseStatuses[0]).not.toBe(held);
      expect(service.courseStatuses[0]).toEqual({ ...held, progress: 55 });
      expect(held.progress, 'the record handed out before stays as it was').toBe(before);
    });

    // Each update reads the copy, merges and writes it back. If both read before either wrote, the
    // later write would carry only its own text. The unit without content in each record matters
    // too: it must not wipe the text the other merge brought.
    it('runs merges of one copy one after another, so none is lost', async () => {
      const { store, service } = setup({ [KEY]: status([unit(1), unit(2)]) });
      const first = status([unit(1, { content: '<p>first text</p>' }), unit(2)]);
      const second = status([unit(1), unit(2, { content: '<p>second text</p>' })]);
      await Promise.all([service.updateCourseStatus(first), service.updateCourseStatus(second)]);
      const stored = store.stored<CourseStatus>(KEY)!;
      expect(stored.courseitems.map((i) => i.content)).toEqual(['<p>first text</p>', '<p>second text</p>']);
    });
  });

  describe('fetching an item', () => {
    it('answers a held record with the item\'s material at once, before the call returns', async () => {
      const { store, http, service, url } = setup({}, { course_status: [], statusitems: [2] });
      collect(service.getCourseStatus(seed()));
      http.expectOne(url('user/coursestatus/101')).flush({
        courseitems: [unit(1), unit(2, { content: '<p>text two</p>' })],
        current_unit_key: 0,
        status: 1,
      });
      await flushStore(store);
      const held = service.courseStatuses[0];
      // No flush stands between this call and the check, so the answer must come synchronously
      // from the held record. The record passed in has no content, which shows that the material
      // is not taken from it.
      const seen = collect(service.getCourseStatusItem(status([unit(1), unit(2)]), 1));
      expect(seen.values).toEqual([held]);
    });

    // Media alone counts as material, but access is required as well. When the copy fails either
    // condition the answer is undefined, no request goes out in this call, and id 2 is taken off
    // the list, so [2] becomes [].
    it.each([
      ['has the material', 'the copy', unit(2, { content: '<p>stored two</p>' }), [2]],
      ['has media only', 'the copy', unit(2, { meta: { access: 1, iframes: ['https://x.test/p'] } }), [2]],
      ['lacks material', 'nothing', unit(2, { content: '' }), []],
      ['lacks access', 'nothing', unit(2, { content: '<p>stored two</p>', meta: { access: 0 } }), []],
    ])('a listed item whose stored copy %s answers %s', async (_case, answer, storedItem, listedAfter) => {
      const storedCopy = status([unit(1), storedItem]);
      const { store, http, service, url, config } = setup({ [KEY]: storedCopy }, { statusitems: [2] });
      const seen = collect(service.getCourseStatusItem(status([unit(1), unit(2)]), 1));
      await flushStore(store);
      http.expectNone(url('user/coursestatus/101/item/2'));
      expect(seen.values).toEqual([answer === 'nothing' ? undefined : storedCopy]);
      expect(config.track['statusitems']).toEqual(listedAfter);
      // A stored copy that could answer also joins the held records.
      expect(service.courseStatuses.length).toBe(answer === 'nothing' ? 0 : 1);
    });

    // Differs from a copy that lacks material: with no copy at all, the listed item is requested
    // from the site in the same call, and the progress post follows its answer.
    it('asks the site for a listed item when no copy is stored', async () => {
      const { store, http, service, url } = setup({}, { statusitems: [2] });
      const seen = collect(service.getCourseStatusItem(status([unit(1), unit(2)]), 1));
      await flushStore(store);
      http.expectOne(url('user/coursestatus/101/item/2')).flush({ content: '<p>site two</p>', meta: { access: 1 } });
      http.expectOne(url('updatecourse/progress/')).flush({});
      expect((seen.values[0] as CourseStatus).courseitems[1].content).toBe('<p>site two</p>');
    });

    it('answers a new record whose item carries the site\'s material, marks a unit with access done, stores, lists and posts the progress', async () => {
      const { store, http, service, url, config } = setup({}, { statusitems: [] });
      const given = status([unit(1), unit(2, { meta: { access: 0 } })], { progress: 50 });
      // A deep copy taken before the call; comparing given with itself afterwards could not reveal
      // a change made in place.
      const before = structuredClone(given);
      const seen = collect(service.getCourseStatusItem(given, 1));
      http.expectOne(url('user/coursestatus/101/item/2')).flush({ content: '<p>two</p>', meta: { access: 1, comments: 3 } });
      const answer = seen.values[0] as CourseStatus;
      expect(answer).not.toBe(given);
      expect(answer.courseitems).not.toBe(given.courseitems);
      // Only the fetched item is rebuilt. Untouched items are shared by reference between the old
      // and the new record, so changing one in place would show in both.
      expect(answer.courseitems[0]).toBe(given.courseitems[0]);
      // The given record had position 0; the answer drops it.
      expect(answer.current_unit_key).toBeUndefined();
      expect(answer.courseitems[1]).toMatchObject({ content: '<p>two</p>', status: 1, meta: { access: 1, comments: 3 } });
      expect(given).toEqual(before);
      expect(config.track['statusitems']).toEqual([2]);
      const progress = http.expectOne(url('updatecourse/progress/'));
      expect(progress.request.method).toBe('POST');
      // The posted progress is the 50 of the given record; marking the unit done does not
      // recalculate it.
      expect(progress.request.body).toEqual({ course: 101, progress: 50 });
      progress.flush({});
      await flushStore(store);
      expect(store.stored<CourseStatus>(KEY)?.courseitems[1].content).toBe('<p>two</p>');
      expect(store.stored<unknown[]>('activity_7')).toEqual([expect.objectContaining({ type: 'unit_complete' })]);
    });

    // The last column says whether the answer yields a record. Empty text is accepted when a media
    // list is present, even an empty one, and refused when there is none. The done mark stays 0
    // throughout: three rows lack access, and a quiz is not marked done by being fetched.
    it.each([
      ['without access', { content: '<p>notice</p>', meta: { access: 0 } }, '<p>notice</p>', 0, true],
      ['with empty content and an empty frame list', { content: '', meta: { access: 0, iframes: [] } }, '', 0, true],
      ['with empty content and no media lists', { content: '', meta: { access: 0 } }, undefined, 0, false],
      ['of a quiz with access', { content: '<p>quiz</p>', meta: { access: 1, status: 0 } }, '<p>quiz</p>', 0, true],
    ])('an answer %s', async (_case, body, content, doneMark, taken) => {
      // Derived from the row's label, so rewording a label to add or remove "quiz" changes the
      // item type and the expectations below.
      const isQuiz = _case.includes('quiz');
      const { store, http, service, url, config } = setup({}, { statusitems: [] });
      const given = status([unit(1, { type: isQuiz ? 'quiz' : 'unit', meta: { access: 0 } })]);
      const seen = collect(service.getCourseStatusItem(given, 0));
      http.expectOne(url('user/coursestatus/101/item/1')).flush(body);
      // Only the accessible row expects a progress post; in the others, a post would be left open
      // and fail the verification after the test.
      if (isQuiz) http.expectOne(url('updatecourse/progress/')).flush({});
      await flushStore(store);
      expect(seen.values).toEqual([taken ? expect.objectContaining({ course_id: 101 }) : undefined]);
      // For a refused answer there is no new record, so the given item is inspected instead; its
      // content must still be undefined, not the empty text the site sent.
      const item = taken ? (seen.values[0] as CourseStatus).courseitems[0] : given.courseitems[0];
      expect(item.content).toBe(content);
      expect(item.status).toBe(doneMark);
      expect(given.courseitems[0]).toEqual(unit(1, { type: isQuiz ? 'quiz' : 'unit', meta: { access: 0 } }));
      expect(config.track['statusitems']).toEqual(isQuiz ? [1] : []);
      expect(store.writes().includes(KEY)).toBe(isQuiz);
    });

    // given holds this same array, so reversing it moves the items while both requests are
    // waiting. The request made for position 1 was for id 2, which then sits at position 0;
    // writing by the remembered position would put its text on the wrong unit.
    it('lets each answer change only its own item, whatever order the answers come in', async () => {
      const { store, http, service, url } = setup({}, { statusitems: [] });
      const list = [unit(1, { meta: { access: 0 } }), unit(2, { meta: { access: 0 } })];
      const given = status(list);
      const first = collect(service.getCourseStatusItem(given, 0));
      const second = collect(service.getCourseStatusItem(given, 1));
      // Item 1 leaves its place meanwhile; its answer finds it by id elsewhere.
      list.reverse();
      http.expectOne(url('user/coursestatus/101/item/2')).flush({ content: '<p>two text</p>', meta: { access: 1 } });
      http.expectOne(url('user/coursestatus/101/item/1')).flush({ content: '<p>one text</p>', meta: { access: 1 } });
      http.match(url('updatecourse/progress/')).forEach((r) => r.flush({}));
      await flushStore(store);
      const items = (answer: unknown) => (answer as CourseStatus).courseitems.map((i) => [i.id, i.content, i.status]);
      expect(items(second.values[0])).toEqual([
        [2, '<p>two text</p>', 1],
        [1, undefined, 0],
      ]);
      expect(items(first.values[0])).toEqual([
        [2, undefined, 0],
        [1, '<p>one text</p>', 1],
      ]);
      // Neither answer is written into the shared list, which is also why each answer lacks the
      // other one's text.
      expect(list.map((i) => i.content)).toEqual([undefined, undefined]);
    });
  });

  describe('quizzes', () => {
    // Built anew per call, so the expected request body below is compared with questions the
    // service has not handled.
    const quiz = (): CurriculumItem => ({
      id: 50,
      type: 'quiz',
      title: 'Light quiz',
      meta: { access: 1, marks: 6, max: 10, questions: [{ type: 'single', marked: 1, status: 2, user_marks: 2 }] },
    });

    // The answer (a status and a body text, or none at all) and whether it counts as taken.
    it.each([
      ['a JSON record with 200', 200, '{"status":1}', true],
      ['a refusal', 400, '{"status":0}', false],
      ['a server error', 500, '{"status":1}', false],
      ['an HTML page with 200', 200, '<html><body>Saved?</body></html>', false],
      ['malformed JSON with 200', 200, '{"status":', false],
      ['an empty body with 200', 200, '', false],
      ['a list with 200', 200, '[1]', false],
      ['a bare number with 200', 200, '1', false],
      ['no connection', 0, null, false],
    ])('%s: taken %s; activity, saved result and one chart entry only when taken', async (_case, code, body, kept) => {
      const { store, http, service, url } = setup({ dashboardCharts_Quiz_7: { labels: ['Old'], data: [3] } });
      const users = TestBed.inject(UserService);
      // Not awaited here: the promise waits for the response, which is flushed only further down,
      // so awaiting now would block the test.
      const outcome = service.submitQuiz(status([unit(1), quiz()]), 1);
      const post = http.expectOne(url('user/submitresult/'));
      expect(post.request.body).toEqual({ quiz_id: 50, course_id: 101, results: quiz().meta!.questions });
      if (body === null) post.error(new ProgressEvent('error'));
      else post.flush(body, { status: code, statusText: 'x' });
      expect(await outcome, 'the caller learns whether the site took the results').toBe(kept);
      await flushStore(store);
      expect(users.saved_results.map((r) => r.id)).toEqual(kept ? [50] : []);
      expect((store.stored<{ type: string }[]>('activity_7') ?? []).map((a) => a.type)).toEqual(kept ? ['save_quiz'] : []);
      // A taken quiz appends its title and its 6 marks after the existing 'Old' entry, keeping
      // labels and data the same length; otherwise the chart is left as it was.
      expect(store.stored('dashboardCharts_Quiz_7')).toEqual(kept ? { labels: ['Old', 'Light quiz'], data: [3, 6] } : { labels: ['Old'], data: [3] });
    });

    // The refused attempt must leave no trace in the chart, or the retry would make it two
    // entries. No chart is stored at the start, so the accepted attempt also has to create it.
    it('a refused attempt and then an accepted one add one chart entry', async () => {
      const { store, http, service, url } = setup();
      const first = service.submitQuiz(status([quiz()]), 0);
      http.expectOne(url('user/submitresult/')).flush('{"status":0}', { status: 400, statusText: 'x' });
      expect(await first).toBe(false);
      const second = service.submitQuiz(status([quiz()]), 0);
      http.expectOne(url('user/submitresult/')).flush('{"status":1}');
      expect(await second).toBe(true);
      await flushStore(store);
      expect(store.stored('dashboardCharts_Quiz_7')).toEqual({ labels: ['Light quiz'], data: [6] });
    });

    // The record has two items, so position 5 finds nothing. For that and for a unit the answer is
    // a single undefined without a request; a stray one would be caught by the verification
    // afterwards.
    it.each([
      ['a quiz', 1, true],
      ['a unit', 0, false],
      ['a position past the end', 5, false],
    ])('a retake of %s at position %s is asked of the site: %s', (_case, index, asked) => {
      const { http, service, url } = setup();
      const seen = collect(service.retakeQuizService(status([unit(1), quiz()]), index));
      if (asked) {
        http.expectOne(url('user/coursestatus/101/retake_quiz/50')).flush({ status: 1, message: 'ok', retakes: 1 });
        expect(seen.values).toEqual([{ status: 1, message: 'ok', retakes: 1 }]);
      } else {
        expect(seen.values).toEqual([undefined]);
      }
    });
  });

  describe('finishing a course', () => {
    it('replaces held records, stores the record whole, records the activity, drops the profile, then posts', async () => {
      const { store, http, service, url } = setup({ profile_7: [{ name: 'fields' }] });
      collect(service.getCourseStatus(seed()));
      http.expectOne(url('user/coursestatus/101')).flush({ courseitems: [unit(1)], current_unit_key: 0, status: 1 });
      await flushStore(store);
      // Empties the call log in place, so the sequence compared below contains only the store work
      // of finishing.
      store.calls.length = 0;

      const record = status([unit(1, { status: 1, content: '<p>not for the learner</p>', meta: { access: 0 } })], { progress: 100 });
      const seen = collect(service.finishCourse(record));
      // Checked before any flush: the held record is replaced during the call itself, not after
      // the store or the site has answered.
      expect(service.courseStatuses).toEqual([record]);
      await flushStore(store);
      // The order is part of the expectation: the finished record is written first, then the
      // activity, and the stored profile is removed last.
      expect(store.calls.map((c) => `${c.op} ${c.key}`)).toEqual([
        `set ${KEY}`,
        'set activity_7',
        'remove profile_7',
      ]);
      // Stored as given, including the text of an item with access 0. This differs from loading,
      // where such content is emptied before it is stored.
      expect(store.stored(KEY)).toEqual(record);
      expect(store.stored<{ type: string }[]>('activity_7')!.map((a) => a.type)).toEqual(['submit_course']);

      // Looked up only after the store has settled, because the post follows the local steps.
      const post = http.expectOne(url('user/finishcourse/'));
      expect(post.request.body).toEqual(record);
      post.flush({ status: 1, message: 'Well done' });
      expect(seen.values).toEqual([{ status: 1, message: 'Well done' }]);
    });

    // Both failures end in one undefined and a completion, so a caller cannot tell a refusal from
    // a lost connection here. Loading a status differs, since a 400 there yields the failure
    // value.
    it.each([
      ['status 400', (r: { flush: (b: unknown, o?: object) => void }) => r.flush({ message: 'no' }, { status: 400, statusText: 'x' })],
      ['a failed request', (r: { error: (e: ProgressEvent) => void }) => r.error(new ProgressEvent('error'))],
    ])('%s answers one empty answer, and the local steps stay', async (_case, answer) => {
      const { store, http, service, url } = setup({ profile_7: {} });
      const seen = collect<StatusAnswer | object | undefined>(service.finishCourse(status([], { progress: 100 })));
      await flushStore(store);
      // The two row functions ask for different request shapes; the cast to never lets one call
      // satisfy both.
      answer(http.expectOne(url('user/finishcourse/')) as never);
      expect(seen).toEqual({ values: [undefined], done: true });
      // Nothing is rolled back on failure: the profile stays removed and the finished record stays
      // stored.
      expect(store.stored('profile_7')).toBeUndefined();
      expect(store.stored(KEY)).toBeDefined();
    });
  });
});
