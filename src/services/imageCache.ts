import { Injectable } from '@angular/core';

/** Placeholder with the final signatures; the image cache fills it in. */
@Injectable({ providedIn: 'root' })
export class ImageCacheService {
  /** Prepares the image file cache; resolves once, when it is ready. */
  initImageCache(): Promise<void> {
    return Promise.resolve();
  }
}
