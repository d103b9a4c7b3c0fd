/*
 * Checks the learner's point balance, transaction list, payments and top-ups with HTTP, the
 * key-value store and the shop replaced by test doubles. Tests start from `setup`, which fixes the
 * sign-in state before the service exists, then call the service and play the site's part by
 * flushing the request it made. Results are then read in three places: what the call answered,
 * what the service holds, and what reached the store. Saves are not awaited by the service, so the
 * store has to be settled before it is read. The controller in `current` is shared between `setup`
 * and the `afterEach` hook, which fails a test that leaves a request open.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { ConfigService } from './config';
import { SessionEventsService } from './session';
import { WalletService, WalletTransaction, mergeTransactions, topUpPoints } from './wallet';
import { MemoryKeyValueStore } from '../platform/key-value-store.double';
import { STORE_PURCHASES } from '../platform/store-purchases';
import { TestStorePurchases } from '../platform/store-purchases.double';
import { testPlatform } from '../testing/platform';

/**
 * Subscribes at once and returns a live object: values that arrive after the call still land in
 * `values`, so a test can collect first and flush later. `done` turns true on completion only.
 */
function collect<T>(source: Observable<T>): { values: T[]; done: boolean } {
  const seen = { values: [] as T[], done: false };
  source.subscribe({ next: (v) => seen.values.push(v), complete: () => (seen.done = true) });
  return seen;
}

const LEARNER = { id: 12, name: 'Ann', email: 'ann@site.test' };
/**
 * `extra` is spread last, so it can override any default. The fixed date keeps two calls with the
 * same arguments equal under `toEqual`.
 */
const trx = (transactionid: number | string, extra: Partial<WalletTransaction> = {}): WalletTransaction => ({ transactionid, status: 'credit', date: 100, ...extra });

/**
 * What a test works with: the service, and the same config, store, shop and HTTP controller
 * instances it was built on, so state can be seeded or read behind its back.
 */
interface Setup {
  wallet: WalletService;
  config: ConfigService;
  store: MemoryKeyValueStore;
  shop: TestStorePurchases;
  http: HttpTestingController;
  answer(path: string, body: unknown, status?: number): TestRequest;
  updates(): TestRequest[];
  settled(): Promise<void>;
}

let current: HttpTestingController | undefined;

function setup(seed: Record<string, unknown> = {}, signedIn = true): Setup {
  current?.verify();
  const platform = testPlatform(seed);
  const shop = new TestStorePurchases({
    products: [{ productId: 'sonkr_h_11', title: '50 points', description: 'Fifty', price: '€ 5' }],
  });
  TestBed.configureTestingModule({
    providers: [...platform.providers, { provide: STORE_PURCHASES, useValue: shop }, provideHttpClient(), provideHttpClientTesting()],
  });
  const config = TestBed.inject(ConfigService);
  // The sign-in state must be in place before `WalletService` is injected below, because its
  // constructor reads `isLoggedIn` and the user's id to seed the held wallet.
  config.settings = { ...config.settings, access_token: signedIn ? 'tok' : '' };
  config.isLoggedIn = signedIn;
  // The copy keeps a change to one test's user from reaching the shared `LEARNER`.
  config.user = signedIn ? { ...LEARNER } : 0;
  const http = TestBed.inject(HttpTestingController);
  current = http;
  const url = (path: string) => `${config.baseUrl}${path}`;
  const store = platform.store;
  return {
    wallet: TestBed.inject(WalletService),
    config,
    store,
    shop,
    http,
    // Answers exactly one open request; none or two for the URL make `expectOne` throw. The
    // comparison includes the query string, so parameter order and encoding count too.
    answer: (path, body, status = 200) => {
      const req = http.expectOne((r) => r.urlWithParams === url(path));
      req.flush(body === null ? 'null' : JSON.stringify(body), { status, statusText: 'x' });
      return req;
    },
    // `match` removes what it finds from the open requests, so each update is handed out once and
    // the caller must flush it; `verify` no longer reports it.
    updates: () => http.match((r) => r.url === url('user/wallet/update')),
    settled: async () => {
      for (let i = 0; i < 6; i++) await store.settle();
    },
  };
}

/** Waits until the service has posted its update (store steps run first). */
async function nextUpdate(s: Setup): Promise<TestRequest> {
  for (let i = 0; i < 20; i++) {
    // Looks before waiting, so an update that is already posted comes back without a settle. After
    // 20 empty rounds the helper throws, which names the problem better than a test timeout.
    const found = s.updates();
    // Only the first match is returned, though all have been taken off the open list. Tests must
    // therefore have one update in flight at a time.
    if (found.length) return found[0];
    await s.store.settle();
  }
  throw new Error('no update was posted');
}

describe('WalletService', () => {
  afterEach(() => {
    current?.verify();
    current = undefined;
  });

  describe('getWallet', () => {
    it('signed out: nothing is sent and nothing answers', () => {
      const s = setup({}, false);
      // Even a forced call stops at the sign-in check, which answers with an empty stream: it
      // completes without a value.
      const seen = collect(s.wallet.getWallet(true));
      expect(seen).toEqual({ values: [], done: true });
      expect(s.wallet.wallet).toBeUndefined();
    });

    it.each([
      ['another learner stored', { userid: 13, amount: 70 }, []],
      ['this learner stored, id as text', { userid: '12', amount: 70 }, [{ userid: '12', amount: 70 }]],
      ['nothing stored', undefined, []],
    ])('unforced with the tracker set, %s: no request', async (_name, stored, answered) => {
      const s = setup(stored ? { wallet: stored } : {});
      // A set tracker flag is what sends an unforced call to the held or stored record instead of
      // the site.
      s.config.addToTracker('wallet', 1);
      // The constructor has already seeded a record for learner 12, which would answer before the
      // store is read. Clearing it forces the stored path, where userid 13 is rejected and the
      // text '12' matches the number 12.
      s.wallet['heldWallet'].set(undefined);
      const seen = collect(s.wallet.getWallet());
      await s.settled();
      expect(seen.values).toEqual(answered);
      s.http.expectNone(() => true);
    });

    it('holds the learner from the start and answers the held record unforced', () => {
      const s = setup();
      s.config.addToTracker('wallet', 1);
      // The seeded record is answered synchronously, so no settling is needed here.
      expect(collect(s.wallet.getWallet()).values).toEqual([{ userid: 12, amount: 0 }]);
    });

    it('forced: the site record replaces the held one, sets the tracker, is not stored; other bodies keep it', async () => {
      const s = setup();
      const seen = collect(s.wallet.getWallet(true));
      s.answer('user/wallet', { userid: 12, amount: '40' });
      expect(seen.values).toEqual([{ userid: 12, amount: '40' }]);
      // The balance keeps the type the site sent: text '40' stays text.
      expect(s.wallet.getWalletAmount()).toBe('40');
      expect(s.config.trackComponents('wallet')).toBe(1);
      await s.settled();
      expect(s.store.data.has('wallet')).toBe(false);

      // None of these bodies is an object record, so they are filtered out before the step that
      // replaces the held wallet.
      for (const body of [null, [1, 2], 'FAILURE']) {
        const again = collect(s.wallet.getWallet(true));
        s.answer('user/wallet', body, 400);
        expect(again.values).toEqual([]);
        expect(s.wallet.wallet).toEqual({ userid: 12, amount: '40' });
      }
    });
  });

  describe('transactions', () => {
    // Must match the service's path to the letter; the 5 comes from the `per_view` setting.
    const page = 'user/wallet/transactions?type=all&per_page=5&paged=1';

    it('count 0: every call asks, forced or not; a page is merged, stored and all held answered', async () => {
      const s = setup();
      const first = collect(s.wallet.getTransactions({ type: 'all', paged: 1 }));
      s.answer(page, [trx(1), trx(2)]);
      const second = collect(s.wallet.getTransactions({ type: 'all', paged: 1 }));
      s.answer(page, [trx(2, { status: 'debit' }), trx(3)]);
      // Still two entries after the second page, because merging builds a new list and leaves the
      // one already answered alone.
      expect(first.values[0].map((t) => t.transactionid)).toEqual([1, 2]);
      // The second page brings 2 as a debit and 3 as new. Id 2 is already held, so its credit
      // version stays and only 3 is appended.
      expect(second.values[0]).toEqual([trx(1), trx(2), trx(3)]);
      await s.settled();
      expect(s.store.stored('transactions')).toEqual([trx(1), trx(2), trx(3)]);
    });

    it('7 held with a count of 7: unforced answers at once, forced asks the page and answers all', () => {
      const s = setup();
      const seven = [1, 2, 3, 4, 5, 6, 7].map((id) => trx(id));
      s.wallet['heldTransactions'].set(seven);
      s.config.updateComponents('transactions', 7);
      // 7 is no larger than the 7 held, so the whole list is answered; the requested type and page
      // play no part without a request.
      expect(collect(s.wallet.getTransactions({ type: 'credit', paged: 2 })).values).toEqual([seven]);
      s.http.expectNone(() => true);
      const forced = collect(s.wallet.getTransactions({ force: true, type: 'debit', paged: 3 }));
      // The text '7' equals the held number 7 and is skipped, so seven held plus a page of two
      // gives eight.
      s.answer('user/wallet/transactions?type=debit&per_page=5&paged=3', [trx('7'), trx(8)]);
      expect(forced.values[0].map((t) => t.transactionid)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    });

    it('only a list is a page', () => {
      const s = setup();
      const seen = collect(s.wallet.getTransactions({ type: 'all', paged: 1 }));
      s.answer(page, { message: 'no' });
      expect(seen.values).toEqual([]);
      expect(s.wallet.transactions).toEqual([]);
    });

    it.each([
      ['17 as text meets 17', [trx(17)], [trx('17', { status: 'debit' })], [trx(17)]],
      ['a page repeating its own id keeps the first', [], [trx(5), trx(5, { status: 'debit' })], [trx(5)]],
      ['new ids are appended in order', [trx(1)], [trx(3), trx(2)], [trx(1), trx(3), trx(2)]],
    ])('merge: %s', (_name, target, incoming, merged) => {
      // A deep copy taken beforehand, so the last check can show that merging left the target list
      // and its entries unchanged.
      const before = structuredClone(target);
      expect(mergeTransactions(target, incoming)).toEqual(merged);
      expect(target).toEqual(before);
    });
  });

  describe('updates', () => {
    const option = { html: 'Full', value: '50', source: 'woocommerce' };
    const fullCourse = { course: { id: 104, name: 'Night Photography' } };

    it('the four bodies, key by key in order, each with an id of its own and the time of now', async () => {
      const s = setup();
      const before = Math.floor(Date.now() / 1000);
      // A 'null' body is no success, so these posts change neither balance nor transactions, and
      // the store purchase stays pending for the check on its id below.
      const posted = async () => {
        const req = await nextUpdate(s);
        req.flush('null');
        return req.request.body as WalletTransaction;
      };
      // `walletPayment` sends only when subscribed, which `collect` does. The batch and product
      // calls below start on their own and are not awaited, since they settle only after `posted`
      // has answered them.
      collect(s.wallet.walletPayment({ amount: 50, type: 'debit', extras: { pricing: option, course: fullCourse } }));
      const course = await posted();
      void s.wallet.walletPayment_batch({ id: 7, name: 'Spring batch', price: { sale_price: 30 }, buy_method: 'debit' });
      const batch = await posted();
      void s.wallet.buyProduct({ productId: 'sample', title: 'Sample Product', description: 'Sample product', price: '10' });
      const sample = await posted();
      void s.wallet.buyProduct({ productId: 'sonkr_h_11', title: '50 points', description: 'Fifty', price: '€ 5' });
      const topUp = await posted();

      // `toEqual` ignores key order, so the order of the posted fields is compared through their
      // key lists.
      const order = (t: WalletTransaction) => Object.keys(t);
      const head = ['userid', 'transactionid', 'pid', 'status', 'store', 'date', 'amount', 'points', 'description'];
      expect(order(course)).toEqual([...head, 'more']);
      expect(order(batch)).toEqual([...head, 'more']);
      expect(order(sample)).toEqual(head);
      expect(order(topUp)).toEqual([...head, 'reciept', 'signature']);
      expect(course).toEqual(expect.objectContaining({
        userid: 12, pid: 104, status: 'debit', store: 'wallet', amount: 50, points: 50, description: 'Night Photography',
        more: { type: 'subscribe_course', course: 104, pricing: option },
      }));
      expect(batch).toEqual(expect.objectContaining({
        pid: 'Spring batch', status: 'debit', store: 'wallet', amount: 30, points: 30, description: 'Spring batch',
        more: { type: 'buying_course', batch_id: 7, batch_name: 'Spring batch', pricing: 30 },
      }));
      expect(sample).toEqual(expect.objectContaining({ pid: 'sample', status: 'credit', store: 'sample', amount: 10, points: 10, description: 'Sample Product' }));
      // `amount` is the product's price text, while `points` is looked up by product id in the
      // configured top-ups. The id is the store's own, which is why the uniqueness check below
      // leaves this body out.
      expect(topUp).toEqual(expect.objectContaining({
        transactionid: s.shop.pending[0].transactionId, pid: 'sonkr_h_11', store: 'google', amount: '€ 5', points: 50,
        reciept: 'receipt-1', signature: 'signature-1',
      }));
      const ids = [course, batch, sample].map((t) => t.transactionid);
      // These can be built within the same millisecond; the service then adds one to its last id
      // instead of repeating it.
      expect(new Set(ids).size).toBe(3);
      for (const t of [course, batch, sample, topUp]) expect(Number(t.date)).toBeGreaterThanOrEqual(before);
    });

    it('success sets the balance and appends what was sent, both stored; a refusal changes nothing', async () => {
      const s = setup();
      const paid = collect(s.wallet.walletPayment({ amount: 20, type: 'debit', extras: { pricing: option, course: fullCourse } }));
      const req = await nextUpdate(s);
      req.flush(JSON.stringify({ status: 'success', points: 30, message: 'Paid' }));
      expect(paid.values).toEqual([{ status: 'success', points: 30, message: 'Paid' }]);
      // The balance is the `points` figure from the answer, not a subtraction: the seeded 0
      // becomes 30 after paying 20.
      expect(s.wallet.wallet).toEqual({ userid: 12, amount: 30 });
      expect(s.wallet.transactions).toEqual([req.request.body]);
      await s.settled();
      expect(s.store.stored('wallet')).toEqual({ userid: 12, amount: 30 });
      expect(s.store.stored('transactions')).toEqual([req.request.body]);

      // Only the exact text 'success' applies a payment. The second answer has `status: true` and
      // is still treated as a refusal, so its `points: 0` never reaches the balance.
      for (const answer of [{ status: 'failed', points: 0, message: 'Too little' }, { status: true, points: 0 }]) {
        const refused = collect(s.wallet.walletPayment({ amount: 99, type: 'debit', extras: { pricing: option, course: fullCourse } }));
        (await nextUpdate(s)).flush(JSON.stringify(answer), { status: 400, statusText: 'x' });
        expect(refused.values).toEqual([answer]);
        expect(s.wallet.wallet).toEqual({ userid: 12, amount: 30 });
        expect(s.wallet.transactions.length).toBe(1);
      }
    });

    it('the batch payment hands over a refusal as it came, and settles as failed when the request fails', async () => {
      const s = setup();
      const group = { id: 7, name: 'Spring batch', price: { sale_price: 30 }, buy_method: 'debit' };
      const refused = s.wallet.walletPayment_batch(group);
      // The batch payment posts synchronously, so its request can be taken without polling.
      s.updates()[0].flush(JSON.stringify({ status: 'failed', message: 'No seats' }), { status: 400, statusText: 'x' });
      expect(await refused).toEqual({ status: 'failed', message: 'No seats' });
      const nothing = s.wallet.walletPayment_batch(group);
      s.updates()[0].flush('null');
      // A null body settles as null, whereas `walletPayment` would emit nothing for it.
      expect(await nothing).toBeNull();
      const failed = s.wallet.walletPayment_batch(group);
      // No body arrives at all here, so the promise settles with the default failed answer
      // prepared before posting.
      s.updates()[0].error(new ProgressEvent('error'), { status: 0 });
      expect(await failed).toEqual({ status: 'failed', message: 'Failed' });
      expect(s.wallet.transactions).toEqual([]);
    });

    // Later matches overwrite earlier ones: for 'a' the loop sets 50, passes over 'b', then sets
    // 80. Without a match the starting 0 remains.
    it.each([
      ['one entry', [{ product_id: 'a', points: 50 }], 'a', 50],
      ['a doubled entry: the later one', [{ product_id: 'a', points: 50 }, { product_id: 'b', points: 5 }, { product_id: 'a', points: 80 }], 'a', 80],
      ['an unknown id', [{ product_id: 'a', points: 50 }], 'zz', 0],
    ])('top-up points, %s', (_name, configured, id, points) => {
      expect(topUpPoints(configured, id)).toBe(points);
    });

    it('a store purchase is consumed only after the site credited it; otherwise restore credits it again', async () => {
      const s = setup();
      const product = { productId: 'sonkr_h_11', title: '50 points', description: 'Fifty', price: '€ 5' };
      const refused = s.wallet.buyProduct(product);
      (await nextUpdate(s)).flush(JSON.stringify({ status: 'failed', message: 'Receipt not valid' }));
      expect(await refused).toEqual({ status: 'failed', message: 'Receipt not valid' });
      const failed = s.wallet.buyProduct(product);
      (await nextUpdate(s)).error(new ProgressEvent('error'), { status: 0 });
      expect(await failed).toBeUndefined();
      expect(s.shop.consumed).toEqual([]);
      expect(s.shop.pending.length).toBe(2);

      // Products were not listed in this test, so restoring falls back to the product id as title;
      // the points are still found by that id.
      const restored = s.wallet.restorePurchases();
      // Loops over a copy, because each credited purchase is consumed and leaves `pending`
      // meanwhile. Restoring awaits one credit before posting the next, so the updates arrive one
      // by one in list order.
      for (const pending of [...s.shop.pending]) {
        const req = await nextUpdate(s);
        // Reusing the store's transaction id lets the site recognise a purchase it has seen
        // before.
        expect(req.request.body.transactionid).toBe(pending.transactionId);
        req.flush(JSON.stringify({ status: 'success', points: 50, message: 'Credited' }));
      }
      expect((await restored).length).toBe(2);
      expect(s.shop.consumed.map((c) => c.receipt)).toEqual(['receipt-1', 'receipt-2']);
      expect(s.shop.pending).toEqual([]);
    });

    it.each([['cancel'], ['refuse']] as const)('a store that answers %s: nothing is posted', async (outcome) => {
      const s = setup();
      s.shop.outcome = outcome;
      // `buyProduct` gives undefined both when the purchase call rejects and when it yields no
      // purchase, in each case before anything is posted.
      expect(await s.wallet.buyProduct({ productId: 'sonkr_h_11', title: 't', description: 'd', price: '1' })).toBeUndefined();
      s.http.expectNone(() => true);
    });

    it('the sample product never opens the store; listing products asks the configured ids', async () => {
      const s = setup();
      // Skipping the store depends on the environment's sample flag as well as the product id.
      void s.wallet.buyProduct({ productId: 'sample', title: 'Sample Product', description: '', price: '10' });
      (await nextUpdate(s)).flush('null');
      expect(s.shop.asked).toEqual([]);
      expect((await s.wallet.getProducts()).map((p) => p.productId)).toEqual(['sonkr_h_11']);
    });

    it('a session end drops the held wallet and transactions', async () => {
      const s = setup();
      s.wallet['heldTransactions'].set([trx(1)]);
      TestBed.inject(SessionEventsService).end();
      // Absent, not a zero balance: the record with amount 0 is seeded only at construction.
      expect(s.wallet.wallet).toBeUndefined();
      expect(s.wallet.transactions).toEqual([]);
    });
  });
});
