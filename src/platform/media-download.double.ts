import { MediaDownload, MediaDownloadError } from './media-download';

/** One download the double was asked for. */
export interface RecordedDownload {
  url: string;
  headers: Record<string, string>;
}

/**
 * Media download double: files are "kept" under addresses of the form `local:<address>`; tests
 * make addresses fail, or hold every download until `release()`.
 */
export class MemoryMediaDownload implements MediaDownload {
  public readonly downloads: RecordedDownload[] = [];
  public readonly failing = new Set<string>();
  public hold = false;
  private held: (() => void)[] = [];

  public static localOf(url: string): string {
    return `local:${url}`;
  }

  public async download(url: string, headers: Record<string, string>): Promise<string> {
    this.downloads.push({ url, headers: { ...headers } });
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failing.has(url)) throw new MediaDownloadError(url, `media-files/${url.split('/').pop()}`, 'HTTP 404');
    return MemoryMediaDownload.localOf(url);
  }

  public async reopen(_url: string, local: string): Promise<string> {
    return local;
  }

  /** Lets the held downloads answer, in the order they were started. */
  public release(): void {
    this.hold = false;
    for (const resolve of this.held.splice(0)) resolve();
  }
}
