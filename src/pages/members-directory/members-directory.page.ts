import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonList } from '@ionic/angular/ion-list';
import { Observable } from 'rxjs';
import { DirectoryChoice } from '../../components/directory-choices/directory-choices';
import { MemberBlock } from '../../components/member-block/member-block';
import { MembersArgs, MembersService } from '../../services/members';
import { ListLoadResult } from '../../services/overlays';
import { DIRECTORY_LOADING_MS, DIRECTORY_SCREEN_IMPORTS, DirectoryScreen } from '../directory-screen';

/** How long a load's overlay stays at most. */
export const MEMBERS_LOADING_MS = DIRECTORY_LOADING_MS;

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

/** The site's members, with a filter, a sort and a search, paged by the infinite scroll. */
@Component({
  selector: 'page-members-directory',
  imports: [...DIRECTORY_SCREEN_IMPORTS, IonList, MemberBlock],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <community-header [title]="'members_directory' | text" />
    <ion-content>
      <list-refresher pullingIcon="caret-down" spinner="circles" (refreshed)="doRefresh($event)" />
      <directory-choices [choices]="choices()" searchClass="member-search" [searchTerm]="searchTerm()" (chosen)="choose($event)" (searched)="searchChanged($event)" />
      @if (members().length > 0) {
        <ion-list class="members">
          @for (member of members(); track $index) {
            <member-block [member]="member" />
          }
        </ion-list>
      } @else {
        <p class="no-member ion-padding" [innerHTML]="'no_member' | text"></p>
      }
      @if (loadmore()) {
        <ion-infinite-scroll (ionInfinite)="doInfinite($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
})
export class MembersDirectoryPage extends DirectoryScreen<MembersArgs> {
  private readonly membersService = inject(MembersService);

  /** The side menu hands its entry's position; this screen does not read it. */
  public readonly index = input<number>();

  /** Offers the infinite scroll. */
  public readonly loadmore = this.more.asReadonly();

  protected readonly sortAction = 'sortby';
  protected readonly filterAction = 'filterby';

  protected readonly choices = computed((): DirectoryChoice[] => [
    { control: 'filter', className: 'filter-select', titleKey: 'filter_options', value: this.filterby(), options: MEMBER_FILTERS },
    { control: 'sort', className: 'sort-select', titleKey: 'sort_options', value: this.sortby(), options: MEMBER_SORTS },
  ]);
  /** The service's list, shown as it stands (the members held from before, at first). */
  protected readonly members = computed(() => this.membersService.all_members() ?? []);

  protected serve(action: string, args: MembersArgs): Observable<ListLoadResult> {
    return this.membersService.get_all_members(action, args);
  }

  /** The record a choice or a search sends: the search text (false when empty), the sort, the filter. */
  protected argsFor(): MembersArgs {
    return { search_terms: this.searchTerm() || false, type: this.sortby(), scope: this.filterby() };
  }

  protected pageSizeSetting(): unknown {
    return this.config.members_directory?.per_page;
  }
}
