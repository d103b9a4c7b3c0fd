/*
 * Shows two separate result lists and emits the tapped record from either one. The saved results
 * and the site's answer come in as independent inputs, and each has its own computed list. The
 * site's list keeps "no data yet" apart from "nothing to list", and the empty message appears only
 * when the site has sent no data and no saved result exists.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { SafeHtmlPipe } from '../../../pipes/safe-html';
import { AppQuizResult, ResultEntry, SavedQuizResult } from '../../../services/users';
import { TextPipe } from '../../../pipes/text';

/** Quiz results: those taken on the phone, then those the site keeps. */
@Component({
  selector: 'profile-results-tab',
  imports: [TextPipe, IonList, IonListHeader, IonItem, IonLabel, IonNote, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (saved().length > 0) {
      <ion-list class="app-results">
        <ion-list-header><ion-label>{{ 'app_quiz_results' | text }}</ion-label></ion-list-header>
        @for (result of appResults(); track $index) {
          <ion-item button detail="false" (click)="opened.emit(result)">
            <ion-label class="ion-text-wrap"><div class="result-title" [innerHTML]="result.title | safeHtml"></div></ion-label>
            <ion-note slot="end" class="marks">{{ result.meta.marks }} / {{ result.meta.max }}</ion-note>
          </ion-item>
        }
      </ion-list>
    }
    @if (siteResults(); as entries) {
      <ion-list class="site-results">
        <ion-list-header><ion-label>{{ 'saved_quiz_results' | text }}</ion-label></ion-list-header>
        @for (entry of entries; track $index) {
          <ion-item button detail="false" (click)="opened.emit(entry)">
            <ion-label class="ion-text-wrap"><div class="result-title" [innerHTML]="entry.title | safeHtml"></div></ion-label>
            <ion-note slot="end" class="marks">{{ entry.marks }} / {{ entry.max }}</ion-note>
          </ion-item>
        }
      </ion-list>
    } @else if (saved().length === 0) {
      <p class="empty-message">{{ 'no_results' | text }}</p>
    }
  `,
  styles: `
    :host { display: block; }
    .marks { font-weight: 700; color: var(--ion-color-dark, #222); }
  `,
})
export class ResultsTabComponent {

  /** The user service's saved results. */
  public readonly saved = input<SavedQuizResult[]>([]);
  /** The held profile's results answer. */
  public readonly results = input<unknown>();

  /** A row was tapped: the saved result or the site's entry. */
  public readonly opened = output<SavedQuizResult | ResultEntry>();

  /**
   * The template reads result.meta.marks without a guard, so records lacking meta must be dropped
   * here. The order of the tests matters: "in" throws on a value that is not an object, so null
   * and primitives are ruled out first. The test also narrows the type to the kind that has meta.
   */
  protected readonly appResults = computed(() =>
    this.saved().filter((result): result is AppQuizResult => !!result && typeof result === 'object' && 'meta' in result && !!result.meta),
  );

  /** The site's results when the tab's data is present (a list, or nothing to list). */
  protected readonly siteResults = computed<ResultEntry[] | undefined>(() => {
    const results = this.results();
    if (results === undefined || results === null) return undefined;
    // Data that is present but not a list becomes an empty array, so the section shows its heading
    // with no rows.
    return Array.isArray(results) ? (results as ResultEntry[]) : [];
  });

}
