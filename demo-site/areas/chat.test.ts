/*
 * Checks chat's use of the site: uploading an attachment, fetching it back by the returned
 * address, and searching the user directory. Uploads are stored under a running id together with a
 * cleaned file name, and a download has to match both. Outcomes are told by the HTTP status and by
 * a `status` of 1 or 0 in the body, so the cases look at both.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_TOKEN as TOKEN, useSignedInDemoSite } from '../testing';

const demo = useSignedInDemoSite();

/**
 * An empty token sends no Authorization header at all, which is how the case without a session is
 * made.
 */
async function upload(form: FormData, token = TOKEN): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(demo.rest('user/firebase/attachment/'), {
    method: 'POST',
    headers: token ? { Authorization: token } : {},
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('chat area', () => {
  it('keeps an uploaded file byte for byte and serves it back as a download that is never sniffed', async () => {
    // Bytes such as 0xff and 0xfe cannot occur in UTF-8, so handling the upload as text at any
    // point would change them and fail the comparison.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xfe, 0x80]);
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'my picture (1).png');
    const answer = await upload(form);
    expect(answer.status).toBe(200);
    const uploaded = answer.body['uploaded_data'] as { url: string; type: string };
    expect(answer.body['status']).toBe(1);
    expect(uploaded.type).toBe('image/png');
    // Each character outside letters, digits, dot, dash and underscore becomes one underscore: the
    // space and the opening bracket give the two before the 1, the closing bracket the one after
    // it. The id is 1 because the count starts there.
    expect(uploaded.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/wp-json\/tarvo\/v1\/user\/firebase\/attachment\/1\/my_picture__1_\.png$/);

    const served = await fetch(uploaded.url);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('content-disposition')).toBe('attachment; filename="my_picture__1_.png"');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // A missing session is an HTTP 403, but a form without a file is answered with 200 and a body
  // status of 0, so a client must read the body too.
  it.each([
    ['without a session', (() => { const f = new FormData(); f.append('file', new Blob(['x']), 'a.txt'); return f; })(), '', 403],
    ['without a file part', (() => { const f = new FormData(); f.append('note', 'no file'); return f; })(), TOKEN, 200],
  ])('uploads nothing %s', async (_name, form, token, status) => {
    const answer = await upload(form, token);
    expect(answer.status).toBe(status);
    expect(answer.body['status']).toBe(0);
    expect(answer.body['uploaded_data']).toBeUndefined();
  });

  it('serves no file that was not uploaded, nor one under another name', async () => {
    const form = new FormData();
    form.append('file', new Blob(['hello'], { type: 'text/plain' }), 'note.txt');
    const { body } = await upload(form);
    const url = (body['uploaded_data'] as { url: string }).url;
    // The id exists here, but the name differs from the stored one, which is enough for a 404.
    expect((await fetch(url.replace('note.txt', 'other.txt'))).status).toBe(404);
    expect((await fetch(demo.rest('user/firebase/attachment/99/note.txt'))).status).toBe(404);
  });

  // The search lowercases both sides and compares the start of each word in a name, so LEAR finds
  // Demo Learner through the second word.
  it.each([
    ['the start of a first name', 'sa', ['Sam Carter']],
    ['the start of a last name, in any case', 'LEAR', ['Demo Learner']],
    ['a text that starts no name', 'zzz', []],
  ])('searches the user directory by %s', async (_name, initials, names) => {
    const answer = await demo.call<{ status: number; users: { name: string; image: string }[] }>('POST', 'user/alluser', { user_initials: initials });
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe(names.length > 0 ? 1 : 0);
    expect(answer.body.users.map((u) => u.name)).toEqual(names);
    // Avatars are stored with a `{site}` placeholder, which must be replaced by the address the
    // test site runs on.
    for (const user of answer.body.users) expect(user.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/images\/avatar\.png$/);
  });

  it('refuses a directory search without a live session', async () => {
    const answer = await demo.call('POST', 'user/alluser', { user_initials: 'sam' }, 'made-up-token');
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ status: 0 });
  });
});
