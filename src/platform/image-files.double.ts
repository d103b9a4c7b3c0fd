import { ImageFiles } from './image-files';

/**
 * Picture cache for tests: copies are kept in memory under addresses of the form
 * `cached:<picture address>`, answers arrive asynchronously, and tests can make the start-up or
 * single downloads fail, or hold the start-up until `finishInit()`.
 */
export class MemoryImageFiles implements ImageFiles {
  /** Picture address → address of its copy. */
  public readonly files = new Map<string, string>();
  /** Every download, in the order started. */
  public readonly downloads: string[] = [];
  /** Addresses whose download fails. */
  public readonly failing = new Set<string>();
  /** What `init()` does: report ready, report a failure, or wait for `finishInit()`. */
  public initOutcome: 'ready' | 'failure' | 'held' = 'ready';
  public initCalls = 0;
  public debugLogging?: boolean;
  private held: (() => void)[] = [];

  public static copyOf(url: string): string {
    return `cached:${url}`;
  }

  public init(): Promise<void> {
    this.initCalls++;
    if (this.initOutcome === 'failure') return Promise.reject(new Error('image cache unavailable'));
    if (this.initOutcome === 'held') return new Promise((resolve) => this.held.push(resolve));
    return Promise.resolve();
  }

  public finishInit(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }

  public async isCached(url: string): Promise<boolean> {
    return this.files.has(url);
  }

  public async getCachedFileURL(url: string): Promise<string> {
    const copy = this.files.get(url);
    if (copy === undefined) throw new Error(`${url} is not cached`);
    return copy;
  }

  public async cacheFile(url: string): Promise<string> {
    this.downloads.push(url);
    if (this.failing.has(url)) throw new Error(`download of ${url} failed`);
    const copy = MemoryImageFiles.copyOf(url);
    this.files.set(url, copy);
    return copy;
  }

  public setDebugLogging(on: boolean): void {
    this.debugLogging = on;
  }
}
