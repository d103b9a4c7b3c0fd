/*
 * Shows one chat and passes the user's actions on to the chat service, which holds the messages.
 * Opening copies the chat key, loads the first page, starts the typing listener and arms the
 * delayed scrolling; the view then follows the service's signals. Reaching the top of the
 * conversation goes through the paging rules, which call back into this screen to fetch and to
 * move the view. Writing collects a pending message that is cleared only after a successful send.
 * Timers, the emoji picker and the slide track are released when the screen is destroyed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { arrowBack, attach, exitOutline, happyOutline, personAdd, send } from 'ionicons/icons';
import { AppNavService } from '../../app/app-nav';
import { MessageBlock } from '../../components/messageblock/messageblock';
import { ElasticDirective } from '../../directives/elastic';
import { EMOJI_PICKER } from '../../platform/emoji-picker';
import { ChatService } from '../../services/chat';
import { ChatUserCard, HeldMessage, OutgoingMessage } from '../../services/chat-records';
import { ConfigService } from '../../services/config';
import { secondsSince } from '../../services/friendly-time';
import { loadingOverlay } from '../../services/overlays';
import { SlideTrack, SlideTrackDirective } from '../../directives/slide-track';
import { TextPipe } from '../../pipes/text';
import { ChosenFile, OlderMessages, attachmentAllowed, participantsSummary } from './message-rules';

const TOAST_MS = 3000;
/**
 * Handed to the loading overlay of an upload; the upload itself is not cut off by it.
 */
const UPLOAD_MS = 3000;
const SLIDE_MOVE_MS = 500;
/** The conversation scrolls to its newest message this long after opening and after a send. */
const SCROLL_TO_LAST_MS = 1000;
/** The top watcher starts this long after opening. */
const WATCH_TOP_MS = 300;

/**
 * Ionic's refresher and infinite scroll events have the element itself as target, and its
 * complete() ends their spinner.
 */
type CompletingEvent = Event & { target: { complete(): Promise<void> | void } };

/**
 * One chat: its messages oldest at the top, the participants' pictures, who is typing, and a form
 * with emoji and, signed in, one attached file; signed in, also inviting online users and leaving.
 */
@Component({
  selector: 'page-message',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonList,
    IonItem,
    IonLabel,
    IonSearchbar,
    MessageBlock,
    ElasticDirective,
    SlideTrackDirective,
    TextPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let view = currentChat();
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="message-back" aria-label="Back" (click)="back()">
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true" />
          </ion-button>
          @if (view && view.chat_users.length > 0) {
            @let people = participants();
            <div class="participants">
              @for (image of people.images; track $index) {
                <span class="participant">
                  @if (image) {
                    <img [src]="image" alt="" aria-hidden="true" />
                  }
                </span>
              }
              @if (people.more > 0) {
                <span class="participants-more">{{ people.more }} {{ config.isLoggedIn ? 'more' : ('more' | text) }}</span>
              }
            </div>
          }
        </ion-buttons>
        @if (config.isLoggedIn) {
          <ion-buttons slot="end">
            <ion-button class="invite-button" aria-label="Invite" (click)="memberSearchSlide()">
              <ion-icon slot="icon-only" name="person-add" aria-hidden="true" />
            </ion-button>
            <ion-button class="leave-button" aria-label="Leave chat" (click)="exit_from_chat()">
              <ion-icon slot="icon-only" name="exit-outline" aria-hidden="true" />
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content class="message-content" [scrollEvents]="true" (ionScroll)="onScroll($event)">
      <div class="slides" [attr.dir]="rtl ? 'rtl' : null" [slideTrack]="slides">
        <section class="slide conversation">
          @if (view && view.allMessages.length > 0) {
            <div #messageList class="message-list">
              @for (message of oldestFirst(); track message.message_key) {
                <message-block [chat]="message" />
              }
              @if (view.typing.id !== undefined) {
                <p class="typing"><span [innerHTML]="view.typing.name"></span> <span class="dots" aria-hidden="true"><i></i><i></i><i></i></span></p>
              }
            </div>
          }
        </section>
        @if (config.isLoggedIn) {
          <section class="slide invite">
            <ion-button class="back-to-chat" fill="clear" (click)="backtoChat()">
              <ion-icon name="person-add" aria-hidden="true" />&nbsp;{{ 'back_to_chat' | text }}
            </ion-button>
            <ion-searchbar class="invite-search" showCancelButton="always" aria-label="Search users to invite" [value]="myInput()" (ionInput)="onInput($event)" />
            @if (chats.searched_users(); as users) {
              <ion-list>
                @for (user of users; track $index) {
                  <ion-item class="invite-row" button detail="false" (click)="add_user_to_chat(user)">
                    @if (user.image) {
                      <img slot="start" class="invite-image" [src]="user.image" alt="" aria-hidden="true" />
                    }
                    <ion-label><span [innerHTML]="user.name"></span></ion-label>
                  </ion-item>
                }
              </ion-list>
            }
          </section>
        }
      </div>
    </ion-content>
    @if (currentIndex() === 0) {
      <ion-footer>
        <div #emojiHost class="emoji-host"></div>
        <form class="message-form" (submit)="$event.preventDefault(); logForm()">
          <ion-button class="emoji-button" fill="clear" type="button" aria-label="Emoji" (click)="toggleEmoji()">
            <ion-icon slot="icon-only" name="happy-outline" aria-hidden="true" />
          </ion-button>
          @if (config.isLoggedIn) {
            <label class="attach-button" aria-label="Attach a file">
              <ion-icon name="attach" aria-hidden="true" />
              <input class="attach-file" type="file" aria-label="Attach a file" (change)="changeListener($event)" />
            </label>
          }
          <textarea
            class="message-text"
            elastic
            rows="1"
            [placeholder]="'type_message' | text"
            [attr.aria-label]="'type_message' | text"
            [value]="sendMessageObj().text_message ?? ''"
            (input)="onText($event)"
            (keydown)="isTyping(1)"
            (keyup)="isTyping(0)"
          ></textarea>
          <ion-button class="send-button" fill="clear" type="submit" aria-label="Send">
            <ion-icon slot="icon-only" name="send" aria-hidden="true" />
          </ion-button>
        </form>
      </ion-footer>
    }
  `,
  styles: `
    .participants { display: flex; align-items: center; gap: 4px; overflow: hidden; }
    .participant { width: 28px; height: 28px; border-radius: 50%; overflow: hidden; background: var(--ion-color-light, #eee); flex: none; }
    .participant img { width: 100%; height: 100%; object-fit: cover; }
    .participants-more { font-size: 0.8em; white-space: nowrap; }
    .slides { display: flex; align-items: flex-start; overflow-x: auto; overflow-y: hidden; scroll-snap-type: x mandatory; scrollbar-width: none; }
    .slide { flex: 0 0 100%; width: 100%; min-width: 0; min-height: 60vh; scroll-snap-align: start; scroll-snap-stop: always; padding: 0 8px; box-sizing: border-box; }
    .typing { font-size: 0.85em; opacity: 0.8; }
    .dots i { display: inline-block; width: 5px; height: 5px; margin: 0 1px; border-radius: 50%; background: currentColor; animation: blink 1.2s infinite; }
    .dots i:nth-child(2) { animation-delay: 0.2s; }
    .dots i:nth-child(3) { animation-delay: 0.4s; }
    @keyframes blink { 50% { opacity: 0.2; } }
    .message-form { display: flex; align-items: flex-end; gap: 4px; padding: 4px; }
    .message-text { flex: 1; resize: none; min-height: 36px; max-height: 40vh; font: inherit; padding: 8px; border-radius: 8px; border: 1px solid var(--ion-color-medium, #999); }
    .attach-button { display: flex; align-items: center; padding: 8px; font-size: 22px; cursor: pointer; }
    .attach-file { position: absolute; width: 1px; height: 1px; opacity: 0; }
    .invite-image { width: 36px; height: 36px; border-radius: 50%; object-fit: cover; margin-right: 12px; }
  `,
})
export class MessagePage implements OnInit {
  protected readonly config = inject(ConfigService);
  protected readonly chats = inject(ChatService);
  private readonly nav = inject(AppNavService);
  /**
   * Serves two purposes: navigation is told which page to pop, and the file input is looked up
   * inside it after a send.
   */
  private readonly host = inject(ElementRef);
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly emoji = inject(EMOJI_PICKER);

  /** The chat shown, from the opening data. */
  public readonly chat_key = input<string>();
  /** Handed over by the chat tab after starting a chat; not read here. */
  public readonly user = input<unknown>();

  /**
   * Taken from chat_key once at opening and used for the service calls from then on. A later
   * change of the input is not followed.
   */
  protected currentKey = '';
  /** The pending message. */
  protected readonly sendMessageObj = signal<Partial<OutgoingMessage>>({});
  /**
   * The file waiting to go with the next message. It outlives a refusal or a failed send, and is
   * replaced by a new choice or dropped after a successful send.
   */
  protected file: ChosenFile & Blob | undefined;
  protected readonly myInput = signal('');
  /**
   * 0 is the conversation and 1 the invite slide. The footer with the form exists only at 0, and
   * scrolling loads older messages only there.
   */
  protected readonly currentIndex = signal(0);
  /**
   * The state the user asked for, which may run ahead of the picker, as that opens asynchronously.
   */
  protected readonly toggled = signal(false);
  /** Set by `toggle_search_bar`; nothing reads it. */
  protected search_bar = false;
  /** Set while a send of this screen is out, so a second tap sends nothing more. */
  private sending = false;
  /**
   * Set at destruction, so that work finishing later can tell that the screen is gone.
   */
  private closed = false;
  /** Set once the top watcher is armed. */
  private watching = false;
  /**
   * Handles of the delayed steps, kept so that destruction can cancel those still waiting.
   */
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  /**
   * Closes the open picker. It is unset while none is open, and also while one is still on its
   * way.
   */
  private closeEmoji?: () => void;

  protected readonly rtl = this.config.settings.rtl === true;
  private readonly content = viewChild(IonContent);
  /**
   * Present only once the chat has a message to show, so readers must allow for undefined.
   */
  private readonly messageList = viewChild<ElementRef<HTMLElement>>('messageList');
  /**
   * Lives in the footer and therefore disappears while the invite slide is shown.
   */
  private readonly emojiHost = viewChild<ElementRef<HTMLElement>>('emojiHost');
  protected readonly slides = new SlideTrack({
    // A function rather than a number, because the invite slide is rendered only when signed in.
    count: () => (this.config.isLoggedIn ? 2 : 1),
    rtl: this.rtl,
    landed: (position) => this.onSlideChanged(position),
  });

  /**
   * These callbacks read the key, the page size and the chat when they are called. The object can
   * therefore be built here, before ngOnInit has set the key.
   */
  private readonly older = new OlderMessages(
    (activity) => this.chats.fetchMyMessages(activity, this.currentKey),
    () => this.config.chat.message_number,
    (offset) => void this.content()?.scrollToPoint(0, offset, 0),
    () => this.currentChat()?.allMessages.length ?? 0,
  );

  /** The chat service's view of this chat; none while the chat is not listed. */
  protected readonly currentChat = computed(() => {
    // The chat is found by the service's own index, not by currentKey. A negative index means
    // none, and the template then draws neither participants nor messages.
    const index = this.chats.current_index();
    return index < 0 ? undefined : this.chats.myChats()[index];
  });
  /**
   * The service's list is newest first. It is copied before reversing because reverse works in
   * place and would turn the service's own array around.
   */
  protected readonly oldestFirst = computed(() => [...(this.currentChat()?.allMessages ?? [])].reverse());
  protected readonly participants = computed(() => participantsSummary(this.currentChat()?.chat_users ?? []));

  constructor() {
    // The template refers to icons by name, so each name used there has to be registered under
    // exactly that key.
    addIcons({ 'arrow-back': arrowBack, 'person-add': personAdd, 'exit-outline': exitOutline, 'happy-outline': happyOutline, attach, send });
    // The flag goes up first, so anything finishing during or after the release sees a closed
    // screen. A picker still opening has no close function yet; toggleEmoji closes it on arrival.
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.timers.forEach((timer) => clearTimeout(timer));
      this.slides.release();
      this.closeEmoji?.();
    });
  }

  /** Opening, once the opening data is in. */
  public ngOnInit(): void {
    // Must come before the calls below, as the paging callback and the typing listener both use
    // this key.
    this.currentKey = this.chat_key() ?? '';
    // A failed first page is swallowed and leaves the paging handler at 1, so reaching the top can
    // still ask for messages.
    void this.older.first().catch(() => undefined);
    void this.chats.userTyping(this.currentKey).catch(() => undefined);
    this.scrolltoLast();
    // Scroll events in the first 300 ms are ignored, so a view that merely starts at offset 0 does
    // not count as the user reaching the top.
    this.later(WATCH_TOP_MS, () => (this.watching = true));
  }

  /**
   * Delayed steps go through here so that they are cancelled with the screen. The check at firing
   * time is a second guard against running on a closed one.
   */
  private later(delay: number, run: () => void): void {
    this.timers.push(setTimeout(() => !this.closed && run(), delay));
  }

  // ---- Scrolling ------------------------------------------------------------------------------

  /** Scrolls to the newest message a second from now, when the chat shows any. */
  private scrolltoLast(): void {
    this.later(SCROLL_TO_LAST_MS, () => {
      // Looked up when the timer fires and not when it is set, since the list is rendered only
      // after messages have arrived.
      const list = this.messageList()?.nativeElement;
      // The list's full height is used as the offset and the browser stops at the end. If a list
      // of 2000 px fills a view of 600 px, asking for 2000 lands at 1400.
      if (list) void this.content()?.scrollToPoint(0, list.offsetHeight, 0);
    });
  }

  /** Every scroll event of the conversation: at the very top, older messages may load. */
  protected onScroll(event: Event): void {
    // Nothing loads before the watcher is armed, after the screen has closed, or while the invite
    // slide is showing.
    if (!this.watching || this.closed || this.currentIndex() !== 0) return;
    const top = (event as CustomEvent<{ scrollTop?: number }>).detail?.scrollTop;
    // The paging rules act on exactly 0. The offset 2 they set after a loaded page therefore does
    // not trigger the next one, and the user has to scroll up again.
    if (typeof top === 'number') this.older.onScroll(top);
  }

  private icon_loadMoreMessages(): void {
    void this.older.older(true).catch(() => undefined);
  }

  /** What reaching the top does, without moving the view; completes the given event. */
  private loadMoreMessages(event: Event): void {
    const done = () => void (event as CompletingEvent).target.complete();
    void this.older.older(false).then(done, done);
  }

  /**
   * The refresher is completed at once, without waiting for the fetch, and the scroll to the
   * newest message follows on its own timer.
   */
  public doRefresh(refresher: Event): void {
    void this.chats.fetchMyMessages('doRefresh', this.currentKey).catch(() => undefined);
    void (refresher as CompletingEvent).target.complete();
    this.scrolltoLast();
  }

  /** The whole seconds since the message was sent. */
  private getMessageLastTime(message: HeldMessage): number {
    return secondsSince(message.time);
  }

  // ---- Slides ---------------------------------------------------------------------------------

  public onSlideChanged(position: number): void {
    // Called by the slide track when a slide has landed, so the footer goes or returns at the end
    // of a move and not at the tap that started it.
    this.currentIndex.set(position);
  }

  /**
   * Slide 1 exists only when signed in; the button calling this is rendered under the same
   * condition.
   */
  protected memberSearchSlide(): void {
    this.slides.move(1, SLIDE_MOVE_MS);
  }

  protected backtoChat(): void {
    this.slides.move(0, SLIDE_MOVE_MS);
  }

  // ---- Writing --------------------------------------------------------------------------------

  protected onText(event: Event): void {
    const value = (event.target as HTMLTextAreaElement).value;
    // A new object is set because a signal compares by identity, and a change inside the old one
    // would not redraw the view. The spread keeps any attachment fields.
    this.sendMessageObj.set({ ...this.sendMessageObj(), text_message: value });
  }

  /** Key down writes the own id as the one typing, key up clears it; neither is waited for. */
  protected isTyping(status: 0 | 1): void {
    void this.chats.isTypingService(this.currentKey, status).catch(() => undefined);
  }

  protected toggleEmoji(): void {
    // The wish is stored before the picker opens, because the steps below compare against it once
    // the opening has finished.
    const open = !this.toggled();
    this.toggled.set(open);
    if (!open) {
      // The picker may still be opening, in which case there is nothing to close yet and the
      // pending step below does it.
      this.closeEmoji?.();
      this.closeEmoji = undefined;
      return;
    }
    const host = this.emojiHost()?.nativeElement;
    if (!host) return;
    void this.emoji
      .open(host, (emoji) => this.handleSelection(emoji))
      .then((close) => {
        // A second tap, or leaving the screen, can come before the picker is ready. With two quick
        // taps toggled is false again here, so the late picker is closed at once instead of being
        // kept.
        if (this.closed || !this.toggled()) close();
        else this.closeEmoji = close;
      })
      .catch(() => this.toggled.set(false));
  }

  /** A chosen emoji goes at the end of the text. */
  private handleSelection(emoji: string): void {
    // A message not started yet counts as empty text, so an emoji can be its first character.
    this.sendMessageObj.set({ ...this.sendMessageObj(), text_message: (this.sendMessageObj().text_message ?? '') + emoji });
  }

  public changeListener(event: Event): void {
    // Emptying the chooser gives no file, which also drops an earlier choice; the toast then says
    // that none is selected.
    const chosen = (event.target as HTMLInputElement | null)?.files?.[0];
    this.file = chosen;
    this.toast(this.config.text(chosen ? 'file_selected' : 'file_not_selected'));
  }

  /**
   * Both limits come from the chat configuration. A file of exactly the allowed size passes, and
   * its MIME type has to match an entry letter for letter.
   */
  private attachment_restriction(file: ChosenFile): boolean {
    return attachmentAllowed(file, this.config.chat.file_size, this.config.chat.file_type);
  }

  /** Sends the pending message, with the chosen file uploaded first when there is one. */
  public logForm(): void {
    // A snapshot of the form at the tap; the text sent is taken from it even when an upload comes
    // in between.
    const pending = this.sendMessageObj();
    // Catches both a missing and an empty text, but not blanks: '   ' is sent. The check comes
    // before the file's, so a file alone is never sent.
    if (!pending.text_message) {
      this.toast(this.config.text('type_something'));
      return;
    }
    // Placed after the text check, so a tap with no text still gets its toast while another send
    // is out.
    if (this.sending) return;
    const file = this.file;
    if (!file) {
      // Only the text is passed on. Attachment fields left in the pending message by an earlier
      // failed send must not go out with a plain one.
      this.send({ text_message: pending.text_message });
      return;
    }
    // Refused before anything is uploaded, with the text and the file left in place for another
    // try.
    if (!this.attachment_restriction(file)) {
      this.toast(this.config.text('file_not_valid'));
      return;
    }
    // Raised before the upload starts, so a second tap during it cannot upload the same file
    // again.
    this.sending = true;
    const overlay = loadingOverlay(this.loading, UPLOAD_MS);
    overlay.show();
    void this.chats
      .uploadChatAttachment(file)
      .then((uploaded) => {
        // Lowered for the case that no upload came back, where nothing is sent. Otherwise send
        // raises it again in the same turn, so no tap can slip in between.
        this.sending = false;
        if (!uploaded) return;
        overlay.close();
        // The form keeps the text it has now and gains the attachment, while the message sent
        // below carries the text from the tap.
        const withFile = { ...this.sendMessageObj(), attachment: uploaded.url, attachment_type: uploaded.type };
        this.sendMessageObj.set(withFile);
        this.send({ text_message: pending.text_message ?? '', attachment: uploaded.url, attachment_type: uploaded.type });
      })
      .catch(() => (this.sending = false));
  }

  /**
   * Common end of both paths, with and without a file. The form is cleared only on success; a
   * failure just lowers the flag, so text and file are still there for a retry.
   */
  private send(message: OutgoingMessage): void {
    this.sending = true;
    void this.chats
      .sendMessageService(message, this.currentKey)
      .then(() => {
        this.sending = false;
        // A fresh object rather than a spread, so the attachment fields disappear together with
        // the text.
        this.sendMessageObj.set({ text_message: '' });
        this.file = undefined;
        // The input may be absent, as it is drawn only when signed in and with the conversation
        // slide showing.
        const input = this.host.nativeElement.querySelector('input.attach-file') as HTMLInputElement | null;
        // A browser fires no change event when the same file is picked again, so without this
        // reset that file could not be attached to the next message.
        if (input) input.value = '';
        this.scrolltoLast();
      })
      .catch(() => (this.sending = false));
  }

  // ---- Inviting and leaving -------------------------------------------------------------------

  /** Searches online users by name from four characters on. */
  protected onInput(event: Event): void {
    // The search bar may report null or no value, which counts as empty text here.
    const value = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    this.myInput.set(value);
    // 'mir' is kept but not searched, while 'mira' is. Shorter texts leave the rows found earlier
    // as they are.
    if (value.length > 3) void this.chats.search_user_firebase(value).catch(() => undefined);
  }

  /** Invites a user; the rows go at once, the toast once the invitation is written. */
  public add_user_to_chat(user: ChatUserCard): void {
    // If the invitation fails there is no toast, and the rows are gone all the same because they
    // are cleared without waiting.
    void this.chats
      .add_user_to_chat(this.currentKey, user)
      .then(() => this.toast(this.config.text('notification_send')))
      .catch(() => undefined);
    this.reset_searched_users();
  }

  private reset_searched_users(): void {
    // Clears the service's own list, which the invite slide draws its rows from.
    this.chats.searched_users.set([]);
  }

  private onCancel(): void {
    this.reset_searched_users();
  }

  private toggle_search_bar(): void {
    this.search_bar = !this.search_bar;
    this.reset_searched_users();
  }

  public exit_from_chat(): void {
    // The screen is left only after the service has finished taking the user out of the chat.
    void this.chats.exit_from_chat(this.currentKey).then(() => this.nav.pop(this.host));
  }

  /**
   * Goes back without leaving the chat, so the user remains a participant, unlike with the leave
   * button.
   */
  protected back(): void {
    void this.nav.pop(this.host);
  }

  // ---- Helpers --------------------------------------------------------------------------------

  private toast(message: string): void {
    // Not waited for, and a failure is swallowed, so showing a message cannot hold up or break the
    // action that asked for it.
    void this.toasts
      .create({ message, duration: TOAST_MS, position: 'bottom' })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
