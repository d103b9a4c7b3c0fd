import { InjectionToken } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser as CapgoInAppBrowser, ToolBarType } from '@capgo/inappbrowser';

/** `loadstart`: a page began to load; `loadstop`: it finished; `exit`: the browser went away. */
export type BrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface BrowserEvent {
  type: BrowserEventType;
  /** The page's address, where the browser can tell it (empty for `exit`). */
  url: string;
}

/** One open in-app browser. */
export interface BrowserWindow {
  /** Every load of the browser's pages, then one `exit`, after which the stream completes. */
  readonly events: Observable<BrowserEvent>;
  close(): void;
  /** Adds a style sheet to the page shown. */
  insertCSS(css: string): Promise<void>;
  /** Runs a script in the page shown; resolves with what it yields, where the browser can tell. */
  executeScript(code: string): Promise<unknown>;
}

export interface InAppBrowser {
  /**
   * Opens an address in a browser over the app (`target` "_blank" is a window of its own).
   * `options` are comma-separated `name=value` pairs; `location=no` hides the address bar.
   */
  open(url: string, target?: string, options?: string): BrowserWindow;
}

/** The `name=value` pairs of an options text, names in lower case. */
export function browserOptions(options: string | undefined): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const part of (options ?? '').split(',')) {
    const [name, ...value] = part.split('=');
    if (name.trim()) pairs.set(name.trim().toLowerCase(), value.join('=').trim().toLowerCase());
  }
  return pairs;
}

export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser');

/** The event stream of one window: nothing more is reported after `exit`. */
export class BrowserEvents {
  private readonly subject = new Subject<BrowserEvent>();
  public readonly stream: Observable<BrowserEvent> = this.subject.asObservable();
  private ended = false;

  public get done(): boolean {
    return this.ended;
  }

  public emit(type: BrowserEventType, url = ''): void {
    if (this.ended) return;
    if (type === 'exit') {
      this.ended = true;
      this.subject.next({ type, url: '' });
      this.subject.complete();
      return;
    }
    this.subject.next({ type, url });
  }
}

// ---- Phone: the native web view of @capgo/inappbrowser -------------------------------------

class NativeBrowserWindow implements BrowserWindow {
  private readonly events$ = new BrowserEvents();
  public readonly events = this.events$.stream;
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private readonly opened: Promise<string | undefined>;
  private webviewId?: string;
  private current: string;

  constructor(url: string, options?: string) {
    this.current = url;
    // Without the address bar only the close button stays.
    const bare = browserOptions(options).get('location') === 'no';
    const mine = (event: { id?: string }) => !event.id || !this.webviewId || event.id === this.webviewId;
    this.handles.push(
      CapgoInAppBrowser.addListener('urlChangeEvent', (event) => {
        if (!mine(event)) return;
        this.current = event.url;
        this.events$.emit('loadstart', event.url);
      }),
      CapgoInAppBrowser.addListener('browserPageLoaded', (event) => {
        if (mine(event)) this.events$.emit('loadstop', this.current);
      }),
      CapgoInAppBrowser.addListener('pageLoadError', (event) => {
        if (mine(event)) this.events$.emit('loaderror', this.current);
      }),
      CapgoInAppBrowser.addListener('closeEvent', (event) => {
        if (mine(event)) this.finish();
      }),
    );
    this.opened = Promise.all(this.handles)
      .then(() => CapgoInAppBrowser.openWebView(bare ? { url, toolbarType: ToolBarType.COMPACT, visibleTitle: false } : { url }))
      .then(
        (answer) => {
          this.webviewId = answer?.id;
          return this.webviewId;
        },
        () => {
          this.finish();
          return undefined;
        },
      );
  }

  public close(): void {
    if (this.events$.done) return;
    void this.opened.then((id) => CapgoInAppBrowser.close(id ? { id } : undefined)).catch(() => undefined);
    this.finish();
  }

  public async insertCSS(css: string): Promise<void> {
    const code = `(function(){var s=document.createElement('style');s.textContent=${JSON.stringify(css)};(document.head||document.documentElement).appendChild(s);})();`;
    await this.executeScript(code);
  }

  public async executeScript(code: string): Promise<unknown> {
    const id = await this.opened;
    await CapgoInAppBrowser.executeScript(id ? { code, id } : { code });
    return undefined;
  }

  private finish(): void {
    if (this.events$.done) return;
    this.events$.emit('exit');
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
  }
}

class NativeInAppBrowser implements InAppBrowser {
  public open(url: string, _target?: string, options?: string): BrowserWindow {
    return new NativeBrowserWindow(url, options);
  }
}

// ---- Web build: a browser window ------------------------------------------------------------

const POLL_MS = 200;

/**
 * A window of the desktop browser. Pages of the app's own origin are followed (address, end of
 * load, style sheets, scripts); of other origins only the closing of the window is seen.
 */
class PopupBrowserWindow implements BrowserWindow {
  private readonly events$ = new BrowserEvents();
  public readonly events = this.events$.stream;
  private readonly popup: Window | null;
  private timer?: ReturnType<typeof setInterval>;
  private lastUrl = '';
  private stopped = false;

  constructor(url: string, target: string, options?: string) {
    this.popup = window.open(url, target === '_self' ? '_blank' : target, options);
    if (!this.popup) {
      queueMicrotask(() => this.events$.emit('exit'));
      return;
    }
    queueMicrotask(() => this.events$.emit('loadstart', url));
    this.lastUrl = url;
    this.timer = setInterval(() => this.poll(), POLL_MS);
  }

  public close(): void {
    this.popup?.close();
    this.finish();
  }

  public async insertCSS(css: string): Promise<void> {
    const doc = this.sameOriginDocument();
    const style = doc.createElement('style');
    style.textContent = css;
    (doc.head ?? doc.documentElement).appendChild(style);
  }

  public async executeScript(code: string): Promise<unknown> {
    this.sameOriginDocument();
    const target = this.popup as Window & { eval(code: string): unknown };
    return target.eval(code);
  }

  private sameOriginDocument(): Document {
    if (!this.popup || this.popup.closed) throw new Error('The browser window is closed');
    return this.popup.document; // throws for a page of another origin
  }

  private poll(): void {
    if (!this.popup || this.popup.closed) {
      this.finish();
      return;
    }
    let href: string;
    let ready: DocumentReadyState;
    try {
      href = this.popup.location.href;
      ready = this.popup.document.readyState;
    } catch {
      return; // a page of another origin: its address can't be read
    }
    if (href === 'about:blank') return;
    if (href !== this.lastUrl) {
      this.lastUrl = href;
      this.stopped = false;
      this.events$.emit('loadstart', href);
    }
    if (ready === 'complete' && !this.stopped) {
      this.stopped = true;
      this.events$.emit('loadstop', href);
    }
  }

  private finish(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.events$.emit('exit');
  }
}

class PopupInAppBrowser implements InAppBrowser {
  public open(url: string, target = '_blank', options?: string): BrowserWindow {
    return new PopupBrowserWindow(url, target, options);
  }
}

/** The phone's in-app browser, or a browser window in the web build. */
export function createInAppBrowser(): InAppBrowser {
  return Capacitor.isNativePlatform() ? new NativeInAppBrowser() : new PopupInAppBrowser();
}
