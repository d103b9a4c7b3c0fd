import { SystemBrowser } from './system-browser';

/** Where the double lists the addresses it was asked to open, for end-to-end tests to read. */
export const OPENED_IN_SYSTEM_BROWSER = 'systemBrowserOpened';

/**
 * Records the addresses instead of opening them. With `expose`, the list is also kept on the
 * page's window under `OPENED_IN_SYSTEM_BROWSER`.
 */
export class TestSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];

  constructor(options: { expose?: boolean } = {}) {
    if (options.expose && typeof window !== 'undefined') {
      (window as unknown as Record<string, unknown>)[OPENED_IN_SYSTEM_BROWSER] = this.opened;
    }
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
