/*
 * Shows the wishlist service's courses as a grid of cards, or a centred message whenever that list
 * is empty, whatever the reason. Entering the screen calls the service, and the template reads the
 * service's list through a computed value. The page keeps no list of its own and ignores what the
 * call returns, so it can show only what the service holds. The empty message goes through the
 * text pipe and then the HTML pipe, so markup in its wording is rendered.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Courseblock } from '../../components/courseblock/courseblock';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { ConfigService } from '../../services/config';
import { WishlistService } from '../../services/wishlist';
import { TextPipe } from '../../pipes/text';

/** The wishlist tab: one course block per listed course, read again each time the screen is entered. */
@Component({
  selector: 'page-wishlist',
  imports: [TextPipe, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonGrid, IonRow, IonCol, IonCard, Courseblock, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-menu-button /></ion-buttons>
        <ion-title>{{ 'wishlist_title' | text }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (courses().length > 0) {
        <ion-grid>
          <ion-row>
            @for (course of courses(); track course.id) {
              <ion-col size="12" sizeSm="6" sizeMd="4" sizeLg="3">
                <ion-card class="wishlist-course">
                  <courseblock class="cover" [course]="course" />
                </ion-card>
              </ion-col>
            }
          </ion-row>
        </ion-grid>
      } @else {
        <div class="no-wishlist ion-padding" [innerHTML]="('no_wishlist' | text) | safeHtml"></div>
      }
    </ion-content>
  `,
  styles: `
    ion-card.wishlist-course { margin: 6px; }
    .no-wishlist { text-align: center; }
  `,
})
export class WishlistPage {
  private readonly config = inject(ConfigService);
  private readonly wishlist = inject(WishlistService);

  /** Menu entries hand their position; this screen does not read it. */
  public readonly index = input<number>();

  /**
   * Cached until a signal read inside it changes; the template uses it for both the length test
   * and the loop.
   */
  protected readonly courses = computed(() => this.wishlist.wishlist);

  /**
   * Ionic calls this by name on each entry, also on return to a page kept in its navigation stack,
   * where ngOnInit would not run again.
   */
  private ionViewWillEnter(): void {
    this.wishlist.getWishList();
  }

}
