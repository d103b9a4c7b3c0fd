import { DestroyRef, Directive, ElementRef, Renderer2, effect, inject, input, output, untracked } from '@angular/core';
import { Subscription } from 'rxjs';
import { ImageCacheService } from '../services/imageCache';
import { log } from '../services/log';

/**
 * On a picture element: shows the local copy of the picture when the image cache holds one. On a
 * miss it shows the picture from the site at once and swaps in the copy the cache keeps of it,
 * so the next showing needs no request. A picture that fails to load is taken off the screen.
 */
@Directive({ selector: '[lazy-load]' })
export class LazyLoadDirective {
  public readonly inputSrc = input<string | null | undefined>('');
  /** Each time the picture has loaded. */
  public readonly loaded = output<void>();

  private readonly element: HTMLImageElement = inject(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly imageCache = inject(ImageCacheService);
  private readonly unlisten: (() => void)[] = [];
  private lookup?: Subscription;
  private download?: Subscription;
  private dropped = false;

  constructor() {
    this.unlisten.push(
      this.renderer.listen(this.element, 'load', () => this.loaded.emit()),
      this.renderer.listen(this.element, 'error', () => this.dropPicture()),
    );
    effect(() => {
      const src = this.inputSrc() ?? '';
      untracked(() => this.showPicture(src));
    });
    inject(DestroyRef).onDestroy(() => this.release());
  }

  private showPicture(src: string): void {
    if (this.dropped) return;
    this.stopLookups();
    // An empty address has no picture to fetch; the element's error takes it off the screen.
    if (!src) {
      this.renderer.setProperty(this.element, 'src', src);
      return;
    }
    // A copy of an address the widget no longer shows must not replace the newer picture.
    const show = (address: string) => {
      if ((this.inputSrc() ?? '') === src) this.renderer.setProperty(this.element, 'src', address);
    };
    this.lookup = this.imageCache.heldCopy(src).subscribe({
      next: (local) => {
        if (local) return show(local);
        show(src);
        this.download = this.imageCache.cache(src).subscribe({
          next: show,
          error: (error: unknown) => log.error(`The picture ${src} could not be cached`, error),
        });
      },
      error: (error: unknown) => {
        log.error(`The image cache could not be asked for ${src}`, error);
        show(src);
      },
    });
  }

  /** The surrounding widget stays with its placeholder; nothing more happens to this picture. */
  private dropPicture(): void {
    this.release();
    this.dropped = true;
    const parent = this.renderer.parentNode(this.element);
    if (parent) this.renderer.removeChild(parent, this.element);
  }

  private stopLookups(): void {
    this.lookup?.unsubscribe();
    this.download?.unsubscribe();
    this.lookup = this.download = undefined;
  }

  private release(): void {
    for (const stop of this.unlisten.splice(0)) stop();
    this.stopLookups();
  }
}
