/*
 * Exercises the forum routes of the demo site: paged lists of forums, topics and replies, then
 * creating, updating and deleting. The shared site is signed in as a learner, and tests of
 * signed-out behaviour override the token in the call's last argument. Tests of writes read the
 * lists back afterwards, so they check the stored result and not just the answer. Expected ids and
 * counts come from the seeded posts, while ids of newly created posts are taken from the answers.
 */
import { describe, expect, it } from 'vitest';
import { useSignedInDemoSite } from '../testing';

const demo = useSignedInDemoSite();

type Json = Record<string, unknown>;
/**
 * The status in the body tells whether the action was done and is separate from the HTTP status: a
 * signed-in learner's refused write still comes back as HTTP 200 with false here.
 */
type Envelope = { status: unknown; data: unknown; message?: string };

/**
 * Works only on list answers; a refusal carries no data, so mapping it would throw.
 */
const ids = (answer: { body: Envelope }) => (answer.body.data as Json[]).map((p) => p['ID']);

describe('forums area', () => {
  it('pages twelve forums by page size and page, with or without the header', async () => {
    const first = await demo.call<Envelope>('POST', 'user/forums', { posts_per_page: 10, paged: 1 }, '');
    const second = await demo.call<Envelope>('POST', 'user/forums', { posts_per_page: 10, paged: 2 });
    expect(ids(first).length).toBe(10);
    // Page 2 holds the two forums left after the first ten, and the set shows that the pages do
    // not overlap.
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(12);
  });

  it("pages a forum's 23 topics, sorts them and searches their titles", async () => {
    const pages = await Promise.all([1, 2, 3].map((paged) => demo.call<Envelope>('POST', 'user/topics', { post_parent: 40, posts_per_page: 10, paged })));
    expect(pages.map((p) => ids(p).length)).toEqual([10, 10, 3]);
    // The parent is sent as a string this time; the site reads digits and numbers alike.
    const asc = await demo.call<Envelope>('POST', 'user/topics', { post_parent: '40', posts_per_page: 30, paged: 1, order: 'ASC' });
    // With no order given the site sends newest first, so ascending is the exact reverse. This
    // needs distinct dates among the topics: equal ones would keep their stored order both ways.
    expect(ids(asc)).toEqual(pages.flatMap(ids).reverse());
    const found = await demo.call<Envelope>('POST', 'user/topics', { post_parent: 40, posts_per_page: 10, paged: 1, title: 'LENS' });
    // Sorted by id first, so this checks which titles match and not their order.
    expect(ids(found).sort()).toEqual([401, 425, 431]);
  });

  it("sends a topic's own post ahead of its 19 replies; a fractional page is the page it falls in", async () => {
    const first = await demo.call<Envelope>('POST', 'user/replies', { post_parent: 410, posts_per_page: 10, paged: 1, order: 'DESC' });
    // The topic is put in front after the replies are sorted, so the order asked for does not move
    // it.
    expect(ids(first)[0]).toBe(410);
    // 1.9 rounds up to page 2, records 11 to 20; 2.9 becomes page 3, which starts after the 20
    // records.
    const second = await demo.call<Envelope>('POST', 'user/replies', { post_parent: 410, posts_per_page: 10, paged: 1.9, order: 'DESC' });
    const third = await demo.call<Envelope>('POST', 'user/replies', { post_parent: 410, posts_per_page: 10, paged: 2.9, order: 'DESC' });
    expect(ids(second).length).toBe(10);
    expect(ids(third)).toEqual([]);
    expect(new Set([...ids(first), ...ids(second)]).size).toBe(20);
  });

  it.each([
    ['user/topics/create', { post_title: 'T', post_content: 'C', forum_id: 40 }],
    ['user/replies/create', { post_content: 'C', topic_id: 410, forum_id: 40 }],
    ['user/replies/update', { new_content: 'C', reply_id: 451, topic_id: 410, forum_id: 40 }],
    ['user/replies/delete', { reply_id: 451, sub_action: 'trash' }],
  ])('%s needs a signed-in learner', async (path, body) => {
    // The sign-in check runs before any handler reads the body, so valid bodies are refused as
    // well.
    const answer = await demo.call<Envelope>('POST', path, body, '');
    expect(answer.status).toBe(403);
    expect(answer.body.status).toBe(false);
  });

  it('creates topics and replies for the learner; they show in their lists', async () => {
    const topic = await demo.call<Envelope>('POST', 'user/topics/create', { post_title: 'Fog', post_content: '<p>Fog?</p>', forum_id: 42 });
    // Creating answers with the bare new id, which the next calls use as topic and parent.
    expect(topic.body).toEqual({ status: true, message: 'Topic created.', data: expect.any(Number) });
    const reply = await demo.call<Envelope>('POST', 'user/replies/create', { post_content: '<p>Yes</p>', topic_id: topic.body.data, forum_id: 42 });
    expect(reply.body.status).toBe(true);
    const listed = await demo.call<Envelope>('POST', 'user/replies', { post_parent: topic.body.data, posts_per_page: 10, paged: 1 });
    // The topic's own post comes first, with the learner as its author, followed by the new reply.
    expect(listed.body.data).toEqual([
      expect.objectContaining({ ID: topic.body.data, post_author: 12, user: expect.objectContaining({ nickname: 'Demo Learner' }) }),
      expect.objectContaining({ ID: reply.body.data, post_content: '<p>Yes</p>', post_parent: topic.body.data }),
    ]);
    const refused = await demo.call<Envelope>('POST', 'user/topics/create', { post_title: '', post_content: 'x', forum_id: 42 });
    expect(refused.body.status).toBe(false);
  });

  it("updates and deletes only the author's own replies", async () => {
    const edited = await demo.call<Envelope>('POST', 'user/replies/update', { new_content: '<p>New</p>', reply_id: 451, topic_id: 410, forum_id: 40 });
    // An update, unlike a create, answers with the whole changed reply.
    expect(edited.body).toEqual({ status: true, message: 'Reply updated.', data: expect.objectContaining({ ID: 451, post_content: '<p>New</p>' }) });
    // Reply 460 belongs to another author, so neither the edit nor the delete below may touch it.
    const others = await demo.call<Envelope>('POST', 'user/replies/update', { new_content: 'x', reply_id: 460, topic_id: 410, forum_id: 40 });
    expect(others.body).toEqual({ status: false, message: 'You can only edit your own replies.' });
    expect((await demo.call<Envelope>('POST', 'user/replies/delete', { reply_id: 460, sub_action: 'trash' })).body.status).toBe(false);
    expect((await demo.call<Envelope>('POST', 'user/replies/delete', { reply_id: 451, sub_action: 'trash' })).body).toEqual({ status: true, message: 'Reply deleted.' });
    // A page of 30 holds the topic and all its replies, so an absent id means deleted and not
    // merely on a later page.
    const left = await demo.call<Envelope>('POST', 'user/replies', { post_parent: 410, posts_per_page: 30, paged: 1 });
    expect(ids(left)).not.toContain(451);
    expect(ids(left)).toContain(460);
  });
});
