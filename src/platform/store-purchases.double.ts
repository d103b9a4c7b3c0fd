import { ConsumablePurchase, StoreProduct, StorePurchase, StorePurchases } from './store-purchases';

/** How the double's store answers a purchase. */
export type StoreOutcome = 'buy' | 'cancel' | 'refuse';

export interface TestStoreOptions {
  /** The store's products; absent: listing fails, as where there is no store. */
  products?: StoreProduct[];
  outcome?: StoreOutcome;
  /** Purchases left unconsumed from before. */
  pending?: StorePurchase[];
}

/** Browser storage key from which the end-to-end build's store reads its options (JSON). */
export const TEST_STORE_KEY = 'e2e-store';

/** A store that buys, cancels or refuses as told, and keeps what was bought until it is consumed. */
export class TestStorePurchases implements StorePurchases {
  public products?: StoreProduct[];
  public outcome: StoreOutcome;
  /** Bought and not consumed yet. */
  public readonly pending: StorePurchase[];
  public readonly consumed: ConsumablePurchase[] = [];
  public readonly asked: string[] = [];
  private bought = 0;

  constructor(options: TestStoreOptions = {}) {
    this.products = options.products;
    this.outcome = options.outcome ?? 'buy';
    this.pending = [...(options.pending ?? [])];
  }

  /** The options stored under `TEST_STORE_KEY`, where there are any. */
  public static fromStorage(storage?: Pick<Storage, 'getItem'>): TestStorePurchases {
    let options: TestStoreOptions = {};
    try {
      const parsed: unknown = JSON.parse(storage?.getItem(TEST_STORE_KEY) ?? '{}');
      if (parsed && typeof parsed === 'object') options = parsed as TestStoreOptions;
    } catch {
      options = {};
    }
    return new TestStorePurchases(options);
  }

  public async listProducts(productIds: string[]): Promise<StoreProduct[]> {
    if (!this.products) throw new Error('No store');
    return this.products.filter((p) => productIds.includes(p.productId));
  }

  public async buy(productId: string): Promise<StorePurchase | undefined> {
    this.asked.push(productId);
    if (this.outcome === 'cancel') throw new Error('Cancelled');
    if (this.outcome === 'refuse') throw new Error('The store refused the purchase');
    this.bought++;
    const purchase: StorePurchase = {
      productId,
      transactionId: `TEST.${Date.now()}.${this.bought}`,
      receipt: `receipt-${this.bought}`,
      signature: `signature-${this.bought}`,
      productType: 'inapp',
    };
    this.pending.push(purchase);
    return purchase;
  }

  public async consume(purchase: ConsumablePurchase): Promise<void> {
    this.consumed.push(purchase);
    const at = this.pending.findIndex((p) => p.receipt === purchase.receipt);
    if (at >= 0) this.pending.splice(at, 1);
  }

  public async restore(): Promise<StorePurchase[]> {
    return [...this.pending];
  }
}
