import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { AppNavService } from '../../app/app-nav';
import { ConfigService } from '../../services/config';
import { SlideDeckComponent } from './slide-deck';
import { log } from '../../services/log';

/** The last slide's subtitle: who publishes the app. */
export const PUBLISHER_LINE = 'A learning app published by Demo Academy Ltd.';

/** How long "Proceed" takes to bring the next slide in. */
export const PROCEED_MS = 500;

/** The onboarding slides. Nothing in the app opens them; the last one leads to the app. */
@Component({
  selector: 'page-intro',
  imports: [IonContent, IonButton, SlideDeckComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './intro.page.html',
  styleUrl: './intro.page.css',
})
export class Intro {
  private readonly config = inject(ConfigService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef);

  protected readonly slides = viewChild.required(SlideDeckComponent);
  protected readonly rtl = this.config.settings.rtl === true;
  protected readonly publisher = PUBLISHER_LINE;

  protected isActive(i: number): boolean {
    return this.slides().active() === i;
  }

  /** Brings in the next slide. Only the first three slides offer it. */
  public proceed(): void {
    const deck = this.slides();
    deck.slideTo(deck.getActiveIndex() + 1, PROCEED_MS);
  }

  /**
   * Leaves the intro: to the site chooser when the app serves several sites, else to the tab
   * screen, noting that the intro was seen and refreshing the configuration without waiting.
   */
  public goToHome(): void {
    if (this.config.multisite?.enable_multisite) {
      void this.nav.push('multiselector', undefined, this.host);
      return;
    }
    this.config.introSeen().catch((error: unknown) => log.error(error));
    this.config.initialize();
    void this.nav.setRoot('tabs');
  }
}
