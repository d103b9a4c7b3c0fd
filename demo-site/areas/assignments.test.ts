/*
 * Checks the assignment routes over HTTP: detail, start, upload, and the assignment list inside a
 * unit. The learner's record is created on first request from the seeded values, so a seeded start
 * is counted back from that moment and not from a fixed date. Start moves a record from flag 0 to
 * 1, upload needs flag 1 with time left, and flag 2 closes both. The cases reuse the same ids in
 * different states, so a start or an upload in one case must not carry over into another.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_TOKEN as TOKEN, useSignedInDemoSite } from '../testing';

const demo = useSignedInDemoSite();
const call = demo.call;
const now = () => Math.floor(Date.now() / 1000);

/**
 * Posts a real multipart form, which is why no Content-Type is set: fetch has to add it with the
 * boundary. An undefined file leaves the part out altogether. Just the JSON body comes back, so
 * callers tell success from refusal by its keys.
 */
async function upload(id: number, file: { name: string; type: string; bytes: number } | undefined, comment: string) {
  const form = new FormData();
  // The letter x takes one byte, so the blob is exactly `bytes` long and the size limit can be
  // tested to the byte.
  if (file) form.append('file', new Blob(['x'.repeat(file.bytes)], { type: file.type }), file.name);
  form.append('comment', comment);
  const response = await fetch(demo.rest(`user/upload/assignmentId/${id}`), {
    method: 'POST',
    headers: { Authorization: TOKEN },
    body: form,
  });
  return (await response.json()) as Record<string, unknown>;
}

describe('assignments area', () => {
  it('gives each seeded assignment with the learner state: not started, running, expired and evaluated', async () => {
    const details = await Promise.all([701, 702, 703, 704].map((id) => call('POST', `user/content/assignmentId/${id}`, {})));
    const [fresh, running, expired, marked] = details.map((d) => d.body);
    expect(fresh).toMatchObject({ id: 701, flag: 0, start: 0, duration: 3600, permit_size: 512, permit_mime: ['application/pdf', 'image/jpeg'] });
    // The seeded start is worked out when the record is first asked for, so the time left does not
    // depend on when the suite runs.
    expect(Number(running['start']) + Number(running['duration']) - now()).toBeGreaterThan(2900);
    expect(Number(expired['start']) + Number(expired['duration'])).toBeLessThan(now());
    expect(marked).toMatchObject({ flag: 2, marks: 17, total_marks: 20 });
    expect((await call('POST', 'user/content/assignmentId/999', {})).status).toBe(400);
    // The empty token is refused before the id is looked up, hence 403 even though 701 exists.
    expect((await call('POST', 'user/content/assignmentId/701', {}, '')).status).toBe(403);
  });

  it('starts an assignment once; an evaluated one is refused without a start', async () => {
    const started = await call('POST', 'user/start/assignmentId/701', {});
    expect(started.body).toMatchObject({ id: 701, duration: 3600, message: 'Assignment started.' });
    // Both sides round down to whole seconds, so a call that crosses a second boundary needs some
    // tolerance.
    expect(Math.abs(Number(started.body['start']) - now())).toBeLessThanOrEqual(2);
    // The record now has flag 1, so a repeated start must return the first start time and not
    // grant a new hour.
    const again = await call('POST', 'user/start/assignmentId/701', {});
    expect(again.body['start']).toBe(started.body['start']);
    const refused = await call('POST', 'user/start/assignmentId/704', {});
    // The exact match proves that no id, start or duration is sent, which a client could take for
    // a running assignment.
    expect(refused.body).toEqual({ message: expect.any(String) });
  });

  it('takes a file of a permitted type below the size limit while the time runs, and shows it in the detail', async () => {
    const taken = await upload(702, { name: 'diary.pdf', type: 'application/pdf', bytes: 2000 }, 'Hour by hour <b>notes</b>');
    // The comment is stored as HTML, so the learner's own markup has to arrive escaped inside the
    // paragraph.
    expect(taken).toMatchObject({ attachment_id: expect.any(Number), comment_content: '<p>Hour by hour &lt;b&gt;notes&lt;/b&gt;</p>' });
    expect(String(taken['attachment_url'])).toMatch(/^http:\/\/.+\/diary\.pdf$/);
    const detail = await call('POST', 'user/content/assignmentId/702', {});
    expect(detail.body).toMatchObject({ attachment_url: taken['attachment_url'], comment_content: taken['comment_content'] });
  });

  // The size check is strictly below: with a limit of 256 kilobytes, 262144 bytes is already too
  // large. The cases for 703 and 701 send a small PDF, so the time and the flag are what refuse
  // them.
  it.each([
    ['a type not permitted', 702, { name: 'diary.png', type: 'image/png', bytes: 10 }],
    ['a file as large as the limit', 702, { name: 'diary.pdf', type: 'application/pdf', bytes: 256 * 1024 }],
    ['no file', 702, undefined],
    ['an expired assignment', 703, { name: 'brief.pdf', type: 'application/pdf', bytes: 10 }],
    ['one not started', 701, { name: 'essay.pdf', type: 'application/pdf', bytes: 10 }],
  ])('refuses %s with a message and no attachment', async (_case, id, file) => {
    const answer = await upload(id, file, 'a comment');
    expect(answer).toEqual({ message: expect.any(String) });
  });

  it("sends each unit's assignment list with the learner's state", async () => {
    const item = await call('GET', 'user/coursestatus/105/item/5002');
    const entries = (item.body['meta'] as { assignments: Record<string, unknown>[] }).assignments;
    expect(entries.map((e) => e['flag'])).toEqual([0, 1, 1, 2]);
    // In a list entry `status` carries the marks, here 17; the learner's state is in `flag`.
    expect(entries[3]['status']).toBe(17);
    expect(Number(entries[1]['started'])).toBeGreaterThan(now() - 700);
  });
});
