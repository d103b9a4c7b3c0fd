/*
 * Drives the wallet and shop routes over HTTP as a signed-in learner with id 12, then looks into
 * the site's live state to check what each request left behind. The wallet tests send payment
 * bodies built by two helpers and compare the answer with the stored balance, courses and
 * transactions. The shop test follows a purchase from a course record's link to the order page.
 * The expected totals of 130 and 170 both count from 120 points, so each test needs the starting
 * state afresh.
 */
import { describe, expect, it } from 'vitest';
import { useSignedInDemoSite } from '../testing';
import type { WalletState } from './wallet';

const demo = useSignedInDemoSite();
const call = demo.call;
const wallet = () => demo.site.state['wallet'] as WalletState;
/**
 * An enrolment is put at the front of the tab, so index 0 is the course bought last.
 */
const courseIds = () => (((demo.site.state['profile'] as { tabs: Record<string, { id: number }[]> }).tabs['courses']) ?? []).map((c) => c.id);

/**
 * Fields in extra are spread last and override the defaults, which is how a row claims another
 * learner's id.
 */
const debit = (course: number, points: number, extra: Record<string, unknown> = {}) => ({
  userid: 12, transactionid: 1, pid: course, status: 'debit', store: 'wallet', date: 1, amount: points, points,
  description: 'x', more: { type: 'subscribe_course', course, pricing: {} }, ...extra,
});
/**
 * Claims 500 points while the tests expect 50, which shows that the claimed figure is not used.
 */
const topUp = (transactionid: string, extra: Record<string, unknown> = {}) => ({
  userid: 12, transactionid, pid: 'sonkr_h_11', status: 'credit', store: 'google', date: 1, amount: '€ 5', points: 500,
  description: '50 points', reciept: 'r', signature: 's', ...extra,
});

describe('wallet area', () => {
  it('answers the wallet and pages the transactions newest first, by kind', async () => {
    expect((await call('GET', 'user/wallet')).body).toEqual({ userid: 12, amount: 120 });
    const first = await call<{ transactionid: number }[]>('GET', 'user/wallet/transactions?type=all&per_page=5&paged=1');
    expect(first.body.map((t) => t.transactionid)).toEqual([9007, 9006, 9005, 9004, 9003]);
    const second = await call<unknown[]>('GET', 'user/wallet/transactions?type=all&per_page=5&paged=2');
    // Seven transactions in pages of five leave two for the second page.
    expect(second.body).toHaveLength(2);
    const debits = await call<{ status: string }[]>('GET', 'user/wallet/transactions?type=debit&per_page=5&paged=1');
    expect(debits.body.map((t) => t.status)).toEqual(['debit', 'debit', 'debit']);
    expect((await call('GET', 'user/wallet', undefined, '')).status).toBe(403);
  });

  // Each row gives the starting balance, the body, the expected status and the balance left.
  // Paying 120 out of 120 passes and leaves 0, because only a price above the balance is refused;
  // 45 against 30 fails.
  it.each([
    ['the course price', 120, debit(109, 9), 'success', 111],
    ['a price that is not the course price', 120, debit(109, 5), 'failed', 120],
    ['the whole balance for an option price', 120, debit(111, 120), 'success', 0],
    ['a dearer course than the balance', 30, debit(118, 45), 'failed', 30],
    ['a course the learner holds', 120, debit(104, 39), 'failed', 120],
    ['another learner', 120, debit(109, 9, { userid: 13 }), 'failed', 120],
  ])('a course debit: %s', async (_name, start, body, status, balance) => {
    // Written straight into the state, so a row does not depend on earlier credits.
    wallet().balances['12'] = start;
    const answer = await call<{ status: string; points?: number }>('POST', 'user/wallet/update', body);
    expect(answer.body.status).toBe(status);
    expect(wallet().balances['12']).toBe(balance);
    if (status === 'success') {
      expect(answer.body.points).toBe(balance);
      expect(courseIds()[0]).toBe(body.pid);
    }
  });

  it('credits a sample 10 points whatever is claimed, only while samples are taken', async () => {
    const sample = { userid: 12, transactionid: 5, pid: 'sample', status: 'credit', store: 'sample', date: 1, amount: 500, points: 500, description: 'Sample' };
    expect((await call('POST', 'user/wallet/update', sample)).body).toMatchObject({ status: 'success', points: 130 });
    wallet().accept_sample = false;
    expect((await call('POST', 'user/wallet/update', sample)).body).toMatchObject({ status: 'failed' });
    // Still 130: the first sample added 10 to 120, and the refused one changed nothing.
    expect(wallet().balances['12']).toBe(130);
  });

  it('credits a store purchase by its own product table, once per store transaction id', async () => {
    const first = await call('POST', 'user/wallet/update', topUp('GPA.1'));
    expect(first.body).toMatchObject({ status: 'success', points: 170 });
    // A repeated id is answered with success and the unchanged balance, so an app that sends a
    // purchase again can treat it as settled.
    const again = await call('POST', 'user/wallet/update', topUp('GPA.1'));
    expect(again.body).toMatchObject({ status: 'success', points: 170 });
    expect((await call('POST', 'user/wallet/update', topUp('GPA.2', { reciept: '' }))).body).toMatchObject({ status: 'failed' });
    expect((await call('POST', 'user/wallet/update', topUp('GPA.3', { pid: 'other' }))).body).toMatchObject({ status: 'failed' });
    // The seven transactions of the start plus one: neither the repeat nor the two refusals are
    // booked.
    expect(wallet().transactions['12']).toHaveLength(8);
  });

  it('the shop: the course page has the billing fields, the checkout enrols and ends on the order page', async () => {
    const full = await call<{ data: { course: { price_html: { link: string }[] }; purchase_link: string } }[]>('GET', 'course/104');
    const link = full.body[0].data.course.price_html[0].link;
    expect(link).toBe(demo.rest('shop/course/104'));
    const form = await (await fetch(link)).text();
    expect(form).toContain('id="billing_email"');
    expect(form).toContain('id="billing_first_name"');
    // Manual redirect handling keeps the checkout's own status visible; otherwise fetch would
    // follow the 302 and report the order page's 200.
    const refused = await fetch(demo.rest('shop/checkout'), {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'course=111&billing_email=nobody%40x.test&billing_first_name=N', redirect: 'manual',
    });
    // An e-mail without an account gets the form again with status 200, not a redirect.
    expect(refused.status).toBe(200);
    const placed = await fetch(demo.rest('shop/checkout'), {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'course=111&billing_email=demo%40demo-site.test&billing_first_name=Demo', redirect: 'manual',
    });
    expect(placed.status).toBe(302);
    // The Location header is relative, so it is resolved against the checkout address.
    const order = new URL(placed.headers.get('location') ?? '', demo.rest('shop/checkout'));
    expect(order.href).toContain('?key=wc_order_');
    expect((await fetch(order)).status).toBe(200);
    expect(courseIds()[0]).toBe(111);
  });
});
