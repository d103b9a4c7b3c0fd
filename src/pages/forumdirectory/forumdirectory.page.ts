import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { ConfigService } from '../../services/config';

@Component({
  selector: 'page-forumdirectory',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"></ion-content>
  `,
})
export class ForumdirectoryPage {
  protected readonly config = inject(ConfigService);
  /** Menu entries hand their position; this screen does not read it. */
  readonly index = input<number>();
  protected readonly title = this.config.get_translation('forum_directory');
}
