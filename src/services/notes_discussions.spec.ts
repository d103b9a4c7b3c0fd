/*
 * Exercises the helpers that count, arrange and rewrite comments as plain functions, then drives
 * the service through a fake HTTP backend and a keyed store. In the service tests a call leaves a
 * pending request, the test answers it by hand, and the screen state (`service.comments`), the
 * stored copy and the toasts are compared separately, because a write reaches them at different
 * moments. Storage is read after awaiting `flush(store)`. The HTTP controller of the latest
 * `setup` is shared with `afterEach`, which fails a test that leaves a request unclaimed.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import {
  NotesDiscussionService,
  UnitComment,
  commentPages,
  formatComments,
  parse_index_edit,
  parse_index_edit_content,
  parse_index_reply,
} from './notes_discussions';
import { siteServiceBed } from '../testing/service-bed';
import { flush } from '../testing/flush';

const LEARNER = { id: 7, name: 'Ann', avatar: 'ann.png' };

/**
 * Subscribes at once and hands back a live object: `values` and `done` go on changing as later
 * answers arrive, so a test may call this first and flush the request afterwards. There is no
 * error callback, so it suits streams that end without an error.
 */
function collect<T>(source: Observable<T>): { values: T[]; done: boolean } {
  const seen = { values: [] as T[], done: false };
  source.subscribe({ next: (v) => seen.values.push(v), complete: () => (seen.done = true) });
  return seen;
}


/**
 * `extra` is spread last and so overrides any default, as with `comment_post_ID: 60` for another
 * unit. The default author is 30, not the learner's 7. The parent default of 0 makes a comment
 * top-level for the page counter.
 */
const c = (id: number | string, parent: number | string = 0, extra: Partial<UnitComment> = {}): UnitComment => ({
  comment_ID: id,
  comment_parent: parent,
  comment_post_ID: 50,
  comment_content: `<p>comment ${id}</p>`,
  comment_date: '1700000000',
  user_id: 30,
  ...extra,
});
const tops = (n: number, from = 1) => Array.from({ length: n }, (_, i) => c(from + i));
/**
 * Prints a forest as nested arrays: a comment without `child` is its bare id, one with replies is
 * a pair of id and list. `[[1, [2]], 3]` is comment 1 holding reply 2, then comment 3. An empty
 * `child` would still print as `[1, []]`, so a leftover empty list shows up in a comparison. Ids
 * keep their type, so 12 and '12' differ.
 */
const ids = (list: UnitComment[]): unknown[] => list.map((x) => (x.child ? [x.comment_ID, ids(x.child)] : x.comment_ID));

let current: HttpTestingController | undefined;

/**
 * `stored` seeds the storage and `track` the tracker lists, which together decide whether an
 * opening reads the copy or asks the site. The addresses built here fix 10 comments per page; the
 * service builds its own from `per_page_comment`, so the two must agree.
 */
function setup(stored: Record<string, unknown> = {}, track: Record<string, unknown> = {}) {
  const { store, toasts, config, http } = siteServiceBed(stored, track);
  config.user = LEARNER;
  current = http;
  const service = TestBed.inject(NotesDiscussionService);
  const page = (unit: unknown, p: number) => `${config.baseUrl}user/unitcomments/${unit}/?page=${p}&per_page=10`;
  const path = (rest: string) => `${config.baseUrl}user/unitcomments/${rest}`;
  return { store, config, http, service, page, path, toasts };
}

describe('NotesDiscussionService', () => {
  afterEach(() => {
    // `verify` fails on requests that no `expectOne` has claimed; a claimed request may stay
    // unanswered. Tests of the plain helpers never call `setup`, hence the optional call, and the
    // reset keeps them from checking an earlier test's controller.
    current?.verify();
    current = undefined;
  });

  describe('the page counter', () => {
    // The first comment counts whatever its parent, later ones when their parent reads 0, and the
    // total is divided by 10 and rounded down. With 19 top-level comments and two replies the
    // count is 1 + 18 = 19, so 1 page. The first comment with parent 77 still counts, giving 1 + 9
    // = 10, and '0 ' reads as 0, so that row also reaches 10.
    it.each([
      ['nothing', [], 0],
      ['9 top-level comments', tops(9), 0],
      ['10 top-level comments', tops(10), 1],
      ['19 top-level comments and replies', [...tops(19), c(100, 1), c(101, '2')], 1],
      ['20 top-level comments', tops(20), 2],
      ['a first comment that replies to one not held, then 9', [c(500, 77), ...tops(9)], 1],
      ['a parent read from its leading digits', [...tops(9), c(99, '0 ')], 1],
    ])('%s: %s', (_case, list, expected) => {
      expect(commentPages(list, 10)).toBe(expected);
    });
  });

  describe('arranging the forest', () => {
    it('moves replies under parents held anywhere, in order, and leaves replies to unheld parents on top', () => {
      // Covers a parent that has itself already moved: 3 goes under 1, then 4, whose parent is the
      // text '3', must be found inside the replies of 1. Then 5 lands after 3, since adopted
      // replies are appended, and 6 stays on top because 99 is not held.
      const list = [c(1), c(2), c(3, 1), c(4, '3'), c(5, 1), c(6, 99), c(7, 2)];
      const flat = ids(list);
      expect(ids(formatComments(list))).toEqual([[1, [[3, [4]], 5]], [2, [7]], 6]);
      // The list given is left as it was.
      expect(ids(list)).toEqual(flat);
    });

    it('keeps a reply to an unheld parent on top until the parent comes', () => {
      const list = [c(6, 8), c(1)];
      const arranged = formatComments(list);
      expect(ids(arranged)).toEqual([6, 1]);
      // Identity matters here: when nothing moves, the very same array comes back, not an equal
      // copy.
      expect(arranged).toBe(list);
      expect(ids(formatComments([...arranged, c(8)]))).toEqual([1, [8, [6]]]);
    });
  });

  describe('the walks', () => {
    it('puts a reply first among the replies, or as the only one; the new reply is not walked into', () => {
      let forest = formatComments([c(1), c(2, 1), c(3)]);
      // The target is given as the text '1' while the comment holds the number 1: the walk matches
      // ids by value. The second call reaches a comment with no `child`, where the list has to be
      // created.
      const reply = c(123456, 1);
      forest = parse_index_reply(forest, '1', reply);
      expect(ids(forest)).toEqual([[1, [123456, 2]], 3]);
      forest = parse_index_reply(forest, 3, c(9, 3));
      expect(ids(forest)).toEqual([[1, [123456, 2]], [3, [9]]]);
    });

    it('edits the text two levels down and keeps the id, the parent and the replies', () => {
      // The id 999 in the change must be ignored, since this walk copies nothing but the text. The
      // four comments nest as 1, 2, 3, 4, so comment 3 sits two `child` steps below the first.
      const forest = parse_index_edit_content(formatComments([c(1), c(2, 1), c(3, 2), c(4, 3)]), '3', { comment_content: 'new text', comment_ID: 999 });
      const edited = forest[0].child![0].child![0];
      expect(edited).toMatchObject({ comment_ID: 3, comment_parent: 2, comment_content: 'new text' });
      expect(ids(edited.child!)).toEqual([4]);
    });

    it('replaces every comment of an id and walks on into the replacement', () => {
      const forest = parse_index_edit(formatComments([c(1), c(2, 1)]), 2, { ...c(20, 1), child: [c(21, 20)] });
      expect(ids(forest)).toEqual([[1, [[20, [21]]]]]);
    });
  });

  describe('getComments', () => {
    it('opens from the stored copy when the tracker lists the unit strictly, else from page 0 of the site', async () => {
      const stored = { comments_50: tops(10) };
      const listed = setup(stored, { comments: [50] });
      const answer = collect(listed.service.getComments(50));
      await flush(listed.store);
      listed.http.expectNone(listed.page(50, 0));
      expect(answer.values).toEqual([tops(10)]);
      expect(listed.service.paged).toBe(1);
      // TestBed cannot be configured again once a service has been injected, so it is reset before
      // the second `setup`. From then on `current` is the second controller, and `afterEach` no
      // longer checks the first; the `expectNone` above has done that.
      TestBed.resetTestingModule();

      // Same stored copy, but the tracker holds the text '50' while the unit is the number 50.
      // That does not count as listed, so the copy is passed over and page 0 is requested. Storing
      // the answer then adds the number beside the text in the tracker.
      const { service, http, page, store, config } = setup(stored, { comments: ['50'] });
      collect(service.getComments(50));
      await flush(store);
      const request = http.expectOne(page(50, 0));
      expect(request.request.headers.get('Authorization')).toBe('tok-7');
      request.flush(tops(3));
      await flush(store);
      expect(service.comments).toHaveLength(3);
      expect(await store.get('comments_50')).toEqual(tops(3));
      expect(config.track['comments']).toEqual(['50', 50]);
    });

    it('fetches page 0 when the tracker lists the unit but no copy is kept', async () => {
      const { service, http, page, store } = setup({}, { comments: [50] });
      collect(service.getComments(50));
      await flush(store);
      http.expectOne(page(50, 0)).flush([c(1)]);
      expect(service.comments).toHaveLength(1);
    });

    it('pages: page 0 replaces, later pages add only new ids, an empty page changes nothing', async () => {
      const { service, http, page, store } = setup();
      collect(service.getComments(50));
      // No storage wait is needed before this: with the unit absent from the tracker, the request
      // goes out synchronously on subscribing.
      http.expectOne(page(50, 0)).flush(tops(10));
      expect(service.paged).toBe(1);
      collect(service.getComments(50, 1));
      // Page ids are compared strictly with those held: 10 is a duplicate and is skipped, while 11
      // and the text '12' are appended with their types intact. That makes the 12 comments which
      // the empty page 0 below must leave in place.
      http.expectOne(page(50, 1)).flush([c(10), c(11), c('12')]);
      expect(ids(service.comments)).toEqual([...ids(tops(10)), 11, '12']);
      collect(service.getComments(50, 0));
      http.expectOne(page(50, 0)).flush([]);
      expect(service.comments).toHaveLength(12);
      collect(service.getComments(50, 0));
      http.expectOne(page(50, 0)).flush([c(40)]);
      expect(ids(service.comments)).toEqual([40]);
      await flush(store);
      expect(await store.get('comments_50')).toEqual([c(40)]);
    });

    it('drops a late page of a unit no longer open: not shown, not stored', async () => {
      const { service, http, page, store } = setup();
      collect(service.getComments(50));
      // This request stays pending while unit 60 is opened. Opening 60 raises the service's
      // opening counter, so when the answer for 50 finally arrives it carries an outdated number
      // and is discarded before it can touch the list or the storage. Asking for page 1 of 50 is
      // stopped earlier, by the unit check, and completes without a request.
      const late = http.expectOne(page(50, 0));
      const answer = collect(service.getComments(60));
      http.expectOne(page(60, 0)).flush([c(7, 0, { comment_post_ID: 60 })]);
      const dropped = collect(service.getComments(50, 1));
      http.expectNone(page(50, 1));
      late.flush(tops(10));
      await flush(store);
      expect(ids(service.comments)).toEqual([7]);
      expect(answer.values).toHaveLength(1);
      expect(dropped).toEqual({ values: [], done: true });
      expect(await store.get('comments_50')).toBeNull();
    });
  });

  describe('writes', () => {
    // The page is stored as fetched, before `arrange` builds the forest, and arranging stores
    // nothing. Until a write is taken, `comments_50` therefore stays flat: expect `[c(1), c(2,
    // 1)]` in storage while the screen shows 2 under 1.
    async function opened(list: UnitComment[]) {
      const context = setup();
      collect(context.service.getComments(50));
      context.http.expectOne(context.page(50, 0)).flush(list);
      context.service.arrange();
      await flush(context.store);
      return context;
    }
    // Carries no `comment_ID`: the service spreads this object over its temporary id, so an id
    // given here would win over it.
    const post = (text: string): UnitComment => ({ comment_date: '', user_id: 7, comment_post_ID: 50, comment_content: text, user: LEARNER });

    it.each([
      ['an empty list', [], 1],
      ['a list with comments', [c(1)], 123345],
    ])('a new comment on %s gets the temporary id %s and gives way to the site record', async (_case, list, temp) => {
      const { service, http, path, store, toasts } = await opened(list);
      service.addEditCommentPage(0, 'new', post('Hello'));
      expect(service.comments[0]).toMatchObject({ comment_ID: temp, loading: true, comment_content: 'Hello' });
      const request = http.expectOne(path('50/new/0'));
      // Comparing the key list pins both the fields sent and their order: the temporary id and
      // `loading` come first, then the form's fields as given.
      expect(Object.keys(request.request.body as object)).toEqual([
        'comment_ID', 'loading', 'comment_date', 'user_id', 'comment_post_ID', 'comment_content', 'user',
      ]);
      request.flush({ message: 'Added', comment_data: c(900, 0, { user_id: 7 }) });
      await flush(store);
      // The site's record in this answer has no `user`; the service fills in the signed-in
      // learner, so the name and avatar remain after the swap.
      expect(service.comments[0]).toMatchObject({ comment_ID: 900, user: LEARNER });
      expect((await store.get<UnitComment[]>('comments_50'))?.[0]).toMatchObject({ comment_ID: 900 });
      expect(toasts).toEqual([expect.objectContaining({ message: 'Added', duration: 200 })]);
    });

    // The limit is a string length of 2, counted in UTF-16 units: the emoji has length 2 and
    // passes, 'a' has length 1 and does not. A missing text is treated as too short. For the short
    // ones the check comes before the list is touched, so it still holds one comment.
    it.each([
      ['no text', undefined, false],
      ['one character', 'a', false],
      ['one character of two UTF-16 units', '😀', true],
      ['two characters', 'ab', true],
    ])('%s: sent %s', async (_case, text, sent) => {
      const { service, http, path, toasts } = await opened([c(1)]);
      service.addEditCommentPage(0, 'new', { ...post(''), comment_content: text });
      if (sent) http.expectOne(path('50/new/0'));
      else {
        http.expectNone(path('50/new/0'));
        expect(service.comments).toHaveLength(1);
        expect(toasts).toEqual([{ message: 'Add more text to be saved !', duration: 200, position: 'bottom' }]);
      }
    });

    it('a reply shows first under its parent at once and is stored only once the site has taken it', async () => {
      const { service, http, path, store } = await opened([c(1), c(2, 1)]);
      service.addEditCommentPage(1, 'reply', post('Me too'));
      expect(ids(service.comments)).toEqual([[1, [123456, 2]]]);
      const request = http.expectOne(path('50/reply/1'));
      // The parent in the body comes from the id passed to the call, not from the form's comment,
      // which has none.
      expect(request.request.body).toMatchObject({ comment_ID: 123456, comment_parent: 1, comment_content: 'Me too' });
      request.flush({ message: 'Reply added', comment_data: c(901, 1) });
      await flush(store);
      expect(ids(service.comments)).toEqual([[1, [901, 2]]]);
      expect(ids((await store.get<UnitComment[]>('comments_50'))!)).toEqual([[1, [901, 2]]]);
    });

    it('a write replaces the held forest: what was held before stays as it was, and untouched branches stay the same records', async () => {
      const { service, http, path } = await opened([c(1), c(2, 1), c(3)]);
      const before = service.comments;
      // The gap in the pattern skips the reply. Comment 1 lies on the path to the change and must
      // become a new object; comment 3 does not and must stay the same one, in this write and in
      // the edit below.
      const [first, , third] = [before[0], before[0].child![0], before[1]];
      service.addEditCommentPage(1, 'reply', post('Me too'));
      expect(service.comments).not.toBe(before);
      expect(ids(before)).toEqual([[1, [2]], 3]);
      expect(service.comments[0]).not.toBe(first);
      expect(service.comments[1]).toBe(third);
      const shown = service.comments;
      http.expectOne(path('50/reply/1')).flush({ message: 'ok', comment_data: c(901, 1) });
      expect(ids(shown)).toEqual([[1, [123456, 2]], 3]);
      expect(ids(service.comments)).toEqual([[1, [901, 2]], 3]);

      service.addEditCommentPage(2, 'edit', post('<p>changed</p>'));
      http.expectOne(path('50/edit/2'));
      expect(before[0].child![0].comment_content).toBe('<p>comment 2</p>');
      // Comment 2 is now at index 1, because the reply taken as 901 was put before it.
      expect(service.comments[0].child![1].comment_content).toBe('<p>changed</p>');
      expect(service.comments[1]).toBe(third);
    });

    // Both rows end without `comment_data`, by different ways: the refusal is an answer with a
    // message, which is shown, while the failed request ends in an error and falls back to the
    // configured text.
    it.each([
      ['a refusal', (r: { flush: (b: unknown) => void }) => r.flush({ message: 'Closed' }), 'Closed'],
      ['a failed request', (r: { error: (e: ProgressEvent) => void }) => r.error(new ProgressEvent('error')), 'Failed'],
    ])('a reply the site did not take (%s) stays on screen, is never stored, and says so for 2000 ms', async (_case, answer, shown) => {
      const { service, http, path, store, toasts } = await opened([c(1)]);
      service.addEditCommentPage(1, 'reply', post('Me too'));
      answer(http.expectOne(path('50/reply/1')) as never);
      await flush(store);
      expect(ids(service.comments)).toEqual([[1, [123456]]]);
      expect(await store.get('comments_50')).toEqual([c(1)]);
      expect(toasts).toEqual([expect.objectContaining({ message: shown, duration: 2000 })]);

      // A later write that the site takes stores the list without the reply it did not take.
      service.addEditCommentPage(0, 'new', post('Fresh'));
      http.expectOne(path('50/new/0')).flush({ message: 'Added', comment_data: c(902) });
      await flush(store);
      // Comment 1 prints as a bare 1, not `[1, []]`: leaving out the untaken reply 123456 empties
      // its reply list, and the stored form drops an empty `child`.
      expect(ids((await store.get<UnitComment[]>('comments_50'))!)).toEqual([902, 1]);
    });

    it('an answer replaces only the record it was sent for, even when temporary ids repeat', async () => {
      const { service, http, path, store } = await opened([c(1), c(2)]);
      service.addEditCommentPage(1, 'reply', post('first'));
      // Both pending replies now have the id 123456. Answering them in reverse order shows that
      // the match is made on the record each request was sent for; matching by id would have put
      // 902 under comment 1 as well.
      service.addEditCommentPage(2, 'reply', post('second'));
      const [first, second] = [http.expectOne(path('50/reply/1')), http.expectOne(path('50/reply/2'))];
      second.flush({ message: 'ok', comment_data: c(902, 2) });
      await flush(store);
      expect(ids(service.comments)).toEqual([[1, [123456]], [2, [902]]]);
      first.flush({ message: 'ok', comment_data: c(901, 1) });
      expect(ids(service.comments)).toEqual([[1, [901]], [2, [902]]]);
    });

    it('an edit shows at once, takes the site text, and is stored only then; an edit not taken keeps the old text stored', async () => {
      const { service, http, path, store } = await opened([c(1), c(2, 1)]);
      service.addEditCommentPage(2, 'edit', { ...post('<p>draft</p>'), comment_content: '<p>draft</p>' });
      expect(service.comments[0].child![0].comment_content).toBe('<p>draft</p>');
      const request = http.expectOne(path('50/edit/2'));
      expect(request.request.body).toEqual({ comment_content: '<p>draft</p>' });
      // An answer without `comment_data` is a refusal. The draft stays on screen, and storage
      // still has the copy saved on opening.
      request.flush({ message: 'Nope' });
      await flush(store);
      expect(await store.get('comments_50')).toEqual([c(1), c(2, 1)]);

      // The refused draft is what this edit starts from. Once the site takes the edit, the hold on
      // the old text ends, so the site's wording, '<p>final!</p>' and not the one typed, is both
      // shown and stored.
      service.addEditCommentPage(2, 'edit', post('<p>final</p>'));
      http.expectOne(path('50/edit/2')).flush({ message: 'Saved', comment_data: c(2, 1, { comment_content: '<p>final!</p>' }) });
      await flush(store);
      expect(service.comments[0].child![0]).toMatchObject({ comment_ID: 2, comment_content: '<p>final!</p>' });
      expect((await store.get<UnitComment[]>('comments_50'))![0].child![0].comment_content).toBe('<p>final!</p>');
    });

    it('a new comment whose list was replaced meanwhile finds nothing to replace and stores nothing', async () => {
      const { service, http, path, page, store } = await opened([c(1)]);
      service.addEditCommentPage(0, 'new', post('Hello'));
      const pending = http.expectOne(path('50/new/0'));
      // A refresh with page 0 does not count as a new opening, so the late answer is still
      // processed. It is the search for the temporary record that comes up empty, and the handler
      // returns before changing or storing the list.
      collect(service.getComments(50, 0));
      http.expectOne(page(50, 0)).flush([c(1), c(3)]);
      await flush(store);
      const storedBefore = await store.get('comments_50');
      pending.flush({ message: 'Added', comment_data: c(900) });
      await flush(store);
      expect(ids(service.comments)).toEqual([1, 3]);
      expect(await store.get('comments_50')).toEqual(storedBefore);
    });
  });
});
