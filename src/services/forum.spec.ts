/*
 * Runs ForumService against a simulated site and a seeded store, checking the requests sent, the
 * lists held, the values emitted and the copies stored. A typical test subscribes through
 * `collect`, takes the pending request, answers it and settles before looking at the results.
 * Actions that touch the store first also need settling before their request can be taken. The
 * cases cover the list actions, the order of replies and the writes, both signed in and signed
 * out.
 */
import { TestBed } from '@angular/core/testing';
import { collect, siteTestBed, verifySiteRequests } from '../testing/site-http';
import { ForumPost, ForumService } from './forum';

/**
 * IDs count up from `from`, so `posts(90, 2)` gives 90 and 91; without a parent the `post_parent`
 * key is left out altogether.
 */
const posts = (from: number, count: number, parent?: number): ForumPost[] =>
  Array.from({ length: count }, (_, i) => ({ ID: from + i, post_title: `Post ${from + i}`, ...(parent === undefined ? {} : { post_parent: parent }) }));
const ids = (list: ForumPost[]) => list.map((p) => p.ID);

function setup(seed: Record<string, unknown> = {}, signedIn = true) {
  const site = siteTestBed(seed);
  const { config } = site;
  config.settings = { ...config.settings, access_token: signedIn ? 'tok' : '' };
  config.isLoggedIn = signedIn;
  if (signedIn) config.user = { id: 7, name: 'Demo Learner', avatar: 'me.png' };
  return { ...site, service: TestBed.inject(ForumService) };
}

describe('ForumService', () => {
  afterEach(verifySiteRequests);

  describe('list actions', () => {
    it('"ngoninit" without a stored copy fetches the first page, appends it and stores it', async () => {
      const s = setup();
      // Leftovers 90 and 91 make the emptying visible; with a list that was empty from the start,
      // the check after the call would prove nothing.
      s.service.all_forums = posts(90, 2);
      const seen = collect(s.service.get_all_forums('ngoninit', { posts_per_page: 10, paged: 1 }));
      expect(s.service.all_forums).toEqual([]);
      // The stored copy is looked up asynchronously, so the request exists only after settling,
      // whereas the list was already emptied during the call itself.
      await s.settled();
      const [req] = s.pending('user/forums');
      expect(req.request.body).toEqual({ posts_per_page: 10, paged: 1 });
      expect(req.request.headers.get('Authorization')).toBe('tok');
      s.answer(req, { status: true, data: posts(1, 10) });
      await s.settled();
      expect(seen.values).toEqual([posts(1, 10)]);
      expect(s.service.all_forums).toEqual(posts(1, 10));
      expect(await s.store.get('allforums')).toEqual(posts(1, 10));
    });

    // An empty stored list counts as no copy: it leads to one request, just like a missing key,
    // while 25 stored replies are served without any.
    it.each([
      ['25 stored replies', posts(1, 25, 42), 0],
      ['an empty stored list', [], 1],
      ['nothing stored', undefined, 1],
    ])('"ngoninit" with %s sends %i requests', async (_case, stored, requests) => {
      const s = setup(stored === undefined ? {} : { allreplies_42: stored });
      const seen = collect(s.service.get_all_replies('ngoninit', { post_parent: 42, order: 'DESC' }));
      await s.settled();
      const sent = s.pending('user/replies');
      expect(sent.length).toBe(requests);
      if (requests) {
        s.answer(sent[0], { status: true, data: posts(1, 3, 42) });
        await s.settled();
        // The emitted page keeps the site's order 1, 2, 3; the reversal for replies applies only
        // to the held list.
        expect(ids(seen.values[0])).toEqual([1, 2, 3]);
      } else {
        expect(seen.values).toEqual([stored]);
        // A stored list goes back in as it was saved, without passing through the reversal that
        // fetched pages get.
        expect(s.service.all_replies).toEqual(stored);
      }
    });

    it('"refresh" removes the copy before asking; a refusal leaves the list empty and stores nothing', async () => {
      const s = setup({ alltopics_5: posts(1, 10, 5) });
      s.service.all_topics = posts(1, 10, 5);
      const seen = collect(s.service.get_all_topics('refresh', { post_parent: 5 }));
      expect(s.service.all_topics).toEqual([]);
      await s.settled();
      // Checked while the request is still unanswered, which shows that the old copy goes before
      // the answer is known and not because of it.
      expect(await s.store.get('alltopics_5')).toBeNull();
      const [req] = s.pending('user/topics');
      s.answer(req, { status: false, data: [], message: 'No' });
      await s.settled();
      expect(seen.values).toEqual([[]]);
      expect(s.service.all_topics).toEqual([]);
      expect(await s.store.get('alltopics_5')).toBeNull();
    });

    // The page number is held / 10 + 1, without rounding: 20 held gives 3, 10 gives 2 and 9 gives
    // 1.9. It comes from the length of the list, so the `paged: 1` passed in is overwritten.
    it.each([
      // held, paged sent
      [20, 3],
      [10, 2],
      [9, 1.9],
    ])('"infinite" with %i held sends page %d and leaves it in the caller\'s arguments', async (held, paged) => {
      const s = setup();
      s.service.all_topics = posts(1, held, 5);
      const args = { post_parent: 5, posts_per_page: 10, paged: 1 };
      collect(s.service.get_all_topics('infinite', args));
      await s.settled();
      const [req] = s.pending('user/topics');
      expect(req.request.body).toEqual({ post_parent: 5, posts_per_page: 10, paged });
      // The service writes the page into the very object it was given, so a caller that reuses its
      // arguments sees the new number.
      expect(args.paged).toBe(paged);
      s.answer(req, { status: true, data: posts(100, 2, 5) });
      await s.settled();
      // Topics use no join of their own, so the new page lands at the end, unlike replies, which
      // enter at the front.
      expect(ids(s.service.all_topics).slice(-2)).toEqual([100, 101]);
      expect(s.service.all_topics.length).toBe(held + 2);
    });

    it.each([
      ['"infinite" on an empty list', 'infinite'],
      ['an unknown word', 'type'],
    ])('%s sends nothing and answers no records at once', async (_case, action) => {
      const s = setup();
      // The unknown word gets a filled list, to show that it is left alone; "infinite" gets an
      // empty one, because holding nothing is what stops it.
      s.service.all_forums = action === 'type' ? posts(1, 3) : [];
      const before = s.service.all_forums;
      const seen = collect(s.service.get_all_forums(action, {}));
      // Read before any settling: the empty answer and the completion both come synchronously with
      // the subscription.
      expect(seen).toEqual({ values: [[]], done: true });
      await s.settled();
      expect(s.pending('user/forums')).toEqual([]);
      // `toBe` compares identity, so even replacing the list with an equal one would fail here.
      expect(s.service.all_forums).toBe(before);
    });

    it.each(['search', 'sort'])('"%s" empties and fetches, leaving the stored copy for the next opening', async (action) => {
      const s = setup({ allforums: posts(1, 10) });
      s.service.all_forums = posts(1, 10);
      const args = action === 'search' ? { title: 'len' } : { order: 'ASC' };
      collect(s.service.get_all_forums(action, args));
      expect(s.service.all_forums).toEqual([]);
      // No settling is needed first, because these actions do not wait for the store before
      // asking.
      const [req] = s.pending('user/forums');
      expect(req.request.body).toEqual(args);
      s.answer(req, { status: true, data: posts(50, 2) });
      await s.settled();
      expect(ids(s.service.all_forums)).toEqual([50, 51]);
      const reopened = collect(s.service.get_all_forums('ngoninit', {}));
      await s.settled();
      // The reopened list is the ten seeded posts, not 50 and 51: neither action drops the stored
      // copy or saves its own narrowed or reordered page over it.
      expect(reopened.values).toEqual([posts(1, 10)]);
    });

    it('"filterby" wraps the arguments with the page size and offset 0', async () => {
      const s = setup();
      collect(s.service.get_all_forums('filterby', { kind: 'x' }));
      const [req] = s.pending('user/forums');
      // The caller's arguments travel nested under `args`, while the other actions send them as
      // the body itself.
      expect(req.request.body).toEqual({ limit: 10, offset: 0, args: { kind: 'x' } });
      s.answer(req, { status: true, data: [] });
    });

    it('signed out, list requests go without the header', async () => {
      const s = setup({}, false);
      collect(s.service.get_all_forums('sort', { order: 'DESC' }));
      const [req] = s.pending('user/forums');
      // Reading lists stays possible while signed out, only without the header; the writes, in
      // contrast, are not sent at all.
      expect(req.request.headers.has('Authorization')).toBe(false);
      s.answer(req, { status: true, data: [] });
    });

    it('only the latest request fills the list; a request that fails outright answers no records', async () => {
      const s = setup();
      const first = collect(s.service.get_all_forums('search', { title: 'abc' }));
      const second = collect(s.service.get_all_forums('search', { title: 'abcd' }));
      const [early, late] = s.pending('user/forums');
      // The answers come in the opposite order to the requests, so a list that simply took the
      // last arrival would end with post 1 instead of 2.
      s.answer(late, { status: true, data: posts(2, 1) });
      s.answer(early, { status: true, data: posts(1, 1) });
      await s.settled();
      expect(ids(s.service.all_forums)).toEqual([2]);
      // A request that was overtaken emits nothing, which differs from the single empty page that
      // an outright failure emits below.
      expect(first.values).toEqual([]);
      expect(second.values).toEqual([posts(2, 1)]);
      const failed = collect(s.service.get_all_forums('sort', { order: 'ASC' }));
      s.pending('user/forums')[0].error(new ProgressEvent('error'), { status: 0 });
      await s.settled();
      expect(failed.values).toEqual([[]]);
    });
  });

  describe('reply order', () => {
    it('puts each page at the front reversed, and leaves the topic\'s own post out of the list only', async () => {
      const s = setup();
      const page = (...list: ForumPost[]) => ({ status: true, data: list });
      const first = collect(s.service.get_all_replies('sort', { post_parent: 42, order: 'DESC' }));
      // The text '42' has to match the numeric topic 42. Dropping that record and reversing the
      // rest gives C, B, A, while the emitted page still holds all four records in the order sent.
      s.answer(s.pending('user/replies')[0], page({ ID: 'A' }, { ID: '42' }, { ID: 'B' }, { ID: 'C' }));
      await s.settled();
      expect(ids(s.service.all_replies)).toEqual(['C', 'B', 'A']);
      expect(ids(first.values[0])).toEqual(['A', '42', 'B', 'C']);
      collect(s.service.get_all_replies('infinite', { post_parent: 42 }));
      s.answer(s.pending('user/replies')[0], page({ ID: 'D' }, { ID: 'E' }));
      await s.settled();
      // The second page D, E is reversed by itself and put in front, so the earlier C, B, A keep
      // their places behind it.
      expect(ids(s.service.all_replies)).toEqual(['E', 'D', 'C', 'B', 'A']);
    });
  });

  describe('writes', () => {
    // A function rather than a constant, so each call builds fresh records and a change to the
    // held list cannot alter the expected or seeded one.
    const three = (): ForumPost[] => [
      { ID: 1, post_parent: 42, post_content: 'a' },
      { ID: 2, post_parent: 42, post_content: 'b' },
      { ID: 3, post_parent: 42, post_content: 'c' },
    ];

    // Only an accepted answer that carries an object and names a held reply changes the list and
    // saves it. Reply 9 is not held and the number 5 is no record, so both leave list and store
    // alone despite a true status.
    it.each([
      // case, reply id, answer, list after, stored
      ['a match', 2, { status: true, data: { ID: 2, post_content: 'B!' } }, ['a', 'B!', 'c'], true],
      ['no match', 9, { status: true, data: { ID: 9, post_content: 'x' } }, ['a', 'b', 'c'], false],
      ['a falsy status', 2, { status: false, data: { ID: 2, post_content: 'B!' }, message: 'No' }, ['a', 'b', 'c'], false],
      ['no record', 2, { status: true, data: 5 }, ['a', 'b', 'c'], false],
    ])('an edit with %s', async (_case, reply_id, answer, after, stored) => {
      const s = setup();
      s.service.all_replies = three();
      const seen = collect(s.service.editreply({ new_content: 'B!', reply_id, topic_id: 42, forum_id: 4 }));
      const [req] = s.pending('user/replies/update');
      expect(req.request.body).toEqual({ new_content: 'B!', reply_id, topic_id: 42, forum_id: 4 });
      expect(req.request.headers.get('Authorization')).toBe('tok');
      s.answer(req, answer);
      await s.settled();
      // The caller receives the site's answer unchanged in every case, including those where the
      // list ignores it.
      expect(seen.values).toEqual([answer]);
      expect(s.service.all_replies.map((r) => r.post_content)).toEqual(after);
      // Nothing was seeded, so null proves that no save took place; the key is built from the
      // edit's `topic_id`.
      expect(await s.store.get('allreplies_42')).toEqual(stored ? s.service.all_replies : null);
    });

    // The matching case passes the text '2' against a held numeric 2, so ids must compare across
    // types. The key of the saved copy comes from the reply's `post_parent`.
    it.each([
      ['a match', { ID: '2', post_parent: 42 }, { status: true, message: 'Deleted' }, [1, 3], true],
      ['no match', { ID: 9, post_parent: 42 }, { status: true, message: 'Deleted' }, [1, 2, 3], false],
      ['a falsy status', { ID: 2, post_parent: 42 }, { status: false, message: 'No' }, [1, 2, 3], false],
    ])('a delete with %s', async (_case, reply, answer, after, stored) => {
      const s = setup();
      s.service.all_replies = three();
      const seen = collect(s.service.deletereply(reply));
      const [req] = s.pending('user/replies/delete');
      expect(req.request.body).toEqual({ reply_id: reply.ID, sub_action: 'trash' });
      s.answer(req, answer);
      await s.settled();
      expect(seen.values).toEqual([answer]);
      expect(ids(s.service.all_replies)).toEqual(after);
      expect(await s.store.get('allreplies_42')).toEqual(stored ? s.service.all_replies : null);
    });

    it('a created reply joins the end of the list as the learner sent it; the stored copy stays', async () => {
      const s = setup({ allreplies_42: three() });
      s.service.all_replies = three();
      collect(s.service.create_reply({ post_content: '<p>new</p>', topic_id: 42, forum_id: 4 }));
      // The site returns only the new id, 77, so the remaining fields must come from the form and
      // the signed-in user.
      s.answer(s.pending('user/replies/create')[0], { status: true, data: 77, message: 'Created' });
      await s.settled();
      const added = s.service.all_replies[3];
      // A partial match is used because the record also carries a `post_date` taken from the
      // clock.
      expect(added).toEqual(expect.objectContaining({ ID: 77, post_content: '<p>new</p>', post_parent: 42, post_author: 7 }));
      expect(added.user).toEqual({ image: 'me.png', nickname: 'Demo Learner' });
      expect(await s.store.get('allreplies_42')).toEqual(three());
    });

    it('signed out, the writes send nothing and answer a falsy status', async () => {
      const s = setup({}, false);
      const answers = [
        collect(s.service.create_topic({ post_title: 't', post_content: 'c', forum_id: 4 })),
        collect(s.service.create_reply({ post_content: 'c', topic_id: 42, forum_id: 4 })),
        collect(s.service.editreply({ new_content: 'c', reply_id: 1, topic_id: 42, forum_id: 4 })),
        collect(s.service.deletereply({ ID: 1 })),
      ];
      // The answers are there without settling or answering a request, since a signed-out write
      // emits its refusal synchronously.
      expect(answers.map((a) => a.values)).toEqual([[{ status: false }], [{ status: false }], [{ status: false }], [{ status: false }]]);
    });
  });
});
