import { DestroyRef, Directive, ElementRef, OnInit, Renderer2, inject, input, output } from '@angular/core';
import { Subscription } from 'rxjs';
import { ImageCacheService } from '../services/imageCache';
import { log } from '../services/log';

/**
 * On a picture element: shows the picture from the network at once, then from its local copy
 * once the image cache has one. A picture that fails to load is taken off the screen.
 */
@Directive({ selector: '[lazy-load]' })
export class LazyLoadDirective implements OnInit {
  public readonly inputSrc = input<string | null | undefined>('');
  /** Each time the picture has loaded. */
  public readonly loaded = output<void>();

  private readonly element: HTMLImageElement = inject(ElementRef).nativeElement;
  private readonly renderer = inject(Renderer2);
  private readonly imageCache = inject(ImageCacheService);
  private readonly unlisten: (() => void)[] = [];
  private lookup?: Subscription;

  constructor() {
    this.unlisten.push(
      this.renderer.listen(this.element, 'load', () => this.loaded.emit()),
      this.renderer.listen(this.element, 'error', () => this.dropPicture()),
    );
    inject(DestroyRef).onDestroy(() => this.release());
  }

  public ngOnInit(): void {
    const src = this.inputSrc() ?? '';
    this.renderer.setProperty(this.element, 'src', src);
    // An empty address has no picture to fetch; the element's error takes it off the screen.
    if (!src) return;
    this.lookup = this.imageCache.cache(src).subscribe({
      next: (local) => {
        // A copy of an address the widget no longer shows must not replace the newer picture.
        if ((this.inputSrc() ?? '') === src) this.renderer.setProperty(this.element, 'src', local);
      },
      error: (error: unknown) => log.error(`The picture ${src} could not be cached`, error),
    });
  }

  /** The surrounding widget stays with its placeholder; nothing more happens to this picture. */
  private dropPicture(): void {
    this.release();
    const parent = this.renderer.parentNode(this.element);
    if (parent) this.renderer.removeChild(parent, this.element);
  }

  private release(): void {
    for (const stop of this.unlisten.splice(0)) stop();
    this.lookup?.unsubscribe();
    this.lookup = undefined;
  }
}
