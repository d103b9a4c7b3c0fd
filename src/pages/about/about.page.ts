import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ElasticHeader } from '../../directives/elastic-header';
import { FixedScrollHeader } from '../../directives/fixed-scroll-header';

/** The about screen. */
@Component({
  selector: 'page-about',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonContent, IonGrid, IonRow, IonCol, ElasticHeader, FixedScrollHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content elastic-header fixedscrollheader>
      <h1 class="about-header" aria-hidden="true"></h1>
      <ion-grid>
        <ion-row>
          <ion-col size="6">This is something about us</ion-col>
          <ion-col size="6">this is something about us.</ion-col>
        </ion-row>
      </ion-grid>
    </ion-content>
  `,
  styles: `
    .about-header { height: 180px; margin: 0; background: var(--ion-color-primary, #3880ff); }
  `,
})
export class AboutPage {}
