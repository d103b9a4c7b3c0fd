import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { ConfigService } from '../../services/config';

@Component({
  selector: 'page-course',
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
export class CoursePage {
  protected readonly config = inject(ConfigService);
  /** The course to show: a course record (its `id`, and an optional `message`). */
  readonly id = input<number | string>();
  readonly message = input<string>();
  protected readonly title = this.config.get_translation('description');
}
