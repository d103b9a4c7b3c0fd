import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { DirectoryChoice } from '../../components/directory-choices/directory-choices';
import { GroupBlock } from '../../components/group-block/group-block';
import { GroupService } from '../../services/group';
import { ListLoadResult } from '../../services/overlays';
import { DIRECTORY_LOADING_MS, DIRECTORY_SCREEN_IMPORTS, DirectoryScreen } from '../directory-screen';

/** How long a load's overlay stays at most. */
export const GROUPS_LOADING_MS = DIRECTORY_LOADING_MS;

/** The kind choices, sent as `type`, and the order choices, sent as `filterby`: value and display-text key alike. */
export const GROUP_KINDS = ['groups', 'batches'] as const;
export const GROUP_ORDERS = ['alphabetical', 'newlyCreated', 'lastActive', 'mostMembers', 'upComing'] as const;

/** What each list request sends besides the page: set by the controls, one key each. */
export interface GroupDirectoryArgs {
  type?: string;
  filterby?: string;
  search?: string;
}

const options = (values: readonly string[]) => values.map((value) => ({ value, key: value }));

/** The site's groups and batches, by kind and order, with a search, paged by the infinite scroll. */
@Component({
  selector: 'page-groupdirectory',
  imports: [...DIRECTORY_SCREEN_IMPORTS, GroupBlock],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <community-header [title]="'group_directory' | text" />
    <ion-content>
      <list-refresher pullingIcon="caret-down" spinner="circles" (refreshed)="doRefresh($event)" />
      <directory-choices [choices]="choices()" searchClass="group-search" [searchTerm]="searchTerm()" (chosen)="choose($event)" (searched)="searchChanged($event)" />
      @if (groups.all_groups.length > 0) {
        <div class="groups">
          @for (group of groups.all_groups; track $index) {
            <group-block [group]="group" />
          }
        </div>
      } @else {
        <p class="no-group ion-padding">{{ 'no_group' | text }}</p>
      }
      @if (loadmore()) {
        <ion-infinite-scroll (ionInfinite)="doInfinite($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
})
export class GroupdirectoryPage extends DirectoryScreen<GroupDirectoryArgs> {
  protected readonly groups = inject(GroupService);

  /** 1 offers the infinite scroll. */
  public readonly loadmore = computed<0 | 1>(() => (this.more() ? 1 : 0));

  protected readonly sortAction = 'type';
  protected readonly filterAction = 'filterby';

  protected readonly choices = computed((): DirectoryChoice[] => [
    { control: 'sort', className: 'kind-select', titleKey: 'sort_options', value: this.sortby(), options: options(GROUP_KINDS) },
    { control: 'filter', className: 'order-select', titleKey: 'filter_options', value: this.filterby(), options: options(GROUP_ORDERS) },
  ]);

  protected serve(action: string, args: GroupDirectoryArgs): Observable<ListLoadResult> {
    return this.groups.get_all_groups(action, { ...args });
  }

  /** The arguments gain one key, and the request carries all of them. */
  protected argsFor(action: string): GroupDirectoryArgs {
    const added: GroupDirectoryArgs =
      action === 'type' ? { type: this.sortby() } : action === 'filterby' ? { filterby: this.filterby() } : { search: this.searchTerm() };
    return { ...this.args, ...added };
  }

  protected pageSizeSetting(): unknown {
    return this.config.batch?.limit;
  }
}
