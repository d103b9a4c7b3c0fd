/*
 * Draws one chat message as a bubble with its age, its text and an optional attachment, provided
 * that the message names a user. `isOwn` picks the side and colour: own messages have the picture
 * before the bubble, others after it at the right edge. An attachment first has its address
 * resolved, and its type then decides between an inline picture and a download button that opens
 * the system browser.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { download } from 'ionicons/icons';
import { openableAddress } from '../../services/open-address';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { HeldMessage } from '../../services/chat-records';
import { ConfigService } from '../../services/config';
import { chatFriendlyTime, secondsSince } from '../../services/friendly-time';

/** One message of a conversation: the sender's picture, how long ago, the text and any attachment. */
@Component({
  selector: 'message-block',
  imports: [IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let message = chat();
    @if (message.user; as card) {
      @let own = isOwn(message);
      <div class="message" [class.own]="own" [class.other]="!own">
        @if (own && card.image) {
          <img class="message-avatar" [src]="card.image" alt="" aria-hidden="true" />
        }
        <div class="bubble" [class.bubble-own]="own">
          <p class="message-time" [innerHTML]="getMessageLastTime(message)"></p>
          <p class="message-text" [innerHTML]="message.message"></p>
          @if (message.attachment && message.attachment_type) {
            @let address = attachmentAddress(message.attachment);
            @if (address) {
              @if (mimeCheck(message.attachment_type)) {
                <img class="message-picture" [src]="address" alt="Attachment" />
              } @else {
                <ion-button class="message-download" fill="clear" size="small" aria-label="Download attachment" (click)="openAttachment(address)">
                  <ion-icon slot="icon-only" name="download" aria-hidden="true" />
                </ion-button>
              }
            }
          }
        </div>
        @if (!own && card.image) {
          <img class="message-avatar" [src]="card.image" alt="" aria-hidden="true" />
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    .message { display: flex; align-items: flex-end; gap: 8px; margin: 8px 0; }
    .message.other { justify-content: flex-end; }
    .message-avatar { width: 32px; height: 32px; border-radius: 50%; object-fit: cover; flex: none; }
    .bubble { max-width: 75%; padding: 6px 10px; border-radius: 12px; background: var(--ion-color-light, #f4f5f8); }
    .bubble-own { background: var(--ion-color-primary, #3880ff); color: var(--ion-color-primary-contrast, #fff); }
    .message-time { font-size: 0.7em; margin: 0 0 2px; opacity: 0.8; }
    .message-text { margin: 0; word-break: break-word; }
    .message-picture { display: block; max-width: 100%; margin-top: 4px; border-radius: 6px; }
  `,
})
export class MessageBlock {
  private readonly config = inject(ConfigService);
  private readonly browser = inject(SYSTEM_BROWSER);

  public readonly chat = input.required<HeldMessage>();

  constructor() {
    // Makes the icon known under the name `download`, which the template's `ion-icon` uses.
    addIcons({ download });
  }

  /** How long ago the message was sent, in words; worked out at each draw. */
  protected getMessageLastTime(message: HeldMessage): string {
    // Nothing here starts a redraw as time passes, so the words stay as they are until the
    // component is next checked.
    return this.toFriendlyTime(secondsSince(message.time));
  }

  public toFriendlyTime(seconds: number): string {
    // The formatter gets a lookup function, so its wording comes from the configured texts; the
    // arrow function keeps `this` bound to the component.
    return chatFriendlyTime(seconds, (key) => this.config.text(key));
  }

  /** Whether an attachment is shown as a picture. */
  protected mimeCheck(type: string): boolean {
    // A plain substring test, so both `image` and `image/png` count, while `application/pdf` leads
    // to the download button. Capitals matter: `Image/PNG` does not match.
    return type.includes('image');
  }

  protected isOwn(message: HeldMessage): boolean {
    const user = this.config.user;
    // With no user in the configuration every message counts as someone else's. The comparison is
    // strict, so an id of 5 and an id of `'5'` would not match.
    return !!user && message.user?.id === user.id;
  }

  protected attachmentAddress(address: string): string | undefined {
    // The site's address goes along as the second argument. When the answer is undefined, the
    // template shows neither picture nor button.
    return openableAddress(address, this.config.settings.url);
  }

  /** Downloads open in the phone's browser, outside the app. */
  protected openAttachment(address: string): void {
    // A failed opening is swallowed, so it causes no unhandled rejection and the conversation
    // stays as it is.
    void this.browser.open(address).catch(() => undefined);
  }
}
