import { ChangeDetectionStrategy, Component, OnInit, inject, input, output } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { ToastController } from '@ionic/angular/toast-controller';
import { FriendlytimeComponent } from '../friendlytime/friendlytime';
import { LazyImgComponent } from '../lazy-img/lazy-img';
import { shownElapsed } from '../topic-block/post-time';
import { ConfigService } from '../../services/config';
import { ForumPost, ForumService, answerText } from '../../services/forum';
import { presentToast } from '../../services/toast';
import { sameId } from '../../services/tracker-cache';

/** How long the delete's answer stays. */
export const FORUM_TOAST_MS = 1000;

/**
 * One forum reply (or a topic's own post above its replies): its author, how long ago it was
 * written and its text. Edit and Delete show to the reply's author where the list allows them.
 */
@Component({
  selector: 'reply-block',
  imports: [IonItem, IonAvatar, IonLabel, IonButton, LazyImgComponent, FriendlytimeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item class="reply" [class.is-topic]="is_topic()" lines="full">
      <ion-label class="ion-text-wrap">
        <div class="reply-head">
          @if (reply().user?.image; as image) {
            <ion-avatar aria-hidden="true">
              <lazy-img [inputSrc]="image" [imgStyle]="{ width: '100%', height: '100%', 'object-fit': 'cover' }" />
            </ion-avatar>
          }
          @if (reply().user?.nickname; as nickname) {
            <b class="reply-author"
              ><span [innerHTML]="nickname"></span>
              @if (elapsed !== undefined) {
                <span class="post-time"><friendlytime [time]="elapsed" /></span>
              }
            </b>
          }
          <span class="reply-links">
            @if (offered(edit())) {
              <ion-button class="edit-reply" size="small" fill="clear" (click)="editreply(reply())">Edit</ion-button>
            }
            @if (offered(delete())) {
              <ion-button class="delete-reply" size="small" fill="clear" color="danger" (click)="deletereply(reply())">Delete</ion-button>
            }
          </span>
        </div>
        @if (reply().post_content) {
          <div class="reply-content" [innerHTML]="reply().post_content"></div>
        }
      </ion-label>
    </ion-item>
  `,
  styles: `
    :host { display: block; }
    .reply-head { display: flex; gap: 8px; align-items: center; }
    .reply-head ion-avatar { width: 32px; height: 32px; flex: none; }
    .reply-links { margin-left: auto; display: flex; }
    .post-time { margin-left: 4px; font-weight: normal; font-size: 0.8em; color: var(--ion-color-medium, #888); }
    .reply-content { margin-top: 4px; color: var(--ion-color-step-700, #444); }
    .is-topic { --background: var(--ion-color-light, #f4f5f8); }
  `,
})
export class ReplyBlock implements OnInit {
  private readonly config = inject(ConfigService);
  private readonly forums = inject(ForumService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);

  public readonly reply = input.required<ForumPost>();
  public readonly edit = input<unknown>();
  public readonly delete = input<unknown>();
  public readonly is_topic = input<unknown>();
  /** The reply the learner chose to edit. */
  public readonly edit_form = output<ForumPost>();

  /** Seconds since the reply was written, as of the card's creation. */
  protected elapsed?: number;

  public ngOnInit(): void {
    this.elapsed = shownElapsed(this.reply().post_date);
  }

  /** A link shows to the signed-in author of the reply, where the card's input allows it. */
  protected offered(allowed: unknown): boolean {
    const user = this.config.user;
    return !!allowed && this.config.isLoggedIn && !!user && sameId(this.reply().post_author, user.id);
  }

  /** Hands the reply to the list's edit form. */
  public editreply(reply: ForumPost): void {
    this.edit_form.emit(reply);
  }

  /** Asks first; on "Ok" deletes the reply and shows the site's answer. */
  public async deletereply(reply: ForumPost): Promise<void> {
    const alert = await this.alerts.create({
      header: this.config.text('delete_reply'),
      message: this.config.text('sure_to_delete_reply'),
      buttons: [
        { text: this.config.text('cancel'), role: 'cancel' },
        { text: 'Ok', handler: () => this.sendDelete(reply) },
      ],
    });
    await alert.present();
  }

  private sendDelete(reply: ForumPost): void {
    this.forums.deletereply(reply).subscribe((answer) => {
      const message = answerText(answer, this.config.text('failed'));
      if (message) void presentToast(this.toasts, message, FORUM_TOAST_MS);
    });
  }
}
