import { ChangeDetectionStrategy, Component, ElementRef, inject, signal } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { caretDown, chatbubbles, personAdd } from 'ionicons/icons';
import { AppNavService } from '../../app/app-nav';
import { ChatBlock } from '../../components/chatblock/chatblock';
import { TabSlides } from '../../components/tab-strip/tab-slides';
import { StripTab, TabStripComponent } from '../../components/tab-strip/tab-strip';
import { SlideTrackDirective } from '../../directives/slide-track';
import { TextPipe } from '../../pipes/text';
import { ChatService } from '../../services/chat';
import { ChatUserCard, VisitorForm } from '../../services/chat-records';
import { ConfigService } from '../../services/config';
import { loadingOverlay } from '../../services/overlays';
import { SiteUser } from '../../services/records';
import { filterByName, visitorEmailValid } from './chat-rules';
import { ListRefresherComponent } from '../../components/list-refresher/list-refresher';

/** How long each wait of the screen shows the overlay at most. */
export const CHAT_OPENING_MS = 3000;
export const CHAT_START_MS = 5000;
export const CHAT_ONLINE_MS = 15000;
const TOAST_MS = 3000;
/** What the chat tab starts chats as. */
const GENERAL_CHAT = { type: 'general', primary_id: '0' };

type CompletingEvent = Event & { target: { complete(): Promise<void> | void } };

function emailRule(control: AbstractControl): ValidationErrors | null {
  return visitorEmailValid(control.value) ? null : { email: true };
}

function isUser(user: unknown): user is SiteUser {
  return typeof user === 'object' && user !== null;
}

/**
 * The chat tab: a signed-in learner's chats and the members online now, any of whom a tap turns
 * into a chat; a visitor's form that starts a chat with the site's chat agents, then their chats.
 */
@Component({
  selector: 'page-chat',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonContent,
    IonButton,
    ListRefresherComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    ChatBlock,
    TabStripComponent,
    SlideTrackDirective,
    TextPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (config.isLoggedIn) {
      <ion-header>
        <tab-strip [slides]="slides" [tabs]="chatTabslist" [rtl]="rtl" [tabRoles]="true" stripClass="chat-strip" />
      </ion-header>
      <ion-content class="chat-content">
        <list-refresher pullingIcon="caret-down" spinner="circles" (refreshed)="slides.position() === 1 ? doRefresh_members($event) : doRefresh($event)" />
        <div class="slides" [attr.dir]="rtl ? 'rtl' : null" [slideTrack]="slides.content">
          <section class="slide" data-tab="mychats">
            <ion-button class="start-new-chat" expand="block" (click)="start_new_chat()">{{ 'start_new_chat' | text }}</ion-button>
            @for (chat of chats.myChats(); track chat.key) {
              <chat-block [chat]="chat" />
            }
          </section>
          <section class="slide" data-tab="members">
            <ion-item>
              <ion-input class="member-filter" [placeholder]="'type_here' | text" [attr.aria-label]="'type_here' | text" [value]="to_search_user()" (ionInput)="to_search_user.set($any($event).detail.value ?? '')" (keyup)="user_search()" />
            </ion-item>
            @let shown = backup_all_searched_users();
            @if (shown && shown.length > 0) {
              <ion-list class="members-list">
                @if (from_firebase() === 1) {
                  <ion-list-header><ion-label><span [innerHTML]="'online_user_to_initiate_new_chat' | text"></span></ion-label></ion-list-header>
                  @for (member of shown; track $index) {
                    <ion-item class="member" button detail="false" (click)="start_new_chat_with_members(member)">
                      @if (member.image) {
                        <img slot="start" class="member-image" [src]="member.image" alt="" aria-hidden="true" />
                      }
                      <ion-label><span [innerHTML]="member.name"></span></ion-label>
                    </ion-item>
                  }
                } @else {
                  <ion-list-header><ion-label><span [innerHTML]="'user_from_site_you_can_not_chat' | text"></span></ion-label></ion-list-header>
                  @for (member of shown; track $index) {
                    <ion-item class="member site-member">
                      @if (member.image) {
                        <img slot="start" class="member-image" [src]="member.image" alt="" aria-hidden="true" />
                      }
                      <ion-label><span [innerHTML]="member.name"></span></ion-label>
                    </ion-item>
                  }
                }
              </ion-list>
            }
            <ion-button class="search-site" expand="block" fill="outline" (click)="search_user_from_directory()">{{ 'search_user_from_website' | text }}</ion-button>
          </section>
        </div>
        <ion-infinite-scroll (ionInfinite)="loadMoreChats($event)">
          <ion-infinite-scroll-content />
        </ion-infinite-scroll>
      </ion-content>
    } @else {
      <ion-content class="chat-content visitor">
        @if (non_logged_in_exist() === 0) {
          <div class="ion-padding">
            <p class="welcome-text" [innerHTML]="config.chat.welcome_text"></p>
            <form class="visitor-form" [formGroup]="contact" (ngSubmit)="logForm()">
              <ion-item>
                <ion-input formControlName="chat_name" labelPlacement="floating" [label]="'chat_name' | text" />
              </ion-item>
              <ion-item>
                <ion-input formControlName="chat_email" inputmode="email" labelPlacement="floating" [label]="'chat_email' | text" />
              </ion-item>
              <ion-item>
                <ion-textarea formControlName="chat_message" labelPlacement="floating" [label]="'chat_message' | text" />
              </ion-item>
              <ion-button class="start-chat" type="submit" expand="full" [disabled]="contact.invalid">{{ 'start_chat' | text }}</ion-button>
            </form>
          </div>
        } @else {
          <list-refresher pullingIcon="caret-down" spinner="circles" (refreshed)="doRefresh($event)" />
          <ion-button class="start-new-chat" expand="block" (click)="start_new_chat()">{{ 'start_new_chat' | text }}</ion-button>
          @for (chat of chats.myChats(); track chat.key) {
            <chat-block [chat]="chat" />
          }
        }
      </ion-content>
    }
  `,
  styles: `
    tab-strip {
      --tab-strip-background: var(--ion-color-primary, #3880ff); --tab-strip-color: var(--ion-color-primary-contrast, #fff);
      --tab-strip-entry-padding: 8px 2px 6px; --tab-strip-font-size: 13.3333px; --tab-strip-line-height: 1;
    }
    .slides { display: flex; align-items: flex-start; overflow-x: auto; overflow-y: hidden; scroll-snap-type: x mandatory; scrollbar-width: none; }
    .slide { flex: 0 0 100%; width: 100%; min-width: 0; min-height: 60vh; scroll-snap-align: start; scroll-snap-stop: always; }
    .member-image { width: 36px; height: 36px; border-radius: 50%; object-fit: cover; margin-right: 12px; }
  `,
})
export class ChatPage {
  protected readonly config = inject(ConfigService);
  protected readonly chats = inject(ChatService);
  private readonly nav = inject(AppNavService);
  private readonly host = inject(ElementRef);
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);

  /** The two slides, their labels looked up once. */
  protected readonly chatTabslist: readonly StripTab[] = [
    { key: 'mychats', label: this.config.text('mychats'), icon: 'chatbubbles' },
    { key: 'members', label: this.config.text('members'), icon: 'person-add' },
  ];
  /** Which visitor view shows: 0 the form, 1 the visitor's chats. */
  protected readonly non_logged_in_exist = signal<0 | 1>(0);
  /** The Members slide's mode: 1 online users (a tap starts a chat), 0 site users. */
  protected readonly from_firebase = signal<0 | 1>(1);
  protected readonly to_search_user = signal('');
  /** The online users last loaded. */
  protected readonly all_searched_users = signal<ChatUserCard[] | undefined>(undefined);
  /** The users the Members slide shows. */
  protected readonly backup_all_searched_users = signal<ChatUserCard[] | undefined>(undefined);
  protected readonly contact = new FormGroup({
    chat_name: new FormControl('', { nonNullable: true }),
    chat_email: new FormControl('', { nonNullable: true, validators: [Validators.required, emailRule] }),
    chat_message: new FormControl('', { nonNullable: true }),
  });

  protected readonly rtl = this.config.settings.rtl === true;
  /** The My Chats and Members slides under a strip of two. */
  protected readonly slides = new TabSlides({
    count: () => this.chatTabslist.length,
    rtl: this.rtl,
    perView: 2,
    landed: () => this.onSlideChanged(),
  });

  constructor() {
    addIcons({ chatbubbles, 'person-add': personAdd, 'caret-down': caretDown });
    this.open();
  }

  /** Opening: the first page of chats; a visitor with chats of their own sees them instead of the form. */
  private open(): void {
    const overlay = this.overlay(CHAT_OPENING_MS);
    const signedIn = this.config.isLoggedIn;
    void this.chats
      .fetchMyChats('ngoninit', {})
      .then((list) => {
        if (!signedIn && list) this.non_logged_in_exist.set(1);
        overlay.close();
      })
      .catch(() => undefined);
  }

  // ---- Slides -----------------------------------------------------------------------------------

  /** The Members slide came into view: the users online now. */
  public onSlideChanged(): void {
    const index = this.slides.position();
    if (this.chatTabslist[index]?.key === 'members') this.online_users();
  }

  // ---- My Chats ---------------------------------------------------------------------------------

  protected loadMoreChats(event: Event): void {
    const done = () => void (event as CompletingEvent).target.complete();
    void this.chats.fetchMyChats('loadmorechats', {}).then(done, done);
  }

  public doRefresh(refresher: Event): void {
    void (refresher as CompletingEvent).target.complete();
    void this.chats.fetchMyChats('doRefresh', {}).catch(() => undefined);
  }

  // ---- Members ----------------------------------------------------------------------------------

  /** Loads the users online now into both lists; the field's text is not applied to them. */
  public online_users(): void {
    this.from_firebase.set(1);
    const overlay = this.overlay(CHAT_ONLINE_MS);
    void this.chats
      .search_online_members()
      .then((users) => {
        this.all_searched_users.set(users);
        this.backup_all_searched_users.set(users);
        overlay.close();
      })
      .catch(() => undefined);
  }

  protected doRefresh_members(refresher: Event): void {
    void (refresher as CompletingEvent).target.complete();
    this.online_users();
  }

  /** Each key release: the loaded online users whose name matches the field's text. */
  public user_search(): void {
    const loaded = this.all_searched_users();
    if (!loaded) return;
    const shown = filterByName(loaded, this.to_search_user());
    if (shown) this.backup_all_searched_users.set(shown);
  }

  /** The site's users whose name holds the text (longer than 3 characters); they cannot be chatted with. */
  public search_user_from_directory(): void {
    this.from_firebase.set(0);
    const overlay = this.overlay(CHAT_START_MS);
    const text = this.to_search_user();
    if (text.length <= 3) {
      overlay.close();
      this.toast(this.config.text('Lenght_greater_than3'));
      return;
    }
    void this.chats.search_user_from_directory(text).then((answer) => {
      if (!answer) return;
      overlay.close();
      this.backup_all_searched_users.set(Array.isArray(answer.users) ? answer.users : []);
    });
  }

  // ---- Starting chats ---------------------------------------------------------------------------

  /** A new chat holding only the current user. */
  public start_new_chat(): void {
    const overlay = this.overlay(CHAT_START_MS);
    void (async () => {
      await this.chats.set_current_user();
      const user = this.config.user;
      if (!isUser(user)) return;
      const chat_key = await this.chats.start_new_chat(user, GENERAL_CHAT);
      overlay.close();
      void this.nav.push('message', { chat_key, user }, this.host);
    })().catch(() => undefined);
  }

  /** A new chat with a member online now; every tap makes another. */
  protected start_new_chat_with_members(member: ChatUserCard): void {
    const user = this.config.user;
    if (!isUser(user) || member.id === undefined) return;
    const overlay = this.overlay(CHAT_START_MS);
    void this.chats
      .start_new_chat_with_member(user, GENERAL_CHAT, member.id)
      .then((chat_key) => {
        overlay.close();
        void this.nav.push('message', { chat_key, user }, this.host);
      })
      .catch(() => undefined);
  }

  /** The visitor's form: a guest chat with the site's chat agents, then its conversation. */
  public logForm(): void {
    if (this.contact.invalid) return;
    const form: VisitorForm = this.contact.getRawValue();
    const overlay = this.overlay(CHAT_START_MS);
    void this.chats
      .addNewChat(form)
      .then((identity) => {
        this.non_logged_in_exist.set(1);
        overlay.close();
        this.toast(this.config.text('chat_initiated') || this.config.text('chat_initialized'));
        // Issued in order, none waiting: the store answers in the order it is asked.
        void this.chats.store_guest(identity);
        void this.chats.set_current_user().catch(() => undefined);
        void this.nav.push('message', { ...identity }, this.host);
      })
      .catch(() => undefined);
  }

  /** Opens a conversation; nothing in the screen calls it (the rows open their own). */
  private goToNextPage(chat: { key: string }): void {
    void this.nav.push('message', { chat_key: chat.key }, this.host);
  }

  // ---- Helpers ----------------------------------------------------------------------------------

  private overlay(duration: number): { close(): void } {
    const overlay = loadingOverlay(this.loading, duration);
    overlay.show();
    return overlay;
  }

  private toast(message: string): void {
    void this.toasts
      .create({ message, duration: TOAST_MS, position: 'bottom' })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
