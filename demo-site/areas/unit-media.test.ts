/*
 * Checks that course items point at media and pages on the running demo site, then fetches such
 * addresses directly. The site's `files` log shows what reached it, including credentials and
 * ranges.
 */
import { describe, expect, it } from 'vitest';
import { useDemoSite } from '../testing';

const demo = useDemoSite({ token: 'learner-token' });

describe('unit media of the demo site', () => {
  it('points the media, frames, attachments and unit pages of an item at the site itself, and sends a locked unit its media', async () => {
    // Leaves exactly one trailing slash, so the paths below can be appended whether or not the
    // site's address ends in one.
    const root = demo.site.url.replace(/\/?$/, '/');
    const unit = (await demo.call('GET', 'user/coursestatus/121/item/12102')).body['meta'] as Record<string, unknown>;
    expect(unit['video']).toEqual([`${root}media/unit-clip.mp4`]);
    expect(unit['link']).toBe(`${root}unit/watch-and-listen/?view=app`);
    // Searching the serialised record finds a leftover placeholder at any depth.
    expect(JSON.stringify(unit)).not.toContain('{site}');

    const locked = (await demo.call('GET', 'user/coursestatus/121/item/12103')).body;
    expect(locked).toEqual({
      content: expect.stringContaining('once the course is bought'),
      meta: { access: 0, audio: [`${root}media/unit-voice.mp3`, `${root}media/unit-tone.mp3`, `${root}media/missing-voice.mp3`] },
    });
  });

  it('serves the clips and sounds, logging each request with its credential, and unit pages that tell whether the token came', async () => {
    const root = demo.site.url.replace(/\/?$/, '/');
    const clip = await fetch(`${root}media/unit-clip.mp4`, { headers: { Authorization: 'Basic abc', Range: 'bytes=0-' } });
    expect(clip.headers.get('content-type')).toBe('video/mp4');
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    expect((await fetch(`${root}media/unit-tone.mp3`)).headers.get('content-type')).toBe('audio/mpeg');
    expect((await fetch(`${root}media/missing-voice.mp3`)).status).toBe(404);
    // The log keeps request order, includes the file answered with 404, and holds '' for a header
    // that was not sent. Unit pages fetched later are not part of this check.
    expect(demo.site.files).toEqual([
      { path: '/media/unit-clip.mp4', authorization: 'Basic abc', range: 'bytes=0-' },
      { path: '/media/unit-tone.mp3', authorization: '', range: '' },
      { path: '/media/missing-voice.mp3', authorization: '', range: '' },
    ]);

    // The token is percent-encoded because a bare plus in a query is commonly read as a space;
    // `a%2Bb%2Fc%3D` must arrive as `a+b/c=`.
    const signed = await (await fetch(`${root}unit/watch-and-listen/?view=app&access_token=a%2Bb%2Fc%3D`)).text();
    expect(signed).toContain('Signed in with token a+b/c=');
    expect(signed).toMatch(/<header[\s\S]*<footer/);
    // A token holding markup must appear as character references, not as a tag.
    expect(await (await fetch(`${root}unit/a-page?access_token=%3Cb%3E`)).text()).toContain('token &#60;b&#62;');
    expect(await (await fetch(`${root}unit/a-page`)).text()).toContain('No access token');
  });
});
