/*
 * Lists a unit's comments page by page and opens the editor for a new one.
 * `NotesDiscussionService` holds the comments and a page counter; this screen asks it for a page,
 * has it arrange the result, then compares its counter with the local `paged`. A counter that has
 * moved gives the next page to ask for, and one that has not ends the infinite scroll. The first
 * load, scrolling and refreshing all follow this path, and differ in how they treat an absent
 * answer and the end of the list.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { BackHeaderComponent } from '../../components/back-header/back-header';
import { AppNavService } from '../../app/app-nav';
import { CommentBlock } from '../../components/commentblock/commentblock';
import { ConfigService } from '../../services/config';
import { NotesDiscussionService } from '../../services/notes_discussions';
import { Id } from '../../services/status';
import { TextPipe } from '../../pipes/text';
import { ListRefresherComponent } from '../../components/list-refresher/list-refresher';

/**
 * The notes and discussions of one curriculum item, as a tree of comments: pull to refresh,
 * more pages as the learner scrolls, and a button to add a comment.
 */
@Component({
  selector: 'page-unitcomment',
  imports: [
    BackHeaderComponent,
    TextPipe,
    IonButton,
    IonContent,
    ListRefresherComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    CommentBlock,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <back-header buttonClass="unitcomment-back" (back)="back()">{{ 'Unitcomment' | text }}</back-header>
    <ion-content class="ion-padding">
      <list-refresher (refreshed)="doRefresh($event)" />
      <ion-button class="add-comment" expand="block" (click)="addComment()">{{ 'Add_comment' | text }}</ion-button>
      @if (comments().length > 0) {
        <div class="comment-list">
          @for (comment of comments(); track $index) {
            <comment-block [comment]="comment" />
          }
        </div>
        @if (!noMoreCommentsAvailable()) {
          <ion-infinite-scroll (ionInfinite)="loadMoreComments($event)">
            <ion-infinite-scroll-content />
          </ion-infinite-scroll>
        }
      } @else {
        <p class="no-comments">{{ 'No_comment_avail' | text }}</p>
      }
    </ion-content>
  `,
})
export class UnitCommentPage implements OnInit {
  /** The curriculum item whose notes these are. */
  public readonly unit_id = input<Id>();

  private readonly config = inject(ConfigService);
  private readonly notes = inject(NotesDiscussionService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef<HTMLElement>);

  /** The page the infinite scroll asks for next. */
  protected paged = 0;
  /** Once set, the infinite scroll is gone for the life of the screen. */
  protected readonly noMoreCommentsAvailable = signal(false);
  /** The held forest; the notes service replaces it on every change. */
  protected readonly comments = computed(() => this.notes.comments);

  /**
   * The first request waits for `ngOnInit` because `unit_id` has no value yet while the
   * constructor runs.
   */
  public ngOnInit(): void {
    this.notes.getComments(this.unitId()).subscribe((answer) => {
      // An absent answer changes nothing here: `paged` stays 0 and the end flag stays unset.
      if (answer === null || answer === undefined) return;
      this.formatComments();
      // A counter still at 0 means that the first page was also the last. After a full page of ten
      // it stands at 1, and that becomes the next page to request.
      if (this.notes.paged === 0 || this.notes.comments.length === 0) this.noMoreCommentsAvailable.set(true);
      else this.paged = this.notes.paged;
    });
  }

  /** Arranges the held comments into their tree. */
  protected formatComments(): void {
    // Run after an answer has come in and before the counter is compared, so the tree already
    // includes the new comments.
    this.notes.arrange();
  }

  protected loadMoreComments(event: Event): void {
    const scroll = event.target as HTMLIonInfiniteScrollElement | null;
    // Asks for the page in `paged`, which changes only after a usable answer; a failed load is
    // therefore repeated by the next scroll.
    this.notes.getComments(this.unitId(), this.paged).subscribe({
      next: (answer) => {
        if (answer === null || answer === undefined) {
          this.noMoreCommentsAvailable.set(true);
          return;
        }
        this.formatComments();
        // With `paged` at 1, a counter of 2 means there may be more and page 2 is next. A counter
        // still at 1 means the list has ended.
        if (this.notes.paged === this.paged) this.noMoreCommentsAvailable.set(true);
        else this.paged = this.notes.paged;
      },
      // Closing the spinner hangs on `complete` and not on `next`, so the early return for an
      // absent answer closes it as well.
      complete: () => void scroll?.complete?.(),
    });
  }

  protected doRefresh(event: Event): void {
    const refresher = event.target as HTMLIonRefresherElement | null;
    // Starts over from page 0, and `paged` then follows the counter back, so scrolling continues
    // from the refreshed list.
    this.notes.getComments(this.unitId(), 0).subscribe({
      next: () => {
        this.formatComments();
        this.paged = this.notes.paged;
      },
      complete: () => void refresher?.complete?.(),
    });
  }

  protected addComment(): void {
    // A `comment` of 0 goes with the type `new`: there is no existing comment to edit.
    void this.nav.push('addEditUnitComment', { comment: 0, unit_id: this.unitId(), type: 'new' }, this.host);
  }

  protected back(): void {
    void this.nav.pop(this.host);
  }


  /**
   * The input may be unset, so its type includes undefined; the fallback gives the service calls a
   * plain `Id`.
   */
  private unitId(): Id {
    return this.unit_id() ?? '';
  }
}
