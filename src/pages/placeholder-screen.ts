import { Directive, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ConfigService } from '../services/config';

/** What a screen that is not built yet shows: its header, with the menu button, and no content. */
export const PLACEHOLDER_TEMPLATE = `
  <ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
      <ion-title>{{ title }}</ion-title>
    </ion-toolbar>
  </ion-header>
  <ion-content class="ion-padding"></ion-content>
`;

export const PLACEHOLDER_IMPORTS = [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent];

/** A screen reached from the tab bar or the side menu whose own area comes later. */
@Directive()
export abstract class PlaceholderScreen {
  protected readonly config = inject(ConfigService);
  /** Menu entries hand their position; these screens do not read it. */
  public readonly index = input<number>();
  protected abstract readonly title: string | undefined;
}
