import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TextPipe } from '../../pipes/text';

/**
 * Pull to refresh of a list screen, in its content's fixed slot. The event it hands on is the
 * refresher's own, so the screen ends the spinner through it.
 */
@Component({
  selector: 'list-refresher',
  imports: [TextPipe, IonRefresher, IonRefresherContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed' },
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="refreshed.emit($event)">
      <ion-refresher-content [pullingIcon]="pullingIcon()" [pullingText]="'pull_to_refresh' | text" refreshingSpinner="circles" [refreshingText]="'refreshing' | text" />
    </ion-refresher>
  `,
  styles: `
    :host { display: contents; }
  `,
})
export class ListRefresherComponent {
  /** The icon's name, as the screen registered it. */
  public readonly pullingIcon = input.required<string>();
  public readonly refreshed = output<Event>();
}
