import { BrowserEvents, BrowserEventType, BrowserWindow, InAppBrowser } from './in-app-browser';

export interface TestInAppBrowserOptions {
  /**
   * Show each page in a frame over the app (for runs in a real browser): the learner can use
   * the page's forms, scripts of the page do not run, and every finished load of a page of the
   * app's own origin is reported with its address.
   */
  frame?: boolean;
}

/** One window of the double. Tests drive it with `load`, `emit` and `exit`. */
export class TestBrowserWindow implements BrowserWindow {
  private readonly events$ = new BrowserEvents();
  public readonly events = this.events$.stream;
  public readonly styles: string[] = [];
  public readonly scripts: string[] = [];
  public closed = false;
  private host?: HTMLElement;

  constructor(
    public readonly url: string,
    public readonly target: string,
    frame: boolean,
    public readonly options?: string,
  ) {
    if (frame && typeof document !== 'undefined') this.showFrame();
  }

  /** True until the window is closed by the app or by the learner. */
  public get open(): boolean {
    return !this.events$.done;
  }

  public emit(type: BrowserEventType, url = ''): void {
    this.events$.emit(type, url);
  }

  /** A whole page load: its start, then its end. */
  public load(url: string): void {
    this.emit('loadstart', url);
    this.emit('loadstop', url);
  }

  /** The learner closes the browser. */
  public exit(): void {
    this.host?.remove();
    this.events$.emit('exit');
  }

  public close(): void {
    this.closed = true;
    this.exit();
  }

  public async insertCSS(css: string): Promise<void> {
    this.styles.push(css);
    const doc = this.frameDocument();
    if (doc) {
      const style = doc.createElement('style');
      style.textContent = css;
      (doc.head ?? doc.documentElement).appendChild(style);
    }
  }

  public async executeScript(code: string): Promise<unknown> {
    this.scripts.push(code);
    return undefined;
  }

  private frameDocument(): Document | null {
    try {
      return this.host?.querySelector('iframe')?.contentDocument ?? null;
    } catch {
      return null;
    }
  }

  private showFrame(): void {
    const host = document.createElement('div');
    host.className = 'in-app-browser-double';
    host.dataset['options'] = this.options ?? '';
    host.style.cssText = 'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;background:#fff';
    const bar = document.createElement('button');
    bar.type = 'button';
    bar.className = 'in-app-browser-close';
    bar.textContent = 'Close';
    bar.style.cssText = 'flex:none;padding:8px;border:0;background:#222;color:#fff';
    bar.addEventListener('click', () => this.exit());
    const frame = document.createElement('iframe');
    frame.className = 'in-app-browser-frame';
    frame.title = 'In-app browser';
    // Forms work; the page's own scripts do not run (the app itself must not boot a second time in there).
    frame.setAttribute('sandbox', 'allow-forms allow-same-origin');
    frame.style.cssText = 'flex:1;border:0;width:100%';
    let first = true;
    frame.addEventListener('load', () => {
      let href = '';
      try {
        href = frame.contentWindow?.location.href ?? '';
      } catch {
        return; // another origin: nothing to report
      }
      if (!href || href === 'about:blank') return;
      if (!first || href !== this.url) this.emit('loadstart', href);
      first = false;
      this.emit('loadstop', href);
    });
    host.append(bar, frame);
    document.body.appendChild(host);
    this.host = host;
    queueMicrotask(() => this.emit('loadstart', this.url));
    frame.src = this.url;
  }
}

/** In-app browser double: records what the app opens; tests drive the windows. */
export class TestInAppBrowser implements InAppBrowser {
  public readonly opened: TestBrowserWindow[] = [];

  constructor(private readonly options: TestInAppBrowserOptions = {}) {}

  public open(url: string, target = '_blank', options?: string): TestBrowserWindow {
    const window = new TestBrowserWindow(url, target, this.options.frame === true, options);
    this.opened.push(window);
    return window;
  }

  /** The window opened last. */
  public get last(): TestBrowserWindow | undefined {
    return this.opened[this.opened.length - 1];
  }
}
