/*
 * Checks the two blog reads: the paged list, which leaves the bodies out, and the single post,
 * which returns the stored record whole.
 */
import { describe, expect, it } from 'vitest';
import { useDemoSite } from '../testing';

const demo = useDemoSite();
type Post = Record<string, unknown>;

describe('blog area', () => {
  it('pages twelve posts by per_page, without their bodies, each with a name', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => demo.call<Post[]>('GET', `blog/?per_page=5&page=${page}`)));
    // Page 3 takes positions 10 to 14 of twelve posts and so holds two; a page past the end is an
    // empty list, not an error.
    expect(pages.map((p) => p.body.length)).toEqual([5, 5, 2, 0]);
    const all = pages.flatMap((p) => p.body);
    // Twelve distinct ids mean that no post is repeated or lost between pages.
    expect(new Set(all.map((p) => p['id'])).size).toBe(12);
    expect(all.every((p) => typeof p['name'] === 'string' && p['name'] !== '')).toBe(true);
    expect(all.some((p) => 'content' in p || 'post_content' in p)).toBe(false);
  });

  it('answers one post with its body: media and the rest, the rest alone, or one text', async () => {
    const withMedia = (await demo.call<Post>('GET', 'blog/305')).body;
    // A body comes in different shapes, so a reader must cope with `post_content` with or without
    // `meta`, with `content` alone, or with both.
    expect(withMedia['post_content']).toMatchObject({ meta: { video: ['media/unit-clip.mp4'] }, rest_content: expect.any(String) });
    expect((await demo.call<Post>('GET', 'blog/306')).body['post_content']).not.toHaveProperty('meta');
    const both = (await demo.call<Post>('GET', 'blog/307')).body;
    expect(both).toHaveProperty('content');
    expect(both).toHaveProperty('post_content');
    const text = (await demo.call<Post>('GET', 'blog/301')).body;
    expect(text).toHaveProperty('content');
    expect(text).not.toHaveProperty('post_content');
    expect((await demo.call('GET', 'blog/999')).status).toBe(404);
  });
});
