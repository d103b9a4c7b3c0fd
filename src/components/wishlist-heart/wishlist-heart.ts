import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';
import { CourseSummary } from '../../services/course';
import { WishlistService } from '../../services/wishlist';
import { TextPipe } from '../../pipes/text';

/**
 * The wishlist heart of a course block: filled while the course was listed when the block was
 * created or has been added through it since. Each tap flips it and adds or removes the course;
 * other blocks of the same course keep their state until they are created again.
 */
@Component({
  selector: 'wishlist-heart',
  imports: [TextPipe, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="heart" [class.active]="active() === 'active'" [attr.aria-pressed]="active() === 'active'"
      [attr.aria-label]="'wishlist_title' | text" (click)="toggle($event)">
      <ion-icon [name]="active() === 'active' ? 'heart' : 'heart-outline'" aria-hidden="true" />
    </button>
  `,
  styles: `
    :host { position: absolute; top: 6px; left: 6px; z-index: 2; }
    .heart {
      border: none;
      border-radius: 50%;
      width: 34px;
      height: 34px;
      padding: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(255, 255, 255, 0.85);
      color: #444;
      opacity: 0.5;
      font-size: 20px;
      cursor: pointer;
    }
    .heart.active { color: #d50000; opacity: 1; }
  `,
})
export class WishlistHeartComponent implements OnInit {
  private readonly wishlist = inject(WishlistService);

  public readonly course = input.required<CourseSummary>();

  /** "active" while the heart is filled. */
  public readonly active = signal('');

  constructor() {
    addIcons({ heart, 'heart-outline': heartOutline });
  }

  public ngOnInit(): void {
    this.active.set(this.wishlist.checkInWishList(this.course()) ? 'active' : '');
  }

  protected toggle(event: Event): void {
    event.stopPropagation();
    if (this.active() === 'active') {
      this.wishlist.removeFromWishList(this.course());
      this.active.set('');
    } else {
      this.wishlist.addToWishlist(this.course());
      this.active.set('active');
    }
  }
}
