import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonList } from '@ionic/angular/ion-list';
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
import { MemberBlock } from '../../components/member-block/member-block';
import { ConfigService } from '../../services/config';
import { MembersArgs, MembersListAction, MembersService } from '../../services/members';
import { overlaidListLoad } from '../../services/overlays';

/** How long a load's overlay stays at most. */
export const MEMBERS_LOADING_MS = 3000;

/** The filter choices, sent as `scope`; their labels are fixed texts. */
export const MEMBER_FILTERS = [
  { value: 'all', label: 'All' },
  { value: 'instructors', label: 'Instructor' },
] as const;

/** The sort choices, sent as `type`, with the display texts of their labels. */
export const MEMBER_SORTS = [
  { value: 'active', key: 'lastActive' },
  { value: 'alphabetical', key: 'alphabetical' },
  { value: 'newest', key: 'newlyCreated' },
] as const;

type Completable = Event & { target: { complete(): Promise<void> } };

/** The site's members, with a filter, a sort and a search, paged by the infinite scroll. */
@Component({
  selector: 'page-members-directory',
  imports: [
    CommunityHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
    IonSearchbar,
    IonList,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    MemberBlock,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <community-header [title]="text('members_directory')" />
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="doRefresh($event)">
        <ion-refresher-content pullingIcon="caret-down" [pullingText]="text('pull_to_refresh')" refreshingSpinner="circles" [refreshingText]="text('refreshing')" />
      </ion-refresher>
      <div class="directory-choices">
        <ion-select
          class="filter-select"
          interface="alert"
          [value]="filterby()"
          [placeholder]="text('filter_options')"
          [attr.aria-label]="text('filter_options')"
          [interfaceOptions]="{ header: text('filter_options') }"
          [cancelText]="text('cancel')"
          [okText]="text('ok')"
          (ionChange)="onFilterOptions($event.detail.value)"
        >
          @for (option of filters; track option.value) {
            <ion-select-option [value]="option.value">{{ option.label }}</ion-select-option>
          }
        </ion-select>
        <ion-select
          class="sort-select"
          interface="alert"
          [value]="sortby()"
          [placeholder]="text('sort_options')"
          [attr.aria-label]="text('sort_options')"
          [interfaceOptions]="{ header: text('sort_options') }"
          [cancelText]="text('cancel')"
          [okText]="text('ok')"
          (ionChange)="onSortOptions($event.detail.value)"
        >
          @for (option of sorts; track option.value) {
            <ion-select-option [value]="option.value">{{ text(option.key) }}</ion-select-option>
          }
        </ion-select>
      </div>
      <ion-searchbar
        class="member-search"
        [value]="searchTerm()"
        [placeholder]="text('directory_search_placeholder')"
        [attr.aria-label]="text('directory_search_placeholder')"
        (ionInput)="searchTerm.set($event.detail.value ?? ''); onSearchInput()"
      />
      @if (members().length > 0) {
        <ion-list class="members">
          @for (member of members(); track $index) {
            <member-block [member]="member" />
          }
        </ion-list>
      } @else {
        <p class="no-member ion-padding" [innerHTML]="text('no_member')"></p>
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
export class MembersDirectoryPage {
  private readonly config = inject(ConfigService);
  private readonly membersService = inject(MembersService);
  private readonly controllers = { loading: inject(LoadingController), toasts: inject(ToastController) };

  /** The side menu hands its entry's position; this screen does not read it. */
  public readonly index = input<number>();

  public readonly filterby = signal('');
  public readonly sortby = signal('');
  public readonly searchTerm = signal('');
  /** What the last load sent; the next page sends it again. */
  public args: MembersArgs = {};
  /** Offers the infinite scroll. */
  public readonly loadmore = signal(true);

  protected readonly filters = MEMBER_FILTERS;
  protected readonly sorts = MEMBER_SORTS;
  /** The service's list, shown as it stands (the members held from before, at first). */
  protected readonly members = computed(() => this.membersService.all_members() ?? []);

  constructor() {
    addIcons({ caretDown });
    this.loadmore.set(false);
    this.args = {};
    void this.get_members('ngoninit', this.args);
  }

  /** The record a choice or a search sends: the search text (false when empty), the sort, the filter. */
  private return_args_obj(): MembersArgs {
    return { search_terms: this.searchTerm() || false, type: this.sortby(), scope: this.filterby() };
  }

  private reset_fil(): void {
    this.filterby.set('');
    this.sortby.set('');
    this.searchTerm.set('');
  }

  public async doRefresh(event: Event): Promise<void> {
    this.reset_fil();
    this.loadmore.set(false);
    this.args = {};
    await this.get_members('refresh', this.args);
    void (event as Completable).target.complete();
  }

  public async doInfinite(event: Event): Promise<void> {
    this.loadmore.set(false);
    await this.get_members('infinite', this.args);
    void (event as Completable).target.complete();
  }

  public onFilterOptions(value: unknown): void {
    this.filterby.set(typeof value === 'string' ? value : '');
    this.load('filterby');
  }

  public onSortOptions(value: unknown): void {
    this.sortby.set(typeof value === 'string' ? value : '');
    this.load('sortby');
  }

  /** From 3 characters, each change of the text searches; shorter texts leave the list as it is. */
  public onSearchInput(): void {
    if (this.searchTerm().length < 3) return;
    this.load('search');
  }

  /**
   * One load behind the overlay. The infinite scroll comes back only after a page of exactly the
   * page size; settles on the answer or with the overlay.
   */
  public get_members(action: MembersListAction, args: MembersArgs): Promise<void> {
    return overlaidListLoad(this.controllers, MEMBERS_LOADING_MS, this.membersService.get_all_members(action, args), this.text('failed'), (result) =>
      this.loadmore.set(result.records.length === this.perPage()),
    );
  }

  protected text(key: string): string {
    return this.config.get_translation(key) ?? '';
  }

  private load(action: MembersListAction): void {
    this.args = this.return_args_obj();
    this.loadmore.set(false);
    void this.get_members(action, this.args);
  }

  private perPage(): number {
    const perPage = Number(this.config.members_directory?.per_page);
    return Number.isFinite(perPage) && perPage > 0 ? perPage : 10;
  }
}
