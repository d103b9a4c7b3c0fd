import { InjectionToken } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * A cache of picture files kept on the device, one file per picture address.
 *
 * The addresses it answers are ones a picture element can show: a copy held on the device, or,
 * where the device offers no storage for it, the picture's own address.
 */
export interface ImageFiles {
  /** Prepares the cache; resolves when it is ready, rejects when it cannot be used. */
  init(): Promise<void>;
  isCached(url: string): Promise<boolean>;
  /** The address of the copy of a cached picture; rejects when there is none. */
  getCachedFileURL(url: string): Promise<string>;
  /** Downloads the picture and answers the address of the new copy; rejects when the download fails. */
  cacheFile(url: string): Promise<string>;
  /** Writes each hit and download through `write` while on. */
  setDebugLogging(on: boolean, write?: (line: string) => void): void;
}

export const IMAGE_FILES = new InjectionToken<ImageFiles>('ImageFiles');

const CACHE_NAME = 'image-cache';
const FOLDER = 'image-cache';

/** Answers a picture only when it is one: a body announced as something else is refused. */
function checkPicture(status: number, contentType: string | null | undefined, url: string): void {
  if (status < 200 || status > 299) throw new Error(`Picture ${url} answered ${status}`);
  if (contentType && !/^image\//i.test(contentType.trim())) {
    throw new Error(`Picture ${url} answered ${contentType}, not a picture`);
  }
}

/** The object URLs of a cache's copies: one per address, kept as long as the page. */
export class ObjectUrls {
  private readonly made = new Map<string, string>();

  /** The object URL made for `url` before, if any. */
  public known(url: string): string | undefined {
    return this.made.get(url);
  }

  /** Whether `local` is one of the object URLs made here. */
  public holds(local: string): boolean {
    return [...this.made.values()].includes(local);
  }

  /** The object URL of `url`: the one made before, else a new one for the blob. */
  public of(url: string, blob: Blob): string {
    const known = this.made.get(url);
    if (known) return known;
    const made = URL.createObjectURL(blob);
    this.made.set(url, made);
    return made;
  }
}

/** Runs one download per address at a time; a second request for it shares the first. */
export class SharedDownloads {
  private readonly pending = new Map<string, Promise<string>>();

  public run(url: string, download: () => Promise<string>): Promise<string> {
    let running = this.pending.get(url);
    if (!running) {
      running = download().finally(() => this.pending.delete(url));
      this.pending.set(url, running);
    }
    return running;
  }
}

/**
 * Browser form: the copies live in the Cache Storage of the page's origin and are shown through
 * object URLs. Where Cache Storage cannot be opened (a page served over plain http from another
 * host, storage switched off), pictures are shown from their own addresses.
 */
export class CacheStorageImageFiles implements ImageFiles {
  private cache?: Cache;
  private debug?: (line: string) => void;
  private readonly objectUrls = new ObjectUrls();
  private readonly downloads = new SharedDownloads();

  public async init(): Promise<void> {
    if (typeof caches === 'undefined') return;
    try {
      this.cache = await caches.open(CACHE_NAME);
    } catch {
      this.cache = undefined;
    }
  }

  public async isCached(url: string): Promise<boolean> {
    if (!this.cache) return false;
    return (await this.cache.match(url)) !== undefined;
  }

  public async getCachedFileURL(url: string): Promise<string> {
    if (!this.cache) return url;
    const known = this.objectUrls.known(url);
    if (known) return known;
    const response = await this.cache.match(url);
    if (!response) throw new Error(`Picture ${url} is not cached`);
    this.log('hit', url);
    return this.objectUrls.of(url, await response.blob());
  }

  public cacheFile(url: string): Promise<string> {
    const cache = this.cache;
    if (!cache) return Promise.resolve(url);
    return this.downloads.run(url, async () => {
      const response = await fetch(url, { credentials: 'omit' });
      checkPicture(response.status, response.headers.get('content-type'), url);
      const blob = await response.clone().blob();
      await cache.put(url, response);
      this.log('downloaded', url);
      return this.objectUrls.of(url, blob);
    });
  }

  public setDebugLogging(on: boolean, write?: (line: string) => void): void {
    this.debug = on ? write : undefined;
  }

  private log(what: string, url: string): void {
    this.debug?.(`image cache: ${what} ${url}`);
  }
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Phone form: the copies live in the app's data folder, one file per address (named by a hash
 * of it), and are shown through the web view's address for local files. A download is written
 * under a temporary name and renamed when complete, so a broken download never counts as cached.
 */
export class DataFolderImageFiles implements ImageFiles {
  private debug?: (line: string) => void;
  private readonly downloads = new SharedDownloads();

  public async init(): Promise<void> {
    try {
      await Filesystem.mkdir({ path: FOLDER, directory: Directory.Data, recursive: true });
    } catch {
      // The folder is there already.
    }
  }

  public async isCached(url: string): Promise<boolean> {
    try {
      const stat = await Filesystem.stat({ path: await this.pathOf(url), directory: Directory.Data });
      return stat.type === 'file' && stat.size > 0;
    } catch {
      return false;
    }
  }

  public async getCachedFileURL(url: string): Promise<string> {
    const { uri } = await Filesystem.getUri({ path: await this.pathOf(url), directory: Directory.Data });
    this.log('hit', url);
    return Capacitor.convertFileSrc(uri);
  }

  public cacheFile(url: string): Promise<string> {
    return this.downloads.run(url, async () => {
      const path = await this.pathOf(url);
      const partial = `${path}.part`;
      const response = await CapacitorHttp.get({ url, responseType: 'blob' });
      const headers = Object.fromEntries(Object.entries(response.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
      checkPicture(response.status, headers['content-type'], url);
      if (typeof response.data !== 'string' || response.data.length === 0) throw new Error(`Picture ${url} came back empty`);
      try {
        await Filesystem.writeFile({ path: partial, directory: Directory.Data, data: response.data, recursive: true });
        await Filesystem.rename({ from: partial, to: path, directory: Directory.Data, toDirectory: Directory.Data });
      } catch (error) {
        await Filesystem.deleteFile({ path: partial, directory: Directory.Data }).catch(() => undefined);
        throw error;
      }
      this.log('downloaded', url);
      return this.getCachedFileURL(url);
    });
  }

  public setDebugLogging(on: boolean, write?: (line: string) => void): void {
    this.debug = on ? write : undefined;
  }

  private async pathOf(url: string): Promise<string> {
    const extension = /\.(png|jpe?g|gif|webp|avif|svg|bmp|ico)$/i.exec(new URL(url, location.href).pathname)?.[0] ?? '';
    return `${FOLDER}/${await sha256Hex(url)}${extension.toLowerCase()}`;
  }

  private log(what: string, url: string): void {
    this.debug?.(`image cache: ${what} ${url}`);
  }
}

/** The data folder inside the phone's native container; Cache Storage in a browser, the e2e build included. */
export function createImageFiles(): ImageFiles {
  return Capacitor.isNativePlatform() ? new DataFolderImageFiles() : new CacheStorageImageFiles();
}
