import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { FriendlytimeComponent } from '../friendlytime/friendlytime';
import { LazyImgComponent } from '../lazy-img/lazy-img';
import { secondsSincePost } from '../topic-block/post-time';
import { SafeHtmlPipe } from '../../pipes/safe-html';
import { ConfigService } from '../../services/config';
import { ForumPost } from '../../services/forum';
import { sameId } from '../../services/tracker-cache';
import { TextPipe } from '../../pipes/text';

/**
 * One forum reply: its author, how long ago it was written and its text. The edit and delete
 * links show only when asked for and the signed-in learner wrote the reply.
 */
@Component({
  selector: 'reply-block',
  imports: [TextPipe, IonItem, IonAvatar, IonLabel, IonNote, IonButton, LazyImgComponent, FriendlytimeComponent, SafeHtmlPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item class="reply" lines="full">
      <ion-avatar slot="start">
        <lazy-img [inputSrc]="reply().user?.image" [imgStyle]="{ width: '100%', height: '100%', 'object-fit': 'cover' }" />
      </ion-avatar>
      <ion-label class="ion-text-wrap">
        <div class="reply-head">
          <span class="reply-author">{{ reply().user?.nickname }}</span>
          <ion-note><friendlytime [time]="elapsed()" /></ion-note>
        </div>
        <div class="reply-content" [innerHTML]="reply().post_content | safeHtml"></div>
        @if (ownReply() && (edit() || delete())) {
          <div class="reply-links">
            @if (edit()) {
              <ion-button size="small" fill="clear" (click)="edit_form.emit(reply())">{{ 'edit' | text }}</ion-button>
            }
            @if (delete()) {
              <ion-button size="small" fill="clear" color="danger" (click)="deleteReply()">{{ 'delete_reply' | text }}</ion-button>
            }
          </div>
        }
      </ion-label>
    </ion-item>
  `,
  styles: `
    :host { display: block; }
    .reply-head { display: flex; justify-content: space-between; gap: 8px; align-items: baseline; }
    .reply-author { font-weight: 600; }
    ion-note { font-size: 0.8em; }
    .reply-content { margin-top: 4px; color: var(--ion-color-step-700, #444); }
    .reply-links { display: flex; justify-content: flex-end; }
  `,
})
export class ReplyBlock {
  private readonly config = inject(ConfigService);

  public readonly reply = input.required<ForumPost>();
  public readonly edit = input<unknown>();
  public readonly delete = input<unknown>();
  public readonly is_topic = input<unknown>();
  /** The reply the learner chose to edit. */
  public readonly edit_form = output<ForumPost>();

  protected readonly ownReply = computed(() => {
    const user = this.config.user;
    return !!user && sameId(user.id, this.reply().post_author);
  });

  protected elapsed(): number {
    return secondsSincePost(this.reply().post_date);
  }


  /** Deleting a reply comes with the forum screens of the community part of the app. */
  protected deleteReply(): void {
    // Nothing to delete through yet.
  }
}
