import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { CommunityHeaderComponent } from '../../components/community-header/community-header';
import { GroupBlock } from '../../components/group-block/group-block';
import { ConfigService } from '../../services/config';
import { GroupListAction, GroupService } from '../../services/group';
import { overlaidListLoad } from '../../services/overlays';

/** How long a load's overlay stays at most. */
export const GROUPS_LOADING_MS = 3000;

/** The kind choices, sent as `type`, and the order choices, sent as `filterby`: value and display-text key alike. */
export const GROUP_KINDS = ['groups', 'batches'] as const;
export const GROUP_ORDERS = ['alphabetical', 'newlyCreated', 'lastActive', 'mostMembers', 'upComing'] as const;

/** What each list request sends besides the page: set by the controls, one key each. */
export interface GroupDirectoryArgs {
  type?: string;
  filterby?: string;
  search?: string;
}

type Completable = Event & { target: { complete(): Promise<void> } };

/** The site's groups and batches, by kind and order, with a search, paged by the infinite scroll. */
@Component({
  selector: 'page-groupdirectory',
  imports: [
    CommunityHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
    IonSearchbar,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    GroupBlock,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <community-header [title]="text('group_directory')" />
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="doRefresh($event)">
        <ion-refresher-content pullingIcon="caret-down" [pullingText]="text('pull_to_refresh')" refreshingSpinner="circles" [refreshingText]="text('refreshing')" />
      </ion-refresher>
      <div class="directory-choices">
        <ion-select
          class="kind-select"
          interface="alert"
          [value]="sortby()"
          [placeholder]="text('sort_options')"
          [attr.aria-label]="text('sort_options')"
          [interfaceOptions]="sortSelectOptions()"
          [cancelText]="text('cancel')"
          [okText]="text('ok')"
          (ionChange)="onSortOptions($event.detail.value)"
        >
          @for (kind of kinds; track kind) {
            <ion-select-option [value]="kind">{{ text(kind) }}</ion-select-option>
          }
        </ion-select>
        <ion-select
          class="order-select"
          interface="alert"
          [value]="filterby()"
          [placeholder]="text('filter_options')"
          [attr.aria-label]="text('filter_options')"
          [interfaceOptions]="filterSelectOptions()"
          [cancelText]="text('cancel')"
          [okText]="text('ok')"
          (ionChange)="onFilterOptions($event.detail.value)"
        >
          @for (order of orders; track order) {
            <ion-select-option [value]="order">{{ text(order) }}</ion-select-option>
          }
        </ion-select>
      </div>
      <ion-searchbar
        class="group-search"
        [value]="searchTerm()"
        [placeholder]="text('directory_search_placeholder')"
        [attr.aria-label]="text('directory_search_placeholder')"
        (ionInput)="searchTerm.set($event.detail.value ?? ''); onSearchInput()"
      />
      @if (groups.all_groups.length > 0) {
        <div class="groups">
          @for (group of groups.all_groups; track $index) {
            <group-block [group]="group" />
          }
        </div>
      } @else {
        <p class="no-group ion-padding">{{ text('no_group') }}</p>
      }
      @if (loadmore()) {
        <ion-infinite-scroll (ionInfinite)="doInfinite($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
  styles: `
    .directory-choices { display: flex; gap: 8px; padding: 8px 16px 0; }
    .directory-choices ion-select { flex: 1 1 0; min-width: 0; }
  `,
})
export class GroupdirectoryPage {
  private readonly config = inject(ConfigService);
  protected readonly groups = inject(GroupService);
  private readonly controllers = { loading: inject(LoadingController), toasts: inject(ToastController) };

  /** 1 offers the infinite scroll. */
  public readonly loadmore = signal<0 | 1>(0);
  /** The chosen kind and order, and the search text. */
  public readonly sortby = signal('');
  public readonly filterby = signal('');
  public readonly searchTerm = signal('');
  /** Sent with every request until pull to refresh empties it. */
  public args: GroupDirectoryArgs = {};
  protected readonly sortSelectOptions = signal<{ header?: string }>({});
  public readonly filterSelectOptions = signal<{ header?: string }>({});

  protected readonly kinds = GROUP_KINDS;
  protected readonly orders = GROUP_ORDERS;

  constructor() {
    addIcons({ caretDown });
    this.args = {};
    this.loadmore.set(0);
    void this.get_groups('ngoninit', {});
    this.sortSelectOptions.set({ header: this.text('sort_options') });
    this.filterSelectOptions.set({ header: this.text('filter_options') });
  }

  public async doRefresh(event: Event): Promise<void> {
    this.args = {};
    this.loadmore.set(0);
    const load = this.get_groups('refresh', {});
    this.reset();
    await load;
    void (event as Completable).target.complete();
  }

  /** Empties the controls and the arguments. */
  private reset(): void {
    this.sortby.set('');
    this.filterby.set('');
    this.searchTerm.set('');
    this.args = {};
  }

  public async doInfinite(event: Event): Promise<void> {
    this.loadmore.set(0);
    await this.get_groups('infinite', this.args);
    void (event as Completable).target.complete();
  }

  public onSortOptions(value: unknown): void {
    const kind = typeof value === 'string' ? value : '';
    this.sortby.set(kind);
    this.load('type', { type: kind });
  }

  public onFilterOptions(value: unknown): void {
    const order = typeof value === 'string' ? value : '';
    this.filterby.set(order);
    this.load('filterby', { filterby: order });
  }

  /** From 3 characters, each change of the text searches; shorter texts send nothing. */
  public onSearchInput(): void {
    const text = this.searchTerm();
    if (text.length < 3) return;
    this.load('search', { search: text });
  }

  /** One request behind the overlay; the infinite scroll comes back only after a page of exactly the page size. */
  public get_groups(action: GroupListAction, args: GroupDirectoryArgs): Promise<void> {
    return overlaidListLoad(this.controllers, GROUPS_LOADING_MS, this.groups.get_all_groups(action, { ...args }), this.text('failed'), (result) =>
      this.loadmore.set(result.records.length === this.pageSize() ? 1 : 0),
    );
  }

  protected text(key: string): string {
    return this.config.get_translation(key) ?? '';
  }

  /** The arguments gain one key, and the request carries all of them. */
  private load(action: GroupListAction, added: GroupDirectoryArgs): void {
    this.args = { ...this.args, ...added };
    this.loadmore.set(0);
    void this.get_groups(action, this.args);
  }

  private pageSize(): number {
    const limit = Number(this.config.batch?.limit);
    return Number.isFinite(limit) && limit > 0 ? limit : 10;
  }
}
