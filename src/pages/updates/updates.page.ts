/*
 * Shows the notices held by `UpdatesService` as an unread and a read list, and lets the learner
 * move a notice between them. The screen keeps no notices of its own: its computed values derive
 * both lists and the header flags from the service. Opening the screen and pulling to refresh both
 * ask the service to update, and swipe actions pass the notice on to it.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { FriendlytimeComponent } from '../../components/friendlytime/friendlytime';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { ConfigService } from '../../services/config';
import { Notice } from '../../services/records';
import { UpdatesService } from '../../services/updates';
import { ListRefresherComponent } from '../../components/list-refresher/list-refresher';
import { TextPipe } from '../../pipes/text';

/** How long the pull-to-refresh stays open, whatever has been answered by then. */
const REFRESH_MS = 1000;

/** The site's notices: unread ones first, then the read ones, each newest first. */
@Component({
  selector: 'page-updates',
  imports: [
    TextPipe,
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    ListRefresherComponent,
    IonListHeader,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    FriendlytimeComponent,
    SafeHtmlPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './updates.page.html',
  styleUrl: './updates.page.css',
})
export class UpdatesPage {
  protected readonly config = inject(ConfigService);
  protected readonly notices = inject(UpdatesService);

  /**
   * Counts the whole notice list, so it can be true when no unread notice is left.
   */
  protected readonly hasNotices = computed(() => this.notices.updates.length > 0);

  /** Shown while the notice list holds more entries than the read list. */
  protected readonly showUnreadHeader = computed(() => this.notices.updates.length > this.notices.readupdates.length);

  /**
   * Unread is decided notice by notice through `isRead`, and filtering keeps the sorted order.
   */
  protected readonly unreadRows = computed(() =>
    this.notices.sortNewestFirst(this.notices.updates).filter((notice) => !this.notices.isRead(notice)),
  );

  /**
   * The spread makes a new array on each run. A computed compares by identity, so handing on the
   * same array again would not count as a change.
   */
  protected readonly readRows = computed(() => [...this.notices.sortNewestFirst(this.notices.readupdates)]);

  constructor() {
    addIcons({ arrowDown });
    this.notices.getUpdates();
  }

  /** Seconds from the notice's time to now. */
  protected gettimediff(time: number | string): number {
    // Both sides are in whole seconds, while `Date.now()` is in milliseconds. At 1,800,000,000.9
    // seconds, a time of "1799999940" gives 60. A time in the future gives a negative number.
    return Math.floor(Date.now() / 1000) - Number(time);
  }

  /** Asks the site for news and merges what is stored; the pull closes after a fixed time. */
  public doRefresh(refresher: { complete(): unknown }): void {
    // Neither call is awaited; both are only set going before the timer starts.
    this.config.getTracker();
    this.notices.getUpdates();
    setTimeout(() => void refresher.complete(), REFRESH_MS);
  }

  protected refresh(event: Event): void {
    // The event's target is the refresher itself, and `doRefresh` needs nothing from it but
    // `complete()`.
    this.doRefresh(event.target as unknown as { complete(): unknown });
  }

  protected markRead(notice: Notice, row: IonItemSliding): void {
    // The row is told to close before the mark changes, because marking can move the notice to the
    // other list and take this row away.
    void row.close();
    this.notices.markRead(notice);
  }

  protected markUnread(notice: Notice, row: IonItemSliding): void {
    // Closed first for the same reason as in `markRead`.
    void row.close();
    this.notices.markUnread(notice);
  }
}
