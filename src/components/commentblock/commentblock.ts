/*
 * Draws a comment and, by nesting the same component in its own template, the tree of replies
 * beneath it. A block works out for itself whether the signed-in user wrote its comment, which
 * decides the name and picture shown and whether the edit button appears. The age is set once on
 * init, while the open or closed state is a signal of the single block. Reply and edit push the
 * same screen and differ in the type they pass.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { addCircle, removeCircle } from 'ionicons/icons';
import { AppNavService } from '../../app/app-nav';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { ConfigService } from '../../services/config';
import { UnitComment } from '../../services/notes_discussions';
import { sameId } from '../../services/tracker-cache';
import { FriendlytimeComponent } from '../friendlytime/friendlytime';
import { LazyImgComponent } from '../lazy-img/lazy-img';
import { TextPipe } from '../../pipes/text';

/** One comment with its author, age and text, and its replies nested below, to any depth. */
@Component({
  selector: 'comment-block',
  imports: [TextPipe, IonIcon, FriendlytimeComponent, LazyImgComponent, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let c = comment();
    <div class="comment-header" [class.own]="own()">
      @if (hasReplies()) {
        <button
          type="button"
          class="comment-toggle"
          (click)="toggle()"
          [attr.aria-label]="show_hide() === 1 ? ('Hide_children' | text) : ('Show_children' | text)"
          [attr.aria-expanded]="show_hide() === 1"
        >
          <ion-icon [name]="show_hide() === 1 ? 'remove-circle' : 'add-circle'" aria-hidden="true" />
        </button>
      }
      <lazy-img class="comment-avatar" [inputSrc]="author()?.avatar" [imgStyle]="{ width: '32px', height: '32px' }" />
      <span class="comment-author">{{ author()?.name }}</span>
      <friendlytime class="comment-time" [time]="time" />
      <button type="button" class="comment-reply" (click)="reply($event)">{{ 'Reply_comment' | text }}</button>
      @if (own()) {
        <button type="button" class="comment-edit" (click)="edit($event)">{{ 'Edit_comment' | text }}</button>
      }
    </div>
    <div class="comment-content" [innerHTML]="c.comment_content | safeHtml"></div>
    @if (hasReplies() && show_hide() === 1) {
      <div class="comment-replies">
        @for (reply of c.child; track $index) {
          <comment-block [comment]="reply" />
        }
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 6px 0;
    }
    .comment-header {
      display: flex;
      align-items: center;
      gap: 6px;
      flex-wrap: wrap;
      cursor: pointer;
    }
    .comment-header.own .comment-author {
      font-weight: 600;
      color: var(--ion-color-primary);
    }
    .comment-avatar {
      width: 32px;
      height: 32px;
      border-radius: 50%;
      overflow: hidden;
    }
    .comment-time {
      font-size: 0.8em;
      color: var(--ion-color-medium-shade);
    }
    button {
      background: none;
      border: 0;
      padding: 2px 4px;
      color: var(--ion-color-primary-shade);
      font: inherit;
    }
    .comment-replies {
      padding-left: 16px;
      border-left: 2px solid var(--ion-color-light-shade);
    }
  `,
})
export class CommentBlock implements OnInit {
  public readonly comment = input.required<UnitComment>();

  private readonly config = inject(ConfigService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef<HTMLElement>);

  /** Seconds since the comment was written; fixed when the block is made. */
  protected time = 0;
  /** 1 while the replies show. */
  protected readonly show_hide = signal(1);

  /**
   * False while nobody is signed in, so the edit button and the highlighted name stay away. The
   * ids are compared through `sameId` rather than with `===`.
   */
  protected readonly own = computed(() => {
    const user = this.config.user;
    return !!user && sameId(this.comment().user_id, user.id);
  });
  /** The author as shown: the learner's own record on the learner's comments. */
  protected readonly author = computed(() => {
    // For the learner's own comment the name and picture come from the current account, not from
    // the record stored with the comment. Other comments may lack a user, which the template
    // allows for with `?.`.
    const user = this.config.user;
    return this.own() && user ? user : this.comment().user;
  });
  /**
   * A missing `child` counts as an empty list, so such a comment gets neither the toggle button
   * nor the replies container.
   */
  protected hasReplies(): boolean {
    return (this.comment().child ?? []).length > 0;
  }

  constructor() {
    // Registers the two icons under the names the template switches between, `add-circle` and
    // `remove-circle`; ionicons derives these from the camel-case keys.
    addIcons({ addCircle, removeCircle });
  }

  /**
   * The age is worked out here and not in the constructor because a required input can't be read
   * before Angular has set it.
   */
  public ngOnInit(): void {
    const date = this.comment().comment_date;
    // A comment not posted yet has no date: it was written now.
    if (date === undefined || date === null || date === '') {
      this.time = 0;
      return;
    }
    // The date counts in whole seconds since the epoch and may arrive as text, hence `Number`.
    // With the clock at 1700000100 s and a date of '1700000000', the age is 100.
    this.time = Math.floor(Date.now() / 1000) - Number(date);
  }

  protected toggle(): void {
    // Must stay at exactly 1 or 0, as the template compares with 1. Closing removes the nested
    // blocks from the page, so reopening creates new ones: their own replies show again and their
    // ages are measured afresh.
    this.show_hide.set(this.show_hide() === 1 ? 0 : 1);
  }

  // Reply and Edit leave the replies shown: the learner is answering within that thread.
  protected reply(event?: Event): void {
    // Keeps the click from also reaching handlers on the elements around this block, which for a
    // nested reply include the parent comments.
    event?.stopPropagation();
    void this.nav.push('addEditUnitComment', { comment: this.comment(), type: 'reply' }, this.host);
  }

  protected edit(event?: Event): void {
    event?.stopPropagation();
    // Same screen as for a reply; the type tells it that the comment handed over is the one to
    // change, not the one to answer.
    void this.nav.push('addEditUnitComment', { comment: this.comment(), type: 'edit' }, this.host);
  }

}
