import { Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MEDIA_DOWNLOAD, MediaDownloadError } from '../platform/media-download';
import { ConfigService } from './config';
import { log } from './log';

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The request headers of a media download: `Authorization: Basic <credential>` when a
 * credential is set and the file lies on the site's own origin or on one of the named media
 * hosts; none otherwise, so the credential never travels to anyone else.
 */
export function mediaHeaders(url: string, siteUrl: string, credential: string, mediaHosts: readonly string[]): Record<string, string> {
  if (!credential) return {};
  const origin = originOf(url);
  if (!origin) return {};
  const allowed = [siteUrl, ...mediaHosts].map(originOf).filter((o): o is string => !!o);
  return allowed.includes(origin) ? { Authorization: `Basic ${credential}` } : {};
}

/**
 * Media files of units kept on the phone. One store entry per file: the key is the media
 * address exactly as the site lists it, the value the local address of the downloaded file.
 * The entries outlive the run; they go when the whole store is cleared.
 */
@Injectable({ providedIn: 'root' })
export class MediaService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly files = inject(MEDIA_DOWNLOAD);
  private readonly config = inject(ConfigService);

  /** The build settings of the credential; tests replace them. */
  public credential = environment.media_download_credential;
  public mediaHosts: readonly string[] = environment.mediaHosts;

  /**
   * The local address of a media file: the stored one when there is an entry (no request,
   * whether or not the file is still there), else the file is downloaded and its address
   * stored. A failed download is written to the console and answers nothing.
   */
  public async localAddress(url: string): Promise<string | undefined> {
    const stored = await this.store.get<unknown>(url).catch(() => undefined);
    if (typeof stored === 'string' && stored !== '') return this.files.reopen(url, stored);
    let local: string;
    try {
      local = await this.files.download(url, mediaHeaders(url, this.config.settings.url, this.credential, this.mediaHosts));
    } catch (error) {
      if (error instanceof MediaDownloadError) {
        log.error(`Media download failed: source ${error.source}, target ${error.target}, code ${error.code}`);
      } else {
        log.error(`Media download failed: source ${url}`, error);
      }
      return undefined;
    }
    await this.store.set(url, local);
    return local;
  }
}
