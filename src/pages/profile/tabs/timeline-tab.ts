import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { FriendlytimeComponent } from '../../../components/friendlytime/friendlytime';
import { readNumber } from '../../../pipes/read-number';
import { SafeHtmlPipe } from '../../../pipes/safe-html';
import { ConfigService } from '../../../services/config';
import { TextPipe } from '../../../pipes/text';

interface TimelineEntry {
  content?: string;
  [key: string]: unknown;
}

/**
 * A list of dated entries (the learner's notifications or activity), each with its age counted
 * from the start of this run.
 */
@Component({
  selector: 'profile-timeline-tab',
  imports: [TextPipe, IonList, IonItem, IonLabel, IonNote, FriendlytimeComponent, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (rows(); as rows) {
      <ion-list lines="full">
        @for (row of rows; track $index) {
          <ion-item class="timeline-row">
            <ion-label class="ion-text-wrap">
              <ion-note class="timeline-age"><friendlytime [time]="gettimediff(row[timeField()])" /></ion-note>
              <div class="timeline-content" [innerHTML]="row.content | safeHtml"></div>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    } @else {
      <p class="empty-message">{{ emptyText() | text }}</p>
    }
  `,
  styles: `
    :host { display: block; }
    .timeline-age { display: block; font-size: 0.8em; margin-bottom: 4px; }
    .timeline-content { color: var(--ion-color-step-800, #333); }
  `,
})
export class TimelineTabComponent {
  private readonly config = inject(ConfigService);

  /** The held profile's answer for the tab. */
  public readonly entries = input<unknown>();
  /** The entry's field that holds its time, Unix seconds. */
  public readonly timeField = input.required<'time' | 'date'>();
  /** Key of the text shown when the tab has no data. */
  public readonly emptyText = input.required<string>();

  protected readonly rows = computed<TimelineEntry[] | undefined>(() => {
    const entries = this.entries();
    if (entries === undefined || entries === null) return undefined;
    return Array.isArray(entries) ? entries.filter((entry) => entry && typeof entry === 'object') : [];
  });

  /** Seconds from an entry's time to the start of this run; the ages stay as they are while the app runs. */
  protected gettimediff(time: unknown): number {
    return this.config.timestamp - readNumber(time);
  }

}
