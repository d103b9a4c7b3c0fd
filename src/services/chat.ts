import { Injectable, inject, signal } from '@angular/core';
import { HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { DbChild, DbEvent, DbQuery, DbSnapshot, REALTIME_DB, compareDbKeys } from '../platform/realtime-db';
import {
  ChatArgs,
  ChatIndexEntry,
  ChatInvite,
  ChatMessage,
  ChatRoom,
  ChatUid,
  ChatUserCard,
  ChatView,
  DirectoryAnswer,
  GuestForm,
  GuestIdentity,
  GuestUser,
  HeldMessage,
  InviteRequest,
  OutgoingMessage,
  PresaleEntry,
  UploadedFile,
  VisitorForm,
} from './chat-records';
import { ConfigService } from './config';
import { SiteUser, isObjectRecord } from './records';
import { SessionEventsService } from './session';
import { SiteRequestService } from './site-request';

/** The newest-message listener of one chat. */
interface NewestListener {
  /** Set once its first report has been handled. */
  placed: boolean;
  /** Pages and openings waiting for that first report. */
  waiters: (() => void)[];
}

/** Where a chat that is not listed yet goes when its newest message arrives: a place in the list as it is then. */
type Slot = (list: ChatView[]) => number;

const FRONT: Slot = () => 0;

/** An index entry's place in the index's order: its `lastUpdate`, then its key. */
interface PageBound {
  lastUpdate: string | number | null;
  key: string;
}

/** The picture of a guest chat user. */
export const GUEST_IMAGE = 'assets/images/chat_user.png';

/**
 * Chat over the realtime database: registration and presence of the signed-in learner, the
 * current chat user, user cards, and the lists the chat screens show.
 */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly config = inject(ConfigService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly db = inject(REALTIME_DB);
  private readonly site = inject(SiteRequestService);

  /** The current user's chats, newest first. */
  public readonly myChats = signal<ChatView[]>([]);
  /** Position in `myChats` of the chat open in the conversation screen. */
  public readonly current_index = signal(0);
  /** The chat whose `lastUpdate` bounds the next page of the chat list. */
  public readonly last_entry = signal<ChatView | undefined>(undefined);
  /** Keys of the chats that have a newest-message listener. */
  public readonly child_event_chat_keys = signal<string[]>([]);
  /** Keys of the chats that have a typing listener. */
  public readonly typing_event = signal<string[]>([]);
  /** The users found by the last search by name. */
  public readonly searched_users = signal<ChatUserCard[]>([]);

  /** The paths at which this service has attached listeners. */
  private readonly listenedPaths = new Set<string>();
  /** The chats that have a newest-message listener. */
  private readonly newest = new Map<string, NewestListener>();
  /** Stops the listener on the user's chat index. */
  private stopIndex?: () => void;
  /** The oldest index entry that the last chat page read: the next page ends there. */
  private pageBound?: PageBound;
  /** Counts first pages, so that a page overtaken by a newer one attaches nothing. */
  private chatRound = 0;
  /** The chat open in the conversation screen. */
  private openChat?: string;
  /** Stops the member listener of each room. */
  private readonly members = new Map<string, () => void>();

  constructor() {
    inject(SessionEventsService).ended.subscribe(() => this.forgetSession());
  }

  /**
   * Writes the learner's node when it is new, then marks them online and arms the writes that
   * mark them offline when the connection drops. Reports nothing; a failed read writes nothing.
   */
  public register_new_user(user: SiteUser): void {
    const node = `users/${String(user.id)}`;
    const image = user.avatar ?? null;
    const name = user.name ?? null;
    void this.attempt(() => this.db.get(node)).then((snapshot) => {
      if (!snapshot) return;
      if (snapshot.exists) {
        this.markOnline(node);
        return;
      }
      void this.attempt(() => this.db.set(`${node}/id`, user.id));
      void this.attempt(() => this.db.set(`${node}/image`, image));
      void this.attempt(() => this.db.set(`${node}/name`, name));
      void this.attempt(() => this.db.set(`${node}/type`, 'student'));
      void this.written(() => this.db.set(`${node}/base`, { id: user.id, image, name, status: 1 })).then((done) => {
        if (done) this.markOnline(node);
      });
    });
  }

  /**
   * The current chat user's id: the signed-in learner's, or while signed out the stored guest's,
   * whose user record then stands in the configuration's `user`. No value when there is neither.
   */
  public async set_current_user(): Promise<ChatUid | undefined> {
    if (this.config.isLoggedIn) {
      const user = this.config.user;
      return isObjectRecord(user) ? uidOf(user['id']) : undefined;
    }
    const guest = await this.store.get<GuestIdentity>('non_logged_in').catch(() => null);
    if (!isObjectRecord(guest) || !isObjectRecord(guest.user)) return undefined;
    this.config.user = guest.user;
    return uidOf(guest.user.id);
  }

  /** Keeps the visitor's identity once their first chat exists; `set_current_user` reads it back. */
  public store_guest(identity: GuestIdentity): Promise<void> {
    return this.store.set('non_logged_in', identity).catch(() => undefined);
  }

  /**
   * A user's card: the stored copy however old, else the database's `/users/<uid>/base`, which is
   * then stored (even when there is none, so that a user without a card is read again next time).
   */
  public async fetchUser(uid: ChatUid): Promise<ChatUserCard | undefined> {
    const key = `firebase_user_${String(uid)}`;
    const held = await this.store.get<unknown>(key).catch(() => null);
    if (isObjectRecord(held)) return held as ChatUserCard;
    const snapshot = await this.attempt(() => this.db.get(`users/${String(uid)}/base`));
    if (!snapshot) return undefined;
    const card = isObjectRecord(snapshot.value) ? (snapshot.value as ChatUserCard) : undefined;
    void this.store.set(key, card ?? null).catch(() => undefined);
    return card;
  }

  /** 1 while the database holds a truthy `status` in the user's card, else 0. */
  public async check_user_status(uid: ChatUid): Promise<0 | 1> {
    const snapshot = await this.attempt(() => this.db.get(`users/${String(uid)}/base/status`));
    return snapshot?.value ? 1 : 0;
  }

  /** Request options for the chat's calls to the site: the bare access token. */
  public getUserAuthorizationHeaders(): { headers: HttpHeaders } {
    return this.config.getUserAuthorizationHeaders();
  }

  /** The last position in `myChats` of the chat `chat_key`; -1 when it is not listed. */
  public get_Current_index(chat_key: string): number {
    const chats = this.myChats();
    for (let i = chats.length - 1; i >= 0; i--) if (chats[i].key === chat_key) return i;
    return -1;
  }

  /**
   * Moves the element at `from` to `to` in `list` itself and returns it; a `to` at or past the
   * end pads the list with empty places first. Pass a copy of a held list.
   */
  public array_move<T>(list: (T | undefined)[], from: number, to: number): (T | undefined)[] {
    if (!Number.isInteger(from) || from < 0 || from >= list.length || !Number.isInteger(to) || to < 0) return list;
    while (list.length <= to) list.push(undefined);
    list.splice(to, 0, list.splice(from, 1)[0]);
    return list;
  }

  /**
   * Pushes a guest user holding only its card, arms the offline writes, then writes the card
   * again with the generated key as its `id`.
   */
  public async create_new_user(form: GuestForm): Promise<string> {
    const base = { email: form.chat_email, name: form.chat_name, image: GUEST_IMAGE, status: form.status ?? null };
    const key = await this.db.push('users', { base });
    const node = `users/${key}`;
    this.armOffline(node);
    await this.db.set(`${node}/base`, { ...base, id: key });
    return 'new user pushed';
  }

  /** Marks a user offline now. Nothing waits for the writes. */
  public logout(user: SiteUser): void {
    this.writePresence(`users/${String(user.id)}`, 0);
  }

  // The chat list.

  /**
   * The chat list: "ngoninit" and "doRefresh" read the first page, any other activity the next
   * page (the first when none has been read). Settles with `myChats` once every chat of the page
   * that has a message is listed; without a current user it reads nothing and settles with no list.
   */
  public async fetchMyChats(activity: string, _data?: unknown): Promise<ChatView[] | undefined> {
    const uid = await this.set_current_user();
    if (uid === undefined) return undefined;
    const bound = this.pageBound;
    const first = activity === 'ngoninit' || activity === 'doRefresh' || this.last_entry() === undefined || !bound;
    return first ? this.firstChatPage(uid) : this.nextChatPage(uid, bound);
  }

  /** The room's `lastUpdate`; no value when it has none. */
  public async get_last_update(chat_key: string): Promise<number | undefined> {
    const snapshot = await this.attempt(() => this.db.get(`chats/${chat_key}/lastUpdate`));
    return typeof snapshot?.value === 'number' ? snapshot.value : undefined;
  }

  /**
   * Makes sure the chat has its newest-message listener, which lists it at the front when it is
   * not listed. Settles once the chat's newest message has been handled (for a chat that already
   * has its listener, at once when the room has no message yet).
   */
  public async child_added_event_handler(chat_key: string): Promise<void> {
    this.current_index.set(this.get_Current_index(chat_key));
    const held = this.newest.get(chat_key);
    if (held) return this.placedOrEmpty(chat_key, held);
    const listener = this.attachNewest(chat_key, FRONT);
    if (!listener.placed) await new Promise<void>((resolve) => listener.waiters.push(resolve));
  }

  private async firstChatPage(uid: ChatUid): Promise<ChatView[]> {
    const round = ++this.chatRound;
    this.pageBound = undefined;
    for (const key of [...this.newest.keys()]) this.dropNewest(key);
    this.stopIndex?.();
    this.stopIndex = undefined;
    this.commit([]);
    const index = `users/${String(uid)}/chats`;
    const page = await this.attempt(() => this.db.get({ path: index, orderByChild: 'lastUpdate', limitToLast: this.config.chat.chat_number }));
    if (round !== this.chatRound) return this.myChats();
    const entries = page?.children ?? [];
    this.pageBound = boundOf(entries[0]);
    // Newest first: each chat goes after the newer chats of the page already listed.
    const order = entries.map((entry) => entry.key).reverse();
    const placing = { settled: false };
    const waits = order.map((key) => this.placedOrEmpty(key, this.attachNewest(key, pageSlot(order, key, 'front', placing))));
    this.stopIndex = this.listenAt({ path: index, orderByChild: 'lastUpdate' }, 'child_changed', (snapshot) => this.indexChanged(snapshot.key));
    await Promise.all(waits);
    placing.settled = true;
    return this.myChats();
  }

  private async nextChatPage(uid: ChatUid, bound: PageBound): Promise<ChatView[]> {
    const page = await this.attempt(() =>
      this.db.get({
        path: `users/${String(uid)}/chats`,
        orderByChild: 'lastUpdate',
        endAt: bound.lastUpdate,
        endAtKey: bound.key,
        limitToLast: this.config.chat.chat_number,
      }),
    );
    const entries = page?.children ?? [];
    if (entries.length === 0) return this.myChats();
    this.pageBound = boundOf(entries[0]);
    // Chats listed already count as placed; the others go after the list, newest first.
    const order = entries.map((entry) => entry.key).reverse().filter((key) => this.get_Current_index(key) < 0);
    const placing = { settled: false };
    await Promise.all(order.map((key) => this.placedOrEmpty(key, this.attachNewest(key, pageSlot(order, key, 'end', placing)))));
    placing.settled = true;
    return this.myChats();
  }

  /** A changed index entry: the chat moves to the front, or is listed there with its newest message. */
  private indexChanged(key: string | null): void {
    if (!key) return;
    const at = this.get_Current_index(key);
    if (at < 0) {
      this.attachNewest(key, FRONT);
      return;
    }
    this.commit(this.array_move([...this.myChats()], at, 0) as ChatView[]);
    // The read can come before the send's own write to the room: an older value is not taken.
    void this.get_last_update(key).then((lastUpdate) => {
      if (lastUpdate === undefined) return;
      this.updateChat(key, (view) => (view.lastUpdate !== undefined && view.lastUpdate > lastUpdate ? view : { ...view, lastUpdate }));
    });
  }

  /** Attaches the chat's newest-message listener unless it has one; `slot` places the chat when it is not listed. */
  private attachNewest(key: string, slot: Slot): NewestListener {
    const held = this.newest.get(key);
    if (held) return held;
    const listener: NewestListener = { placed: false, waiters: [] };
    this.newest.set(key, listener);
    this.child_event_chat_keys.update((keys) => [...keys, key]);
    this.listenAt({ path: `chats/${key}/messages`, limitToLast: 1 }, 'child_added', (snapshot) => {
      void this.placeNewest(key, listener, snapshot, slot);
    });
    return listener;
  }

  private async placeNewest(key: string, listener: NewestListener, snapshot: DbSnapshot, slot: Slot): Promise<void> {
    if (snapshot.key && isObjectRecord(snapshot.value)) {
      const message = await this.heldMessage(snapshot.key, snapshot.value);
      if (this.newest.get(key) !== listener) return;
      const list = this.myChats();
      const at = this.get_Current_index(key);
      if (at < 0) {
        const next = [...list];
        next.splice(Math.min(slot(list), list.length), 0, { key, allMessages: [message], lastUpdate: message.time, chat_users: [], typing: {}, unseen: 0 });
        this.commit(next);
      } else if (!list[at].allMessages.some((m) => m.message_key === message.message_key)) {
        this.commit(list.map((view, i) => (i === at ? { ...view, allMessages: [message, ...view.allMessages], lastUpdate: message.time } : view)));
      }
    }
    listener.placed = true;
    for (const waiter of listener.waiters.splice(0)) waiter();
  }

  /**
   * Settles once the chat is listed or its listener has handled its first message, or at once
   * when a read finds no message in the room: a page does not wait for rooms without messages.
   */
  private placedOrEmpty(key: string, listener: NewestListener): Promise<void> {
    if (listener.placed || this.get_Current_index(key) >= 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      listener.waiters.push(resolve);
      void this.attempt(() => this.db.get({ path: `chats/${key}/messages`, limitToLast: 1 })).then((snapshot) => {
        if (!snapshot || snapshot.children.length === 0) resolve();
      });
    });
  }

  /** Removes the chat's newest-message listener; whoever waited for it goes on. */
  private dropNewest(key: string): void {
    const listener = this.newest.get(key);
    this.db.removeListeners(`chats/${key}/messages`);
    if (!listener) return;
    this.newest.delete(key);
    this.child_event_chat_keys.update((keys) => keys.filter((k) => k !== key));
    for (const waiter of listener.waiters.splice(0)) waiter();
  }

  /** Holds `list` as the chat list: the last chat bounds the list, and the open chat keeps its position. */
  private commit(list: ChatView[]): void {
    this.myChats.set(list);
    this.last_entry.set(list.length > 0 ? list[list.length - 1] : undefined);
    if (this.openChat !== undefined) this.current_index.set(this.get_Current_index(this.openChat));
  }

  /** Replaces the listed chat `key` by what `change` makes of it; a chat not listed gets nothing. */
  private updateChat(key: string, change: (view: ChatView) => ChatView): void {
    const at = this.get_Current_index(key);
    if (at < 0) return;
    this.commit(this.myChats().map((view, i) => (i === at ? change(view) : view)));
  }

  /** A message as held: its sender's card in place of the uid, and its key. */
  private async heldMessage(key: string, message: Record<string, unknown>): Promise<HeldMessage> {
    const sender = uidOf(message['user']);
    const user = sender === undefined ? undefined : await this.fetchUser(sender);
    return { ...(message as unknown as ChatMessage), user, message_key: key };
  }

  // The conversation.

  /**
   * Opens the chat's conversation ("ngoninit", "doRefresh": its newest page, afresh) or loads its
   * next older page. Settles with the number of messages the page read; 0 when there were none,
   * or, for an older page, when nothing is held yet.
   */
  public async fetchMyMessages(activity: string, chat_key: string): Promise<number> {
    this.openChat = chat_key;
    this.current_index.set(this.get_Current_index(chat_key));
    const fresh = activity === 'ngoninit' || activity === 'doRefresh';
    this.updateChat(chat_key, (view) => (fresh ? { key: chat_key, allMessages: [], chat_users: [], typing: {}, unseen: 0 } : { ...view, unseen: 0 }));
    await this.child_added_event_handler(chat_key);
    void this.get_all_chat_key_users(chat_key);
    return fresh ? this.newestMessages(chat_key) : this.olderMessages(chat_key);
  }

  private async newestMessages(chat_key: string): Promise<number> {
    const page = await this.attempt(() =>
      this.db.get({ path: `chats/${chat_key}/messages`, orderByChild: 'time', limitToLast: this.config.chat.message_number }),
    );
    if (!page) return 0;
    await this.placeMessages(chat_key, page.children, true);
    return page.children.length;
  }

  private async olderMessages(chat_key: string): Promise<number> {
    const chat = this.myChats()[this.get_Current_index(chat_key)];
    const boundary = chat?.allMessages[chat.allMessages.length - 1];
    if (!boundary || typeof boundary.time !== 'number') return 0;
    const page = await this.attempt(() =>
      this.db.get({ path: `chats/${chat_key}/messages`, orderByChild: 'time', endAt: boundary.time, limitToLast: this.config.chat.message_number }),
    );
    if (!page || page.children.length === 0) return 0;
    await this.placeMessages(chat_key, [...page.children].reverse(), false);
    return page.children.length;
  }

  /**
   * Places the messages that the chat does not hold yet, each once its sender's card is known,
   * newest first by time whatever order the cards arrive in. The newest page also sets the
   * chat's `lastUpdate`.
   */
  private async placeMessages(chat_key: string, children: DbChild[], newest: boolean): Promise<void> {
    const held = new Set(this.myChats()[this.get_Current_index(chat_key)]?.allMessages.map((m) => m.message_key));
    const fresh = children.filter((child) => !held.has(child.key) && isObjectRecord(child.value));
    await Promise.all(
      fresh.map(async (child) => {
        const message = await this.heldMessage(child.key, child.value as Record<string, unknown>);
        this.updateChat(chat_key, (view) => {
          if (view.allMessages.some((m) => m.message_key === message.message_key)) return view;
          const allMessages = [...view.allMessages];
          const at = allMessages.findIndex((m) => isNewer(message, m));
          allMessages.splice(at < 0 ? allMessages.length : at, 0, message);
          return newest ? { ...view, allMessages, lastUpdate: allMessages[0].time } : { ...view, allMessages };
        });
      }),
    );
  }

  /**
   * Follows the room's members into the chat's `chat_users` (one card per member that has one),
   * replacing the listener of an earlier call for the room. Settles once the first value is handled.
   */
  public get_all_chat_key_users(chat_key: string): Promise<void> {
    this.current_index.set(this.get_Current_index(chat_key));
    this.updateChat(chat_key, (view) => ({ ...view, chat_users: [] }));
    this.members.get(chat_key)?.();
    let round = 0;
    return new Promise<void>((resolve) => {
      const stop = this.listenAt(`chats/${chat_key}/users`, 'value', (snapshot) => {
        const mine = ++round;
        void Promise.all(snapshot.children.map((member) => this.fetchUser(member.key))).then((cards) => {
          if (mine === round && this.members.get(chat_key) === stop) {
            const chat_users = cards.filter((card): card is ChatUserCard => card !== undefined);
            this.updateChat(chat_key, (view) => ({ ...view, chat_users }));
          }
          resolve();
        });
      });
      this.members.set(chat_key, stop);
    });
  }

  /**
   * Sends a message: the message, then the sender's index entry, then the room, each written once
   * the one before is acknowledged. Nothing is added here: the chat's listener brings the message.
   * A refused write rejects, and the writes after it are not made.
   */
  public async sendMessageService(message: OutgoingMessage, chat_key: string): Promise<void> {
    const uid = await this.set_current_user();
    if (uid === undefined) return;
    const stored: Record<string, unknown> = { time: Date.now(), user: uid, message: message.text_message };
    if (message.attachment && message.attachment_type) {
      stored['attachment'] = message.attachment;
      stored['attachment_type'] = message.attachment_type;
    }
    await this.db.push(`chats/${chat_key}/messages`, stored);
    await this.db.set(`users/${String(uid)}/chats/${chat_key}/lastUpdate`, Date.now());
    await this.db.set(`chats/${chat_key}/lastUpdate`, Date.now());
  }

  /** Uploads an attachment to the site; settles with where it was stored, or nothing when the upload failed. */
  public async uploadChatAttachment(file: Blob): Promise<UploadedFile | undefined> {
    const form = new FormData();
    form.append('file', file);
    const answer = await firstValueFrom(this.site.body<unknown>('POST', 'user/firebase/attachment/', { body: form, auth: true }), {
      defaultValue: undefined,
    });
    return isObjectRecord(answer) && isObjectRecord(answer['uploaded_data']) ? (answer['uploaded_data'] as UploadedFile) : undefined;
  }

  /** Writes who is typing in the room: the current user for a truthy `status`, else 0. A refused write rejects. */
  public async isTypingService(chat_key: string, status: unknown): Promise<void> {
    const uid = await this.set_current_user();
    if (uid === undefined) return;
    await this.db.set(`chats/${chat_key}/typing`, status ? uid : 0);
  }

  /**
   * Follows who is typing in the room into the chat's `typing`, once per room for the run.
   * Settles with the first typing card (an empty record for nobody, or when the room is followed already).
   */
  public userTyping(chat_key: string): Promise<ChatUserCard> {
    if (this.typing_event().includes(chat_key)) return Promise.resolve({});
    this.typing_event.update((keys) => [...keys, chat_key]);
    let round = 0;
    return new Promise<ChatUserCard>((resolve) => {
      this.listenAt(`chats/${chat_key}/typing`, 'value', (snapshot) => {
        const mine = ++round;
        const uid = snapshot.value === 0 ? undefined : uidOf(snapshot.value);
        const card = uid === undefined ? Promise.resolve(undefined) : this.fetchUser(uid);
        void card.then((found) => {
          const typing = found ?? {};
          if (mine === round) this.updateChat(chat_key, (view) => ({ ...view, typing }));
          resolve(typing);
        });
      });
    });
  }

  /**
   * Leaves a chat: out of the list, its member and newest-message listeners gone, and the user's
   * index entry removed (not waited for). The room and the other members' chats stay.
   */
  public exit_from_chat(chat_key: string): Promise<void> {
    const user = this.config.user;
    const uid = isObjectRecord(user) ? uidOf(user['id']) : undefined;
    if (this.openChat === chat_key) {
      this.openChat = undefined;
      this.current_index.set(-1);
    }
    const list = this.myChats();
    if (list.some((view) => view.key === chat_key)) this.commit(list.filter((view) => view.key !== chat_key));
    this.db.removeListeners(`chats/${chat_key}/users`);
    this.members.delete(chat_key);
    this.dropNewest(chat_key);
    if (uid !== undefined) void this.attempt(() => this.db.remove(`users/${String(uid)}/chats/${chat_key}`));
    return Promise.resolve();
  }

  /** A copy of `record` with its keys in reverse order. */
  public reverseObject<T>(record: Record<string, T>): Record<string, T> {
    return Object.fromEntries(Object.entries(record).reverse());
  }

  // Starting chats.

  /**
   * A visitor's first chat: the guest user, their presence, a "presale" room holding the form's
   * message, the guest's index entry, the entry the chat agents watch and an invitation to each
   * agent. Each step waits for the one before; a refused write rejects and stops the chain.
   */
  public async addNewChat(form: VisitorForm): Promise<GuestIdentity> {
    const user: GuestUser = { email: form.chat_email, id: 'new user', image: GUEST_IMAGE, name: form.chat_name, status: 1, type: 'guest' };
    user.id = await this.db.push('users', { base: user });
    const node = `users/${user.id}`;
    await this.db.set(node, user);
    this.armOffline(node);
    await this.db.set(`${node}/base`, user);
    const args: ChatArgs = { type: 'presale', primary_id: '0' };
    const { chat_key } = await this.new_chat(args, user, form);
    const now = Date.now();
    await this.db.set(`${node}/chats/${chat_key}`, { lastUpdate: now, primary_id: 'primary_id_define', time: now, type: 'presale' } satisfies ChatIndexEntry);
    const entry: PresaleEntry = { key: chat_key, time: Date.now(), user: user.id, type: 'presale' };
    await this.db.push(`${args.type}/chats`, entry);
    await this.inviteAgents(chat_key, user.id);
    return { chat_key, user };
  }

  /** A room with `user` as its only member and the form's text as its first message. */
  public async new_chat(args: ChatArgs, user: SiteUser, form: VisitorForm): Promise<{ chat_key: string; message_key: string }> {
    const uid = requiredUid(user);
    const chat_key = await this.db.push('chats', roomRecord(uid, args, [uid]));
    const message_key = await this.db.push(`chats/${chat_key}/messages`, { message: form.chat_message, time: Date.now(), user: uid });
    return { chat_key, message_key };
  }

  /** An empty chat of `user` alone, listed in their index; a guest's also invites the chat agents (not waited for). Settles with the room's key. */
  public async start_new_chat(user: SiteUser, args: ChatArgs): Promise<string> {
    const uid = requiredUid(user);
    const key = await this.db.push('chats', roomRecord(uid, args, [uid]));
    await this.db.set(`users/${String(uid)}/chats/${key}`, indexEntry(args));
    if (!this.config.isLoggedIn) void this.inviteAgents(key, uid).catch(() => undefined);
    return key;
  }

  /** A chat of `user` and a member, listed in both indexes (the member's once the user's is written). Settles with the room's key. */
  public async start_new_chat_with_member(user: SiteUser, args: ChatArgs, member_id: ChatUid): Promise<string> {
    const uid = requiredUid(user);
    const key = await this.db.push('chats', roomRecord(uid, args, [uid, member_id]));
    await this.db.set(`users/${String(uid)}/chats/${key}`, indexEntry(args));
    await this.db.set(`users/${String(member_id)}/chats/${key}`, indexEntry(args));
    return key;
  }

  /** Writes an invitation for `uid`; settles with its key. */
  public async create_new_notification(invitation: InviteRequest, uid: ChatUid): Promise<{ notification_key: string }> {
    const invite: ChatInvite = { chat_id: invitation.chat_id, sender: invitation.sender, status: 0, time: Date.now(), type: invitation.type };
    return { notification_key: await this.db.push(`notifications/${String(uid)}`, invite) };
  }

  /** Invites `user` to the chat; the room's members and the user's index are left as they are. */
  public add_user_to_chat(chat_key: string, user: { id?: unknown }): Promise<{ notification_key: string }> {
    const me = this.config.user;
    const sender = isObjectRecord(me) ? uidOf(me['id']) : undefined;
    const uid = uidOf(user.id);
    if (sender === undefined || uid === undefined) return Promise.reject(new Error('No chat user to invite'));
    return this.create_new_notification({ chat_id: chat_key, sender, type: 'chat_invite' }, uid);
  }

  /**
   * The online users whose name begins with `text` (letter case counting), in key order; they
   * become `searched_users`. A failed read finds nobody.
   */
  public async search_user_firebase(text: string): Promise<ChatUserCard[]> {
    const found = await this.attempt(() => this.db.get({ path: 'users', orderByChild: 'name', startAt: text, endAt: `${text}\uf8ff` }));
    const users = inKeyOrder(found?.children ?? []).filter((user) => Boolean(user['status']));
    this.searched_users.set(users);
    return users;
  }

  /** Every online user (whole nodes, the current user's own included), in key order; nobody when the read fails. */
  public async search_online_members(): Promise<ChatUserCard[]> {
    const found = await this.attempt(() => this.db.get({ path: 'users', orderByChild: 'status', equalTo: 1 }));
    return inKeyOrder(found?.children ?? []);
  }

  /** Asks the site's user directory for users by initials; nothing when the request fails or the answer is not JSON. */
  public search_user_from_directory(text: string): Promise<DirectoryAnswer | undefined> {
    return firstValueFrom(this.site.body<DirectoryAnswer>('POST', 'user/alluser', { body: { user_initials: text }, auth: true }), {
      defaultValue: undefined,
    });
  }

  /** Invites every chat agent to the chat; settles once all invitations are written. */
  private async inviteAgents(chat_key: string, sender: ChatUid): Promise<void> {
    const agents = Array.isArray(this.config.chat.chat_agents) ? this.config.chat.chat_agents : [];
    await Promise.all(agents.map((agent) => this.create_new_notification({ chat_id: chat_key, sender, type: 'chat_invite' }, agent)));
  }

  /**
   * Attaches a listener and files its path, so that the end of the session removes it (with
   * every other listener at that path).
   */
  private listenAt(target: string | DbQuery, event: DbEvent, callback: (snapshot: DbSnapshot) => void): () => void {
    this.listenedPaths.add(typeof target === 'string' ? target : target.path);
    return this.db.listen(target, event, callback);
  }

  /** The session has ended: every listener this service attached goes, and its lists are emptied. */
  private forgetSession(): void {
    for (const path of this.listenedPaths) this.db.removeListeners(path);
    this.listenedPaths.clear();
    for (const listener of this.newest.values()) for (const waiter of listener.waiters.splice(0)) waiter();
    this.newest.clear();
    this.members.clear();
    this.stopIndex = undefined;
    this.pageBound = undefined;
    this.openChat = undefined;
    this.chatRound++;
    this.myChats.set([]);
    this.current_index.set(0);
    this.last_entry.set(undefined);
    this.child_event_chat_keys.set([]);
    this.typing_event.set([]);
    this.searched_users.set([]);
  }

  /** Marks `node` online now, and offline once the connection drops. */
  private markOnline(node: string): void {
    this.writePresence(node, 1);
    this.armOffline(node);
  }

  /** Writes `status` and the current time on both levels of `node`, in order, none waited for. */
  private writePresence(node: string, status: 0 | 1): void {
    const now = Date.now();
    for (const path of presencePaths(node)) {
      void this.attempt(() => this.db.set(path, path.endsWith('lastActive') ? now : status));
    }
  }

  /** Arms the writes that mark `node` offline, with the database's time, when the connection drops. */
  private armOffline(node: string): void {
    const offlineAt = this.db.serverTime();
    for (const path of presencePaths(node)) {
      void this.attempt(() => this.db.onDisconnectSet(path, path.endsWith('lastActive') ? offlineAt : 0));
    }
  }

  /** Runs a database write; resolves with whether the database acknowledged it. */
  private async written(call: () => Promise<void>): Promise<boolean> {
    try {
      await call();
      return true;
    } catch {
      return false;
    }
  }

  /** Runs a database call; resolves with no value when it fails or there is no connection. */
  private async attempt<T>(call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call();
    } catch {
      return undefined;
    }
  }
}

/** A uid as the tree keeps it: a non-empty text or a number; anything else is none. */
function uidOf(value: unknown): ChatUid | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The presence values of a user's node, in the order they are written. */
function presencePaths(node: string): string[] {
  return [`${node}/status`, `${node}/lastActive`, `${node}/base/status`, `${node}/base/lastActive`];
}

/** The bound that a page's oldest entry sets for the next page. */
function boundOf(entry: DbChild | undefined): PageBound | undefined {
  if (!entry) return undefined;
  const value = isObjectRecord(entry.value) ? entry.value['lastUpdate'] : undefined;
  return { lastUpdate: typeof value === 'number' || typeof value === 'string' ? value : null, key: entry.key };
}

/**
 * Where a chat of a page goes when its newest message arrives: while the page is being placed,
 * after the page's newer chats that are listed, else before its older ones, else at the front or
 * the end; a room whose first message comes after the page has settled goes to the front or the end.
 */
function pageSlot(order: string[], key: string, otherwise: 'front' | 'end', page: { settled: boolean }): Slot {
  return (list) => {
    if (page.settled) return otherwise === 'front' ? 0 : list.length;
    const rank = order.indexOf(key);
    const at = (k: string) => list.findIndex((view) => view.key === k);
    for (let r = rank - 1; r >= 0; r--) if (at(order[r]) >= 0) return at(order[r]) + 1;
    for (let r = rank + 1; r < order.length; r++) if (at(order[r]) >= 0) return at(order[r]);
    return otherwise === 'front' ? 0 : list.length;
  };
}

/** Whether `a` is newer than `b`: a later time, or the same time and a later key. */
function isNewer(a: HeldMessage, b: HeldMessage): boolean {
  return a.time > b.time || (a.time === b.time && a.message_key > b.message_key);
}

/** The uid of the user a chat is started for; a user without one starts nothing. */
function requiredUid(user: { id?: unknown }): ChatUid {
  const uid = uidOf(user.id);
  if (uid === undefined) throw new Error('No chat user');
  return uid;
}

/** A new room whose members are `members`, each with the time of its creation. */
function roomRecord(author: ChatUid, args: ChatArgs, members: ChatUid[]): ChatRoom {
  const now = Date.now();
  const users = Object.fromEntries(members.map((member) => [String(member), now]));
  return { time: now, lastUpdate: now, author, primary_id: args.primary_id, type: args.type, typing: 0, users, messages: '' };
}

/** A user's index entry for a new chat. */
function indexEntry(args: ChatArgs): ChatIndexEntry {
  const now = Date.now();
  return { lastUpdate: now, primary_id: args.primary_id, time: now, type: args.type };
}

/** The user nodes among `children`, in the database's key order. */
function inKeyOrder(children: DbChild[]): ChatUserCard[] {
  return [...children]
    .sort((a, b) => compareDbKeys(a.key, b.key))
    .map((child) => child.value)
    .filter((value): value is ChatUserCard => isObjectRecord(value));
}
