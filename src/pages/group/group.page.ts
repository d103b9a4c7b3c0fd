import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { addIcons } from 'ionicons';
import { calendarOutline, caretDown, peopleOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { CommunityHeaderComponent } from '../../components/community-header/community-header';
import { Courseblock } from '../../components/courseblock/courseblock';
import { FriendlytimeComponent } from '../../components/friendlytime/friendlytime';
import { batchDates, seatsWording, within } from '../../components/group-block/group-rules';
import { LazyImgComponent } from '../../components/lazy-img/lazy-img';
import { TabSlides } from '../../components/tab-strip/tab-slides';
import { StripTab, TabStripComponent } from '../../components/tab-strip/tab-strip';
import { SlideTrackDirective } from '../../directives/slide-track';
import { stripHtml } from '../../pipes/strip-html';
import { TextPipe } from '../../pipes/text';
import { ConfigService } from '../../services/config';
import { BatchTabItem, FullBatch, GroupRecord, GroupService } from '../../services/group';
import { loadingOverlay } from '../../services/overlays';
import type { CourseSummary } from '../../services/course';
import { isObjectRecord } from '../../services/tracker-cache';
import { ListRefresherComponent } from '../../components/list-refresher/list-refresher';

/** The tabs whose lists are fetched page by page. */
export const PAGED_TABS = ['members', 'activity', 'news'] as const;
export type PagedTab = (typeof PAGED_TABS)[number];

/** Loading overlays: the batch record, a tab's first page, a further page. */
export const BATCH_LOADING_MS = 3000;
export const TAB_LOADING_MS = 5000;
export const MORE_LOADING_MS = 3000;

const STATUS_KEYS = ['public', 'private', 'hidden'];

type Completable = Event & { target: { complete(): Promise<void> } };

function isPaged(key: unknown): key is PagedTab {
  return (PAGED_TABS as readonly unknown[]).includes(key);
}

/**
 * One group or batch: its picture, a strip of its tabs and one slide per tab. The first slide
 * is drawn from the batch record; the members, activity and news slides are fetched page by
 * page when shown.
 */
@Component({
  selector: 'page-group',
  imports: [
    CommunityHeaderComponent,
    IonContent,
    IonIcon,
    ListRefresherComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LazyImgComponent,
    FriendlytimeComponent,
    Courseblock,
    TabStripComponent,
    SlideTrackDirective,
    TextPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './group.page.html',
  styleUrl: './group.page.scss',
})
export class GroupPage implements OnInit {
  private readonly config = inject(ConfigService);
  private readonly groups = inject(GroupService);
  private readonly loading = inject(LoadingController);

  /** The group the screen was opened with, whole. */
  public readonly navParams = input<GroupRecord>({});

  protected readonly rtl = this.config.settings.rtl === true;
  protected readonly personStyle = { width: '56px', height: '56px', 'border-radius': '50%', 'object-fit': 'cover' };

  public navData: GroupRecord = {};
  private current_batch_id: GroupRecord['id'];
  protected readonly batchData = signal<FullBatch | undefined>(undefined);
  public readonly current_active_tab_key = signal('description');
  /** The fetched pages of the paged tabs; a key is absent until its first page has arrived. */
  public readonly batch_tab_value = signal<Partial<Record<PagedTab, BatchTabItem[]>>>({});
  /** 1 offers the infinite scroll on that tab. */
  public readonly load_more_ob = signal<Record<PagedTab, 0 | 1>>({ members: 0, activity: 0, news: 0 });
  /** The tabs that offer pull to refresh. */
  private refresh_tab_ob: Record<PagedTab, 1> = { members: 1, activity: 1, news: 1 };

  protected readonly tabs = computed(() => {
    const tabs = this.batchData()?.tabs;
    return Array.isArray(tabs) ? tabs.map((tab) => (isObjectRecord(tab) ? tab : {})) : [];
  });
  /** The strip's entries; a tab without a key or a name holds its place empty. */
  protected readonly stripTabs = computed<StripTab[]>(() =>
    this.tabs().map((tab) => (this.drawn(tab) ? { key: String(tab.key), label: String(tab.placeholder) } : { key: '', blank: true })),
  );
  protected readonly title = computed(() => stripHtml(this.batchData()?.name ?? ''));
  protected readonly statusKey = computed(() => {
    const status = this.batchData()?.status;
    return typeof status === 'string' && STATUS_KEYS.includes(status) ? status : '';
  });
  protected readonly seats = computed(() => seatsWording(this.batchData()?.settings));
  protected readonly daysOff = computed(() => {
    const days = this.batchData()?.settings?.weekly_off_schedule;
    const names = this.config.batch.days ?? [];
    return Array.isArray(days) ? days.map((n) => names[Number(n) - 1] ?? '') : [];
  });
  /** The key of the slide shown now. */
  protected readonly shownKey = computed(() => String(this.tabs()[this.slides.position()]?.key ?? ''));
  protected readonly refreshOffered = computed(() => isPaged(this.shownKey()));
  protected readonly moreOffered = computed(() => {
    const key = this.shownKey();
    return isPaged(key) && this.load_more_ob()[key] === 1;
  });

  /** The content slides under a strip of three; every change of the slide shown loads that tab. */
  protected readonly slides = new TabSlides({
    count: () => this.tabs().length,
    rtl: this.rtl,
    perView: 3,
    landed: () => void this.get_tab_value(),
  });

  constructor() {
    addIcons({ peopleOutline, calendarOutline, caretDown });
  }

  public ngOnInit(): void {
    this.initialize_load_more();
    this.navData = this.navParams() ?? {};
    void this.getBatchById(this.navData.id);
    this.current_batch_id = this.navData.id;
    this.current_active_tab_key.set('description');
  }

  private initialize_load_more(): void {
    this.load_more_ob.set({ members: 0, activity: 0, news: 0 });
    this.refresh_tab_ob = { members: 1, activity: 1, news: 1 };
  }

  /** The batch record, fetched from the site behind the overlay. */
  public async getBatchById(id: GroupRecord['id']): Promise<void> {
    const overlay = loadingOverlay(this.loading, BATCH_LOADING_MS);
    overlay.show();
    const batch = await firstValueFrom(this.groups.getBatchById(id), { defaultValue: undefined });
    if (isObjectRecord(batch)) this.batchData.set(batch);
    overlay.close();
  }

  protected drawn(tab: { key?: unknown; placeholder?: unknown }): boolean {
    return !!tab.key && !!tab.placeholder;
  }

  /** Pull to refresh: the shown tab's first page again. */
  public async doRefresh(event: Event): Promise<void> {
    await this.get_tab_value();
    void (event as Completable).target.complete();
  }

  /**
   * Loads the first page of the tab shown, dropping every tab's list. Settles once the page is
   * in, or when its overlay has gone; at once for the first slide, which is never requested.
   */
  public async get_tab_value(): Promise<void> {
    const overlay = loadingOverlay(this.loading, TAB_LOADING_MS);
    overlay.show();
    this.batch_tab_value.set({});
    const index = this.slides.position();
    const key = String(this.tabs()[index]?.key ?? '');
    this.current_active_tab_key.set(key);
    const perPage = this.pageSize();
    const offset = key === 'activity' ? 1 : 0;
    if (isPaged(key)) this.setMore(key, 0);
    if (index === 0) {
      overlay.close();
      return;
    }
    const answer = firstValueFrom(this.groups.get_batch_tab_value(this.current_batch_id, key, perPage, offset), { defaultValue: undefined }).then(
      (page) => {
        overlay.close();
        if (!page?.status || !isPaged(key)) return;
        const items = Array.isArray(page.data) ? (page.data as BatchTabItem[]) : [];
        this.batch_tab_value.update((lists) => ({ ...lists, [key]: items }));
        this.setMore(key, items.length >= perPage ? 1 : 0);
      },
    );
    await within(answer, TAB_LOADING_MS, undefined);
  }

  /** The infinite scroll: the next page of the tab shown, appended. */
  public async loadMore(event: Event): Promise<void> {
    const overlay = loadingOverlay(this.loading, MORE_LOADING_MS);
    overlay.show();
    const key = String(this.tabs()[this.slides.position()]?.key ?? '');
    this.current_active_tab_key.set(key);
    const perPage = this.pageSize();
    const count = isPaged(key) ? (this.batch_tab_value()[key]?.length ?? 0) : 0;
    if (isPaged(key)) this.setMore(key, 0);
    const offset = key === 'activity' ? Math.round(count / perPage + 1) : count;
    const answer = firstValueFrom(this.groups.get_batch_tab_value(this.current_batch_id, key, perPage, offset), { defaultValue: undefined }).then(
      (page) => {
        overlay.close();
        if (!page?.status || !isPaged(key)) return;
        const items = Array.isArray(page.data) ? (page.data as BatchTabItem[]) : [];
        this.setMore(key, items.length < perPage ? 0 : 1);
        this.batch_tab_value.update((lists) => ({ ...lists, [key]: [...(lists[key] ?? []), ...items] }));
      },
    );
    await within(answer, MORE_LOADING_MS, undefined);
    void (event as Completable).target.complete();
  }

  /** Seconds since a Unix time in seconds. */
  public get_time_diff(timestamp: unknown): number {
    return Math.floor(Date.now() / 1000) - parseInt(String(timestamp), 10);
  }

  /** The batch's dates in words, joined by " - ". */
  protected get_start_end_date(start_date: unknown, end_date: unknown): string {
    return batchDates(start_date, end_date, this.config.batch.months ?? [], (key) => this.config.text(key), ' - ');
  }

  protected course(entry: unknown): CourseSummary {
    return (isObjectRecord(entry) && isObjectRecord(entry['data']) ? entry['data'] : {}) as CourseSummary;
  }

  private pageSize(): number {
    const limit = Number(this.config.batch.limit);
    return Number.isFinite(limit) && limit > 0 ? limit : 10;
  }

  private setMore(key: PagedTab, flag: 0 | 1): void {
    this.load_more_ob.update((flags) => ({ ...flags, [key]: flag }));
  }
}
