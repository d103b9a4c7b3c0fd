/*
 * Exercises the member list, the presence flags laid over it and the single profiles, against
 * held-back site requests and a seeded store. A test starts a call through collect, takes the
 * request with pending, answers it, and awaits settled before it reads what arrives later, such as
 * stored copies and flags. ChatService is replaced by HeldPresence, so each test decides when and
 * in which order presence answers arrive.
 */
import { TestBed } from '@angular/core/testing';
import { collect, siteTestBed, verifySiteRequests } from '../testing/site-http';
import { ChatService } from './chat';
import { MemberRecord, MembersService, nextMembersPage } from './members';

/**
 * IDs run upward from the first argument: members(1, 3) gives 1, 2 and 3, named "Member 1" to
 * "Member 3".
 */
const members = (from: number, count: number): MemberRecord[] =>
  Array.from({ length: count }, (_, i) => ({ ID: from + i, display_name: `Member ${from + i}`, image: 'a.png' }));

/** Presence answers held back until the test releases them, by member id. */
class HeldPresence {
  public readonly asked: unknown[] = [];
  /**
   * Each id has a queue of resolvers, oldest first. Keys are text, so a lookup for '3' and one for
   * 3 wait in the same queue.
   */
  private readonly waiting = new Map<string, ((status: 0 | 1) => void)[]>();
  public check_user_status(uid: unknown): Promise<0 | 1> {
    this.asked.push(uid);
    return new Promise((resolve) => {
      const key = String(uid);
      this.waiting.set(key, [...(this.waiting.get(key) ?? []), resolve]);
    });
  }
  public answer(uid: unknown, status: 0 | 1): void {
    // Releases only the oldest lookup for the id and leaves later ones waiting. With none waiting,
    // first is undefined and the call does nothing.
    const [first, ...rest] = this.waiting.get(String(uid)) ?? [];
    this.waiting.set(String(uid), rest);
    first?.(status);
  }
}

function setup(seed: Record<string, unknown> = {}, chat = false) {
  const presence = new HeldPresence();
  const site = siteTestBed(seed, [{ provide: ChatService, useValue: presence }]);
  const { config, store, http, url } = site;
  // A token is known in each test, so the later checks for a missing Authorization header show
  // that the header is left out even when one could be sent.
  config.settings = { ...config.settings, access_token: 'tok' };
  config.chat = { ...config.chat, enable_chat: chat };
  const service = TestBed.inject(MembersService);
  return {
    ...site,
    service,
    presence,
    /** Puts `count` members in the list by a first load. */
    hold: async (count: number) => {
      // A search sends its request at once, with no wait for a stored copy, so the request can be
      // matched on the next line. IDs start at 100 to stay clear of the low ones the tests use for
      // later pages.
      collect(service.get_all_members('search', {}));
      http.match((r) => r.url === url('user/getallmembers'))[0].flush(JSON.stringify({ status: 1, data: members(100, count) }));
      await store.settle();
    },
  };
}

describe('MembersService', () => {
  afterEach(verifySiteRequests);

  it('page numbers: 1 with none held, else held / per page + 1, unrounded', () => {
    // The division is not rounded: 13 held at 10 per page gives 13 / 10 + 1 = 2.3, while 20 held
    // gives exactly 3.
    expect([0, 10, 20, 13].map((held) => nextMembersPage(held, 10))).toEqual([1, 2, 3, 2.3]);
  });

  describe('page requests', () => {
    // The three answers differ in what they do to the 20 held: a page of 4 makes 24, an empty page
    // leaves 20, and a refusal clears the list to 0. The store must match in each case, so after a
    // refusal it holds an empty list.
    it.each([
      // answer, list after (besides the 20 held), result
      ['a page', { status: 1, data: members(1, 4) }, 24, { records: members(1, 4) }],
      ['an empty page', { status: 1, data: [] }, 20, { records: [] }],
      ['a refusal', { status: 0, message: 'No members.' }, 0, { records: [], message: 'No members.' }],
    ])('20 held ask for page 3; %s is stored whatever it is', async (_what, answer, after, result) => {
      const s = setup();
      await s.hold(20);
      const seen = collect(s.service.get_all_members('infinite', { search_terms: false, type: 'active', scope: '' }));
      const [req] = s.pending('user/getallmembers');
      expect(req.request.body).toEqual({ search_terms: false, type: 'active', scope: '', per_page: 10, page: 3 });
      expect(req.request.headers.has('Authorization')).toBe(false);
      s.answer(req, answer);
      await s.settled();
      expect(seen.values).toEqual([result]);
      expect(s.service.all_members()?.length).toBe(after);
      expect(s.store.data.get('allmembers')).toEqual(s.service.all_members());
    });

    // Before any load the list is undefined, which is distinct from an empty list. This action
    // looks for a stored copy first, so the request appears only after settled.
    it('the list is absent until a load changes it; the first page fills it from page 1', async () => {
      const s = setup();
      expect(s.service.all_members()).toBeUndefined();
      collect(s.service.get_all_members('ngoninit', {}));
      await s.settled();
      const [req] = s.pending('user/getallmembers');
      expect(req.request.body).toEqual({ per_page: 10, page: 1 });
      s.answer(req, { status: 1, data: members(1, 10) });
      expect(s.service.all_members()).toEqual(members(1, 10));
    });

    // An emptied list restarts at page 1, while one that keeps its 10 members asks for 10 / 10 + 1
    // = page 2. Only refresh also removes the stored copy before the answer is in.
    it.each([
      // action, emptied, stored copy removed before the request
      ['refresh', true, true],
      ['search', true, false],
      ['sortby', true, false],
      ['filterby', true, false],
      ['infinite', false, false],
      ['ngoninit', false, false],
    ])('%s: emptied %s, copy removed %s', async (action, emptied, removed) => {
      const s = setup({ allmembers: [] });
      await s.hold(10);
      // The load in hold has just stored its 10 members, which ngoninit would take as its answer
      // without a request. An empty stored list does not count as an answer, yet its key still
      // shows whether the action removed it.
      s.store.data.set('allmembers', []);
      collect(s.service.get_all_members(action, {}));
      await s.settled();
      const [req] = s.pending('user/getallmembers');
      expect(s.service.all_members()?.length).toBe(emptied ? 0 : 10);
      expect(req.request.body.page).toBe(emptied ? 1 : 2);
      expect(s.store.data.has('allmembers')).toBe(!removed);
      s.answer(req, { status: 1, data: [] });
    });

    it('ngoninit takes a stored non-empty list without a request and looks up its presence', async () => {
      const s = setup({ allmembers: members(1, 3) }, true);
      const seen = collect(s.service.get_all_members('ngoninit', {}));
      await s.settled();
      expect(s.pending('user/getallmembers')).toEqual([]);
      // The result arrives although no presence lookup has been answered, so the list does not
      // wait for the flags.
      expect(seen.values).toEqual([{ records: members(1, 3) }]);
      expect(s.presence.asked).toEqual([1, 2, 3]);
    });

    it('an older load answering after a newer one leaves the list alone', async () => {
      const s = setup();
      const first = collect(s.service.get_all_members('search', { search_terms: 'mir' }));
      collect(s.service.get_all_members('search', { search_terms: 'mira' }));
      const [early, late] = s.pending('user/getallmembers');
      // The newer request is answered first, and the older one then brings five other members.
      // Those are dropped, and the older call completes without a value.
      s.answer(late, { status: 1, data: members(1, 1) });
      s.answer(early, { status: 1, data: members(50, 5) });
      expect(s.service.all_members()).toEqual(members(1, 1));
      expect(first).toEqual({ values: [], done: true });
    });

    // The two cases end differently: infinite on an empty list yields one empty result, while an
    // unknown word completes without any value.
    it('infinite with nothing held, and an unknown word, send nothing', async () => {
      const s = setup();
      expect(collect(s.service.get_all_members('infinite', {})).values).toEqual([{ records: [] }]);
      expect(collect(s.service.get_all_members('sort', {}))).toEqual({ values: [], done: true });
      await s.settled();
      expect(s.pending('user/getallmembers')).toEqual([]);
    });
  });

  describe('presence', () => {
    it('answers coming back out of order flag the members they were asked for', async () => {
      const s = setup({}, true);
      collect(s.service.get_all_members('search', {}));
      s.answer(s.pending('user/getallmembers')[0], { status: 1, data: [{ ID: '3' }, { ID: 5 }, { ID: 7 }, { ID: 3 }] });
      expect(s.presence.asked).toEqual(['3', 5, 7, 3]);
      // The queue for id 3 holds two lookups, so it gets 0 first and 1 second. Both land on the
      // first record, which ends at 1, and the last record stays without a flag. Flags set by
      // position would give 0, 1, 1, 1 instead.
      s.presence.answer(7, 1);
      s.presence.answer(3, 0);
      s.presence.answer(5, 1);
      s.presence.answer(3, 1);
      await s.settled();
      // The second record with id 3 is the same member as the first: both answers go to the first.
      expect(s.service.all_members()?.map((m) => m.status)).toEqual([1, 1, 1, undefined]);
      // The flags are not in the copy stored with the page.
      expect((s.store.data.get('allmembers') as MemberRecord[]).some((m) => 'status' in m)).toBe(false);
    });

    it('an answer for a member the list no longer holds changes nothing', async () => {
      const s = setup({}, true);
      collect(s.service.get_all_members('search', {}));
      s.answer(s.pending('user/getallmembers')[0], { status: 1, data: members(1, 2) });
      collect(s.service.get_all_members('refresh', {}));
      s.answer(s.pending('user/getallmembers')[0], { status: 1, data: members(1, 2) });
      // The refresh brought new records with the same ids, so two lookups now wait for id 1. This
      // releases the older one, which belongs to the replaced record, and the new member 1 must
      // stay unflagged although its id matches.
      s.presence.answer(1, 1);
      await s.settled();
      expect(s.service.all_members()?.map((m) => m.status)).toEqual([undefined, undefined]);
    });

    it('with chat off nothing is looked up and no member gains a flag', async () => {
      const s = setup({ allmembers: members(1, 2) }, false);
      collect(s.service.get_all_members('ngoninit', {}));
      await s.settled();
      expect(s.presence.asked).toEqual([]);
      expect(s.service.all_members()).toEqual(members(1, 2));
    });
  });

  describe('profiles', () => {
    const PROFILE = { image: 'p.png', module: [], user: { user_nicename: 'mira' } };

    // A stored copy is used only when the tracker lists the id, no refresh is asked for and the
    // copy exists. The tracker holds the number 12, so the text '12' does not match it and goes to
    // the site even with a copy stored.
    it.each([
      // id asked, refresh, stored, sends
      [12, false, true, false],
      ['12', false, true, true],
      [12, true, true, true],
      [12, false, false, true],
    ])('id %j (tracker holds 12), refresh %s, stored %s: sends %s', async (id, refresh, stored, sends) => {
      const s = setup(stored ? { member_12: { image: 'stored.png' } } : {});
      s.config.addToTracker('members', 12);
      const seen = collect(s.service.get_member_profile_details(id, refresh));
      await s.settled();
      const requests = s.pending('user/getmemberbyid');
      expect(requests.length).toBe(sends ? 1 : 0);
      if (sends) {
        expect(requests[0].request.body).toEqual({ user_id: id });
        expect(requests[0].request.headers.has('Authorization')).toBe(false);
        s.answer(requests[0], { status: 1, data: PROFILE });
      }
      expect(seen.values).toEqual([sends ? PROFILE : { image: 'stored.png' }]);
    });

    it('a truthy answer is stored and its id listed once, as a whole number', async () => {
      const s = setup();
      // The tracker lists 14 as a number after the first round, so asking with the text '14' sends
      // a request again. The second answer must not add the id twice.
      for (let i = 0; i < 2; i++) {
        collect(s.service.get_member_profile_details('14'));
        s.answer(s.pending('user/getmemberbyid')[0], { status: 1, data: PROFILE });
      }
      await s.settled();
      expect(s.store.data.get('member_14')).toEqual(PROFILE);
      expect(s.config.trackComponents('members')).toEqual([14]);
    });

    // Both answers reach the caller as an empty record, not as a failure. The id also stays out of
    // the tracker, which would otherwise list a profile that has no stored copy.
    it.each([
      ['a refusal', { status: 0, message: 'No.' }],
      ['no data', { status: 1 }],
    ])('%s answers an empty record and stores nothing', async (_what, answer) => {
      const s = setup();
      const seen = collect(s.service.get_member_profile_details(9));
      s.answer(s.pending('user/getmemberbyid')[0], answer);
      await s.settled();
      expect(seen.values).toEqual([{}]);
      expect(s.store.data.has('member_9')).toBe(false);
      expect(s.config.trackComponents('members')).toEqual([]);
    });
  });
});
