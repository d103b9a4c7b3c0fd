import { Injectable, inject, signal } from '@angular/core';
import { HttpHeaders } from '@angular/common/http';
import { environment } from '../environments/environment';
import { FirebaseConnection } from '../environments/build-settings';
import { KEY_VALUE_STORE, UNREADABLE } from '../platform/key-value-store';
import { SECURE_STORE } from '../platform/secure-store';
import { REALTIME_DB } from '../platform/realtime-db';
import { CacheTracker, LastCourse, SiteUser, isObjectRecord, isUserRecord } from './records';
import { SiteRequestService } from './site-request';
import { SiteSessionService } from './site-session';
import { CONTROL_LABELS, TRANSLATIONS } from './translations';
import { SessionEventsService } from './session';

export const REST_NAMESPACE = 'wp-json/tarvo/v1/';

/** The settings record, stored whole under `settings`. */
export interface AppSettings {
  version: number;
  url: string;
  client_id: string;
  client_secret: string;
  state: string;
  access_token: string;
  registration: string;
  login: string;
  facebook: { enable: boolean; app_id?: number };
  google: { enable: boolean };
  per_view: number;
  force_mark_all_questions: boolean;
  wallet: boolean;
  inappbrowser_purchases: boolean;
  rtl: boolean;
  units_in_inappbrowser: boolean;
  open_units_in_inappbrowser_auto: boolean;
  [key: string]: unknown;
}

export interface ChatSwitches {
  enable_chat: boolean;
  chat_number: number;
  message_number: number;
  chat_agents: number[];
  welcome_text: string;
  file_size: number;
  file_type: string[];
  /** Kept with the chat switches; nothing reads it. */
  nonloggedinForm: number;
  [key: string]: unknown;
}

export interface BatchSwitches {
  enable_batch?: boolean;
  limit?: number;
  days?: string[];
  months?: string[];
  [key: string]: unknown;
}

export interface ForumSwitches {
  enable_forum?: boolean;
  limit?: number;
  paged?: number;
  [key: string]: unknown;
}

export interface AttendanceSwitches {
  enable_attendance?: boolean;
  enable_mark_attendance?: boolean;
  [key: string]: unknown;
}

export interface PushSwitches {
  enable_push_notification?: boolean;
  senderID?: string;
  duration?: number;
  registrationId?: string;
  [key: string]: unknown;
}

export interface MultisiteEntry {
  site_name: string;
  logo: string;
  translation?: Record<string, string>;
  all_settings?: {
    settings?: Partial<AppSettings>;
    configfirebase?: FirebaseConnection;
    batch?: BatchSwitches;
    forum?: ForumSwitches;
    attendance?: AttendanceSwitches;
    push_notification?: PushSwitches;
  };
}

/** Settings keys that are kept in the secure store instead of the plain `settings` record. */
const SECRET_KEYS = ['access_token', 'client_secret'] as const;

const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

/** The site address of a build: an empty setting means the address the app is served from. */
export function siteAddress(setting: string): string {
  if (setting) return setting;
  return typeof location === 'undefined' ? 'http://localhost/' : `${location.origin}/`;
}

function defaultSettings(): AppSettings {
  return {
    version: 1,
    url: siteAddress(environment.siteUrl),
    client_id: environment.clientId,
    client_secret: '',
    state: '',
    access_token: '',
    registration: 'app',
    login: 'app',
    facebook: { enable: false, app_id: environment.facebookAppId },
    google: { enable: false },
    per_view: 5,
    force_mark_all_questions: true,
    wallet: false,
    inappbrowser_purchases: true,
    rtl: false,
    units_in_inappbrowser: false,
    open_units_in_inappbrowser_auto: false,
  };
}

/** Every key of the tracker with its default; `allgroups` and `groups` join when batches are on. */
function defaultTrackerEntries(withBatches: boolean): CacheTracker {
  const track: CacheTracker = {
    version: 1,
    counter: 0,
    user: 0,
    featured: 0,
    popular: 0,
    allcoursecategories: 0,
    allcourselocations: 0,
    allcourselevels: 0,
    allcourses: 0,
    allposts: 0,
    transactions: 0,
    posts: [],
    dashboardCharts: [],
    courses: [],
    stats: 0,
    notifications: 0,
    announcements: 0,
    allinstructors: 0,
    instructors: [],
    profile: 0,
    profiletabs: [],
    reviews: [],
    course_status: [],
    statusitems: [],
    saved_results: [],
    comments: [],
    assignments: [],
    members: [],
  };
  if (withBatches) {
    track['allgroups'] = 0;
    track['groups'] = [];
  }
  return track;
}

/**
 * The app's configuration and state: settings, switches, display texts, the chosen site and
 * the cache tracker. One instance for the whole run.
 */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  protected readonly store = inject(KEY_VALUE_STORE);
  protected readonly secureStore = inject(SECURE_STORE);
  protected readonly realtimeDb = inject(REALTIME_DB);
  private readonly session = inject(SiteSessionService);
  private readonly sessionEvents = inject(SessionEventsService);
  private readonly site = inject(SiteRequestService);

  private readonly loggedIn = signal(false);
  private readonly currentUser = signal<SiteUser | 0 | undefined>(undefined);
  private readonly currentLastCourse = signal<LastCourse | null | undefined>(undefined);
  private readonly unreadCount = signal(0);
  private readonly currentSettings = signal<AppSettings>(defaultSettings());
  private readonly currentSiteIndex = signal(0);

  /** Bumped by each site switch, so reads issued for the previous site are not applied. */
  private siteGeneration = 0;

  public get isLoggedIn(): boolean {
    return this.loggedIn();
  }
  public set isLoggedIn(value: boolean) {
    this.loggedIn.set(value);
  }

  /** The signed-in learner; 0 once a restore found none; the visitor's guest user while signed out. */
  public get user(): SiteUser | 0 | undefined {
    return this.currentUser();
  }
  public set user(value: SiteUser | 0 | undefined) {
    this.currentUser.set(value);
  }

  public get lastCourse(): LastCourse | null | undefined {
    return this.currentLastCourse();
  }
  public set lastCourse(value: LastCourse | null | undefined) {
    this.currentLastCourse.set(value);
  }

  public get unread_notifications_count(): number {
    return this.unreadCount();
  }
  public set unread_notifications_count(value: number) {
    this.unreadCount.set(value);
  }

  /** The settings record. Replace it whole, or change it through `set_settings`. */
  public get settings(): AppSettings {
    return this.currentSettings();
  }
  public set settings(value: AppSettings) {
    this.currentSettings.set(value);
    this.session.token = typeof value.access_token === 'string' ? value.access_token : '';
  }

  public get site_index(): number {
    return this.currentSiteIndex();
  }
  public set site_index(value: number) {
    this.currentSiteIndex.set(value);
  }

  /** Start of this run, whole seconds of Unix time. */
  public readonly timestamp = Math.floor(Date.now() / 1000);
  public lastaccess = 0;
  public per_view = 5;
  public per_page_comment = 10;
  /** The REST base of the chosen site; kept in the session record the requests read. */
  public get baseUrl(): string {
    return this.session.baseUrl;
  }
  public set baseUrl(value: string) {
    this.session.baseUrl = value;
  }

  public chat: ChatSwitches;
  public batch: BatchSwitches;
  public forum: ForumSwitches;
  public members_directory: { enable_members_directory: boolean; per_page: number; paged: number };
  public attendance: AttendanceSwitches;
  public push_notification: PushSwitches;
  public homePage: { featuredCourseSlider: number; categories: number; popular: number; featured: number };
  public directoryFilters: Record<string, number>;
  public wallet: { product_id: string; points: number }[];
  public contactinfo: { title: string; address: string; email: string; phone: string; message?: string };
  public terms_conditions: string;
  public configfirebase: FirebaseConnection;
  public multisite: { enable_multisite: boolean; sites: MultisiteEntry[] };

  public defaultTrack: CacheTracker;
  public track: CacheTracker;
  public readonly translations: Readonly<Record<string, string>>;

  constructor() {
    void this.store.get<number>('lastaccess').then((value) => {
      if (value !== null && value !== undefined) this.lastaccess = value;
    });

    this.set_base_url();

    this.chat = {
      enable_chat: false,
      chat_number: 10,
      message_number: 10,
      chat_agents: [1, 2, 3, 10],
      welcome_text: 'Welcome to Corvin App Chat.',
      file_size: 5242880,
      file_type: [
        'image/jpeg', 'image/png', 'text/plain', 'text/html', 'text/csv',
        'video/mp4', 'application/pdf', 'application/zip', 'audio/mpeg', 'image/bmp',
      ],
      nonloggedinForm: 1,
    };
    this.batch = { enable_batch: true, limit: 10, days: [...DAYS], months: [...MONTHS] };
    this.forum = { enable_forum: false, limit: 10, paged: 1 };
    this.members_directory = { enable_members_directory: false, per_page: 10, paged: 1 };
    this.attendance = { enable_attendance: true, enable_mark_attendance: true };
    this.push_notification = {
      enable_push_notification: true,
      senderID: environment.pushSenderId,
      duration: 2000,
      registrationId: '',
    };
    this.homePage = { featuredCourseSlider: 1, categories: 1, popular: 1, featured: 1 };
    this.directoryFilters = {
      categories: 1, instructors: 1, locations: 1, levels: 1, free_paid: 1, online_offline: 0, start_date: 0,
    };
    this.wallet = [
      { product_id: 'sonkr_h_11', points: 50 },
      { product_id: 'sample', points: 50 },
    ];
    this.contactinfo = { title: 'Contact Us', ...environment.contact };
    this.terms_conditions = environment.termsConditions;
    this.configfirebase = { ...environment.firebase };

    this.realtimeDb.connect(this.configfirebase);

    this.multisite = {
      enable_multisite: false,
      sites: environment.multisite.map((sample, i) => ({
        site_name: sample.site_name,
        logo: 'assets/images/multisite_logo.png',
        translation: { home_title: `HOME PAGE ${i + 1}`, home_subtitle: `Featured Items ${i + 1}` },
        all_settings: {
          settings: { version: 1, url: siteAddress(sample.url), client_id: sample.client_id, rtl: i > 0 },
          configfirebase: { ...environment.firebase },
          batch: { enable_batch: i === 0, limit: 5, days: [...DAYS], months: [...MONTHS] },
        },
      })),
    };

    this.defaultTrack = defaultTrackerEntries(this.batch.enable_batch === true);
    this.track = this.freshTracker();
    this.translations = TRANSLATIONS;
  }

  // ---- Settings -----------------------------------------------------------------------------

  public set_base_url(): void {
    this.baseUrl = `${this.settings.url}${REST_NAMESPACE}`;
  }

  public set_settings(key: string, value: unknown): void {
    this.settings = { ...this.settings, [key]: value };
    this.save_settings();
  }

  /** Stores the whole settings record; the secrets go to the secure store, not beside it. */
  public save_settings(): void {
    const record: Record<string, unknown> = { ...this.settings };
    for (const key of SECRET_KEYS) delete record[key];
    void this.store.set('settings', record);
    for (const key of SECRET_KEYS) {
      const secret = this.settings[key];
      if (typeof secret === 'string' && secret !== '') void this.secureStore.set(key, secret);
      else void this.secureStore.remove(key);
    }
  }

  /**
   * Reads the stored settings record with its secrets put back. Resolves with no value when
   * none is stored, and with `UNREADABLE` when the stored record can't be read back or is no
   * settings record (not a record, or one without the site address). The reads are issued at
   * once, in this order.
   */
  public readStoredSettings(): Promise<AppSettings | null | typeof UNREADABLE> {
    const stored = this.store.read<unknown>('settings');
    const secrets = SECRET_KEYS.map((key) => this.secureStore.get(key));
    return Promise.all([stored, ...secrets]).then(([record, ...values]) => {
      if (record === null) return null;
      if (!isObjectRecord(record) || typeof record['url'] !== 'string') return UNREADABLE;
      const restored = record as AppSettings;
      SECRET_KEYS.forEach((key, i) => (restored[key] = values[i] ?? ''));
      return restored;
    });
  }

  /**
   * Reads the stored settings (as `readStoredSettings`) and then the stored user. The token and the
   * user go with the settings they were stored with: when the settings record can't be read, the
   * stored session is dropped (settings, secrets and user are removed) and both answer no value,
   * so nobody counts as signed in. An absent record leaves the user as stored.
   */
  public readStoredSession(): { settings: Promise<AppSettings | null>; user: Promise<unknown> } {
    const outcome = this.readStoredSettings();
    const user = this.store.get<unknown>('user');
    const settings = outcome.then((value) => {
      if (value !== UNREADABLE) return value;
      void this.store.remove('settings');
      void this.store.remove('user');
      for (const key of SECRET_KEYS) void this.secureStore.remove(key);
      return null;
    });
    return {
      settings,
      user: Promise.all([outcome.catch(() => null), user]).then(([value, stored]) => (value === UNREADABLE ? null : stored)),
    };
  }

  /** Clears the whole key-value store and the secrets kept beside it. */
  public clearStore(): Promise<void> {
    void this.secureStore.clear();
    return this.store.clear();
  }

  /** Request headers for calls made on the learner's behalf: the bare access token. */
  public getUserAuthorizationHeaders(): { headers: HttpHeaders } {
    return { headers: new HttpHeaders({ Authorization: this.authorizationValue() }) };
  }

  /** The value of the `Authorization` header: the token unchanged, empty while none is held. */
  public authorizationValue(): string {
    return this.session.token;
  }

  // ---- Multisite ----------------------------------------------------------------------------

  public set_multisite(i: number): void {
    const entry = this.multisite.enable_multisite ? this.multisite.sites[i] : undefined;
    const chosen = entry?.all_settings;
    if (chosen) {
      if (chosen.settings) this.settings = { ...this.settings, ...chosen.settings };
      if (chosen.configfirebase) {
        const connection = chosen.configfirebase;
        this.configfirebase = connection;
        void this.realtimeDb.disconnect().then(() => this.realtimeDb.connect(connection));
      }
      if (chosen.batch) this.batch = chosen.batch;
      if (chosen.forum) this.forum = chosen.forum;
      if (chosen.attendance) this.attendance = chosen.attendance;
      if (chosen.push_notification) this.push_notification = chosen.push_notification;
    }
    this.set_base_url();
    this.site_index = i;
    const generation = this.siteGeneration;
    void this.store.get<CacheTracker>('track').then((value) => {
      if (value && generation === this.siteGeneration) this.track = value;
    });
    void this.store.get<SiteUser>('user').then((value) => {
      if (value && generation === this.siteGeneration) this.user = value;
    });
  }

  /**
   * Switches the store to the chosen site. The previous site's session goes with it: its token,
   * client secret and state are not sent to the new site, and its user no longer counts as signed in.
   * The session ends as on sign-out, so every service drops what it holds of the former learner
   * (their records, unsent activity, its copy of the token).
   */
  public set_multi_setting(i: number): void {
    this.siteGeneration++;
    this.sessionEvents.end();
    this.settings = { ...this.settings, access_token: '', client_secret: '', state: '' };
    this.user = undefined;
    this.isLoggedIn = false;
    // The cleared store holds no notices for the new site.
    this.unread_notifications_count = 0;
    this.track = this.freshTracker();
    void this.clearStore();
    void this.store.set('track', this.track);
    void this.store.set('introShown', false);
    this.save_settings();
    this.site_index = i;
    void this.store.set('site_index', i);
  }

  // ---- Display texts ------------------------------------------------------------------------

  /** A display text by its key, or nothing for an unknown key. */
  public text(key: string): string {
    return this.get_translation(key) ?? '';
  }

  public get_translation(key: string): string | undefined {
    if (this.multisite.enable_multisite) {
      const override = this.multisite.sites[this.site_index]?.translation?.[key];
      if (override) return override;
    }
    const text = this.translations[key] ?? CONTROL_LABELS[key];
    return text ? text : undefined;
  }

  // ---- Template predicates ------------------------------------------------------------------

  public isString(value: unknown): value is string {
    return typeof value === 'string';
  }

  public isArray(value: unknown): value is unknown[] {
    return Array.isArray(value);
  }

  /** Reads "month/day/year hours:minutes:seconds" as local time; NaN when it can't be read. */
  public toTimestamp(text: string): number {
    const match = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{2,4})\s+(\d{1,2}):(\d{1,2}):(\d{1,2})\s*$/.exec(String(text));
    if (!match) return NaN;
    const [month, day, year, hours, minutes, seconds] = match.slice(1).map(Number);
    return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
  }

  // ---- Cache tracker ------------------------------------------------------------------------

  /** A fresh copy of the default tracker. */
  /** The signed-in learner shows with another picture (in memory only). */
  public showAvatar(address: string | undefined): void {
    const user = this.user;
    if (user) this.user = { ...user, avatar: address };
  }

  /** The learner has seen the intro: it is not shown again on this phone. */
  public introSeen(): Promise<void> {
    return this.store.set('introShown', true);
  }

  /** The course the player opened, and for whom: the player opens it again when opened without one. */
  public rememberLastCourse(course: object, user: object | undefined): void {
    void this.store.set('lastcourse', { course, user });
  }

  /** Starts the tracker afresh (in memory and in the store), so cached records are fetched again. */
  public async clearCache(): Promise<void> {
    this.track = this.freshTracker();
    await this.store.set('track', this.track);
  }

  public freshTracker(): CacheTracker {
    return structuredClone(this.defaultTrack);
  }

  /** The live tracker entry under `key` (the list itself, not a copy); no value for an absent key. */
  public trackComponents(key: string): unknown {
    return this.track[key];
  }

  /** A list entry gains `value` unless it already holds it; any other entry becomes `value`. */
  public addToTracker(key: string, value: unknown): void {
    const entry = this.track[key];
    if (Array.isArray(entry)) {
      if (!entry.includes(value)) entry.push(value);
    } else {
      this.track[key] = value;
    }
    this.storeTracker();
  }

  /** A list entry gains `value` (held or not); any other entry becomes `value`. */
  public updateComponents(key: string, value: unknown): void {
    const entry = this.track[key];
    if (Array.isArray(entry)) entry.push(value);
    else this.track[key] = value;
    this.storeTracker();
  }

  /** Drops the first occurrence of `value` from a list entry; stores only when something went. */
  public removeFromTracker(key: string, value: unknown): void {
    const entry = this.track[key];
    if (!Array.isArray(entry)) return;
    const at = entry.indexOf(value);
    if (at < 0) return;
    entry.splice(at, 1);
    this.storeTracker();
  }

  /**
   * Asks the site what changed since the last access; the answer is applied when it arrives.
   * A request that fails, or an answer that is not JSON, changes nothing.
   */
  public getTracker(): void {
    this.sendTrackerRequest();
  }

  /**
   * Sends the tracker request as `getTracker` does, and resolves once its answer has been applied
   * (true), or with false when the request failed or its answer was not a tracker record.
   */
  public syncTracker(): Promise<boolean> {
    return new Promise((resolve) => this.sendTrackerRequest(resolve));
  }

  private sendTrackerRequest(done?: (applied: boolean) => void): void {
    const signedIn = this.isLoggedIn;
    const access = encodeURIComponent(String(this.lastaccess));
    let path: string;
    if (signedIn) {
      const id = isObjectRecord(this.user) ? this.user['id'] : undefined;
      path = `track/${encodeURIComponent(String(id ?? ''))}?access=${access}`;
    } else if (hasText(this.settings.client_secret)) {
      path = `track/?access=${access}`;
    } else {
      path = `track/?client_id=${encodeURIComponent(String(this.settings.client_id ?? ''))}&access=${access}`;
    }
    const request = this.site.body<unknown>('GET', path);
    if (done) {
      let applied = false;
      request.subscribe({
        next: (answer) => {
          this.applyTrackerAnswer(answer, !signedIn);
          applied = isObjectRecord(answer);
        },
        complete: () => done(applied),
        error: () => done(false),
      });
    } else {
      request.subscribe((answer) => this.applyTrackerAnswer(answer, !signedIn));
    }
    if (signedIn) this.countUnread();
  }

  /**
   * Restores tracker, settings, user and last course, registers presence, sends the tracker
   * request. The four reads are issued at once, in this order; the request goes out once the
   * stored settings and user are in place. Resolves once the four reads have been applied (the
   * tracker request is not waited for), so the first screen asks with the stored tracker.
   */
  public initialize(): Promise<void> {
    const trackRead = readOrNothing(this.store.get<unknown>('track')).then((value) => {
      if (isObjectRecord(value)) this.track = value as CacheTracker;
    });
    const stored = this.readStoredSession();
    const settingsRead = readOrNothing(stored.settings).then((value) => {
      if (value) this.settings = value;
    });
    const userRead = readOrNothing(stored.user).then((value) => {
      if (!isObjectRecord(value)) return;
      const user = value as SiteUser;
      this.user = user;
      if (isUserRecord(user)) {
        this.isLoggedIn = true;
        this.firebase_login_from_storage(user);
      }
    });
    const lastCourseRead = readOrNothing(this.store.get<unknown>('lastcourse')).then((value) => {
      this.lastCourse = isObjectRecord(value) ? (value as LastCourse) : undefined;
    });
    void Promise.all([trackRead, settingsRead, userRead]).then(() => this.getTracker());
    return Promise.all([trackRead, settingsRead, userRead, lastCourseRead]).then(() => undefined);
  }

  /** Restores the signed-in user from the store, or signs the learner out in memory when none is stored. */
  public updateUser(): void {
    void readOrNothing(this.store.get<unknown>('user')).then((value) => {
      if (isObjectRecord(value)) {
        const user = value as SiteUser;
        this.user = user;
        if (isUserRecord(user)) this.isLoggedIn = true;
        return;
      }
      this.isLoggedIn = false;
      this.user = 0;
      void this.store.remove('user');
    });
  }

  public getLastCourse(): void {
    void readOrNothing(this.store.get<unknown>('lastcourse')).then((value) => {
      this.lastCourse = isObjectRecord(value) ? (value as LastCourse) : undefined;
    });
  }

  /** The stored tracker, or no value, once the read answers. */
  public isLoading(): Promise<CacheTracker | null> {
    return this.store.get<CacheTracker>('track');
  }

  public firebase_login_from_storage(user: SiteUser): void {
    if (this.chat.enable_chat) this.register_new_user(user);
  }

  /**
   * Marks the learner online in the realtime database, creating the node when it is absent,
   * and arms the writes that mark them offline when this client's connection ends.
   * Reports nothing: a failed read registers nothing.
   */
  public register_new_user(user: SiteUser): void {
    const db = this.realtimeDb;
    const node = `users/${String(user.id)}`;
    const write = (path: string, value: unknown): Promise<void> =>
      attempt(() => db.set(path, value === undefined ? null : value));
    const armPresence = (): void => {
      const armedAt = Date.now();
      void attempt(() => db.onDisconnectSet(`${node}/status`, 0));
      void attempt(() => db.onDisconnectSet(`${node}/lastActive`, armedAt));
      void attempt(() => db.onDisconnectSet(`${node}/base/status`, 0));
      void attempt(() => db.onDisconnectSet(`${node}/base/lastActive`, armedAt));
    };
    void attempt(() => db.get(node)).then((snapshot) => {
      if (!snapshot) return;
      if (snapshot.value === null || snapshot.value === undefined) {
        void write(`${node}/id`, user.id);
        void write(`${node}/image`, user.avatar);
        void write(`${node}/name`, user.name);
        void write(`${node}/status`, 1);
        void write(`${node}/type`, 'student');
        const base = { email: user.email ?? null, id: user.id, image: user.avatar ?? null, name: user.name ?? null, status: 1 };
        void write(`${node}/base`, base).then(armPresence);
      } else {
        void write(`${node}/status`, 1);
        void write(`${node}/base/status`, 1);
        armPresence();
      }
    });
  }

  /** True when some notice of the list has the same `time` and `content` (compared loosely). */
  public matchObj(list: unknown[], notice: unknown): boolean {
    if (!Array.isArray(list) || !isObjectRecord(notice)) return false;
    // Loose on purpose: a time sent as a number matches the same time stored as text.
    return list.some((held) => isObjectRecord(held) && held['time'] == notice['time'] && held['content'] == notice['content']);
  }

  // ---- Tracker sync internals ---------------------------------------------------------------

  private storeTracker(): void {
    void this.store.set('track', this.track);
  }

  private applyTrackerAnswer(answer: unknown, anonymous: boolean): void {
    if (!isObjectRecord(answer)) return;
    const answerVersion = answer['version'];
    // Loose on purpose: the site may send the version as text.
    if (!Object.hasOwn(answer, 'version') || answerVersion != this.track.version) {
      this.defaultTrack.version = answerVersion as CacheTracker['version'];
      this.track = this.freshTracker();
    } else if (this.answerIsNew(answer)) {
      this.mergeAnswer(answer);
    }
    if (!anonymous) return;
    if (Object.hasOwn(answer, 'client_secret')) {
      this.settings = { ...this.settings, client_secret: asText(answer['client_secret']), state: asText(answer['state']) };
      this.save_settings();
    }
    this.countUnread();
  }

  /** An answer applies when its counter differs from the tracker's, or is 0 or absent. */
  private answerIsNew(answer: Record<string, unknown>): boolean {
    if (!Object.hasOwn(answer, 'counter')) return true;
    const counter = answer['counter'];
    return counter == 0 || counter != this.track.counter;
  }

  private mergeAnswer(answer: Record<string, unknown>): void {
    for (const [key, value] of Object.entries(answer)) {
      if (Object.hasOwn(this.track, key)) {
        const entry = this.track[key];
        if (Array.isArray(entry)) {
          for (const id of idsToDrop(value)) {
            const at = entry.indexOf(id);
            if (at >= 0) entry.splice(at, 1);
          }
        } else if (key !== 'version' && isCountAbove1(value)) {
          this.track[key] = value;
        }
      }
      if (key === 'updates') this.mergeNotices(value);
    }
    this.storeTracker();
    void this.store.set('lastaccess', this.timestamp);
  }

  /** Appends the answer's new notices to the stored list, skipping those already held. */
  private mergeNotices(incoming: unknown): void {
    void readOrNothing(this.store.get<unknown>('updates')).then((stored) => {
      const notices: unknown[] = Array.isArray(stored) ? stored : [];
      if (Array.isArray(incoming)) {
        for (const notice of incoming) {
          if (isObjectRecord(notice) && !this.matchObj(notices, notice)) notices.push(notice);
        }
      }
      void this.store.set('updates', notices);
    });
  }

  /**
   * Unread notices: stored notices minus read ones. It counts what is stored when it runs, so
   * the notices an answer brings are counted by the next count.
   */
  private countUnread(): void {
    void readOrNothing(this.store.get<unknown>('updates')).then((updates) => {
      if (!Array.isArray(updates)) return;
      this.unread_notifications_count = updates.length;
      void readOrNothing(this.store.get<unknown>('readupdates')).then((read) => {
        if (Array.isArray(read)) this.unread_notifications_count = updates.length - read.length;
      });
    });
  }
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** A stored user counts as signed in when its id is set: not empty and not 0. */

/** A count the site reports: a number, or a text that reads as one, above 1. */
function isCountAbove1(value: unknown): boolean {
  if (typeof value === 'number') return value > 1;
  if (typeof value !== 'string' || value.trim() === '') return false;
  const number = Number(value);
  return Number.isFinite(number) && number > 1;
}

/**
 * The ids an answer drops from a list entry: the elements of a list or the keys of a record,
 * each read as a whole number from its leading digits. Anything else drops nothing.
 */
function idsToDrop(value: unknown): number[] {
  const ids: unknown[] = Array.isArray(value) ? value : isObjectRecord(value) ? Object.keys(value) : [];
  return ids.map((id) => parseInt(String(id), 10)).filter((id) => !Number.isNaN(id));
}

/** A store read whose failure reads as no value. */
function readOrNothing<T>(read: Promise<T | null>): Promise<T | null> {
  return read.catch(() => null);
}

/** Runs a realtime-database call; a call that throws or fails yields no value. */
function attempt<T>(call: () => Promise<T>): Promise<T | undefined> {
  try {
    return call().catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}
