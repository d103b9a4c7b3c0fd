import { SystemBrowser } from './system-browser';

/** Browser storage key under which the end-to-end build's system browser lists what it was asked to open. */
export const TEST_SYSTEM_BROWSER_KEY = 'e2e-system-browser';

/** System browser double: records each address it is asked to open, and, given a storage, lists them there too. */
export class TestSystemBrowser implements SystemBrowser {
  public readonly opened: string[] = [];

  constructor(private readonly storage?: Pick<Storage, 'getItem' | 'setItem'>) {}

  public async open(url: string): Promise<void> {
    this.opened.push(url);
    if (!this.storage) return;
    let listed: unknown;
    try {
      listed = JSON.parse(this.storage.getItem(TEST_SYSTEM_BROWSER_KEY) ?? '[]');
    } catch {
      listed = [];
    }
    this.storage.setItem(TEST_SYSTEM_BROWSER_KEY, JSON.stringify([...(Array.isArray(listed) ? listed : []), url]));
  }
}
