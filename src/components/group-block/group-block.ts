import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { LazyImgComponent } from '../lazy-img/lazy-img';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { ConfigService } from '../../services/config';
import { GroupRecord } from '../../services/group';
import { TextPipe } from '../../pipes/text';

/**
 * One group or batch: its picture, name, dates, members and seats, and its price. Without a
 * `course_id`, a signed-in learner who is not a member of a priced batch is offered to buy it.
 */
@Component({
  selector: 'group-block',
  imports: [TextPipe, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent, IonButton, LazyImgComponent, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let g = group();
    <ion-card class="group" button (click)="openGroup()">
      @if (g.image) {
        <lazy-img class="group-image" [inputSrc]="g.image" [imgStyle]="{ width: '100%', 'max-height': '160px', 'object-fit': 'cover' }" />
      }
      <ion-card-header>
        <ion-card-title class="group-name">{{ g.name }}</ion-card-title>
        <ion-card-subtitle>
          @if (g.status) {
            <span class="group-status">{{ g.status }}</span>
          }
        </ion-card-subtitle>
      </ion-card-header>
      <ion-card-content>
        @if (g.settings?.enable_batch_date) {
          <div class="group-row">
            <span>{{ 'start_end_dates' | text }}</span>
            <strong>{{ g.settings?.start_batch_date }} – {{ g.settings?.end_batch_date }}</strong>
          </div>
        }
        @if (g.settings?.total_member_count !== undefined) {
          <div class="group-row">
            <span>{{ 'total_members' | text }}</span><strong>{{ g.settings?.total_member_count }}</strong>
          </div>
        }
        @if (g.settings?.enable_seats) {
          <div class="group-row">
            <span>{{ 'batch_seats' | text }}</span><strong>{{ g.settings?.batch_seats }}</strong>
          </div>
        }
        @if (g.price?.price_html) {
          <div class="group-price" [innerHTML]="g.price?.price_html | safeHtml"></div>
        }
        @if (offersPurchase()) {
          <ion-button class="buy-batch" size="small" expand="block" (click)="buyBatch($event)">{{ 'buy_batch' | text }}</ion-button>
        }
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host { display: block; }
    ion-card { margin: 10px 12px; }
    .group-name { font-size: 1.1em; }
    ion-card-subtitle { display: flex; gap: 6px; align-items: center; flex-wrap: wrap; margin-top: 4px; }
    .group-status { text-transform: capitalize; }
    .group-row { display: flex; justify-content: space-between; gap: 8px; padding: 2px 0; }
    .group-price { margin: 6px 0; font-weight: 600; }
  `,
})
export class GroupBlock {
  private readonly config = inject(ConfigService);

  public readonly group = input.required<GroupRecord>();
  public readonly course_id = input<number | string>();

  protected readonly offersPurchase = computed(() => {
    const group = this.group();
    return (
      this.course_id() === undefined &&
      this.config.isLoggedIn &&
      !!group.is_batch &&
      !group.is_member &&
      !!group.price?.price_html
    );
  });


  /** Opens the group's screen by its access rules; the group screens come with the community part of the app. */
  protected openGroup(): void {
    // Nothing to open yet.
  }

  /** Buying a batch comes with the community part of the app. */
  protected buyBatch(event: Event): void {
    event.stopPropagation();
  }
}
