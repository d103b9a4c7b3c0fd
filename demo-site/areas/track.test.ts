/*
 * Checks the tracker's answers: who receives the client secret, which notices count as new, and
 * how values set through the control call show up. `track` asks and `drive` changes the state
 * beforehand.
 */
import { describe, expect, it } from 'vitest';
import { useDemoSite } from '../testing';

const demo = useDemoSite();

/**
 * The default path is the anonymous route; `track/7` is the one for a known user, which leaves out
 * the secret even when a client id is sent.
 */
async function track(query: string, path = 'track/') {
  return (await demo.call('GET', `${path}?${query}`)).body;
}

const drive = (change: Record<string, unknown>) => demo.control('state', { track: change });

describe('tracker area', () => {
  it('gives the client secret only to an anonymous request that carries the client id', async () => {
    const first = await track('client_id=Dm0cL13ntK3y4App2026abc&access=0');
    expect(first).toMatchObject({ version: 1, counter: 2, client_secret: 'demo-client-secret-2026', state: 'demo-state-1' });
    expect(await track('access=0')).not.toHaveProperty('client_secret');
    expect(await track('client_id=x&access=0', 'track/7')).not.toHaveProperty('client_secret');
  });

  it('sends the notices issued after the last access', async () => {
    const all = (await track('access=0', 'track/7'))['updates'] as { time: number }[];
    expect(all).toHaveLength(3);
    // The comparison is strictly later, so a notice stamped exactly at the last access is not sent
    // again. Only the third remains.
    const later = (await track(`access=${all[1].time}`, 'track/7'))['updates'] as { time: number }[];
    expect(later.map((n) => n.time)).toEqual([all[2].time]);
  });

  it('answers with what a test drives: version, counter, ids to drop as a list or a record, counts', async () => {
    // The entries of `changes` are spread into the top level of the answer, whatever their form.
    await drive({ version: '2', counter: 9, changes: { courses: [12, 15], members: { '4': 1 }, allcoursecategories: 7 } });
    const answer = await track('access=0', 'track/7');
    expect(answer).toMatchObject({ version: '2', counter: 9, courses: [12, 15], members: { '4': 1 }, allcoursecategories: 7 });
  });
});
