import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { AppNavService } from '../../app/app-nav';
import { LazyImgComponent } from '../../components/lazy-img/lazy-img';
import { ConfigService, MultisiteEntry } from '../../services/config';
import { PushNotificationService } from '../../services/push_notification';
import { SideMenuService } from '../../services/sidemenu';

/** How long after a site is chosen push registration starts again. */
export const PUSH_RESTART_MS = 8000;

/** The sites offered: the table's, in order, while the app serves several sites; else none. */
export function choosableSites(table: ConfigService['multisite'] | undefined): MultisiteEntry[] {
  return table?.enable_multisite && Array.isArray(table.sites) ? table.sites : [];
}

/** The site chooser: one card per site the app serves; a tap switches the whole app to that site. */
@Component({
  selector: 'page-multiselector',
  imports: [IonContent, IonCard, LazyImgComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content class="ion-padding">
      @for (site of sites; track $index) {
        <ion-card class="site-card" button [attr.aria-label]="site.site_name" (click)="goToHome($index)">
          @if (site.logo) {
            <img class="site-logo" [src]="site.logo" alt="" />
            <div class="site-name"><b>{{ site.site_name }}</b></div>
            <lazy-img [inputSrc]="site.logo" />
          }
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .site-card { position: relative; min-height: 120px; margin: 0 0 16px; }
    .site-logo { display: block; width: 100%; height: 160px; object-fit: cover; }
    .site-name {
      position: absolute;
      left: 50%;
      top: 50%;
      transform: translate(-50%, -50%);
      padding: 8px 16px;
      border-radius: 6px;
      color: #fff;
      background: rgba(0, 0, 0, 0.55);
      backdrop-filter: blur(4px);
      -webkit-backdrop-filter: blur(4px);
      text-align: center;
      white-space: nowrap;
    }
    lazy-img { display: none; }
  `,
})
export class MultiselectorPage {
  private readonly config = inject(ConfigService);
  private readonly sideMenu = inject(SideMenuService);
  private readonly push = inject(PushNotificationService);
  private readonly nav = inject(AppNavService);

  /** The sites to choose from, as the screen opens: none while the app serves a single site. */
  protected readonly sites = choosableSites(this.config.multisite);

  /**
   * Switches the app to site `i`, back to back: its settings and switches, a fresh store for it
   * (the learner is signed out there), the side menu, the configuration refresh, and the tab
   * screen. Push registration starts again a while later, whatever screen is shown then.
   */
  public goToHome(i: number): void {
    this.config.set_multisite(i);
    this.config.set_multi_setting(i);
    this.sideMenu.set_Pages();
    this.config.initialize();
    void this.nav.setRoot('tabs');
    setTimeout(() => this.push.push_notifcation_firebase(), PUSH_RESTART_MS);
  }
}
