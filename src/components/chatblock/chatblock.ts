/*
 * Renders one row of a chat list and opens that conversation on a tap. The template takes the
 * first entry of the chat's messages as the newest and draws nothing when that entry or its user
 * is missing, so an empty chat leaves no row. The age goes from the message's milliseconds through
 * seconds to translated words, and is worked out again whenever the row is checked.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { AppNavService } from '../../app/app-nav';
import { ChatView } from '../../services/chat-records';
import { ConfigService } from '../../services/config';
import { chatFriendlyTime, secondsSince } from '../../services/friendly-time';

/** One chat of the list: its newest message with the sender's picture and how long ago it came. */
@Component({
  selector: 'chat-block',
  imports: [IonItem, IonAvatar, IonLabel, IonBadge],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let newest = chat().allMessages[0];
    @if (newest?.user; as card) {
      <ion-item class="chat-row" button detail="false" lines="full" [attr.data-chat]="chat().key" (click)="goToNextPage(chat())">
        <ion-avatar slot="start" aria-hidden="true">
          @if (card.image) {
            <img [src]="card.image" alt="" />
          }
        </ion-avatar>
        <ion-label class="ion-text-wrap">
          <p class="chat-time">{{ getChatLastTime(newest.time) }}</p>
          <h3 class="chat-message" [innerHTML]="newest.message"></h3>
        </ion-label>
        @if (chat().unseen) {
          <ion-badge slot="end" class="chat-unseen">{{ chat().unseen }}</ion-badge>
        }
      </ion-item>
    }
  `,
  styles: `
    :host { display: block; }
    .chat-time { font-size: 0.75em; }
    .chat-message { margin-top: 2px; }
  `,
})
export class ChatBlock {
  private readonly config = inject(ConfigService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef);

  public readonly chat = input.required<ChatView>();

  /** Opens the conversation. */
  protected goToNextPage(chat: ChatView): void {
    // The message screen gets just the chat's key, not the record. The promise of the push is
    // dropped on purpose with `void`, so nothing here waits for the screen.
    void this.nav.push('message', { chat_key: chat.key }, this.host);
  }

  /** How long ago a message of `time` milliseconds was sent, in words. */
  protected getChatLastTime(time: number): string {
    return this.toFriendlyTime(secondsSince(time));
  }

  /**
   * Takes an age in seconds, not a timestamp in milliseconds. A key without a translation becomes
   * an empty text, so the callback hands back a string in either case.
   */
  public toFriendlyTime(seconds: number): string {
    return chatFriendlyTime(seconds, (key) => this.config.get_translation(key) ?? '');
  }
}
