/*
 * Draws the list of forums on top of the shared forum screen logic. The inherited handlers take
 * the refresh, sort, search and infinite scroll events, build the arguments and call back into
 * this class to reach the service. The rows are read from the service rather than from a request's
 * answer, so the service holds the list and this class keeps no copy.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Observable } from 'rxjs';
import { ForumBlock } from '../../components/forum-block/forum-block';
import { ForumListArgs, ForumPost } from '../../services/forum';
import { FORUM_SCREEN_IMPORTS, ForumScreen } from '../forum-screen';

/** The site's forums, the root screen of the forum area. */
@Component({
  selector: 'page-forumdirectory',
  imports: [...FORUM_SCREEN_IMPORTS, ForumBlock],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <community-header [title]="title()" />
    <ion-content>
      <list-refresher pullingIcon="arrow-down" spinner="circles" (refreshed)="doRefresh($event)" />
      <forum-controls
        [search]="true"
        [sortby]="sortby()"
        [searchTerm]="searchTerm()"
        [dialog]="sortSelectOptions()"
        (sorted)="onSortOptions($event)"
        (searched)="searchChanged($event)"
      />
      @for (forum of list(); track forum) {
        <forum-block [forum]="forum" />
      } @empty {
        <p class="not-found ion-padding" [innerHTML]="notFoundKey | text"></p>
      }
      @if (loadmore() === 1) {
        <ion-infinite-scroll (ionInfinite)="doInfinite($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      }
    </ion-content>
  `,
})
export class ForumdirectoryPage extends ForumScreen {
  /** Menu entries hand their position; this screen does not read it. */
  public readonly index = input<number>();

  /**
   * Opening raises two overlays, this one and the one of the first list request; this one closes
   * once that request settles.
   */
  protected readonly openingOverlayMs = 5000;
  protected readonly requestOverlayMs = 3000;
  protected readonly notFoundKey = 'forum_not_found';

  protected title(): string {
    return this.config.text('forum_directory');
  }

  protected list(): ForumPost[] {
    return this.forums.all_forums;
  }

  /**
   * Nothing narrows the list, so a start request carries just the page size and page number that
   * the base class adds.
   */
  protected startFields(): ForumListArgs {
    return {};
  }

  protected serve(action: string, args: ForumListArgs): Observable<ForumPost[]> {
    return this.forums.get_all_forums(action, args);
  }
}
