/*
 * Runs the browser scanner in a real document with a faked `navigator.mediaDevices`, then the
 * storage-backed double with a map as its storage. The browser cases follow a scan through its
 * on-page layer: cancelled, refused, or never started. Each one checks both the answer and that no
 * layer stays in the page.
 */
import { WebBarcodeScanner } from './barcode-scanner';
import { TEST_BARCODE_KEY, storedTextScanner } from './barcode-scanner.double';

const TEXTS = { prompt: 'Scanning BarCode', cancel: 'Cancel' };

describe('WebBarcodeScanner', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  // Saves the property's own descriptor, so `restore` can put it back, or delete the fake if
  // `navigator` had none of its own. `configurable: true` is what permits either step.
  function camera(getUserMedia: () => Promise<MediaStream>) {
    const before = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
    Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: { getUserMedia } });
    restore = () => {
      if (before) Object.defineProperty(navigator, 'mediaDevices', before);
      else delete (navigator as unknown as Record<string, unknown>)['mediaDevices'];
    };
  }

  const layer = () => document.querySelector('.barcode-scanner-layer');

  it('shows the prompt over the camera, and Cancel closes it with no text', async () => {
    // This promise never settles, so only the click on Cancel can end the scan.
    camera(() => new Promise<MediaStream>(() => undefined));
    const scanning = new WebBarcodeScanner().scan(TEXTS);
    expect(layer()?.querySelector('.barcode-scanner-prompt')?.textContent).toBe('Scanning BarCode');
    (layer()?.querySelector('.barcode-scanner-cancel') as HTMLButtonElement).click();
    expect(await scanning).toBeUndefined();
    expect(layer()).toBeNull();
  });

  it('gives no text and leaves nothing behind when the camera is refused or missing', async () => {
    camera(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    expect(await new WebBarcodeScanner().scan(TEXTS)).toBeUndefined();
    expect(layer()).toBeNull();
    // Undo the first fake before installing the next; otherwise `camera` would save that fake as
    // the original and `afterEach` would put it back.
    restore?.();
    restore = undefined;

    // With `getUserMedia` undefined, `scan` returns before it builds a layer.
    camera(undefined as unknown as () => Promise<MediaStream>);
    expect(await new WebBarcodeScanner().scan(TEXTS)).toBeUndefined();
    expect(layer()).toBeNull();
    // The first scan loads the code reader's library, which takes a while on a busy machine.
  }, 30_000);
});

describe('the end-to-end scanner', () => {
  it('reads the text a test left in local storage, and nothing when none is left', async () => {
    const storage = new Map<string, string>();
    const scanner = storedTextScanner({ getItem: (key) => storage.get(key) ?? null });
    expect(await scanner.scan(TEXTS)).toBeUndefined();
    storage.set(TEST_BARCODE_KEY, 'learner-12');
    expect(await scanner.scan(TEXTS)).toBe('learner-12');
    expect(scanner.calls).toEqual([TEXTS, TEXTS]);
  });
});
