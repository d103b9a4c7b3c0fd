import { Injectable, inject, signal } from '@angular/core';
import { EMPTY, Observable, defer, filter, firstValueFrom, map, of, tap } from 'rxjs';
import { environment } from '../environments/environment';
import { ConsumablePurchase, STORE_PURCHASES, StoreProduct, StorePurchase } from '../platform/store-purchases';
import { ConfigService } from './config';
import type { FullCourse, PricingOption } from './course';
import type { GroupRecord } from './group';
import { SessionEventsService } from './session';
import { SiteRequestService } from './site-request';
import { TrackerCacheService, isObjectRecord, isPresent, sameId } from './tracker-cache';

/** The learner's wallet as the site keeps it. */
export interface WalletRecord {
  userid?: number | string;
  /** The balance in points, as the site words it. */
  amount?: number | string;
  [key: string]: unknown;
}

/** One movement of points: a payment, a top-up, or an entry of the site's list. */
export interface WalletTransaction {
  userid?: number | string;
  transactionid?: number | string;
  pid?: unknown;
  status?: string;
  store?: string;
  /** Seconds since the epoch. */
  date?: number | string;
  amount?: number | string;
  points?: number | string;
  description?: string;
  more?: Record<string, unknown>;
  reciept?: string;
  signature?: string;
  [key: string]: unknown;
}

/** The site's answer to a wallet update. */
export interface WalletUpdateAnswer {
  /** "success" when the transaction was applied. */
  status?: unknown;
  /** The balance after the transaction. */
  points?: number | string;
  message?: string;
  [key: string]: unknown;
}

/** A top-up product as the wallet screen lists it. */
export type WalletProduct = StoreProduct;

export type TransactionType = 'all' | 'credit' | 'debit';

export interface TransactionQuery {
  force?: boolean;
  type: TransactionType | string;
  paged: number;
}

export interface CoursePayment {
  /** Points, a whole number. */
  amount: number;
  type: string;
  extras: { pricing: PricingOption; course: FullCourse };
}

/** The product id of the sample credit, which never goes through the store. */
export const SAMPLE_PRODUCT_ID = 'sample';
/** Points of one sample credit. */
const SAMPLE_POINTS = 10;

/**
 * Adds to `trx` each entry of `trans` whose `transactionid` (compared by value) it does not hold
 * yet, in order; the first entry of an id wins. Answers a new list; neither input changes.
 */
export function mergeTransactions(trx: readonly WalletTransaction[], trans: readonly WalletTransaction[]): WalletTransaction[] {
  const merged = [...trx];
  for (const entry of trans) {
    if (!merged.some((held) => sameId(held.transactionid, entry.transactionid))) merged.push(entry);
  }
  return merged;
}

/** The points credited for one purchase of a store product: the last configured entry wins, else 0. */
export function topUpPoints(configured: readonly { product_id: string; points: number }[], productId: string): number {
  let points = 0;
  for (const entry of configured) if (entry.product_id === productId) points = entry.points;
  return points;
}

/**
 * The learner's wallet: the balance, the transactions loaded so far, payments of courses and
 * batches, and top-ups through the phone's store.
 */
@Injectable({ providedIn: 'root' })
export class WalletService {
  private readonly config = inject(ConfigService);
  private readonly site = inject(SiteRequestService);
  private readonly cache = inject(TrackerCacheService);
  private readonly storePurchases = inject(STORE_PURCHASES);

  private readonly heldWallet = signal<WalletRecord | undefined>(undefined);
  private readonly heldTransactions = signal<WalletTransaction[]>([]);
  /** The store's products as last listed, to word the credits of restored purchases. */
  private listed: WalletProduct[] = [];
  private lastTransactionId = 0;
  /** Bumped when a session ends: answers for the former learner are not kept. */
  private generation = 0;
  /** Whether the sample product is offered (a store build turns it off). */
  public readonly sampleEnabled = environment.walletSample;

  constructor() {
    if (this.config.isLoggedIn) this.heldWallet.set({ userid: this.learnerId(), amount: 0 });
    inject(SessionEventsService).ended.subscribe(() => {
      this.generation++;
      this.heldWallet.set(undefined);
      this.heldTransactions.set([]);
    });
  }

  /** The wallet held now; absent until the first fetch. */
  public get wallet(): WalletRecord | undefined {
    return this.heldWallet();
  }

  /** Every transaction held: pages merged so far and this run's payments. */
  public get transactions(): WalletTransaction[] {
    return this.heldTransactions();
  }

  public getWalletAmount(): number | string | undefined {
    return this.wallet?.amount;
  }

  /**
   * The learner's wallet. Signed out: nothing is sent and nothing answers. Unforced, with the
   * tracker's `wallet` set: the held or stored record of this learner, never a request.
   * Otherwise the site's record replaces the held one (it is not stored).
   */
  public getWallet(force = false): Observable<WalletRecord> {
    return defer(() => {
      if (!this.config.isLoggedIn) return EMPTY;
      const learner = this.learnerId();
      const mine = (value: unknown): value is WalletRecord => isObjectRecord(value) && sameId(value['userid'], learner);
      if (this.cache.flagged('wallet') && !force) {
        const held = this.wallet;
        if (mine(held)) return of(held);
        const live = this.liveFor();
        return this.cache
          .readStored<WalletRecord>('wallet', (found) => {
            if (found && live()) this.heldWallet.set(found);
          }, mine)
          .pipe(filter((found): found is WalletRecord => found !== undefined));
      }
      const live = this.liveFor();
      return this.site.body<unknown>('GET', 'user/wallet', { auth: true }).pipe(
        filter((body): body is WalletRecord => isObjectRecord(body) && live()),
        tap((record) => {
          this.heldWallet.set(record);
          this.config.addToTracker('wallet', 1);
        }),
      );
    });
  }

  /**
   * The held transactions, once a page is loaded: held already when the tracker's count is set
   * and no larger than what is held (unforced); otherwise the page is fetched and merged in.
   */
  public getTransactions(args: TransactionQuery): Observable<WalletTransaction[]> {
    return defer(() => {
      const count = Number(this.config.trackComponents('transactions') ?? 0);
      const held = this.transactions;
      if (!args.force && count !== 0 && !Number.isNaN(count) && count <= held.length) return of(held);
      const perPage = encodeURIComponent(String(this.config.settings.per_view));
      const path = `user/wallet/transactions?type=${encodeURIComponent(String(args.type))}&per_page=${perPage}&paged=${encodeURIComponent(String(args.paged))}`;
      const live = this.liveFor();
      return this.site.body<unknown>('GET', path, { auth: true }).pipe(
        filter((body): body is WalletTransaction[] => Array.isArray(body) && live()),
        map((page) => {
          const merged = mergeTransactions(this.transactions, page.filter(isObjectRecord));
          this.heldTransactions.set(merged);
          this.cache.save('transactions', merged);
          return merged;
        }),
      );
    });
  }

  /** Pays a course from the wallet; sent when subscribed; answers the site's answer (nothing for none). */
  public walletPayment(args: CoursePayment): Observable<WalletUpdateAnswer> {
    return defer(() => {
      const course = args.extras.course?.course ?? {};
      const now = this.now();
      return this.update({
        userid: this.learnerId(),
        transactionid: this.nextTransactionId(),
        pid: course.id,
        status: args.type,
        store: 'wallet',
        date: now,
        amount: args.amount,
        points: args.amount,
        description: course.name,
        more: { type: 'subscribe_course', course: course.id, pricing: args.extras.pricing },
      });
    });
  }

  /**
   * Pays a batch from the wallet, at once. Settles with the site's answer as it came (null for
   * a null body); a request that fails outright settles as a failed payment, so the caller undoes
   * what it did before paying.
   */
  public walletPayment_batch(group: GroupRecord): Promise<WalletUpdateAnswer | null> {
    const price = group.price?.sale_price;
    const transaction: WalletTransaction = {
      userid: this.learnerId(),
      transactionid: this.nextTransactionId(),
      pid: group.name,
      status: group.buy_method,
      store: 'wallet',
      date: this.now(),
      amount: price,
      points: price,
      description: group.name,
      more: { type: 'buying_course', batch_id: group.id, batch_name: group.name, pricing: price },
    };
    const failed: WalletUpdateAnswer = { status: 'failed', message: this.config.get_translation('failed') ?? 'Failed' };
    return firstValueFrom(this.post(transaction).pipe(map((body) => (isObjectRecord(body) ? body : null))), { defaultValue: failed });
  }

  /**
   * A top-up: the sample credit, or a purchase at the store credited by the site. Answers the
   * site's answer, or nothing when the store refused, the learner cancelled or nothing came back.
   * A store purchase is consumed only once the site has credited it.
   */
  public async buyProduct(product: WalletProduct): Promise<WalletUpdateAnswer | undefined> {
    if (product.productId === SAMPLE_PRODUCT_ID && this.sampleEnabled) {
      const now = this.now();
      return this.settle(
        this.update({
          userid: this.learnerId(),
          transactionid: this.nextTransactionId(),
          pid: SAMPLE_PRODUCT_ID,
          status: 'credit',
          store: 'sample',
          date: now,
          amount: SAMPLE_POINTS,
          points: SAMPLE_POINTS,
          description: product.title,
        }),
      );
    }
    let purchase: StorePurchase | undefined;
    try {
      purchase = await this.storePurchases.buy(product.productId);
    } catch {
      return undefined;
    }
    if (!purchase) return undefined;
    return this.creditPurchase(purchase, product);
  }

  /** The store's products for the configured top-ups; fails where there is no store. */
  public async getProducts(): Promise<WalletProduct[]> {
    const products = await this.storePurchases.listProducts(this.config.wallet.map((entry) => entry.product_id));
    this.listed = products;
    return products;
  }

  /**
   * Asks the store for the purchases not consumed yet and credits each again under its store
   * transaction id (the site answers a repeated one as credited); answers the store's list.
   */
  public async restorePurchases(): Promise<StorePurchase[]> {
    let purchases: StorePurchase[];
    try {
      purchases = await this.storePurchases.restore();
    } catch {
      return [];
    }
    for (const purchase of purchases) {
      const product = this.listed.find((p) => p.productId === purchase.productId);
      await this.creditPurchase(purchase, product ?? { productId: purchase.productId, title: purchase.productId, description: '', price: '' });
    }
    return purchases;
  }

  // ---- Inner workings -----------------------------------------------------------------------

  private async creditPurchase(purchase: StorePurchase, product: WalletProduct): Promise<WalletUpdateAnswer | undefined> {
    const answer = await this.settle(
      this.update({
        userid: this.learnerId(),
        transactionid: purchase.transactionId,
        pid: product.productId,
        status: 'credit',
        store: 'google',
        date: this.now(),
        amount: product.price,
        points: topUpPoints(this.config.wallet, product.productId),
        description: product.title,
        reciept: purchase.receipt,
        signature: purchase.signature,
      }),
    );
    if (answer?.status === 'success') {
      const consumable: ConsumablePurchase = { productType: purchase.productType, receipt: purchase.receipt, signature: purchase.signature };
      await this.storePurchases.consume(consumable).catch(() => undefined);
    }
    return answer;
  }

  /** Posts a transaction; a success sets the balance and appends the transaction, both stored. */
  private update(transaction: WalletTransaction): Observable<WalletUpdateAnswer> {
    return this.post(transaction).pipe(filter((body): body is WalletUpdateAnswer => isObjectRecord(body)));
  }

  private post(transaction: WalletTransaction): Observable<unknown> {
    const live = this.liveFor();
    return this.site.body<unknown>('POST', 'user/wallet/update', { auth: true, body: transaction }).pipe(
      tap((body) => {
        if (!live() || !isObjectRecord(body) || body['status'] !== 'success') return;
        const wallet: WalletRecord = { ...(this.wallet ?? { userid: this.learnerId() }), amount: body['points'] as number | string };
        const transactions = [...this.transactions, transaction];
        this.heldWallet.set(wallet);
        this.heldTransactions.set(transactions);
        this.cache.save('wallet', wallet);
        this.cache.save('transactions', transactions);
      }),
    );
  }

  private settle(answer: Observable<WalletUpdateAnswer>): Promise<WalletUpdateAnswer | undefined> {
    return firstValueFrom(answer, { defaultValue: undefined });
  }

  /** An id no other transaction built on this device has: the time in milliseconds, kept rising. */
  private nextTransactionId(): number {
    const now = Date.now();
    this.lastTransactionId = now > this.lastTransactionId ? now : this.lastTransactionId + 1;
    return this.lastTransactionId;
  }

  private now(): number {
    return Math.floor(Date.now() / 1000);
  }

  private learnerId(): number | string | undefined {
    const user = this.config.user;
    const id = isObjectRecord(user) ? user['id'] : undefined;
    return (typeof id === 'number' || typeof id === 'string') && isPresent(id) ? id : undefined;
  }

  private liveFor(): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation;
  }
}
