/*
 * Exercises the group card against fake services: what it shows, what a tap does, and the purchase
 * from balance check to join, payment and, after a failed payment, leaving again. `render` builds
 * the card and returns the arrays and mocks in which the fakes record toasts, alerts, joins and
 * navigation. The purchase runs on after the alert's handler has returned, so the tests wait for a
 * toast or advance fake timers before they check the outcome.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { EMPTY, NEVER, Observable, of } from 'rxjs';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { ConfigService } from '../../services/config';
import { GroupRecord, GroupService } from '../../services/group';
import { ApiEnvelope } from '../../services/records';
import { WalletRecord, WalletService, WalletUpdateAnswer } from '../../services/wallet';
import { GroupBlock } from './group-block';

/**
 * The name carries markup to test both the rendered heading and the stripped alert header. The
 * price of 50 equals the default balance of the fake wallet, and the empty end date reads as
 * "Continue". Purchase tests work on a clone, which keeps this shared record out of their reach.
 */
const BATCH: GroupRecord = {
  id: 303,
  name: 'Summer <b>intensive</b>',
  is_batch: true,
  is_member: false,
  status: 'public',
  settings: { enable_batch_date: true, start_batch_date: '2027-06-01', end_batch_date: '', total_member_count: 12, enable_seats: true, batch_seats: 30, batch_course: ['106'] },
  price: { price_html: '<span class="amount">50 points</span>', sale_price: '50' },
};

/**
 * Answers a test can replace. One left out falls back to success: a balance of 50, a payment with
 * status "success" and a join with status 1.
 */
interface Fakes {
  wallet?: () => Observable<WalletRecord>;
  pay?: () => Promise<WalletUpdateAnswer | null>;
  join?: (type: string) => Observable<ApiEnvelope<unknown>>;
}

/**
 * Configures the test module, creates the card and runs the first change detection, so it can be
 * called once per test.
 */
function render(group: GroupRecord, { signedIn = true, courseId, fakes = {} }: { signedIn?: boolean; courseId?: number; fakes?: Fakes } = {}) {
  const toasts: string[] = [];
  const alerts: { header?: string; buttons: { text: string; role?: string; handler?: () => void }[] }[] = [];
  const joins: string[] = [];
  const pushed: unknown[] = [];
  // Bought records by group id. Being a signal, it makes the card's computed `view` run again
  // after `markBought`.
  const bought = signal(new Map<unknown, GroupRecord>());
  const groups = {
    current: (held: GroupRecord) => bought().get(held.id) ?? held,
    markBought: vi.fn((held: GroupRecord) => {
      // A copy, so the record the test passed in keeps `is_member: false`.
      const record = { ...held, is_member: true };
      // A new Map is needed because a signal compares by identity; changing the old Map in place
      // would not notify the card.
      bought.update((map) => new Map(map).set(held.id, record));
      return record;
    }),
    setGroupStorage: vi.fn(async () => undefined), resetBatchCourse: vi.fn(), join_remove_batch: (_id: unknown, type: string) => {
    // Records the order of requests, so a test can tell a plain join (`add`) from one taken back
    // (`add`, `remove`).
    joins.push(type);
    return fakes.join?.(type) ?? of({ status: 1, message: type === 'add' ? 'Joined.' : 'Left the batch.' });
  } };
  const wallet = {
    getWallet: vi.fn(() => fakes.wallet?.() ?? of({ userid: 12, amount: 50 })),
    walletPayment_batch: vi.fn(() => fakes.pay?.() ?? Promise.resolve({ status: 'success', points: 0 })),
  };
  // Stands for the loading overlay; `dismiss` is a mock so that a test can check the overlay was
  // closed.
  const overlay = { present: () => Promise.resolve(), dismiss: vi.fn(() => Promise.resolve(true)), remove: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform().providers,
      { provide: GroupService, useValue: groups },
      { provide: WalletService, useValue: wallet },
      { provide: AppNavService, useValue: { push: (key: string, data: unknown) => Promise.resolve(pushed.push([key, data]) > 0) } },
      { provide: ToastController, useValue: { create: (o: { message: string }) => Promise.resolve({ present: () => Promise.resolve(toasts.push(o.message)) }) } },
      { provide: AlertController, useValue: { create: (o: (typeof alerts)[number]) => Promise.resolve({ present: () => Promise.resolve(alerts.push(o)) }) } },
      { provide: LoadingController, useValue: { create: () => Promise.resolve(overlay) } },
    ],
  });
  // Set before the card is created, so the first evaluation of the buy button already sees the
  // sign-in state.
  TestBed.inject(ConfigService).isLoggedIn = signedIn;
  const fixture = TestBed.createComponent(GroupBlock);
  fixture.componentRef.setInput('group', group);
  // Left unbound when not given, because a defined course id, even 0, counts as a course screen
  // and hides the buy button.
  if (courseId !== undefined) fixture.componentRef.setInput('course_id', courseId);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return {
    element,
    toasts,
    alerts,
    joins,
    pushed,
    groups,
    wallet,
    overlay,
    // Runs change detection before looking, so the answer reflects a purchase that has just
    // changed the record.
    buyButton: () => {
      fixture.detectChanges();
      return element.querySelector<HTMLElement>('.buy-batch');
    },
    /** Taps the buy button and pays from the wallet in the alert. */
    async buyFromWallet() {
      // The alert is created asynchronously, hence the wait before its buttons are read. Button 0
      // cancels and button 1 pays; its handler starts the purchase without returning a promise, so
      // the caller must wait for the result.
      element.querySelector<HTMLElement>('.buy-batch')?.click();
      await vi.waitFor(() => expect(alerts.length).toBe(1));
      alerts[0].buttons[1].handler?.();
    },
  };
}

describe('GroupBlock', () => {
  it('shows the name as markup, the dates in words, members of seats and the price', () => {
    const { element } = render(BATCH);
    expect(element.querySelector('.group-name')?.innerHTML).toBe('Summer <b>intensive</b>');
    // The card is named by what it shows, the group's name in plain words first.
    expect(element.querySelector('.group-open')?.textContent).toContain('Summer intensive');
    expect(element.querySelector('.batch-label')?.textContent).toBe('Batches');
    expect(element.querySelector('.group-dates')?.textContent?.trim()).toBe('01 June 2027-Continue');
    expect(element.querySelector('.group-members')?.textContent?.trim()).toBe('12/30');
    expect(element.querySelector('.group-price .amount')?.textContent).toBe('50 points');
  });

  it('never shows the buy button on a course screen', () => {
    expect(render(BATCH, { courseId: 103 }).buyButton()).toBeNull();
  });

  // A row with a toast expects that toast and no navigation; a row without one expects the group
  // screen to be pushed with the same record. The hidden group sets `is_batch` to false because a
  // batch is judged by membership before its status is looked at.
  it.each([
    ['a member opens the batch', { ...BATCH, is_member: true }, true, undefined],
    ['a learner outside the batch is asked to join', BATCH, true, 'Please join batch !'],
    ['a visitor of a hidden group is asked to join', { ...BATCH, is_batch: false, status: 'hidden' }, false, 'Join to access'],
  ])('a tap on the card: %s', (_case, group, signedIn, toast) => {
    const s = render(group, { signedIn });
    s.element.querySelector<HTMLElement>('.group-open')?.click();
    return vi.waitFor(() => {
      if (toast) expect([s.toasts, s.pushed]).toEqual([[toast], []]);
      else expect(s.pushed).toEqual([['group', group]]);
    });
  });

  // Signed out, the button is offered but the tap ends in a toast, before an alert is created.
  it('signed out, the buy button only asks to sign in', async () => {
    const s = render(BATCH, { signedIn: false });
    s.buyButton()?.click();
    await vi.waitFor(() => expect(s.toasts).toEqual(['Please login to buy batch!']));
    expect(s.alerts).toEqual([]);
  });

  // The boundary case: only a price above the balance is refused, and 50 is not above 50.
  it('50 points of 50: joins, pays by debit, and shows the batch joined; the given record stays', async () => {
    const group = structuredClone(BATCH);
    const s = render(group);
    await s.buyFromWallet();
    await vi.waitFor(() => expect(s.toasts).toEqual(['Money deducted and joined the batch']));
    expect(s.alerts[0].header).toBe('Summer intensive');
    expect(s.alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Pay from Wallet']);
    expect(s.wallet.getWallet).toHaveBeenCalledWith(true);
    expect(s.joins).toEqual(['add']);
    expect(s.wallet.walletPayment_batch).toHaveBeenCalledWith({ ...BATCH, buy_method: 'debit' });
    // The card pays with a spread copy that carries `buy_method`, so the caller's record gains
    // neither that field nor the membership.
    expect(group).toEqual(BATCH);
    const joined = { ...BATCH, buy_method: 'debit', is_member: true };
    expect(s.groups.markBought).toHaveBeenCalledWith({ ...BATCH, buy_method: 'debit' });
    expect(s.groups.setGroupStorage).toHaveBeenCalledWith(joined);
    expect(s.groups.resetBatchCourse).toHaveBeenCalledWith(joined);
    // The card now reads the bought record, whose `is_member` is true, and a signed-in member is
    // offered no purchase.
    expect(s.buyButton()).toBeNull();
  });

  // The balance "49" is read as a number and is below 50. "lots" gives NaN, which is caught
  // separately because `50 > NaN` is false and would let the purchase through. `EMPTY` completes
  // without a value, which the card turns into undefined instead of a rejection.
  it.each([
    ['49 points of 50', { wallet: () => of({ amount: '49' }) }, 'Not enough money to purchase batch'],
    ['a balance that is no number', { wallet: () => of({ amount: 'lots' }) }, 'Failed'],
    ['no wallet record', { wallet: () => EMPTY }, 'Failed'],
  ])('%s ends the purchase before the join', async (_case, fakes, toast) => {
    const s = render(structuredClone(BATCH), { fakes });
    await s.buyFromWallet();
    await vi.waitFor(() => expect(s.toasts).toEqual([toast]));
    expect(s.joins).toEqual([]);
    // The overlay has to be closed on these early exits too, not only after a join.
    expect(s.overlay.dismiss).toHaveBeenCalled();
  });

  // Status 0 is an answer, unlike a missing one, so the site's message is shown instead of
  // "Failed". As no join took place, there is nothing to leave.
  it('a refused join shows its message and pays nothing', async () => {
    const s = render(structuredClone(BATCH), { fakes: { join: () => of({ status: 0, message: 'The batch is full.' }) } });
    await s.buyFromWallet();
    await vi.waitFor(() => expect(s.toasts).toEqual(['The batch is full.']));
    expect(s.wallet.walletPayment_batch).not.toHaveBeenCalled();
  });

  // The toast reports the leaving, not the payment: "No." from the first row is not shown.
  // "Failed" appears when the leave request brings no answer.
  it.each([
    ['a refused payment', () => Promise.resolve({ status: 'failed', message: 'No.' }), undefined, 'Left the batch.'],
    ['a payment without an answer body', () => Promise.resolve(null), undefined, 'Left the batch.'],
    ['a refused payment whose leave fails too', () => Promise.resolve({ status: 'failed' }), () => EMPTY, 'Failed'],
  ])('%s leaves the batch again and keeps the buy button', async (_case, pay, leave, toast) => {
    const group = structuredClone(BATCH);
    // A custom join must still answer `add` with status 1, or the purchase would stop before the
    // payment. With no `leave` given, the default fake answers both requests.
    const s = render(group, { fakes: { pay, join: leave ? (type) => (type === 'remove' ? leave() : of({ status: 1 })) : undefined } });
    await s.buyFromWallet();
    await vi.waitFor(() => expect(s.toasts).toEqual([toast]));
    expect(s.joins).toEqual(['add', 'remove']);
    expect(group.is_member).toBe(false);
    expect(s.buyButton()).not.toBeNull();
  });

  it('a payment unanswered after 30 s counts as failed: the batch is left', async () => {
    // Faked before the purchase starts, so that the card's 30-second timer is under the test's
    // control.
    vi.useFakeTimers();
    try {
      const group = structuredClone(BATCH);
      const s = render(group, { fakes: { pay: () => new Promise(() => undefined) } });
      await s.buyFromWallet();
      // Advancing by 0 lets the pending promises for balance and join settle, which brings the
      // purchase to the payment and starts its timer.
      await vi.advanceTimersByTimeAsync(0);
      expect(s.wallet.walletPayment_batch).toHaveBeenCalled();
      // At 29 s the batch is still joined; the next second reaches the limit of 30 s and triggers
      // the `remove`.
      await vi.advanceTimersByTimeAsync(29000);
      expect(s.joins).toEqual(['add']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(s.joins).toEqual(['add', 'remove']);
      expect(s.toasts).toEqual(['Left the batch.']);
      expect(s.buyButton()).not.toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  // `NEVER` neither emits nor completes, so unlike `EMPTY` it can only end by the time limit. The
  // leave request has its own 30 s, counted from its start and not from that of the payment.
  it('a leave that hangs after a failed payment ends with "Failed"', async () => {
    vi.useFakeTimers();
    try {
      const s = render(structuredClone(BATCH), {
        fakes: { pay: () => Promise.resolve({ status: 'failed' }), join: (type) => (type === 'add' ? of({ status: 1 }) : NEVER) },
      });
      await s.buyFromWallet();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.joins).toEqual(['add', 'remove']);
      await vi.advanceTimersByTimeAsync(30000);
      expect(s.toasts).toEqual(['Failed']);
    } finally {
      vi.useRealTimers();
    }
  });
});
