import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ConfigService } from '../../../services/config';

/** Stored-data actions and sign-out. */
@Component({
  selector: 'profile-settings-tab',
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonToggle, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="full">
      <ion-item>
        <!-- Shown off; nothing reads, stores or sends it. -->
        <ion-toggle class="email-certificates" [checked]="false">{{ text('email_certificates') }}</ion-toggle>
      </ion-item>
      <ion-list-header><ion-label>{{ text('manage_data') }}</ion-label></ion-list-header>
      <ion-item>
        <ion-label>{{ text('clear_cache') }}</ion-label>
        <ion-button class="clear-cache" slot="end" fill="outline" size="small" (click)="clearCache.emit()">{{ text('clear_cache') }}</ion-button>
      </ion-item>
      <ion-item>
        <ion-label>{{ text('sync_data') }}</ion-label>
        <ion-button class="sync-data" slot="end" fill="outline" size="small" (click)="syncData.emit()">{{ text('sync_data') }}</ion-button>
      </ion-item>
    </ion-list>
    <div class="settings-logout">
      <ion-button class="settings-logout-button" expand="block" color="danger" (click)="logout.emit()">{{ text('logout') }}</ion-button>
    </div>
  `,
  styles: `
    :host { display: block; }
    .settings-logout { padding: 16px; }
  `,
})
export class SettingsTab {
  private readonly config = inject(ConfigService);

  readonly clearCache = output<void>();
  readonly syncData = output<void>();
  readonly logout = output<void>();

  protected text(key: string): string {
    return this.config.get_translation(key) ?? '';
  }
}
