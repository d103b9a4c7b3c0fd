import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';

/**
 * The header of a screen that is left by its back arrow: the arrow at the start, the title
 * (the projected content) after it. The host lays out as if the header stood in the screen itself.
 */
@Component({
  selector: 'back-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button [class]="buttonClass()" [attr.aria-label]="label()" (click)="back.emit()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
        <ion-title [class]="titleClass()"><ng-content /></ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host { display: contents; }
  `,
})
export class BackHeaderComponent {
  /** The class of the back button, by which the screen's own styles and tests know it. */
  public readonly buttonClass = input('');
  /** The back button's accessible name. */
  public readonly label = input('back');
  public readonly titleClass = input('');
  /** The back arrow was tapped. */
  public readonly back = output<void>();

  constructor() {
    addIcons({ arrowBack });
  }
}
