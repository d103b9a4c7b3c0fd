import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { calendarOutline, peopleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { AppNavService, NavData } from '../../app/app-nav';
import { LazyImgComponent } from '../lazy-img/lazy-img';
import { readNumber } from '../../pipes/read-number';
import { ConfigService } from '../../services/config';
import { TextPipe } from '../../pipes/text';
import { GroupRecord, GroupService } from '../../services/group';
import { loadingOverlay } from '../../services/overlays';
import { presentToast } from '../../services/toast';
import { WalletService } from '../../services/wallet';
import { stripHtml } from '../../pipes/strip-html';
import { batchDates, groupAccess, offersPurchase, seatsWording, within } from './group-rules';

/** How long the purchase's loading overlay stays at most. */
export const PURCHASE_LOADING_MS = 15000;
/** How long a request of the purchase may take before it counts as failed. */
export const PURCHASE_ANSWER_MS = 30000;
/** How long the card's toasts stay. */
export const GROUP_TOAST_MS = 1000;

/**
 * One group or batch: its picture, name, dates, members and seats, and its price. A tap opens
 * the group's screen when its access rules let the learner in. Away from a course's screen, a
 * priced batch the learner has not joined can be bought with wallet points.
 */
@Component({
  selector: 'group-block',
  imports: [TextPipe, IonCard, IonCardContent, IonButton, IonIcon, LazyImgComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let g = view();
    <ion-card class="group">
      <div
        class="group-open"
        role="button"
        tabindex="0"
        (click)="goToNextPage(g)"
        (keydown.enter)="goToNextPage(g)"
        (keydown.space)="goToNextPage(g); $event.preventDefault()"
      >
        <div class="group-picture">
          @if (g.image) {
            <lazy-img class="group-image" [inputSrc]="g.image" [imgStyle]="{ width: '100%', 'max-height': '160px', 'object-fit': 'cover' }" />
          }
          @if (g.is_batch) {
            <span class="batch-label">{{ ('batch' | text) }}</span>
          }
        </div>
        <ion-card-content>
          <h2 class="group-name" [innerHTML]="g.name ?? ''"></h2>
          @if (g.settings?.enable_batch_date) {
            <p class="group-dates">
              <ion-icon name="calendar-outline" aria-hidden="true" />
              <span>{{ get_start_end_date(g.settings?.start_batch_date ?? '', g.settings?.end_batch_date ?? '') }}</span>
            </p>
          }
          @if (g.settings) {
            <p class="group-members">
              <ion-icon name="people-outline" aria-hidden="true" />
              <span>{{ seats() }}</span>
            </p>
          }
          @if (g.price?.price_html) {
            <div class="group-price" [innerHTML]="g.price?.price_html"></div>
          }
        </ion-card-content>
      </div>
      @if (buyOffered()) {
        <ion-button class="buy-batch" size="small" expand="block" (click)="buy_batch(g)">{{ ('buy_batch' | text) }}</ion-button>
      }
    </ion-card>
  `,
  styles: `
    :host { display: block; }
    ion-card { margin: 10px 12px; }
    .group-open { cursor: pointer; }
    .group-picture { position: relative; }
    .batch-label { position: absolute; top: 8px; inset-inline-start: 8px; padding: 2px 8px; border-radius: 4px; background: var(--ion-color-primary); color: var(--ion-color-primary-contrast); font-size: 0.8em; }
    .group-name { margin: 0 0 6px; font-size: 1.1em; }
    .group-dates, .group-members { display: flex; gap: 6px; align-items: center; margin: 2px 0; }
    .group-price { margin: 6px 0; font-weight: 600; }
    .buy-batch { margin: 0 12px 12px; }
  `,
})
export class GroupBlock {
  private readonly config = inject(ConfigService);
  private readonly groups = inject(GroupService);
  private readonly wallet = inject(WalletService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);
  private readonly loadingCtrl = inject(LoadingController);

  public readonly group = input.required<GroupRecord>();
  public readonly course_id = input<number | string>();

  /** The record, as a purchase made here may have changed it. */
  protected readonly view = computed(() => this.groups.current(this.group()));
  protected readonly buyOffered = computed(() => offersPurchase(this.view(), this.course_id(), this.config.isLoggedIn));
  protected readonly seats = computed(() => seatsWording(this.view().settings));

  constructor() {
    addIcons({ calendarOutline, peopleOutline });
  }


  /** Opens the group's screen by its access rules, or tells why not. */
  protected goToNextPage(group: GroupRecord): void {
    const access = groupAccess(group, this.config.isLoggedIn);
    if (!access) return;
    if ('open' in access) void this.nav.push('group', group as NavData, this.host);
    else void this.toast(this.config.text(access.toast));
  }

  /** The batch's dates in words, joined by a hyphen. */
  protected get_start_end_date(start_date: string, end_date: string): string {
    return batchDates(start_date, end_date, this.config.batch.months ?? [], (key) => this.config.text(key));
  }

  public setGroupStorage(group: GroupRecord): void {
    void this.groups.setGroupStorage(group);
  }

  public resetBatchCourse(group: GroupRecord): void {
    this.groups.resetBatchCourse(group);
  }

  /** Buys the batch with wallet points, once the learner has confirmed. */
  public async buy_batch(group: GroupRecord): Promise<void> {
    if (!this.config.isLoggedIn) {
      void this.toast(this.config.text('login_buy_batch'));
      return;
    }
    const alert = await this.alertCtrl.create({
      header: stripHtml(group.name ?? ''),
      buttons: [
        { text: this.config.text('cancel'), role: 'cancel' },
        { text: this.config.text('pay_from_wallet'), handler: () => void this.payFromWallet(group) },
      ],
    });
    await alert.present();
  }

  /**
   * The purchase: the balance is checked, the batch joined, then paid for. A payment that fails
   * or stays unanswered leaves the batch again. Runs to its end even once the card is gone.
   */
  private async payFromWallet(group: GroupRecord): Promise<void> {
    const overlay = loadingOverlay(this.loadingCtrl, PURCHASE_LOADING_MS);
    overlay.show();
    const failed = () => {
      overlay.close();
      void this.toast(this.config.text('failed'));
    };
    const wallet = await within(firstValueFrom(this.wallet.getWallet(true), { defaultValue: undefined }), PURCHASE_ANSWER_MS, undefined);
    if (!wallet) return failed();
    const price = readNumber(group.price?.sale_price);
    const amount = readNumber(wallet.amount);
    if (Number.isNaN(price) || Number.isNaN(amount)) return failed();
    if (price > amount) {
      overlay.close();
      void this.toast(this.config.text('not_enough_money_to_purchase_batch'));
      return;
    }
    const joined = await this.joinOrLeave(group, 'add');
    if (!joined) return failed();
    overlay.close();
    if (!joined.status) {
      void this.toast(this.siteText(joined.message));
      return;
    }
    const debit: GroupRecord = { ...group, buy_method: 'debit' };
    const paid = await within(this.wallet.walletPayment_batch(debit), PURCHASE_ANSWER_MS, null);
    if (paid?.status === 'success') {
      void this.toast(this.config.text('money_deducted_joined'));
      const joinedRecord = this.groups.markBought(debit);
      this.setGroupStorage(joinedRecord);
      this.resetBatchCourse(joinedRecord);
      return;
    }
    const left = await this.joinOrLeave(group, 'remove');
    void this.toast(left ? this.siteText(left.message) : this.config.text('failed'));
  }

  private joinOrLeave(group: GroupRecord, type: 'add' | 'remove') {
    return within(firstValueFrom(this.groups.join_remove_batch(group.id, type), { defaultValue: undefined }), PURCHASE_ANSWER_MS, undefined);
  }

  /** The site's own words, or "Failed" when it sent none. */
  private siteText(message: unknown): string {
    return typeof message === 'string' && message !== '' ? message : this.config.text('failed');
  }

  private toast(message: string): Promise<void> {
    return presentToast(this.toastCtrl, message, GROUP_TOAST_MS);
  }
}
