import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { RefresherContentDirective } from '../../directives/refresher-content';
import { TextPipe } from '../../pipes/text';

/**
 * Pull to refresh of a screen, in its content's fixed slot: "Pull to refresh" while pulled,
 * "...refreshing" while it works. The event it hands on is the refresher's own, so the screen
 * ends the spinner through it.
 */
@Component({
  selector: 'list-refresher',
  imports: [TextPipe, IonRefresher, IonRefresherContent, RefresherContentDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed' },
  template: `
    <ion-refresher slot="fixed" [disabled]="disabled()" (ionRefresh)="refreshed.emit($event)">
      <ion-refresher-content [pullingIcon]="pullingIcon()" [pullingText]="'pull_to_refresh' | text" [refreshingSpinner]="spinner()" [refreshingText]="'refreshing' | text" />
    </ion-refresher>
  `,
  styles: `
    :host { display: contents; }
  `,
})
export class ListRefresherComponent {
  /** The icon's name, as the screen registered it; none: the toolkit's own arrow. */
  public readonly pullingIcon = input<string>();
  /** The spinner's name while refreshing; none: the toolkit's own. */
  public readonly spinner = input<string>();
  public readonly disabled = input(false);
  public readonly refreshed = output<Event>();
}
