import { BarcodeScanner, ScanTexts } from './barcode-scanner';

/** Browser storage key from which the end-to-end build's scanner takes the text it reads. */
export const TEST_BARCODE_KEY = 'e2e-barcode';

/**
 * Scanner double: each scan answers at once with the text `read` gives (by default `answer`,
 * which tests set; `undefined` stands for a cancelled scan) and records the texts it was shown.
 */
export class TestBarcodeScanner implements BarcodeScanner {
  public readonly calls: ScanTexts[] = [];
  public answer: string | undefined = undefined;

  constructor(private readonly read?: () => string | undefined) {}

  public async scan(texts: ScanTexts): Promise<string | undefined> {
    this.calls.push({ ...texts });
    return this.read ? this.read() : this.answer;
  }
}

/** The end-to-end build's scanner: it reads whatever text a test left in the browser's local storage. */
export function storedTextScanner(storage: Pick<Storage, 'getItem'> = globalThis.localStorage): TestBarcodeScanner {
  return new TestBarcodeScanner(() => storage?.getItem(TEST_BARCODE_KEY) ?? undefined);
}
