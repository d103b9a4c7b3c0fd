/*
 * Shows the learner's courses as cards and reports taps to its parent, without changing state of
 * its own. The courses answer and the opening time flow into a computed list of cards, where
 * expiry and status text are settled before the template draws them. An answer that is null or
 * undefined gives the empty message, while an answer that is present, even with no course to show,
 * still gets the filter buttons. A tap on a filter or a card only emits, so the parent has to send
 * new inputs back for the view to change.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { LazyImgComponent } from '../../../components/lazy-img/lazy-img';
import { ProgressBarComponent } from '../../../components/progress-bar/progress-bar';
import { ConfigService } from '../../../services/config';
import { MyCourseEntry } from '../../../services/users';
import { COURSE_FILTERS, CourseFilter, courseExpired, courseStatusText } from '../profile-rules';
import { TextPipe } from '../../../pipes/text';

export type CourseFilterName = keyof typeof COURSE_FILTERS;

/**
 * What the template needs for one card. The entry is the same record that came in, so a tap hands
 * the parent its own object and not a copy.
 */
interface CourseCard {
  entry: MyCourseEntry;
  expired: boolean;
  status: string;
}

/**
 * The learner's courses: the All / Active / Finished buttons over one card per course shown by the
 * filter. A card whose access has run out reads "(Expired)".
 */
@Component({
  selector: 'profile-courses-tab',
  imports: [TextPipe, IonButton, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, LazyImgComponent, ProgressBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (courses() === undefined || courses() === null) {
      <p class="empty-message">{{ 'no_courses' | text }}</p>
    } @else {
      <div class="course-filters">
        @for (name of filterNames; track name; let i = $index) {
          <ion-button [class]="'filter-' + name" [fill]="filter() === i ? 'solid' : 'outline'" expand="block" (click)="filterChosen.emit(name)">
            {{ name | text }}
          </ion-button>
        }
      </div>
      <div class="course-grid">
        @for (card of cards(); track $index) {
          <ion-card class="course-card" [class.expired]="card.expired" button (click)="opened.emit(card.entry)">
            <lazy-img [inputSrc]="card.entry.featured_image" [imgStyle]="imageStyle" />
            <ion-card-header>
              <ion-card-title class="course-name">{{ card.entry.name }}</ion-card-title>
              @if (card.entry.instructor?.name) {
                <ion-card-subtitle class="course-instructor">{{ card.entry.instructor?.name }}</ion-card-subtitle>
              }
            </ion-card-header>
            <ion-card-content>
              <progress-bar [progress]="card.entry.user_progress" />
              <div class="course-status" [innerHTML]="card.status"></div>
            </ion-card-content>
          </ion-card>
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; padding: 8px 4px; }
    .course-filters { display: flex; gap: 6px; padding: 0 8px; }
    .course-filters ion-button { flex: 1 1 0; margin: 0; }
    .course-grid { display: grid; grid-template-columns: 1fr; }
    @media (min-width: 576px) { .course-grid { grid-template-columns: repeat(2, 1fr); } }
    @media (min-width: 768px) { .course-grid { grid-template-columns: repeat(3, 1fr); } }
    @media (min-width: 992px) { .course-grid { grid-template-columns: repeat(4, 1fr); } }
    ion-card { margin: 10px 8px; }
    .course-name { font-size: 1.05em; }
    .course-status { margin-top: 6px; font-weight: 600; color: var(--ion-color-primary); }
    .expired .course-status { color: var(--ion-color-medium); }
  `,
})
export class CoursesTabComponent {
  private readonly config = inject(ConfigService);

  /** The held profile's courses answer. */
  public readonly courses = input<unknown>();
  /**
   * Number of the chosen filter, compared with a button's position to pick the solid one: with 1,
   * the second button is solid. It does not select the cards.
   */
  public readonly filter = input<CourseFilter>(0);
  /** The moment the screen opened, Unix seconds. */
  public readonly now = input.required<number>();

  /**
   * Carries the filter's name, whereas the filter input takes a number. The highlight moves only
   * when the parent has set that input.
   */
  public readonly filterChosen = output<CourseFilterName>();
  /** A card was tapped. */
  public readonly opened = output<MyCourseEntry>();

  /**
   * The order of these keys matters: the template matches each name's index with the filter
   * number, so the first key must stand for 0, the next for 1, and so on.
   */
  protected readonly filterNames = Object.keys(COURSE_FILTERS) as CourseFilterName[];
  protected readonly imageStyle = { width: '100%', height: '140px', 'object-fit': 'cover' };

  /**
   * Which courses appear depends on each entry's show flag. A flag changed inside the same array
   * does not by itself rerun this, so pass a new array after changing flags.
   */
  protected readonly cards = computed<CourseCard[]>(() => {
    const courses = this.courses();
    // Anything other than a list gives no cards, which also protects the filter call below from a
    // null answer.
    if (!Array.isArray(courses)) return [];
    const now = this.now();
    return (courses as MyCourseEntry[])
      .filter((entry) => entry && typeof entry === 'object' && !!entry.show)
      .map((entry) => {
        const expired = courseExpired(entry, now);
        // The helper receives the text lookup as a function, so it can fetch wording by key
        // without having the service itself.
        const status = courseStatusText(entry.user_status, (key) => this.config.text(key));
        // With a status text of "Started" and an expired text of "Expired", an expired card reads
        // "Started (Expired)" and a running one just "Started".
        return { entry, expired, status: expired ? `${status} (${this.config.text('expired_course')})` : status };
      });
  });

}
