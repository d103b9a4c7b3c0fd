import { ChangeDetectionStrategy, Component, OnInit, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';
import { readNumber } from '../../pipes/read-number';

export type StarIcon = 'star' | 'star-half' | 'star-outline';

/** Five stars for a rating from 0 to 5: full, half for any fraction, or empty. */
@Component({
  selector: 'star-rating',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <span class="stars" role="img" [attr.aria-label]="rating() + ' / 5'">
        @for (icon of stars; track $index) {
          <ion-icon aria-hidden="true" [name]="icon" />
        }
      </span>
    }
  `,
  styles: `
    .stars {
      display: inline-flex;
      flex-direction: row;
      color: #f5a623;
    }
  `,
})
export class StarRatingComponent implements OnInit {
  public readonly rating = input<number | string | null | undefined>(4);

  /** Hidden while there is no rating, or it is 0 or an empty text; the text "0" shows empty stars. */
  protected readonly shown = computed(() => {
    const rating = this.rating();
    return rating !== undefined && rating !== null && rating !== 0 && rating !== '';
  });

  protected stars: StarIcon[] = [];

  constructor() {
    addIcons({ star, 'star-half': starHalf, 'star-outline': starOutline });
  }

  public ngOnInit(): void {
    this.stars = this.prepareStars(this.rating());
  }

  private prepareStars(rating: unknown): StarIcon[] {
    const r = readNumber(rating);
    return [1, 2, 3, 4, 5].map((n) => (r >= n ? 'star' : n - 1 < r && r < n ? 'star-half' : 'star-outline'));
  }
}
