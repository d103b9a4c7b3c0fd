/*
 * Shows the wallet's balance and top-up products on one slide and its transactions on the other.
 * The wallet service holds the wallet and the transactions; the page keeps the rows on display,
 * the chosen kind and the last page asked. Init loads products and balance, while transactions are
 * first requested when their slide lands. Loaded rows are merged with those on display, sorted and
 * filtered, whereas choosing a kind refilters what the service already holds. Refresh and infinite
 * scroll both use the same kind and page number, so a change to either affects both.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { caretDown, speedometer, statsChart } from 'ionicons/icons';
import { FriendlytimeComponent } from '../../components/friendlytime/friendlytime';
import { TabSlides } from '../../components/tab-strip/tab-slides';
import { StripTab, TabStripComponent } from '../../components/tab-strip/tab-strip';
import { SlideTrackDirective } from '../../directives/slide-track';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { TextPipe } from '../../pipes/text';
import { ConfigService } from '../../services/config';
import { openLoading } from '../../services/overlays';
import { SAMPLE_PRODUCT_ID, TransactionType, WalletProduct, WalletService, WalletTransaction, mergeTransactions } from '../../services/wallet';
import { ListRefresherComponent } from '../../components/list-refresher/list-refresher';

/** A top-up's overlay closes by itself after this long. */
const TOP_UP_OVERLAY_MS = 3000;
const TOAST_MS = 1000;

/**
 * Refresher and infinite-scroll events both carry a target that must be told when loading is done,
 * or its spinner stays.
 */
type CompletingEvent = Event & { target: { complete(): Promise<void> } };

/** The sample product, offered while the build allows it. */
const SAMPLE_PRODUCT: WalletProduct = { productId: SAMPLE_PRODUCT_ID, price: '10', title: 'Sample Product', description: 'Sample product' };

/**
 * The order matters: showTransactions stores a kind's index in this list as the selected filter
 * tab.
 */
const FILTERS: readonly TransactionType[] = ['all', 'credit', 'debit'];

/** Newest first; equal dates keep their order. */
function byDate(list: WalletTransaction[]): WalletTransaction[] {
  // Sorting works in place, so a copy is sorted and the caller's list stays untouched. A missing
  // or unreadable date counts as 0 and goes behind dated rows: 100, none, 300 becomes 300, 100,
  // none.
  return [...list].sort((a, b) => (Number(b.date) || 0) - (Number(a.date) || 0));
}

/**
 * The wallet: a Dashboard with the balance and the top-up products, and the learner's
 * transactions with an All / Credit / Debit filter.
 */
@Component({
  selector: 'page-wallet',
  templateUrl: './wallet.page.html',
  styleUrl: './wallet.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    ListRefresherComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    FriendlytimeComponent,
    TabStripComponent,
    SlideTrackDirective,
    SafeHtmlPipe,
    TextPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WalletPage implements OnInit {
  /** Menu entries hand their position; this screen does not read it. */
  public readonly index = input<number>();

  private readonly config = inject(ConfigService);
  private readonly walletService = inject(WalletService);
  private readonly loadingController = inject(LoadingController);
  private readonly toastController = inject(ToastController);

  protected readonly walletTabslist = [
    { name: 'Dashboard', value: 'dashbord', icon: 'speedometer' },
    { name: 'Transactions', value: 'transactions', icon: 'stats-chart' },
  ] as const;
  protected readonly stripTabs: StripTab[] = this.walletTabslist.map((tab) => ({ key: tab.value, label: tab.name, icon: tab.icon }));
  protected readonly filters = FILTERS;

  protected readonly products = signal<WalletProduct[]>([]);
  protected readonly transactions = signal<WalletTransaction[]>([]);
  protected readonly transactiontype = signal<TransactionType>('all');
  protected readonly wallettransactionstab = signal(0);
  protected readonly noMoreTransactionsAvailable = signal(false);
  /**
   * The last page asked for, not the next one: loadMoreTransactions raises it before its request,
   * and a refresh repeats it.
   */
  private transactionpaged = 1;

  /**
   * Only a missing amount gives a blank; an amount of 0 is shown as 0.
   */
  protected readonly balance = computed(() => {
    const amount = this.walletService.wallet?.amount;
    return amount === undefined || amount === null ? '' : String(amount);
  });
  /**
   * The row hides only when nothing is shown under All. With another kind chosen it stays even
   * when empty, or the learner could not switch back.
   */
  protected readonly filterShown = computed(() => this.transactions().length > 0 || this.transactiontype() !== 'all');

  protected readonly rtl = !!this.config.settings.rtl;
  /** The dashboard and transactions slides under a strip of two. */
  protected readonly slides = new TabSlides({
    count: () => this.walletTabslist.length,
    rtl: this.rtl,
    perView: 2,
    // Called when a slide settles; this is what first loads the transactions.
    landed: () => this.onSlideChanged(),
  });

  constructor() {
    addIcons({ speedometer, statsChart, caretDown });
  }

  public ngOnInit(): void {
    // The answer arrives after this method has finished, so it replaces the list with the sample
    // already in it. If the store fails, the list is left alone and the sample remains.
    this.walletService.getProducts().then(
      (products) => this.products.set(products),
      () => undefined,
    );
    // Shown until the store answers, and for good where there is none.
    if (this.walletService.sampleEnabled) this.products.update((list) => [...list, SAMPLE_PRODUCT]);
    // The result is not used here because the balance reads the wallet the service holds;
    // subscribing is what runs the request.
    this.walletService.getWallet(true).subscribe();
    // Purchases whose credit did not go through are credited now.
    void this.walletService.restorePurchases();
  }

  // ---- Tabs and slides -----------------------------------------------------------------------

  /** The transactions slide came into view: the held ones first, then the site's. */
  public onSlideChanged(): void {
    // Position 0 is the dashboard, which needs no transactions. The first page of all kinds is
    // asked for whatever filter is chosen, and showMerged narrows the rows on display.
    if (this.slides.position() === 0) return;
    this.walletService.getTransactions({ force: false, type: 'all', paged: 1 }).subscribe((list) => this.showMerged(list));
  }

  // ---- Loading -------------------------------------------------------------------------------

  public doRefresh(event: Event): void {
    const refresher = (event as CompletingEvent).target;
    const done = () => void refresher.complete();
    // The visible slide decides what is refreshed. On the transactions slide the answer replaces
    // the rows instead of being merged with them.
    if (this.slides.position() !== 0) {
      this.walletService
        .getTransactions({ force: true, type: this.transactiontype(), paged: this.transactionpaged })
        .subscribe({ next: (list) => this.transactions.set(this.filtered(list)), complete: done });
      return;
    }
    this.walletService.getWallet(true).subscribe();
    // The refresher waits for the products only, not for the balance. Passing done as the
    // rejection handler too releases it when the store fails.
    this.walletService.getProducts().then((products) => {
      this.products.set(products);
      done();
    }, done);
  }

  public loadMoreTransactions(event: Event): void {
    const scroll = (event as CompletingEvent).target;
    // Raised before the request, so the first scroll asks for page 2; page 1 came with the slide.
    this.transactionpaged++;
    this.walletService.getTransactions({ force: false, type: this.transactiontype(), paged: this.transactionpaged }).subscribe({
      next: (list) => {
        this.showMerged(list);
        const count = Number(this.config.trackComponents('transactions') ?? 0);
        // Compares all rows the service holds, of every kind, with the tracked total: 10 held of
        // 12 goes on, 12 of 12 ends the scroll. A missing or unreadable total counts as 0, which
        // ends it after the first load.
        if (this.walletService.transactions.length >= (Number.isNaN(count) ? 0 : count)) this.noMoreTransactionsAvailable.set(true);
      },
      complete: () => void scroll.complete(),
    });
  }

  /** Shows the held transactions of one kind; nothing is asked of the site. */
  public showTransactions(type: TransactionType): void {
    // The kind must be set first, because filtered reads it from the signal. The page number
    // returns to 1, so the next scroll asks for page 2 of the new kind.
    this.transactiontype.set(type);
    this.transactionpaged = 1;
    this.wallettransactionstab.set(Math.max(0, FILTERS.indexOf(type)));
    this.transactions.set(this.filtered(this.walletService.transactions));
  }

  // ---- Top-ups -------------------------------------------------------------------------------

  protected buyProduct(product: WalletProduct): void {
    const close = openLoading(this.loadingController, TOP_UP_OVERLAY_MS);
    void this.walletService.buyProduct(product).then(
      (answer) => {
        // The overlay closes on success and on failure alike. An empty answer, as after a
        // cancelled purchase, shows no toast.
        close();
        if (answer) void this.toast(String(answer.message ?? ''));
      },
      close,
    );
  }

  // ---- Template helpers ----------------------------------------------------------------------

  /** Seconds from a transaction's date until now. */
  public gettimediff(time: unknown): number {
    // Dates are in seconds, so the clock's milliseconds are divided first: a date 90 seconds ago
    // gives 90, and one in the future gives a negative number.
    return Math.floor(Date.now() / 1000) - (Number(time) || 0);
  }

  /**
   * Lower case lets Credit and credit count as one kind, both for the filter and for callers in
   * the template.
   */
  protected kind(status: unknown): string {
    return String(status ?? '').toLowerCase();
  }

  private showMerged(list: WalletTransaction[]): void {
    // Sorting follows the merge so that new rows land among the old by date. Filtering comes last
    // because the loaded rows may include other kinds.
    this.transactions.set(this.filtered(byDate(mergeTransactions(this.transactions(), list))));
  }

  /** The chosen kind only (the status in lower case holds it). */
  private filtered(list: WalletTransaction[]): WalletTransaction[] {
    const type = this.transactiontype();
    // Matches by containment, so a longer status that includes the word credit also passes. Under
    // All the given list itself is returned, not a copy.
    return type === 'all' ? list : list.filter((entry) => this.kind(entry.status).includes(type));
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toastController.create({ message, duration: TOAST_MS, position: 'bottom' });
    await toast.present();
  }
}
