/*
 * Exercises the group routes over HTTP on a demo site with a signed-in learner, whose id is 12.
 * Directory and wallet calls go out as JSON through `demo.call`, while batch pages, tabs and joins
 * go through `form`, because those routes read form fields. Most expectations rest on the seeded
 * groups 201 to 203 and batches 301 to 304. The last test also writes to the wallet's state, since
 * membership of a priced batch depends on both the groups and the wallet area.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_TOKEN as TOKEN, useSignedInDemoSite } from '../testing';
import type { WalletState } from './wallet';

const demo = useSignedInDemoSite();

type Json = Record<string, unknown>;
type Envelope = { status: unknown; data: unknown; message?: string };

/**
 * Collects ids, not names, in the order answered, so the comparisons below check sorting as well
 * as content.
 */
const names = (answer: { body: Envelope }) => (answer.body.data as Json[]).map((g) => g['id']);

/** Posts a multipart form, as the app does. */
async function form(path: string, fields: Record<string, string | number>, token = TOKEN): Promise<Envelope> {
  // Form fields travel as text, so numbers are converted here and the routes parse the digits
  // back. No content type is set, because `fetch` must add the multipart boundary itself. An empty
  // token sends no Authorization header, which is how a visitor is played.
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, String(value));
  const response = await fetch(demo.rest(path), { method: 'POST', body, headers: token ? { Authorization: token } : {} });
  return (await response.json()) as Envelope;
}

describe('groups area', () => {
  it('pages the directory by limit and offset; visitors see no hidden group and no membership', async () => {
    const first = await demo.call<Envelope>('POST', 'groups/getAllgroups', { limit: 5, offset: 0, args: {} });
    const second = await demo.call<Envelope>('POST', 'groups/getAllgroups', { limit: 5, offset: 5, args: {} });
    // Seven groups in pages of five: offset 5 returns the remaining two. Group 203 is hidden and
    // shows up only because the learner belongs to it; the visitor's list below lacks it.
    expect([...names(first), ...names(second)]).toEqual([301, 302, 303, 304, 201, 202, 203]);
    expect((first.body.data as Json[]).map((g) => g['is_member'])).toEqual([true, true, false, false, false]);
    const visitor = await demo.call<Envelope>('POST', 'groups/getAllgroups-nonlog', { limit: 10, offset: 0, args: {} }, '');
    expect(names(visitor)).toEqual([301, 302, 303, 304, 201, 202]);
    expect((visitor.body.data as Json[]).every((g) => g['is_member'] === false)).toBe(true);
    expect((await demo.call('POST', 'groups/getAllgroups', { limit: 5, offset: 0, args: {} }, '')).status).toBe(403);
  });

  // The search applies from three characters on: "even" narrows the list to 302, while "ev" is
  // ignored and returns everything.
  it.each([
    [{ type: 'groups' }, [201, 202, 203]],
    [{ type: 'batches', filterby: 'alphabetical' }, [302, 301, 303, 304]],
    [{ search: 'even' }, [302]],
    [{ search: 'ev' }, [301, 302, 303, 304, 201, 202, 203]],
    [{ filterby: 'mostMembers', type: 'groups' }, [201, 202, 203]],
  ])('the arguments %j choose %j', async (args, ids) => {
    expect(names(await demo.call<Envelope>('POST', 'groups/getAllgroups', { limit: 10, offset: 0, args }))).toEqual(ids);
  });

  it("gives a batch's page to its members only, with its tabs and courses", async () => {
    const batch = await form('groups/getBatchById', { batch_id: 301 });
    expect(batch.status).toBe(true);
    const data = batch.data as Json;
    expect(data['tabs']).toEqual([
      { key: 'description', placeholder: 'Description' },
      { key: 'members', placeholder: 'Members' },
      { key: 'activity', placeholder: 'Activity' },
      { key: 'news', placeholder: 'News' },
    ]);
    expect((data['courses'] as { data: Json }[]).map((c) => c.data['id'])).toEqual([106, 107]);
    expect(await form('groups/getBatchById', { batch_id: 303 })).toMatchObject({ status: false, data: false });
    // Being listed does not open a page: visitors find 202 in the directory, yet its page is
    // refused without a session, while 201 opens for anyone.
    expect(await form('groups/getBatchById', { batch_id: 202 }, '')).toMatchObject({ status: false });
    expect(await form('groups/getBatchById', { batch_id: 201 }, '')).toMatchObject({ status: true });
  });

  it('pages the tabs: members and news by the count held, activity by page number', async () => {
    const page = async (batch_tab: string, offset: number) =>
      ((await form('groups/getbatchtabvalue', { batch_id: 301, batch_tab, per_page: 10, offset })).data as Json[]).length;
    // The batch holds 23 items per tab. Offset 20 leaves 3 of them, and for activity page 3 starts
    // at (3 - 1) * 10 = 20, which gives the same 3.
    expect(await Promise.all([0, 10, 20].map((o) => page('members', o)))).toEqual([10, 10, 3]);
    expect(await Promise.all([1, 2, 3].map((o) => page('activity', o)))).toEqual([10, 10, 3]);
    expect(await Promise.all([0, 10, 20].map((o) => page('news', o)))).toEqual([10, 10, 3]);
  });

  it('counts a join of a priced batch only once its price was debited, and a leave undoes it', async () => {
    // The balance equals the price of batch 303, so the full debit leaves exactly 0 points.
    (demo.site.state['wallet'] as WalletState).balances['12'] = 50;
    expect(await form('groups/join-batch', { batch_id: 303, type: 'add' })).toMatchObject({ status: true });
    // The join is recorded but unpaid, so the page stays closed until a debit of the full price
    // names this batch.
    expect(await form('groups/getBatchById', { batch_id: 303 })).toMatchObject({ status: false });
    const debit = (points: number) =>
      demo.call<Json>('POST', 'user/wallet/update', {
        userid: 12, transactionid: 1, pid: 'Summer', status: 'debit', store: 'wallet', date: 1, amount: points, points,
        more: { type: 'buying_course', batch_id: 303, batch_name: 'Summer', pricing: points },
      });
    expect((await debit(5)).body).toMatchObject({ status: 'failed' });
    expect((await debit(50)).body).toMatchObject({ status: 'success', points: 0 });
    expect(await form('groups/getBatchById', { batch_id: 303 })).toMatchObject({ status: true });
    expect(await form('groups/join-batch', { batch_id: 303, type: 'remove' })).toMatchObject({ status: true });
    expect(await form('groups/getBatchById', { batch_id: 303 })).toMatchObject({ status: false });
    // Without a `type` the request is neither a join nor a leave, and is refused.
    expect(await form('groups/join-batch', { batch_id: 303 })).toMatchObject({ status: false });
  });
});
