import { ChangeDetectionStrategy, Component, ElementRef, afterNextRender, signal, viewChild } from '@angular/core';
import { CourseTap } from '../coursecard/course-tap';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { cssImage } from '../lazy-img/css-image';
import { LazyImgComponent } from '../lazy-img/lazy-img';
import { PriceLineComponent } from '../price-line/price-line';
import { StarRatingComponent } from '../star-rating/star-rating';
import { WishlistHeartComponent } from '../wishlist-heart/wishlist-heart';

/** Below this screen width the picture takes the height of the information beside it. */
export const NARROW_SCREEN = 500;

/**
 * A course block for grids: the picture beside the name, rating, instructor and price, with the
 * wishlist heart. On a narrow screen the picture is made as tall as the information column
 * (plus 10 px), measured once after the block is first laid out. A showing screen that wants
 * the picture as a cover of its column gives the block the class `cover`.
 */
@Component({
  selector: 'courseblock',
  imports: [LazyImgComponent, StarRatingComponent, SafeHtmlPipe, PriceLineComponent, WishlistHeartComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let c = course();
    <div class="courseblock">
      <wishlist-heart [course]="c" />
      <div class="block-body" role="button" tabindex="0" (click)="openCourse()" (keydown.enter)="openCourse()"
        (keydown.space)="openCourse(); $event.preventDefault()">
        <div class="image-column" [style.background-image]="backgroundImage()">
          <lazy-img [inputSrc]="c.featured_image" [imgStyle]="style()" />
        </div>
        <div class="info-column" #info>
          <div class="name">{{ c.name }}</div>
          <star-rating [rating]="c.average_rating" />
          @if (c.instructor?.name) {
            <div class="instructor" [innerHTML]="c.instructor?.name | safeHtml"></div>
          }
          <price-line [price]="c.price_html" />
        </div>
      </div>
    </div>
  `,
  styles: `
    :host { display: block; }
    .courseblock { position: relative; }
    .block-body { display: flex; flex-direction: row; cursor: pointer; }
    .image-column, .info-column { width: 50%; box-sizing: border-box; }
    .image-column { background-size: cover; background-position: center; }
    .info-column { padding: 6px 10px; }
    .name { font-weight: 600; }
    .instructor { font-size: 0.9em; }
    @media (min-width: 576px) {
      .block-body { flex-direction: column; }
      .image-column, .info-column { width: 100%; }
    }
    @media (max-width: 500px) {
      :host(.cover) .image-column lazy-img { opacity: 0; }
    }
  `,
})
export class Courseblock extends CourseTap {
  private readonly info = viewChild.required<ElementRef<HTMLElement>>('info');

  /** The picture's size: empty, or on a narrow screen a height in pixels with an automatic width. */
  protected readonly style = signal<Record<string, string>>({});

  constructor() {
    super();
    afterNextRender(() => {
      if (screenWidth() >= NARROW_SCREEN) return;
      const height = this.info().nativeElement.getBoundingClientRect().height;
      this.style.set({ height: `${height + 10}px`, width: 'auto' });
    });
  }

  protected backgroundImage(): string | null {
    return cssImage(this.course()?.featured_image);
  }
}

function screenWidth(): number {
  return typeof screen === 'undefined' ? Infinity : screen.width;
}
