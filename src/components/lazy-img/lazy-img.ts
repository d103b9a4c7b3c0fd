/*
 * Wraps a picture in an area that stays grey until the picture reports that it has loaded. The
 * address goes to the `lazy-load` directive on the `img`, whose `loaded` output clears the
 * `placeholderActive` signal; the CSS transition then fades the grey over two seconds.
 */
import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { NgStyle } from '@angular/common';
import { LazyLoadDirective } from '../../directives/lazy-load';

/** A picture over a grey placeholder that fades once the picture has loaded. */
@Component({
  selector: 'lazy-img',
  imports: [NgStyle, LazyLoadDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="lazy-img-area" [class.placeholder]="placeholderActive()">
      <img [ngStyle]="imgStyle()" lazy-load [inputSrc]="inputSrc()" (loaded)="onPictureLoaded()" alt="" />
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .lazy-img-area {
      display: flex;
      align-items: center;
      justify-content: center;
      background-color: transparent;
      transition: background-color 2s ease-out;
    }
    .lazy-img-area.placeholder {
      background-color: #dedede;
    }
    img {
      display: block;
      max-width: 100%;
    }
  `,
})
export class LazyImgComponent {
  /**
   * Null and undefined are accepted, so callers can bind an optional field directly; the value
   * goes to the directive unchanged.
   */
  public readonly inputSrc = input<string | null | undefined>('');
  public readonly imgStyle = input<Record<string, string | number> | null | undefined>({});

  protected readonly placeholderActive = signal(true);

  protected onPictureLoaded(): void {
    // Without this event, as with a missing or failing picture, the grey stays.
    this.placeholderActive.set(false);
  }
}
