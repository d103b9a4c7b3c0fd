import { ChangeDetectionStrategy, Component } from '@angular/core';
import { CourseTap } from './course-tap';
import { LazyImgComponent } from '../lazy-img/lazy-img';
import { PriceLineComponent } from '../price-line/price-line';
import { WishlistHeartComponent } from '../wishlist-heart/wishlist-heart';

/** A compact course card for sliders: the picture, the name and the price, with the wishlist heart. */
@Component({
  selector: 'coursecard',
  imports: [LazyImgComponent, PriceLineComponent, WishlistHeartComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let c = course();
    <div class="coursecard">
      <wishlist-heart [course]="c" />
      <div class="card-body" role="button" tabindex="0" (click)="openCourse()" (keydown.enter)="openCourse()"
        (keydown.space)="openCourse(); $event.preventDefault()">
        <lazy-img [inputSrc]="c.featured_image" [imgStyle]="{ width: '100%' }" />
        <div class="card-info">
          <div class="name">{{ c.name }}</div>
          <price-line [price]="c.price_html" />
        </div>
      </div>
    </div>
  `,
  styles: `
    :host { display: block; }
    .coursecard { position: relative; }
    .card-body { cursor: pointer; }
    .card-info { padding: 6px 8px 8px; }
    .name { font-weight: 600; }
  `,
})
export class Coursecard extends CourseTap {}
