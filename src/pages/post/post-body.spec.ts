/*
 * Checks which part of a post `postBody` shows, with one table row for each shape of post.
 */
import { postBody } from './post-body';

describe('postBody', () => {
  const meta = { video: ['v.mp4'], audio: [], iframes: [] };
  it.each([
    ['only content', { content: '<p>All</p>' }, { html: '<p>All</p>' }],
    ['post_content with meta', { post_content: { meta, rest_content: '<p>Rest</p>' } }, { media: meta, html: '<p>Rest</p>' }],
    ['post_content without meta: the rest alone', { post_content: { rest_content: '<p>Rest</p>' } }, { media: undefined, html: '<p>Rest</p>' }],
    ['both: post_content wins', { content: '<p>All</p>', post_content: { rest_content: '<p>Rest</p>' } }, { media: undefined, html: '<p>Rest</p>' }],
    ['post_content with meta and no rest', { post_content: { meta } }, { media: meta, html: undefined }],
    ['no body yet', {}, {}],
  ])('%s', (_name, fields, expected) => {
    // `toEqual` treats an undefined property like a missing one, so the rows with `media:
    // undefined` would also pass if the key were left out.
    expect(postBody({ id: 1, ...fields })).toEqual(expected);
  });
});
