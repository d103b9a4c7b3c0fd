/*
 * Checks both purchase stores without a phone: the web one has to reject, and the native one is
 * driven through a hand-made module of mocked plugin functions. One set of mocks serves the whole
 * path of listing, buying, consuming and restoring, so the test compares the arguments handed to
 * the plugin as well as the objects mapped back from its answers.
 */
import { NativeStorePurchases, NoStorePurchases } from './store-purchases';

type Plugin = Record<string, ReturnType<typeof vi.fn>>;

/**
 * The mocks go in through the constructor's loader, so the default import of the real plugin does
 * not run.
 */
function nativeStore(plugin: Plugin): NativeStorePurchases {
  const module = { NativePurchases: plugin, PURCHASE_TYPE: { INAPP: 'inapp', SUBS: 'subs' } };
  return new NativeStorePurchases(() => Promise.resolve(module as never));
}

describe('store purchases', () => {
  it('the web build has no store: every operation fails', async () => {
    const none = new NoStorePurchases();
    await expect(none.listProducts()).rejects.toThrow(/not available/);
    await expect(none.buy()).rejects.toThrow();
    await expect(none.restore()).rejects.toThrow();
  });

  it('the phone store: products and purchases in the wallet shape, bought unacknowledged', async () => {
    const plugin: Plugin = {
      getProducts: vi.fn(() => Promise.resolve({ products: [{ identifier: 'p1', title: 'T', description: 'D', price: 5, priceString: '€ 5.00' }] })),
      purchaseProduct: vi.fn(() => Promise.resolve({ transactionId: 'GPA.1', productIdentifier: 'p1', purchaseToken: 'tok', productType: 'inapp' })),
      acknowledgePurchase: vi.fn(() => Promise.resolve()),
      getPurchases: vi.fn(() =>
        Promise.resolve({ purchases: [{ transactionId: 'GPA.1', productIdentifier: 'p1', purchaseToken: 'a', isAcknowledged: false }, { transactionId: 'GPA.2', productIdentifier: 'p1', isAcknowledged: true }] }),
      ),
    };
    const store = nativeStore(plugin);
    expect(await store.listProducts(['p1'])).toEqual([{ productId: 'p1', title: 'T', description: 'D', price: '€ 5.00' }]);
    expect(plugin['getProducts']).toHaveBeenCalledWith({ productIdentifiers: ['p1'], productType: 'inapp' });
    // The mocked transaction has neither a receipt nor a jwsRepresentation, so the receipt falls
    // back to the purchase token and the signature to an empty string.
    expect(await store.buy('p1')).toEqual({ productId: 'p1', transactionId: 'GPA.1', receipt: 'tok', signature: '', productType: 'inapp' });
    expect(plugin['purchaseProduct']).toHaveBeenCalledWith(expect.objectContaining({ productIdentifier: 'p1', autoAcknowledgePurchases: false }));
    // Outside Android, consume acknowledges instead, and the empty signature makes it pass the
    // receipt 'tok' as the token.
    await store.consume({ productType: 'inapp', receipt: 'tok', signature: '' });
    expect(plugin['acknowledgePurchase']).toHaveBeenCalledWith({ purchaseToken: 'tok' });
    // GPA.2 is already acknowledged, so restore filters it out.
    expect((await store.restore()).map((p) => p.transactionId)).toEqual(['GPA.1']);
  });
});
