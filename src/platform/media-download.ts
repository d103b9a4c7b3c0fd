import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { ObjectUrls, SharedDownloads, sha256Hex } from './image-files';

/** Why a download failed: the address asked for, where the file was to go, and a short code. */
export class MediaDownloadError extends Error {
  constructor(
    public readonly source: string,
    public readonly target: string,
    public readonly code: string,
  ) {
    super(`Download of ${source} to ${target} failed: ${code}`);
  }
}

/**
 * Media files (video, audio) downloaded into the app's data folder, one file per address.
 *
 * The addresses it answers are ones a media element can play.
 */
export interface MediaDownload {
  /**
   * Downloads `url` with the given request headers and answers the local address of the file. A
   * second download of an address while the first is running shares the first. Rejects with a
   * `MediaDownloadError`.
   */
  download(url: string, headers: Record<string, string>): Promise<string>;
  /**
   * The playable form of a local address that an earlier download of `url` answered: where such
   * addresses last only as long as the page (the web build), one made anew from the kept copy;
   * else the address itself. Never fetches anything.
   */
  reopen(url: string, local: string): Promise<string>;
}

export const MEDIA_DOWNLOAD = new InjectionToken<MediaDownload>('MediaDownload');

const FOLDER = 'media-files';

/** The file name of a download: a hash of the whole address and the address's own extension, cleaned. */
export async function mediaFileName(url: string): Promise<string> {
  let path = url;
  try {
    path = new URL(url, 'http://localhost/').pathname;
  } catch {
    // Not an address at all: the text itself.
  }
  const extension = /\.([a-z0-9]{1,5})$/i.exec(path)?.[1]?.toLowerCase();
  return `${FOLDER}/${await sha256Hex(url)}${extension ? `.${extension}` : ''}`;
}

function code(error: unknown): string {
  if (error && typeof error === 'object') {
    const record = error as { code?: unknown; httpStatus?: unknown; message?: unknown };
    if (record.code !== undefined) return `${record.code}${record.httpStatus ? ` (HTTP ${record.httpStatus})` : ''}`;
    if (typeof record.message === 'string') return record.message;
  }
  return String(error);
}

/**
 * Web build: the copies live in the Cache Storage of the page's origin and are played through
 * object URLs, which last as long as the page; `reopen` makes a new one from the kept copy.
 */
export class CacheStorageMediaDownload implements MediaDownload {
  private readonly downloads = new SharedDownloads();
  private readonly objectUrls = new ObjectUrls();

  public download(url: string, headers: Record<string, string>): Promise<string> {
    return this.downloads.run(url, async () => {
      const target = await mediaFileName(url);
      let response: Response;
      try {
        response = await fetch(url, { headers, credentials: 'omit' });
      } catch (error) {
        throw new MediaDownloadError(url, target, code(error));
      }
      if (!response.ok) throw new MediaDownloadError(url, target, `HTTP ${response.status}`);
      const blob = await response.clone().blob();
      try {
        const cache = await caches.open(FOLDER);
        await cache.put(url, response);
      } catch {
        // No Cache Storage here: the copy lasts as long as the page.
      }
      return this.objectUrls.of(url, blob);
    });
  }

  public async reopen(url: string, local: string): Promise<string> {
    if (!local.startsWith('blob:') || this.objectUrls.holds(local)) return local;
    try {
      const kept = await (await caches.open(FOLDER)).match(url);
      return kept ? this.objectUrls.of(url, await kept.blob()) : local;
    } catch {
      return local;
    }
  }
}

/** Phone: the file-transfer service writes into the app's data folder, with certificate checks on. */
export class DataFolderMediaDownload implements MediaDownload {
  private readonly downloads = new SharedDownloads();

  public download(url: string, headers: Record<string, string>): Promise<string> {
    return this.downloads.run(url, async () => {
      const name = await mediaFileName(url);
      let target = name;
      try {
        await Filesystem.mkdir({ path: FOLDER, directory: Directory.Data, recursive: true }).catch(() => undefined);
        target = (await Filesystem.getUri({ path: name, directory: Directory.Data })).uri;
        const result = await FileTransfer.downloadFile({ url, path: target, headers });
        return Capacitor.convertFileSrc(result.path ?? target);
      } catch (error) {
        throw new MediaDownloadError(url, target, code(error));
      }
    });
  }

  public async reopen(_url: string, local: string): Promise<string> {
    return local;
  }
}

/** The data folder on a phone; Cache Storage in a browser, the end-to-end build included. */
export function createMediaDownload(): MediaDownload {
  return Capacitor.isNativePlatform() ? new DataFolderMediaDownload() : new CacheStorageMediaDownload();
}
