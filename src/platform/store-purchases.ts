import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A product of the phone's store, as the wallet lists it. */
export interface StoreProduct {
  productId: string;
  title: string;
  description: string;
  /** The price as the store words it, currency included. */
  price: string;
}

/** A purchase the store reported. */
export interface StorePurchase {
  productId: string;
  /** The store's own id of the purchase. */
  transactionId: string;
  receipt: string;
  signature: string;
  /** The store's kind of product ("inapp"), needed to consume it. */
  productType: string;
}

/** What consuming a purchase needs. */
export type ConsumablePurchase = Pick<StorePurchase, 'productType' | 'receipt' | 'signature'>;

/**
 * The store's in-app purchases. Purchases are left unconsumed until `consume` is called, so a
 * purchase whose credit did not go through is listed again by `restore`.
 */
export interface StorePurchases {
  /** The store's entries for the given product ids; rejects where there is no store. */
  listProducts(productIds: string[]): Promise<StoreProduct[]>;
  /** Buys one product; rejects when the store refuses or the learner cancels. */
  buy(productId: string): Promise<StorePurchase | undefined>;
  /** Consumes a purchase so that it can be bought again. */
  consume(purchase: ConsumablePurchase): Promise<void>;
  /** The account's purchases that are not consumed yet. */
  restore(): Promise<StorePurchase[]>;
}

export const STORE_PURCHASES = new InjectionToken<StorePurchases>('StorePurchases');

/** The web build has no store: every operation says so. */
export class NoStorePurchases implements StorePurchases {
  private fail<T>(): Promise<T> {
    return Promise.reject(new Error('Store purchases are not available in the web build'));
  }
  public listProducts(): Promise<StoreProduct[]> {
    return this.fail();
  }
  public buy(): Promise<StorePurchase | undefined> {
    return this.fail();
  }
  public consume(): Promise<void> {
    return this.fail();
  }
  public restore(): Promise<StorePurchase[]> {
    return this.fail();
  }
}

type NativePurchasesModule = typeof import('@capgo/native-purchases');
interface NativeTransaction {
  transactionId: string;
  productIdentifier: string;
  receipt?: string;
  purchaseToken?: string;
  jwsRepresentation?: string;
  isAcknowledged?: boolean;
  productType?: string;
}

/**
 * The phone's store through @capgo/native-purchases, loaded on first use. Purchases are bought
 * unacknowledged: on Android `consume` consumes the purchase token (the receipt), on iOS it
 * finishes the transaction.
 */
export class NativeStorePurchases implements StorePurchases {
  private module?: Promise<NativePurchasesModule>;

  constructor(private readonly load: () => Promise<NativePurchasesModule> = () => import('@capgo/native-purchases')) {}

  private plugin(): Promise<NativePurchasesModule> {
    this.module ??= this.load();
    return this.module;
  }

  public async listProducts(productIds: string[]): Promise<StoreProduct[]> {
    const { NativePurchases, PURCHASE_TYPE } = await this.plugin();
    const { products } = await NativePurchases.getProducts({ productIdentifiers: productIds, productType: PURCHASE_TYPE.INAPP });
    return products.map((p) => ({ productId: p.identifier, title: p.title, description: p.description, price: p.priceString }));
  }

  public async buy(productId: string): Promise<StorePurchase | undefined> {
    const { NativePurchases, PURCHASE_TYPE } = await this.plugin();
    const transaction = (await NativePurchases.purchaseProduct({
      productIdentifier: productId,
      productType: PURCHASE_TYPE.INAPP,
      isConsumable: false,
      autoAcknowledgePurchases: false,
    })) as NativeTransaction | undefined;
    return transaction?.transactionId ? purchaseOf(transaction) : undefined;
  }

  public async consume(purchase: ConsumablePurchase): Promise<void> {
    const { NativePurchases } = await this.plugin();
    if (Capacitor.getPlatform() === 'android') await NativePurchases.consumePurchase({ purchaseToken: purchase.receipt });
    else await NativePurchases.acknowledgePurchase({ purchaseToken: purchase.signature || purchase.receipt });
  }

  public async restore(): Promise<StorePurchase[]> {
    const { NativePurchases, PURCHASE_TYPE } = await this.plugin();
    const { purchases } = await NativePurchases.getPurchases({ productType: PURCHASE_TYPE.INAPP });
    return (purchases as NativeTransaction[]).filter((t) => t.transactionId && t.isAcknowledged !== true).map(purchaseOf);
  }
}

function purchaseOf(transaction: NativeTransaction): StorePurchase {
  return {
    productId: transaction.productIdentifier,
    transactionId: transaction.transactionId,
    // Android's purchase token and iOS's receipt are what the site checks.
    receipt: transaction.receipt ?? transaction.purchaseToken ?? '',
    signature: transaction.jwsRepresentation ?? '',
    productType: transaction.productType ?? 'inapp',
  };
}

/** The phone's store, or none in the web build. */
export function createStorePurchases(): StorePurchases {
  return Capacitor.isNativePlatform() ? new NativeStorePurchases() : new NoStorePurchases();
}
