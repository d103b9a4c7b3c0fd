/*
 * Drives WalletPage with a fake HTTP backend, a store double and stubbed overlays. Each test calls
 * setUp, which signs a user in, creates the page and runs its first change detection, so the
 * opening requests are already pending when the test body starts. Tests then answer or refuse
 * requests by exact URL, call render to let promises settle and the view update, and read the DOM.
 * The toasts array and the completion counters record what would otherwise be visible only in
 * Ionic's overlays and scrollers.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { LoadingController, ToastController } from '@ionic/angular';
import { testPlatform } from '../../testing/platform';
import { STORE_PURCHASES } from '../../platform/store-purchases';
import { TestStorePurchases } from '../../platform/store-purchases.double';
import { ConfigService } from '../../services/config';
import { WalletService, WalletTransaction } from '../../services/wallet';
import { WalletPage } from './wallet.page';

/**
 * Amount and points reuse the id, and the description is T plus the id, so trx(2, …) can be
 * recognised in the DOM as T2.
 */
const trx = (id: number, status: string, date: number): WalletTransaction => ({ transactionid: id, status, date, amount: id, points: id, description: `T${id}` });

/**
 * Six timer turns, one after another, give chained promises such as overlay, store and product
 * answers time to settle before assertions.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The products go to the store double as given. Omitting them and passing an empty list are
 * different cases, as the first two tests show.
 */
function setUp(products?: { productId: string; title: string; description: string; price: string }[]) {
  const platform = testPlatform();
  const shop = new TestStorePurchases({ products });
  // Holds the options of each toast created, so tests can check message and duration without a
  // real overlay.
  const toasts: Record<string, unknown>[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: STORE_PURCHASES, useValue: shop },
      { provide: LoadingController, useValue: { create: () => Promise.resolve({ present: () => Promise.resolve(), dismiss: () => Promise.resolve(true), remove: () => undefined }) } },
      { provide: ToastController, useValue: { create: (o: Record<string, unknown>) => (toasts.push(o), Promise.resolve({ present: () => Promise.resolve() })) } },
    ],
  });
  const config = TestBed.inject(ConfigService);
  // Token, login and user must be in place before the component is created, because its init asks
  // for the wallet at once.
  config.settings = { ...config.settings, access_token: 'tok' };
  config.isLoggedIn = true;
  config.user = { id: 12, name: 'Ann' } as never;
  const http = TestBed.inject(HttpTestingController);
  const fixture = TestBed.createComponent(WalletPage);
  // The first change detection runs ngOnInit, which sends the opening requests.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const url = (path: string) => `${config.baseUrl}${path}`;
  // The cast reaches protected members such as slides, which the class type would not allow from
  // outside.
  const page = fixture.componentInstance as unknown as {
    onSlideChanged(): void;
    doRefresh(event: Event): void;
    loadMoreTransactions(event: Event): void;
    showTransactions(type: string): void;
    slides: { position: { set(n: number): void } };
  };
  // Stands in for a refresher or infinite-scroll event and counts the calls to complete, so a test
  // can demand exactly one.
  const completing = () => {
    const target = { completed: 0, complete: () => (target.completed++, Promise.resolve()) };
    return { event: { target } as unknown as Event, target };
  };
  // Promises settle first, then the view is checked; the other way round, the DOM would lag behind
  // the signals.
  const render = async () => {
    await flush();
    fixture.detectChanges();
  };
  const texts = (selector: string) => Array.from(root.querySelectorAll(selector)).map((e) => e.textContent?.trim());
  return { config, http, fixture, root, url, page, completing, render, texts, toasts, shop, wallet: TestBed.inject(WalletService) };
}

describe('WalletPage', () => {
  it('without a store: the balance and the one sample card, which posts the sample credit', async () => {
    const s = setUp();
    s.http.expectOne(s.url('user/wallet')).flush({ userid: 12, amount: 40 });
    await s.render();
    expect(s.root.querySelector('.balance')?.textContent).toBe('40');
    // The text joins the sample's price, 10, and its description.
    expect(s.texts('.product')).toEqual(['10Sample product']);
    s.root.querySelector<HTMLElement>('.product')?.click();
    await s.render();
    const update = s.http.expectOne(s.url('user/wallet/update'));
    expect(update.request.body).toMatchObject({ pid: 'sample', points: 10, store: 'sample' });
    update.flush({ status: 'success', points: 50, message: 'Credited' });
    await s.render();
    expect(s.toasts.at(-1)).toMatchObject({ message: 'Credited', duration: 1000 });
    // No second wallet request is answered here: the balance moves from 40 to 50 through the
    // credit's own answer.
    expect(s.root.querySelector('.balance')?.textContent).toBe('50');
  });

  it('a store that lists nothing removes the sample card and shows the message', async () => {
    const s = setUp([]);
    await s.render();
    // The store's empty answer replaces the whole list, including the sample added during init.
    expect(s.root.querySelector('.product')).toBeNull();
    expect(s.root.querySelector('.no-products')?.textContent).toBe('Consult Admin to create Wallet Products !');
  });

  it('transactions: newest first on the slide, the filter applied by lower-cased status and again after loads', async () => {
    const s = setUp();
    // No swipe happens in the test, so the position is set by hand first; at position 0
    // onSlideChanged returns without asking.
    s.page.slides.position.set(1);
    s.page.onSlideChanged();
    s.http.expectOne(s.url('user/wallet/transactions?type=all&per_page=5&paged=1')).flush([trx(1, 'debit', 100), trx(2, 'Credit', 300), trx(3, 'credit', 200)]);
    await s.render();
    // Dates 300, 200 and 100 put T2 before T3 before T1, whatever order the site sent.
    expect(s.texts('.transaction-description')).toEqual(['T2', 'T3', 'T1']);
    expect(s.texts('.transaction-status')).toEqual(['CREDIT', 'CREDIT', 'DEBIT']);

    s.page.showTransactions('credit');
    await s.render();
    expect(s.texts('.transaction-description')).toEqual(['T2', 'T3']);
    const scroll = s.completing();
    s.page.loadMoreTransactions(scroll.event);
    // The page number has gone from 1 to 2. The answer holds a debit despite the credit request,
    // which proves that the page filters loaded rows itself.
    s.http.expectOne(s.url('user/wallet/transactions?type=credit&per_page=5&paged=2')).flush([trx(4, 'debit', 400)]);
    await s.render();
    expect(s.texts('.transaction-description')).toEqual(['T2', 'T3']);
    // The tracker's count is 0: the first page of the scroll ends it.
    expect(s.root.querySelector('ion-infinite-scroll')).toBeNull();
    expect(scroll.target.completed).toBe(1);

    s.page.showTransactions('debit');
    s.http.expectNone((r) => r.url.includes('transactions'));
    await s.render();
    // T1 precedes the newer T4 because switching the kind shows the service's held order without
    // sorting.
    expect(s.texts('.transaction-description')).toEqual(['T1', 'T4']);
  });

  it('with Credit chosen and none held, the filter row stays with the message; with All it hides', async () => {
    const s = setUp();
    s.page.showTransactions('credit');
    await s.render();
    expect(s.root.querySelectorAll('.filter').length).toBe(3);
    expect(s.root.querySelector('.no-transactions')?.textContent).toBe('No transactions found !');
    s.page.showTransactions('all');
    await s.render();
    expect(s.root.querySelectorAll('.filter').length).toBe(0);
  });

  it('refresh on the transactions asks the chosen kind and the last page; the refresher completes on failure too', async () => {
    const s = setUp();
    s.config.updateComponents('transactions', 50);
    s.page.slides.position.set(1);
    // Two loads move the page number from 1 to 3, the number the refresh below must ask for.
    for (const page of [2, 3]) {
      s.page.loadMoreTransactions(s.completing().event);
      s.http.expectOne(s.url(`user/wallet/transactions?type=all&per_page=5&paged=${page}`)).flush([trx(page, 'credit', page)]);
    }
    const refresh = s.completing();
    s.page.doRefresh(refresh.event);
    // Status 0 stands for a network failure; the refresher must still be released.
    s.http.expectOne(s.url('user/wallet/transactions?type=all&per_page=5&paged=3')).error(new ProgressEvent('error'), { status: 0 });
    await s.render();
    expect(refresh.target.completed).toBe(1);
  });

  it('a cancelled store purchase closes the overlay and shows nothing', async () => {
    const s = setUp([{ productId: 'sonkr_h_11', title: '50', description: 'Fifty points', price: '€ 5' }]);
    // Set before the click, since the purchase begins there.
    s.shop.outcome = 'cancel';
    await s.render();
    s.root.querySelector<HTMLElement>('.product')?.click();
    await s.render();
    s.http.expectNone(s.url('user/wallet/update'));
    expect(s.toasts).toEqual([]);
  });
});
