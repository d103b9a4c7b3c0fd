/*
 * Draws one card per gradebook entry, or a message when there is none. The answer is filtered down
 * to objects, and the template then decides row by row what a card holds: certificate and badge
 * rows depend on the value being truthy, while the two action icons depend on a number above zero.
 * Values whose form is not fixed are typed as unknown and are either printed, tested for truth or
 * read as numbers.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { addIcons } from 'ionicons';
import { link, logIn, refresh, ribbon } from 'ionicons/icons';
import { LazyImgComponent } from '../../../components/lazy-img/lazy-img';
import { readNumber } from '../../../pipes/read-number';
import { TextPipe } from '../../../pipes/text';

/**
 * Each field is optional, so a sparse record still produces a card and merely lacks the rows or
 * icons that depend on the absent values.
 */
interface GradebookEntry {
  name?: string;
  featured_image?: string;
  /**
   * Printed exactly as received, with no rounding, unit or percent sign added.
   */
  score?: unknown;
  /**
   * Only its truthiness counts here: null, 0 or an empty string leaves the certificate row out.
   */
  certificate?: unknown;
  /**
   * Tested like the certificate and independently of it, so a card may show either row, both or
   * neither.
   */
  badge?: unknown;
  /**
   * Read as a number, not as a flag: the continue icon needs a value above 0.
   */
  finish_access?: unknown;
  /**
   * May be absent altogether, so the template reaches remaining with optional chaining and a
   * missing object counts as no retakes left.
   */
  retakes?: { remaining?: unknown };
}

/** Graded courses: the score, and the certificate and badge when there are any. */
@Component({
  selector: 'profile-gradebook-tab',
  imports: [TextPipe, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonList, IonItem, IonLabel, IonNote, IonButton, IonIcon, LazyImgComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (entries().length === 0) {
      <p class="empty-message">{{ 'no_finished_courses' | text }}</p>
    } @else {
      @for (entry of entries(); track $index) {
        <ion-card class="grade-card">
          <lazy-img [inputSrc]="entry.featured_image" [imgStyle]="imageStyle" />
          <ion-card-header>
            <ion-card-title class="grade-name">{{ entry.name }}</ion-card-title>
          </ion-card-header>
          <ion-card-content>
            <ion-list lines="full">
              <ion-item>
                <ion-label>{{ 'score' | text }}</ion-label>
                <ion-note slot="end" class="grade-score">{{ entry.score }}</ion-note>
              </ion-item>
              @if (entry.certificate) {
                <ion-item>
                  <ion-label>{{ 'certificate' | text }}</ion-label>
                  <ion-button slot="end" fill="clear" [attr.aria-label]="'certificate' | text"><ion-icon aria-hidden="true" slot="icon-only" name="link" /></ion-button>
                </ion-item>
              }
              @if (entry.badge) {
                <ion-item>
                  <ion-label>{{ 'badge' | text }}</ion-label>
                  <ion-button slot="end" fill="clear" [attr.aria-label]="'badge' | text"><ion-icon aria-hidden="true" slot="icon-only" name="ribbon" /></ion-button>
                </ion-item>
              }
            </ion-list>
            <div class="grade-actions">
              @if (above0(entry.finish_access)) {
                <ion-button size="small" fill="outline" [attr.aria-label]="'continue_course' | text"><ion-icon aria-hidden="true" slot="icon-only" name="log-in" /></ion-button>
              }
              @if (above0(entry.retakes?.remaining)) {
                <ion-button size="small" fill="outline" [attr.aria-label]="'retake_quiz' | text"><ion-icon aria-hidden="true" slot="icon-only" name="refresh" /></ion-button>
              }
            </div>
          </ion-card-content>
        </ion-card>
      }
    }
  `,
  styles: `
    :host { display: block; padding: 4px 0; }
    ion-card { margin: 10px 12px; }
    .grade-name { font-size: 1.05em; }
    .grade-score { font-weight: 700; color: var(--ion-color-dark, #222); }
    .grade-actions { display: flex; gap: 8px; justify-content: flex-end; margin-top: 8px; }
  `,
})
export class GradebookTabComponent {

  /** The held profile's gradebook answer. */
  public readonly gradebook = input<unknown>();

  /**
   * The fixed height with a cover fit keeps the cards' pictures equally tall; a picture of another
   * shape is cropped rather than stretched.
   */
  protected readonly imageStyle = { width: '100%', height: '120px', 'object-fit': 'cover' };

  /**
   * A missing answer, one that is not a list and an empty list all end as an empty array, so the
   * template needs just one length test for its message. Null members are removed because the
   * template reads entry fields directly.
   */
  protected readonly entries = computed<GradebookEntry[]>(() => {
    const gradebook = this.gradebook();
    return Array.isArray(gradebook) ? gradebook.filter((entry) => entry && typeof entry === 'object') : [];
  });

  constructor() {
    // The template refers to icons by name, so they have to be registered before it is drawn. The
    // key logIn is found there as "log-in".
    addIcons({ link, ribbon, logIn, refresh });
  }

  /**
   * Takes unknown because these values arrive untyped, and leaves the conversion to readNumber. A
   * result of 1 shows the icon; 0, a negative number or NaN hides it, since a comparison with NaN
   * is false.
   */
  protected above0(value: unknown): boolean {
    return readNumber(value) > 0;
  }

}
