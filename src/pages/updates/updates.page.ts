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
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { FriendlytimeComponent } from '../../components/friendlytime/friendlytime';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { ConfigService } from '../../services/config';
import { Notice } from '../../services/records';
import { UpdatesService } from '../../services/updates';

/** How long the pull-to-refresh stays open, whatever has been answered by then. */
const REFRESH_MS = 1000;

/** The site's notices: unread ones first, then the read ones, each newest first. */
@Component({
  selector: 'page-updates',
  imports: [
    NgTemplateOutlet,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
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

  protected readonly text = {
    title: this.config.get_translation('update_title'),
    pulling: this.config.get_translation('pull_to_refresh'),
    refreshing: this.config.get_translation('refreshing'),
    unread: this.config.get_translation('unread_notifications'),
    read: this.config.get_translation('read_notifications'),
    markRead: this.config.get_translation('update_read'),
    markUnread: this.config.get_translation('update_unread'),
    none: this.config.get_translation('no_updates') ?? '',
  };

  protected readonly hasNotices = computed(() => this.notices.updates.length > 0);

  /** Shown while the notice list holds more entries than the read list. */
  protected readonly showUnreadHeader = computed(() => this.notices.updates.length > this.notices.readupdates.length);

  protected readonly unreadRows = computed(() =>
    this.notices.sortNewestFirst(this.notices.updates).filter((notice) => !this.notices.isRead(notice)),
  );

  protected readonly readRows = computed(() => [...this.notices.sortNewestFirst(this.notices.readupdates)]);

  constructor() {
    addIcons({ arrowDown });
    this.notices.getUpdates();
  }

  /** Seconds from the notice's time to now. */
  protected gettimediff(time: number | string): number {
    return Math.floor(Date.now() / 1000) - Number(time);
  }

  /** Asks the site for news and merges what is stored; the pull closes after a fixed time. */
  public doRefresh(refresher: { complete(): unknown }): void {
    this.config.getTracker();
    this.notices.getUpdates();
    setTimeout(() => void refresher.complete(), REFRESH_MS);
  }

  protected refresh(event: Event): void {
    this.doRefresh(event.target as unknown as { complete(): unknown });
  }

  protected markRead(notice: Notice, row: IonItemSliding): void {
    void row.close();
    this.notices.markRead(notice);
  }

  protected markUnread(notice: Notice, row: IonItemSliding): void {
    void row.close();
    this.notices.markUnread(notice);
  }
}
