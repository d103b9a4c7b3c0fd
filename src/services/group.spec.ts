/*
 * Drives the group service with a seeded store and hand-answered site requests. A test builds its
 * state with `setup`, subscribes through `collect`, takes the open request by its path, answers
 * it, and then compares the values seen with the held lists, the store and the tracker. Store
 * reads and writes finish later than the call that starts them, so `settled` is awaited before a
 * request that depends on a read is looked up, and before the store is checked.
 */
import { TestBed } from '@angular/core/testing';
import { TestRequest } from '@angular/common/http/testing';
import { collect, siteTestBed, verifySiteRequests } from '../testing/site-http';
import { GroupRecord, GroupService } from './group';
import { SessionEventsService } from './session';

/**
 * Consecutive ids from `from`: `groups(100, 3)` holds 100, 101 and 102. Two calls give equal but
 * distinct objects, so `toEqual` matches them and `toBe` does not.
 */
const groups = (from: number, count: number): GroupRecord[] => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Group ${from + i}` }));

/**
 * `seed` is the store's content by key. The sign-in state is set before a test makes its first
 * call, because the service reads it when a request is subscribed to and picks the path by it.
 */
function setup(seed: Record<string, unknown> = {}, signedIn = true) {
  const site = siteTestBed(seed);
  const { config } = site;
  config.settings = { ...config.settings, access_token: signedIn ? 'tok' : '' };
  config.isLoggedIn = signedIn;
  return { ...site, service: TestBed.inject(GroupService) };
}

/**
 * Form values come back as text, so an id sent as the number 12 is expected as '12'.
 */
function fields(req: TestRequest): Record<string, string> {
  return Object.fromEntries((req.request.body as FormData).entries()) as Record<string, string>;
}

describe('GroupService', () => {
  afterEach(verifySiteRequests);

  describe('list actions', () => {
    // A stored `[]` still leads to a request, as an empty list is no answer for `ngoninit`. The
    // `infinite` row keeps its 10 records, asks from offset 10 and ends with 20, none of them
    // stored.
    it.each([
      // action, held before, stored before, emptied, offset, stored after
      ['ngoninit', 0, [], true, 0, true],
      ['ngoninit', 3, undefined, true, 0, true],
      ['refresh', 3, groups(1, 25), true, 0, true],
      ['infinite', 10, undefined, false, 10, false],
      ['type', 3, undefined, true, 0, false],
      ['search', 3, undefined, true, 0, false],
      ['filterby', 3, undefined, true, 0, false],
    ] as const)('%s with %i held (stored %j): emptied %s, offset %i, stored %s', async (action, held, stored, emptied, offset, storedAfter) => {
      // `undefined` leaves the key out of the store altogether, which is a different case from a
      // stored empty list.
      const s = setup(stored === undefined ? {} : { allgroups: stored });
      // Held ids start at 100 and fetched ones at 1, so the final list shows which records were
      // kept and in what order.
      s.service.all_groups = groups(100, held);
      const args = { search: 'spr', type: 'batches' };
      const seen = collect(s.service.get_all_groups(action, args));
      await s.settled();
      const [req] = s.pending('groups/getAllgroups');
      // Checked while the request is still open: the list is emptied when the action starts, not
      // when its answer comes.
      expect(s.service.all_groups.length).toBe(emptied ? 0 : held);
      expect(req.request.body).toEqual({ limit: 10, offset, args });
      expect(req.request.headers.get('Authorization')).toBe('tok');
      s.answer(req, { status: 1, data: groups(1, 10) });
      await s.settled();
      expect(seen.values).toEqual([{ records: groups(1, 10) }]);
      expect(s.service.all_groups).toEqual([...(emptied ? [] : groups(100, held)), ...groups(1, 10)]);
      // What is stored is the whole held list, so on `refresh` the 25 records stored before give
      // way to the 10 fetched. The other actions leave the store as it was.
      expect(s.store.data.get('allgroups')).toEqual(storedAfter ? s.service.all_groups : stored);
      // For this key the tracker answers a count, 0 when no list was saved; for 'groups' and
      // 'courses' it answers the ids.
      expect(s.config.trackComponents('allgroups')).toBe(storedAfter ? s.service.all_groups.length : 0);
    });

    it('ngoninit answers a non-empty stored list, sending nothing', async () => {
      // 25 records are more than one page of 10, which shows that the stored list is answered
      // whole.
      const s = setup({ allgroups: groups(1, 25) });
      const seen = collect(s.service.get_all_groups('ngoninit', {}));
      await s.settled();
      expect(s.pending('groups/getAllgroups')).toEqual([]);
      expect(seen.values).toEqual([{ records: groups(1, 25) }]);
      expect(s.service.all_groups).toEqual(groups(1, 25));
    });

    // The two cases differ for a subscriber: `infinite` on an empty list still emits an empty
    // result, while an unknown word completes without any value.
    it('infinite with nothing held, and an unknown word, send nothing', async () => {
      const s = setup();
      expect(collect(s.service.get_all_groups('infinite', {})).values).toEqual([{ records: [] }]);
      expect(collect(s.service.get_all_groups('sort', {}))).toEqual({ values: [], done: true });
      await s.settled();
      expect(s.pending('groups/getAllgroups')).toEqual([]);
    });

    it('signed out: the page goes to the public path with no header', async () => {
      const s = setup({}, false);
      collect(s.service.get_all_groups('refresh', {}));
      const [req] = s.pending('groups/getAllgroups-nonlog');
      expect(req.request.headers.has('Authorization')).toBe(false);
      s.answer(req, { status: 1, data: [] });
    });

    // Ten records are held because `infinite` would send nothing on an empty list. A refused
    // `refresh` also stores the emptied list; a refused `infinite` leaves the store without the
    // key.
    it.each(['infinite', 'refresh'])('a refusal on %s empties the list and answers the message', async (action) => {
      const s = setup();
      s.service.all_groups = groups(1, 10);
      const seen = collect(s.service.get_all_groups(action, {}));
      s.answer(s.pending('groups/getAllgroups')[0], { status: 0, message: 'No groups.' });
      await s.settled();
      expect(seen.values).toEqual([{ records: [], message: 'No groups.' }]);
      expect(s.service.all_groups).toEqual([]);
      expect(s.store.data.get('allgroups')).toEqual(action === 'refresh' ? [] : undefined);
    });

    it('only the latest request fills the list: an earlier answer falls away', async () => {
      const s = setup();
      const first = collect(s.service.get_all_groups('search', { search: 'spr' }));
      const second = collect(s.service.get_all_groups('search', { search: 'spring' }));
      const [early, late] = s.pending('groups/getAllgroups');
      // Answered in reverse order, so the outdated page of five arrives when the newer two records
      // are already held. Its subscriber completes with no value.
      s.answer(late, { status: 1, data: groups(1, 2) });
      s.answer(early, { status: 1, data: groups(50, 5) });
      expect(s.service.all_groups).toEqual(groups(1, 2));
      expect(first).toEqual({ values: [], done: true });
      expect(second.values).toEqual([{ records: groups(1, 2) }]);
    });

    it('a success without a page adds nothing and stores nothing; a failed request changes nothing', async () => {
      const s = setup();
      collect(s.service.get_all_groups('refresh', {}));
      // Status 1 with data that is no array: unlike a refusal, this must not write an empty list
      // to the store.
      s.answer(s.pending('groups/getAllgroups')[0], { status: 1, data: 'none' });
      // Three held records give `infinite` an offset to ask from; without them no request would be
      // there to fail.
      s.service.all_groups = groups(1, 3);
      collect(s.service.get_all_groups('infinite', {}));
      s.pending('groups/getAllgroups')[0].error(new ProgressEvent('offline'));
      await s.settled();
      expect(s.store.data.has('allgroups')).toBe(false);
      expect(s.service.all_groups).toEqual(groups(1, 3));
    });
  });

  describe('getBatchById', () => {
    const BATCH = { id: 12, name: 'Spring', tabs: [] };

    it('sends the id as a whole number and stores and lists a truthy answer once', async () => {
      const s = setup();
      // `force` defaults to true, so the second round sends again although the first one stored
      // and listed the batch. The text '12' is tracked as the number 12, and marking it twice
      // leaves one entry.
      for (let i = 0; i < 2; i++) {
        const seen = collect(s.service.getBatchById('12'));
        const [req] = s.pending('groups/getBatchById');
        expect(fields(req)).toEqual({ batch_id: '12' });
        expect(req.request.headers.get('Authorization')).toBe('tok');
        s.answer(req, { status: 1, data: BATCH });
        expect(seen.values).toEqual([BATCH]);
      }
      await s.settled();
      expect(s.store.data.get('fullbatch_12')).toEqual(BATCH);
      expect(s.config.trackComponents('groups')).toEqual([12]);
    });

    // The stored copy answers only when the call is not forced and the batch is both listed and
    // stored. Listed without a copy falls back to the site; a copy that is not listed is ignored.
    it.each([
      // force, listed, stored, sends
      [false, true, true, false],
      [false, true, false, true],
      [false, false, true, true],
      [true, true, true, true],
    ])('force %s, listed %s, stored %s: sends %s', async (force, listed, stored, sends) => {
      // The stored copy has a name of its own, so the value answered tells which source it came
      // from.
      const s = setup(stored ? { fullbatch_12: { ...BATCH, name: 'Stored' } } : {});
      if (listed) s.config.addToTracker('groups', 12);
      const seen = collect(s.service.getBatchById(12, force));
      await s.settled();
      const requests = s.pending('groups/getBatchById');
      expect(requests.length).toBe(sends ? 1 : 0);
      if (sends) s.answer(requests[0], { status: 1, data: BATCH });
      expect(seen.values).toEqual([sends ? BATCH : { ...BATCH, name: 'Stored' }]);
    });

    it('a refusal answers its data, storing and listing nothing', async () => {
      const s = setup();
      const seen = collect(s.service.getBatchById(7));
      // The subscriber gets `data` whatever the status, here `false`, so callers must be ready for
      // a value that is no batch.
      s.answer(s.pending('groups/getBatchById')[0], { status: 0, data: false, message: 'No.' });
      await s.settled();
      expect(seen.values).toEqual([false]);
      expect(s.store.data.has('fullbatch_7')).toBe(false);
      expect(s.config.trackComponents('groups')).toEqual([]);
    });
  });

  // `type` is sent for `add` and `remove` alone; any other word, such as 'leave', sends just the
  // id.
  it.each([
    ['add', { batch_id: '301', type: 'add' }],
    ['remove', { batch_id: '301', type: 'remove' }],
    ['leave', { batch_id: '301' }],
  ])('join_remove_batch %s sends %j and answers the whole answer', (type, sent) => {
    const s = setup();
    const seen = collect(s.service.join_remove_batch(301, type));
    const [req] = s.pending('groups/join-batch');
    expect(fields(req)).toEqual(sent);
    s.answer(req, { status: 1, message: 'Joined.' });
    expect(seen.values).toEqual([{ status: 1, message: 'Joined.' }]);
  });

  it('get_batch_tab_value sends the four fields', () => {
    const s = setup();
    collect(s.service.get_batch_tab_value(301, 'activity', 10, 2));
    const [req] = s.pending('groups/getbatchtabvalue');
    expect(fields(req)).toEqual({ batch_id: '301', batch_tab: 'activity', per_page: '10', offset: '2' });
    s.answer(req, { status: 1, data: [] });
  });

  describe('after a purchase', () => {
    it('setGroupStorage replaces the stored record of the same id, and writes nothing without one', async () => {
      // The stored id is the text '5' and the bought one the number 5: they count as the same, and
      // the new record replaces the old one whole, id included.
      const s = setup({ allgroups: [{ id: '4' }, { id: '5', is_member: false }] });
      await s.service.setGroupStorage({ id: 5, is_member: true });
      expect(s.store.data.get('allgroups')).toEqual([{ id: '4' }, { id: 5, is_member: true }]);
      // Counted before the second call, so a save that changed nothing would show up too, which
      // comparing the stored list could not reveal.
      const writes = s.store.calls.filter((c) => c.op === 'set').length;
      await s.service.setGroupStorage({ id: 9, is_member: true });
      await s.settled();
      expect(s.store.calls.filter((c) => c.op === 'set').length).toBe(writes);
    });

    it('resetBatchCourse drops each course as a whole number and leaves the others', () => {
      const s = setup();
      // The number 3 and the text '3' are separate tracker entries. The course '3' is read as the
      // number 3, so 3 and 7 go while 9 and the text '3' stay.
      for (const id of [3, 7, 9, '3']) s.config.addToTracker('courses', id);
      s.service.resetBatchCourse({ id: 1, settings: { batch_course: ['3', 7] } });
      expect(s.config.trackComponents('courses')).toEqual([9, '3']);
      // A group without settings has no course list and leaves the tracker alone.
      s.service.resetBatchCourse({ id: 2 });
      expect(s.config.trackComponents('courses')).toEqual([9, '3']);
    });

    it('markBought answers the group joined, stands it in for its record in both lists, and leaves the given records', () => {
      const s = setup();
      s.service.all_groups = groups(1, 3);
      s.service.get_my_batches({ status: 1, data: groups(2, 2) });
      // The arrays held before the purchase are kept so that the end of the test can show they
      // were replaced, not changed in place.
      const [directoryHeld, batchesHeld] = [s.service.all_groups, s.service.my_batches];
      const given = directoryHeld[1];
      const joined = s.service.markBought({ ...given, buy_method: 'debit' });
      expect(joined).toEqual({ ...given, buy_method: 'debit', is_member: true });
      // `toBe` matters here: `current` hands out the very object that `markBought` answered, and
      // the lists hold it too. A group not bought comes back as given.
      expect(s.service.current(given)).toBe(joined);
      expect(s.service.current(directoryHeld[0])).toBe(directoryHeld[0]);
      expect(s.service.all_groups.map((g) => g.is_member)).toEqual([undefined, true, undefined]);
      expect(s.service.my_batches[0]).toBe(joined);
      expect(given.is_member).toBeUndefined();
      expect([directoryHeld, batchesHeld].flat().some((g) => g.is_member)).toBe(false);
    });
  });

  it('the end of a session empties both lists and forgets the purchases', () => {
    const s = setup();
    s.service.all_groups = groups(1, 3);
    s.service.get_my_batches({ status: 1, data: groups(5, 2) });
    const bought = s.service.markBought(s.service.all_groups[0]);
    TestBed.inject(SessionEventsService).end();
    expect([s.service.all_groups, s.service.my_batches]).toEqual([[], []]);
    // If the purchase were still remembered, `current` would find it by id and answer the joined
    // record, with `is_member` true, in place of this one.
    expect(s.service.current({ ...bought, is_member: false }).is_member).toBe(false);
  });
});
