/*
 * Covers the public members directory and single profiles over HTTP. The directory tests compare
 * ids in order, so they verify paging, filtering and sorting together against the seeded members.
 */
import { describe, expect, it } from 'vitest';
import { useDemoSite } from '../testing';

const demo = useDemoSite();

type Json = Record<string, unknown>;
type Envelope = { status: unknown; data: unknown; message?: string };

/**
 * Ids stay as the site sends them, some numbers and some text, so expected lists must use the
 * matching type, as with '14' below.
 */
const ids = (answer: { body: Envelope }) => (answer.body.data as Json[]).map((m) => m['ID']);

describe('members area', () => {
  it('pages the directory without a sign-in; the page after the members held may be a fraction', async () => {
    const pages = [];
    for (const page of [1, 2, 3]) pages.push(await demo.call<Envelope>('POST', 'user/getallmembers', { per_page: 10, page }, ''));
    expect(pages.map((p) => (p.body.data as Json[]).length)).toEqual([10, 10, 3]);
    expect(ids(pages[0]).slice(0, 4)).toEqual([3, 5, 7, '14']);
    // A client holding 13 members asks for page 13 / 10 + 1 = 2.3. The route computes (2.3 - 1) *
    // 10 and rounds it to 13, which is the fourth entry of page 2.
    const after13 = await demo.call<Envelope>('POST', 'user/getallmembers', { per_page: 10, page: 2.3 });
    expect(ids(after13)[0]).toBe(ids(pages[1])[3]);
  });

  // A search of `false` means no search. The two instructor rows select the same five people,
  // first in stored order and then by name.
  it.each([
    [{ search_terms: 'mir', type: '', scope: '' }, [3]],
    [{ search_terms: false, type: '', scope: 'instructors' }, [5, 18, 21, 27, 31]],
    [{ search_terms: 'ru', type: 'alphabetical', scope: 'all' }, [7]],
    [{ search_terms: false, type: 'alphabetical', scope: 'instructors' }, [21, 31, 18, 5, 27]],
  ])('the body %j chooses %j', async (args, expected) => {
    expect(ids(await demo.call<Envelope>('POST', 'user/getallmembers', { ...args, per_page: 10, page: 1 }))).toEqual(expected);
  });

  it('refuses a page it cannot read', async () => {
    // One case for each rule: page missing, page size sent as text, and page below 1.
    for (const body of [{ per_page: 10 }, { per_page: '10', page: 1 }, { per_page: 10, page: 0 }]) {
      expect((await demo.call<Envelope>('POST', 'user/getallmembers', body)).body).toMatchObject({ status: false });
    }
  });

  it('gives a profile by id, as number or text, and refuses an unknown one', async () => {
    const mira = await demo.call<Envelope>('POST', 'user/getmemberbyid', { user_id: 3 });
    expect(mira.body.status).toBe(true);
    expect(((mira.body.data as Json)['module'] as Json[]).map((m) => m['key'])).toEqual(['courses', 'quizzes', 'certificates', 'badges', 'forums']);
    // Profiles are keyed by text, so a numeric id and its decimal text find the same entry.
    expect((await demo.call<Envelope>('POST', 'user/getmemberbyid', { user_id: '14' })).body.status).toBe(true);
    expect((await demo.call<Envelope>('POST', 'user/getmemberbyid', { user_id: 99 })).body).toMatchObject({ status: false, message: 'No such member.' });
  });
});
