import { Injectable, inject, signal } from '@angular/core';
import { HttpHeaders } from '@angular/common/http';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { DbEvent, DbQuery, DbSnapshot, REALTIME_DB } from '../platform/realtime-db';
import { ChatUid, ChatUserCard, ChatView, GuestForm, GuestIdentity } from './chat-records';
import { ConfigService } from './config';
import { SiteUser } from './records';
import { SessionEvents } from './session';
import { isRecord } from './site-request';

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

  /** The current user's chats, newest first. */
  readonly myChats = signal<ChatView[]>([]);
  /** Position in `myChats` of the chat open in the conversation screen. */
  readonly current_index = signal(0);
  /** The chat whose `lastUpdate` bounds the next page of the chat list. */
  readonly last_entry = signal<ChatView | undefined>(undefined);
  /** Keys of the chats that have a newest-message listener. */
  readonly child_event_chat_keys = signal<string[]>([]);
  /** Keys of the chats that have a typing listener. */
  readonly typing_event = signal<string[]>([]);
  /** The users found by the last search by name. */
  readonly searched_users = signal<ChatUserCard[]>([]);

  /** The paths at which this service has attached listeners. */
  private readonly listenedPaths = new Set<string>();

  constructor() {
    inject(SessionEvents).ended.subscribe(() => this.forgetSession());
  }

  /**
   * Writes the learner's node when it is new, then marks them online and arms the writes that
   * mark them offline when the connection drops. Reports nothing; a failed read writes nothing.
   */
  register_new_user(user: SiteUser): void {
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
  async set_current_user(): Promise<ChatUid | undefined> {
    if (this.config.isLoggedIn) {
      const user = this.config.user;
      return isRecord(user) ? uidOf(user['id']) : undefined;
    }
    const guest = await this.store.get<GuestIdentity>('non_logged_in').catch(() => null);
    if (!isRecord(guest) || !isRecord(guest.user)) return undefined;
    this.config.user = guest.user;
    return uidOf(guest.user.id);
  }

  /**
   * A user's card: the stored copy however old, else the database's `/users/<uid>/base`, which is
   * then stored (even when there is none, so that a user without a card is read again next time).
   */
  async fetchUser(uid: ChatUid): Promise<ChatUserCard | undefined> {
    const key = `firebase_user_${String(uid)}`;
    const held = await this.store.get<unknown>(key).catch(() => null);
    if (isRecord(held)) return held as ChatUserCard;
    const snapshot = await this.attempt(() => this.db.get(`users/${String(uid)}/base`));
    if (!snapshot) return undefined;
    const card = isRecord(snapshot.value) ? (snapshot.value as ChatUserCard) : undefined;
    void this.store.set(key, card ?? null).catch(() => undefined);
    return card;
  }

  /** 1 while the database holds a truthy `status` in the user's card, else 0. */
  async check_user_status(uid: ChatUid): Promise<0 | 1> {
    const snapshot = await this.attempt(() => this.db.get(`users/${String(uid)}/base/status`));
    return snapshot?.value ? 1 : 0;
  }

  /** Request options for the chat's calls to the site: the bare access token. */
  getUserAuthorizationHeaders(): { headers: HttpHeaders } {
    return this.config.getUserAuthorizationHeaders();
  }

  /** The last position in `myChats` of the chat `chat_key`; -1 when it is not listed. */
  get_Current_index(chat_key: string): number {
    const chats = this.myChats();
    for (let i = chats.length - 1; i >= 0; i--) if (chats[i].key === chat_key) return i;
    return -1;
  }

  /**
   * Moves the element at `from` to `to` in `list` itself and returns it; a `to` at or past the
   * end pads the list with empty places first. Pass a copy of a held list.
   */
  array_move<T>(list: (T | undefined)[], from: number, to: number): (T | undefined)[] {
    if (!Number.isInteger(from) || from < 0 || from >= list.length || !Number.isInteger(to) || to < 0) return list;
    while (list.length <= to) list.push(undefined);
    list.splice(to, 0, list.splice(from, 1)[0]);
    return list;
  }

  /**
   * Pushes a guest user holding only its card, arms the offline writes, then writes the card
   * again with the generated key as its `id`.
   */
  async create_new_user(form: GuestForm): Promise<string> {
    const base = { email: form.chat_email, name: form.chat_name, image: GUEST_IMAGE, status: form.status ?? null };
    const key = await this.db.push('users', { base });
    const node = `users/${key}`;
    this.armOffline(node);
    await this.db.set(`${node}/base`, { ...base, id: key });
    return 'new user pushed';
  }

  /** Marks a user offline now. Nothing waits for the writes. */
  logout(user: SiteUser): void {
    this.writePresence(`users/${String(user.id)}`, 0);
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
