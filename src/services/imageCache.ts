import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, defer, map, of, switchMap, take } from 'rxjs';
import { IMAGE_FILES } from '../platform/image-files';
import { log } from './log';

/** What `isCached` answers: the address asked about and whether a copy is held. */
export interface CachedState {
  url: string;
  cached: boolean;
}

/**
 * Keeps downloaded pictures as local files, so that a picture comes from the network only the
 * first time its address is shown. Start-up initialises it before anything else is loaded.
 */
@Injectable({ providedIn: 'root' })
export class ImageCacheService {
  private readonly files = inject(IMAGE_FILES);
  /** Raised once the file cache is ready; replays to every later listener. */
  private readonly ready = new ReplaySubject<void>(1);
  private starting?: Promise<void>;
  private isReady = false;

  constructor() {
    this.files.setDebugLogging(false, (line) => log.debug(line));
  }

  /**
   * Prepares the image file cache; resolves once, when it is ready. A cache that cannot be
   * prepared never resolves (start-up waits for it), and its failure is only written to the
   * console.
   */
  public initImageCache(): Promise<void> {
    this.starting ??= new Promise<void>((resolve) => {
      this.files.init().then(
        () => {
          this.isReady = true;
          this.ready.next();
          this.ready.complete();
          resolve();
        },
        (error: unknown) => log.error('The image cache could not start', error),
      );
    });
    return this.starting;
  }

  /**
   * The address a picture element is to show for a picture: the local copy, downloaded first
   * when there is none yet. Waits until the cache is ready; a failure ends it with an error.
   */
  public cache(url: string): Observable<string> {
    // A picture already held by the page (a chosen photo, a drawn image) needs no copy.
    if (/^(data|blob):/i.test(url)) return of(url);
    return this.ready.pipe(
      take(1),
      switchMap(() => this.isCached(url)),
      switchMap((state) => (state.cached ? this.getCachedFileURL(state.url) : this.cacheFile(state.url))),
      take(1),
    );
  }

  /**
   * The local copy of a picture when the cache holds one; no value (null) when it holds none or
   * is not ready, so the picture is shown from the site instead of waiting.
   */
  public heldCopy(url: string): Observable<string | null> {
    if (/^(data|blob):/i.test(url)) return of(url);
    if (!this.isReady) return of(null);
    return this.isCached(url).pipe(
      switchMap((state) => (state.cached ? this.getCachedFileURL(state.url) : of(null))),
      take(1),
    );
  }

  public isCached(url: string): Observable<CachedState> {
    return defer(() => this.files.isCached(url)).pipe(map((cached) => ({ url, cached })));
  }

  public getCachedFileURL(url: string): Observable<string> {
    return defer(() => this.files.getCachedFileURL(url));
  }

  public cacheFile(url: string): Observable<string> {
    return defer(() => this.files.cacheFile(url));
  }
}
