import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { easelOutline } from 'ionicons/icons';
import { LazyImgComponent } from '../../components/lazy-img/lazy-img';
import { SlideTrack, SlideTrackDirective } from '../../directives/slide-track';
import { ConfigService } from '../../services/config';
import { isObjectRecord } from '../../services/tracker-cache';
import { isCertificatePicture } from '../profile/profile-rules';

/** Items in view at once, and the gap between them in pixels. */
export const SLIDER_PER_VIEW = 3;
export const SLIDER_GAP_PX = 10;

/**
 * A row of certificates or badges, three in view: a picture shows itself, a page shows an easel
 * that hands its address on.
 */
@Component({
  selector: 'member-slider',
  imports: [IonButton, IonIcon, LazyImgComponent, SlideTrackDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="member-slider" [attr.dir]="rtl ? 'rtl' : null" [slideTrack]="track">
      @for (address of addresses(); track $index) {
        <div class="slider-item">
          @if (isPicture(address)) {
            <lazy-img class="item-picture" [inputSrc]="address" [imgStyle]="pictureStyle" />
          } @else {
            <ion-button class="item-page" fill="clear" [attr.aria-label]="pageLabel()" (click)="chosen.emit(address)">
              <ion-icon slot="icon-only" name="easel-outline" aria-hidden="true" />
            </ion-button>
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host { display: block; }
    .member-slider {
      display: flex; gap: ${SLIDER_GAP_PX}px; overflow-x: auto; scroll-snap-type: x mandatory;
      scrollbar-width: none; overscroll-behavior-x: contain;
    }
    .member-slider::-webkit-scrollbar { display: none; }
    .slider-item {
      flex: 0 0 calc((100% - ${(SLIDER_PER_VIEW - 1) * SLIDER_GAP_PX}px) / ${SLIDER_PER_VIEW});
      scroll-snap-align: start; display: flex; align-items: center; justify-content: center;
      min-height: 90px; border-radius: 10px; background: var(--ion-color-light, #f4f5f8);
    }
    .item-page ion-icon { font-size: 40px; }
  `,
})
export class MemberSliderComponent {
  /** The entry's items; each item's own `value` is its address. */
  public readonly items = input<unknown>();
  /** The name the page items are read out by. */
  public readonly pageLabel = input('');
  /** A page item was tapped, with its address. */
  public readonly chosen = output<string>();

  /** The settings' right-to-left layout: the row then runs from the right. */
  protected readonly rtl = inject(ConfigService).settings.rtl === true;

  protected readonly pictureStyle = { width: '100%', 'max-height': '120px', 'object-fit': 'contain' };

  protected readonly addresses = computed(() => {
    const items = this.items();
    if (!Array.isArray(items)) return [];
    return items.filter(isObjectRecord).map((item) => (typeof item['value'] === 'string' ? item['value'] : ''));
  });

  protected readonly track = new SlideTrack({
    count: () => this.addresses().length,
    rtl: this.rtl,
    perView: SLIDER_PER_VIEW,
  });

  constructor() {
    addIcons({ easelOutline });
    inject(DestroyRef).onDestroy(() => this.track.release());
  }

  protected isPicture(address: string): boolean {
    return isCertificatePicture(address);
  }
}
