/*
 * Presents the settings rows and turns each button tap into an output without a value. It injects
 * no service and keeps no state: clearing, syncing and signing out are done by the parent that
 * listens.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TextPipe } from '../../../pipes/text';

/** Stored-data actions and sign-out. */
@Component({
  selector: 'profile-settings-tab',
  imports: [TextPipe, IonList, IonListHeader, IonItem, IonLabel, IonToggle, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="full">
      <ion-item>
        <!-- Shown off; nothing reads, stores or sends it. -->
        <ion-toggle class="email-certificates" [checked]="false">{{ 'email_certificates' | text }}</ion-toggle>
      </ion-item>
      <ion-list-header><ion-label>{{ 'manage_data' | text }}</ion-label></ion-list-header>
      <ion-item>
        <ion-label>{{ 'clear_cache' | text }}</ion-label>
        <ion-button class="clear-cache" slot="end" fill="outline" size="small" (click)="clearCache.emit()">{{ 'clear_cache' | text }}</ion-button>
      </ion-item>
      <ion-item>
        <ion-label>{{ 'sync_data' | text }}</ion-label>
        <ion-button class="sync-data" slot="end" fill="outline" size="small" (click)="syncData.emit()">{{ 'sync_data' | text }}</ion-button>
      </ion-item>
    </ion-list>
    <div class="settings-logout">
      <ion-button class="settings-logout-button" expand="block" color="danger" (click)="logout.emit()">{{ 'logout' | text }}</ion-button>
    </div>
  `,
  styles: `
    :host { display: block; }
    .settings-logout { padding: 16px; }
  `,
})
export class SettingsTabComponent {

  /**
   * Emitted straight from the tap with no question asked first, so a confirmation, if wanted,
   * belongs in the listener.
   */
  public readonly clearCache = output<void>();
  /**
   * The button is not disabled while work is under way, so a second tap emits again and the
   * listener must cope with overlapping requests.
   */
  public readonly syncData = output<void>();
  /**
   * Signals the wish to sign out; this component neither ends the session nor leaves the screen.
   */
  public readonly logout = output<void>();

}
