/*
 * Tests reading, adding, replying to and editing unit comments over HTTP. Paging is judged by
 * top-level comments alone, because replies come along with their parent and do not count towards
 * the page size.
 */
import { describe, expect, it } from 'vitest';
import { useSignedInDemoSite } from '../testing';

const demo = useSignedInDemoSite();
const call = demo.call;

type Comment = Record<string, unknown>;
/**
 * Pages count from 0 here, unlike the members directory.
 */
const page = async (unit: number, p: number) => (await call<Comment[]>('GET', `user/unitcomments/${unit}/?page=${p}&per_page=10`)).body;
const topLevel = (list: Comment[]) => list.filter((c) => c['comment_parent'] === '0').length;

describe('notes area', () => {
  // Each row ends with the empty page past the last comment. Unit 5005 has 25 top-level comments,
  // hence 10, 10, 5 and 0.
  it.each([
    [5002, [0]],
    [5003, [9, 0]],
    [5004, [10, 0]],
    [5005, [10, 10, 5, 0]],
  ])('unit %s pages its top-level comments by ten: %j', async (unit, counts) => {
    const pages = await Promise.all(counts.map((_, p) => page(unit, p)));
    expect(pages.map(topLevel)).toEqual(counts);
  });

  it('follows each top-level comment with its replies, and names the authors', async () => {
    const first = await page(5003, 0);
    const top = first[0];
    const replyIndex = first.findIndex((c) => c['comment_parent'] === top['comment_ID']);
    // Replies are listed depth first: the first reply directly follows its parent, and the reply
    // to that reply comes next.
    expect(replyIndex).toBe(1);
    expect(first[2]['comment_parent']).toBe(first[1]['comment_ID']);
    expect(top['user']).toMatchObject({ name: 'Ines Varga', avatar: expect.stringMatching(/^http:\/\/.+avatar\.png$/) });
  });

  it("adds a comment and a reply in the learner's name, and edits only the learner's own comments", async () => {
    // The `comment_ID` in the body has no effect, as the site assigns its own. Markup in a new
    // comment is escaped and shown as text.
    const added = await call('POST', 'user/unitcomments/5002/new/0', { comment_ID: 1, comment_content: 'Nice <i>light</i>' });
    const data = added.body['comment_data'] as Comment;
    expect(data).toMatchObject({ comment_post_ID: '5002', comment_parent: '0', user_id: '12', comment_content: '<p>Nice &lt;i&gt;light&lt;/i&gt;</p>' });
    expect(data['user']).toMatchObject({ name: 'Demo Learner' });
    const reply = await call('POST', `user/unitcomments/5002/reply/${String(data['comment_ID'])}`, { comment_content: 'Me too' });
    expect(reply.body['comment_data']).toMatchObject({ comment_parent: data['comment_ID'] });
    // An edit that already starts with a tag is kept as HTML and not wrapped in a second
    // paragraph.
    const edited = await call('POST', `user/unitcomments/5002/edit/${String(data['comment_ID'])}`, { comment_content: '<p>Edited</p>' });
    expect(edited.body['comment_data']).toMatchObject({ comment_ID: data['comment_ID'], comment_content: '<p>Edited</p>' });
    // Two comments were added, but the reply has a parent, so only one counts as top-level.
    expect(topLevel(await page(5002, 0))).toBe(1);

    const others = (await page(5003, 0))[0];
    const refused = await call('POST', `user/unitcomments/5003/edit/${String(others['comment_ID'])}`, { comment_content: 'Mine now' });
    // The exact match also proves that no `comment_data` accompanies a refusal.
    expect(refused.body).toEqual({ message: expect.any(String) });
  });

  it('refuses writes without a session and texts under two characters, with no comment', async () => {
    expect((await call('POST', 'user/unitcomments/5002/new/0', { comment_content: 'Hello' }, '')).status).toBe(403);
    expect((await call('POST', 'user/unitcomments/5002/new/0', { comment_content: 'H' })).body).toEqual({ message: expect.any(String) });
    // Unit 5002 has no comment with id 1, so the reply has nothing to attach to.
    expect((await call('POST', 'user/unitcomments/5002/reply/1', { comment_content: 'Hello' })).body).toEqual({ message: expect.any(String) });
  });
});
