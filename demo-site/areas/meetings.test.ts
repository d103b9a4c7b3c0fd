/*
 * Checks that the meetings route returns the answer kept for the signed-in learner, falls back to
 * an empty list, and refuses callers without a session. The second test changes the area's state
 * directly to steer the answer.
 */
import { describe, expect, it } from 'vitest';
import { useSignedInDemoSite } from '../testing';
import type { MeetingsState } from './meetings';

const demo = useSignedInDemoSite();

describe('meetings area', () => {
  it("gives the signed-in learner their meetings, live, closed and scheduled alike", async () => {
    const answer = await demo.call<{ status: unknown; meetings: { status: unknown; join_url: string }[] }>('GET', 'user/meetings');
    expect(answer.status).toBe(200);
    expect(answer.body.status).toBe(1);
    // The mix of 1 and '1' is deliberate: `toEqual` tells them apart, so this fails if the route
    // starts converting statuses.
    expect(answer.body.meetings.map((m) => m.status)).toEqual([1, '1', 0, 2]);
    expect(answer.body.meetings.every((m) => m.join_url.startsWith('https://'))).toBe(true);
  });

  it('answers as a test sets it, and with no meetings for a learner without any', async () => {
    (demo.site.state['meetings'] as MeetingsState).answers['12'] = { status: 0 };
    expect((await demo.call('GET', 'user/meetings')).body).toEqual({ status: 0 });
    // With no entry under the learner's id, the route supplies its default answer instead of
    // failing.
    delete (demo.site.state['meetings'] as MeetingsState).answers['12'];
    expect((await demo.call('GET', 'user/meetings')).body).toEqual({ status: 1, meetings: [] });
  });

  it('refuses a caller without a live session', async () => {
    for (const token of ['', 'made-up-token']) {
      const answer = await demo.call('GET', 'user/meetings', undefined, token);
      expect(answer.status).toBe(403);
      expect(answer.body).toMatchObject({ status: 0, message: expect.any(String) });
    }
  });
});
