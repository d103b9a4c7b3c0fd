import { Injectable, inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, firstValueFrom, of } from 'rxjs';
import { AttendanceService } from './attendance';
import { ConfigService } from './config';
import { ForumService, MyPostsAnswer } from './forum';
import { GroupService } from './group';
import { LearnerService, hasId } from './learner';
import { ApiEnvelope, failedRecord, isObjectRecord } from './records';
import { ResultsService } from './results';
import { SessionEventsService } from './session';
import { SiteRequestService } from './site-request';
import { FAILURE, Failure, PendingBuilds, TrackerCacheService, isPresent, sameId } from './tracker-cache';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

/** One tab of the profile, in display order. */
export interface ProfileTabDef {
  key: string;
  /** Name of the tab's icon. */
  value: string;
  label: string;
  [key: string]: unknown;
}

/** One item of the profile's dashboard. */
export interface DashboardItem {
  key: string;
  label?: string;
  type?: 'number' | 'objects' | string;
  value?: unknown;
  [key: string]: unknown;
}

/**
 * The dashboard list; the held profile also carries, under each loaded tab key, that tab's
 * answer (stored copies keep the list only).
 */
export type ProfileData = DashboardItem[] & { [tab: string]: unknown };

/** The answer of `user/profile`. */
export interface ProfileRecord {
  tabs: ProfileTabDef[];
  data: ProfileData;
  [key: string]: unknown;
}

/** The answer of one page of a profile tab: a bare list, or an envelope for the community tabs. */
export type ProfileTabAnswer = unknown[] | Record<string, unknown>;

/** A course in the learner's courses tab. */
export interface MyCourseEntry {
  id: number | string;
  name?: string;
  featured_image?: string;
  instructor?: { name?: string; [key: string]: unknown };
  /** 1 start, 2 continue, 3 under evaluation, 4 completed. */
  user_status?: number | string;
  /** Unix seconds; absent or 0 for no expiry. */
  user_expiry?: number | string;
  user_progress?: number | string;
  batch?: { batches_course_access?: { return?: unknown; message?: string }; [key: string]: unknown };
  /** The app's own: 1 shown, 0 hidden by the courses filter. */
  show?: number;
  [key: string]: unknown;
}

export interface ProfileField {
  id: number | string;
  name?: string;
  type?: 'textbox' | 'textarea' | 'url' | 'checkbox' | 'multiselectbox' | 'datebox' | 'radio' | 'selectbox' | string;
  /** Shown as HTML; for checkbox and multiselectbox the chosen options joined with ",". */
  value?: unknown;
  options?: string[];
  [key: string]: unknown;
}

export interface ProfileFieldGroup {
  name?: string;
  fields?: ProfileField[];
  [key: string]: unknown;
}

/** Tabs whose answer is a bare list. */
const LIST_TABS = new Set(['courses', 'results', 'gradebook', 'notifications', 'activity', 'profile']);
/** Tabs whose answer is a record (an envelope, or a record holding one). */
const RECORD_TABS = new Set(['batch', 'topic', 'reply', 'attendance']);

/**
 * Where a tab's answer is stored. The activity tab keeps a key of its own: `activity_<user id>`
 * holds the learner's activity log that is not yet uploaded.
 */
export function profileTabKey(tab: string, userId: unknown): string {
  return tab === 'activity' ? `activitytab_${userId}` : `${tab}_${userId}`;
}

function tabAnswerAccepted(tab: string, body: unknown): boolean {
  if (LIST_TABS.has(tab)) return Array.isArray(body);
  if (RECORD_TABS.has(tab)) return isObjectRecord(body);
  return true;
}

/** True when an entry of `list` has exactly the JSON text of `value` (same keys, same order). */
export function checkObjectExists(list: unknown, value: unknown): boolean {
  if (!Array.isArray(list) || list.length === 0) return false;
  const text = JSON.stringify(value);
  return list.some((entry) => JSON.stringify(entry) === text);
}

/** A copy of the profile's data with a tab's answer set, or with the tab left out when `drop`. */
function changedData(data: unknown, tab: string, answer: unknown, drop = false): ProfileData {
  const copy = (Array.isArray(data) ? Object.assign([], data) : isObjectRecord(data) ? { ...data } : []) as ProfileData;
  if (drop) delete copy[tab];
  else copy[tab] = answer;
  return copy;
}

/**
 * The profile's field groups with `field` in place of every field of its id, as new records:
 * the groups given are left as they were.
 */
export function replaceField(groups: unknown[], field: ProfileField): unknown[] {
  return groups.map((group) => {
    if (!isObjectRecord(group) || !Array.isArray(group['fields'])) return group;
    const fields = group['fields'].map((held: unknown) => (isObjectRecord(held) && sameId(held['id'], field.id) ? field : held));
    return { ...group, fields };
  });
}

function markShown(entry: unknown): void {
  if (isObjectRecord(entry)) entry['show'] = 1;
}

/**
 * The signed-in learner's profile and its tabs: the tab strip, each tab's answer as the site gave
 * it (paged for the list tabs), the profile fields, and the courses with their filter and progress.
 * The held profile is replaced whenever it changes.
 */
@Injectable({ providedIn: 'root' })
export class ProfileService {
  private readonly config = inject(ConfigService);
  private readonly cache = inject(TrackerCacheService);
  private readonly site = inject(SiteRequestService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly toasts = inject(ToastController);
  private readonly groups = inject(GroupService);
  private readonly forum = inject(ForumService);
  private readonly attendance = inject(AttendanceService);
  private readonly results = inject(ResultsService);
  private readonly learner = inject(LearnerService);
  private readonly session = inject(SessionEventsService);

  private readonly held = signal<ProfileRecord | undefined>(undefined);
  /** The held profile, with the answers of the tabs loaded so far under `data`. */
  public readonly profile = this.held.asReadonly();
  /** The last page asked for each tab. */
  public paged: Readonly<Record<string, number>> = {};

  private readonly firstPages = new PendingBuilds();

  constructor() {
    this.session.ended.subscribe(() => {
      this.held.set(undefined);
      this.paged = {};
      this.firstPages.clear();
    });
  }

  /** Replaces the held profile (nothing is stored). */
  public hold(profile: ProfileRecord | undefined): void {
    this.held.set(profile);
  }

  /** The learner's profile: the stored copy while the tracker holds it, else the site's. */
  public load(): Observable<ProfileRecord | Failure | undefined> {
    const live = this.session.liveFor();
    return this.cache.record<ProfileRecord, Failure>({
      held: this.cache.flagged('profile'),
      storageKey: 'profile',
      keep: (profile) => {
        if (live()) this.held.set(profile);
      },
      mark: () => {
        if (live()) this.config.updateComponents('profile', 1);
      },
      request: { method: 'GET', path: 'user/profile', auth: true },
      failure: FAILURE,
      accept: isObjectRecord,
    });
  }

  /**
   * One tab's answer. Fetched (page 1) when forced or when the tracker does not hold the tab;
   * otherwise taken from the held profile or the stored copy. While a first-page request for
   * the tab is pending, that same request is returned.
   */
  public tab(learnerId: number | string | undefined, tab: string, force = false): Observable<ProfileTabAnswer | Failure | undefined> {
    const tabs = this.config.trackComponents('profiletabs');
    const fetch = force || (Array.isArray(tabs) && !tabs.includes(tab));
    if (!fetch) return this.cachedTab(tab);

    return this.firstPages.get(tab, (answered) => {
      if (tab === 'topic') this.forum.my_topics = [];
      if (tab === 'reply') this.forum.my_replies = [];
      this.paged = { ...this.paged, [tab]: 1 };
      const live = this.session.liveFor();
      return this.cache.fetch<ProfileTabAnswer, Failure>({
        method: 'GET',
        path: this.tabPath(tab, 1),
        auth: true,
        failure: FAILURE,
        answered: () => answered(),
        accept: (body) => tabAnswerAccepted(tab, body),
        onRecord: (body) => {
          if (!live()) return;
          if (tab === 'courses') for (const entry of body as unknown[]) markShown(entry);
          if (hasId(learnerId)) this.cache.save(profileTabKey(tab, learnerId), body);
          this.handOff(tab, body, this.paged[tab] ?? 1);
          this.attachTab(tab, body);
          this.cache.mark('profiletabs', tab);
        },
      });
    });
  }

  /**
   * The tab's next page. The page moves on before the request is sent, whatever comes back;
   * entries of a list page that are already held (same JSON) are left out.
   */
  public nextPage(learnerId: number | string | undefined, tab: string): Observable<ProfileTabAnswer | Failure | undefined> {
    const page = (this.paged[tab] ?? 1) + 1;
    this.paged = { ...this.paged, [tab]: page };
    const live = this.session.liveFor();
    return this.cache.fetch<ProfileTabAnswer, Failure>({
      method: 'GET',
      path: this.tabPath(tab, page),
      auth: true,
      failure: FAILURE,
      accept: (body) => tabAnswerAccepted(tab, body),
      onRecord: (body) => {
        if (!live()) return;
        const held = this.held()?.data?.[tab];
        if (Array.isArray(body) && body.length > 0 && Array.isArray(held)) {
          const list = [...held];
          for (const entry of body) {
            if (checkObjectExists(list, entry)) continue;
            if (tab === 'courses') markShown(entry);
            list.push(entry);
          }
          this.attachTab(tab, list);
          this.cache.save('profile', this.held());
          if (hasId(learnerId)) this.cache.save(profileTabKey(tab, learnerId), list);
        }
        if (tab === 'topic') this.forum.get_my_topics(body as MyPostsAnswer, page);
        if (tab === 'reply') this.forum.get_my_replies(body as MyPostsAnswer, page);
      },
    });
  }

  /**
   * The learner chose a courses filter: the courses kept in the store, each shown or hidden by
   * `shown`, become the held courses tab. True once applied; with nothing held or stored nothing
   * changes.
   */
  public async filterCourses(learnerId: number | string | undefined, shown: (entry: MyCourseEntry) => number): Promise<boolean> {
    if (!Array.isArray(this.held()?.data?.['courses']) || learnerId === undefined) return false;
    const live = this.session.liveFor();
    const stored = await this.store.get<unknown>(profileTabKey('courses', learnerId));
    if (!Array.isArray(stored) || !live()) return false;
    const courses = (stored.filter(isObjectRecord) as MyCourseEntry[]).map((entry) => ({ ...entry, show: shown(entry) }));
    this.attachTab('courses', courses);
    return true;
  }

  /**
   * The learner edited a profile field: once the site has accepted the edit, every held group
   * that has the field shows it. Answers whether the site accepted it.
   */
  public async editField(edited: ProfileField, go: unknown): Promise<boolean> {
    if (!(await this.sendField(edited, go))) return false;
    const groups = this.held()?.data?.['profile'];
    if (Array.isArray(groups)) this.attachTab('profile', replaceField(groups, edited));
    return true;
  }

  /**
   * Sends an edited profile field; go 0 does nothing. Only once the site has accepted it (a JSON
   * record with a true status, answered 200) is it written into the stored field groups. The
   * site's message shows either way; a failure without one shows the failure text. Answers
   * whether the site accepted the edit.
   */
  public async sendField(field: ProfileField, go: unknown): Promise<boolean> {
    if (!go) return false;
    const id = this.learner.signedInId();
    const reply = await firstValueFrom(this.site.send('POST', 'user/profile/fields', { auth: true, body: { field } }), {
      defaultValue: undefined,
    });
    const body = reply?.json && isObjectRecord(reply.body) ? reply.body : undefined;
    const accepted = reply?.status === 200 && !!body && !!body['status'];
    const message = body && typeof body['message'] === 'string' && body['message'] !== '' ? body['message'] : undefined;
    if (message) void this.toast(message);
    else if (!accepted) void this.toast(failedRecord(this.config).message);
    if (accepted && id !== undefined) this.storeEditedField(profileTabKey('profile', id), field);
    return accepted;
  }

  /** Writes an accepted field edit into every stored group that holds the field. */
  private storeEditedField(key: string, field: ProfileField): void {
    void this.store.get<unknown>(key).then((groups) => {
      if (!Array.isArray(groups)) return;
      void this.store.set(key, replaceField(groups, field));
    });
  }

  /** A learner's course list as last stored; nothing when none is kept or it is no list. */
  public storedCourses(learnerId: unknown): Promise<unknown[] | undefined> {
    if (!hasId(learnerId)) return Promise.resolve(undefined);
    return this.store.get<unknown>(profileTabKey('courses', learnerId)).then(
      (list) => (Array.isArray(list) ? list : undefined),
      () => undefined,
    );
  }

  /** Forgets the learner's stored course list before an enrolment, so the profile fetches it again. */
  public forgetCourseList(learnerId: unknown): Promise<void> {
    this.config.removeFromTracker('profiletabs', 'courses');
    return hasId(learnerId) ? this.store.remove(profileTabKey('courses', learnerId)).catch(() => undefined) : Promise.resolve();
  }

  /** The learner's own entry of a course, from the stored courses tab. */
  public async storedCourse(learnerId: unknown, courseId: unknown): Promise<MyCourseEntry | undefined> {
    const courses = await this.storedCourses(learnerId);
    return courses?.find((entry) => isObjectRecord(entry) && sameId(entry['id'], courseId)) as MyCourseEntry | undefined;
  }

  /** The learner finished a course: the stored courses tab shows it as completed. */
  public async markCourseFinished(learnerId: unknown, courseId: unknown): Promise<void> {
    const key = profileTabKey('courses', learnerId);
    const courses = await this.store.get<unknown>(key);
    if (!Array.isArray(courses)) return;
    const changed = courses.map((entry: unknown) =>
      isObjectRecord(entry) && sameId(entry['id'], courseId) ? { ...entry, user_progress: 100, user_status: 4 } : entry,
    );
    await this.store.set(key, changed);
  }

  /** Drops the held courses tab (after an enrolment), so that it is asked for again. */
  public dropCourses(): void {
    const profile = this.held();
    if (profile?.data && 'courses' in profile.data) this.held.set({ ...profile, data: changedData(profile.data, 'courses', undefined, true) });
  }

  /** Sets a course's progress in the held courses tab and stores it; nothing is sent. */
  public setCourseProgress(courseId: number | string, progress: number | string | undefined): void {
    const courses = this.held()?.data?.['courses'];
    if (Array.isArray(courses)) {
      this.attachTab(
        'courses',
        courses.map((entry: unknown) =>
          isObjectRecord(entry) && sameId(entry['id'], courseId) ? { ...entry, user_progress: progress } : entry,
        ),
      );
    }
    const learnerId = this.learner.id();
    if (hasId(learnerId)) this.cache.save(`progress_${courseId}_${learnerId}`, progress);
  }

  private tabPath(tab: string, page: number): string {
    const perPage = encodeURIComponent(String(this.config.settings.per_view));
    return `user/profile/?tab=${encodeURIComponent(tab)}&per_page=${perPage}&paged=${page}`;
  }

  /** A tab from the held profile, else from the store (attached when it arrives). Sends nothing. */
  private cachedTab(tab: string): Observable<ProfileTabAnswer | undefined> {
    const held = this.held()?.data?.[tab];
    if (isPresent(held)) return of(held as ProfileTabAnswer);
    const learnerId = this.learner.id();
    if (!hasId(learnerId)) return of(undefined);
    const live = this.session.liveFor();
    return this.cache.readStored<ProfileTabAnswer>(
      profileTabKey(tab, learnerId),
      (stored) => {
        if (live()) this.attachTab(tab, stored);
      },
      (stored) => tabAnswerAccepted(tab, stored),
    );
  }

  /** Hands a fetched first page to the service that owns the tab's list. */
  private handOff(tab: string, body: ProfileTabAnswer, page: number): void {
    switch (tab) {
      case 'results':
        this.results.reload();
        break;
      case 'batch':
        this.groups.get_my_batches(body as ApiEnvelope);
        break;
      case 'topic':
        this.forum.get_my_topics(body as MyPostsAnswer, page);
        break;
      case 'reply':
        this.forum.get_my_replies(body as MyPostsAnswer, page);
        break;
      case 'attendance':
        this.attendance.get_my_course(body as ApiEnvelope, page);
        break;
    }
  }

  /** The held profile with a tab's answer under its data. */
  private attachTab(tab: string, answer: unknown): void {
    const profile = this.held();
    if (!profile) return;
    const data = typeof profile.data === 'object' && profile.data !== null ? profile.data : [];
    this.held.set({ ...profile, data: changedData(data, tab, answer) });
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 1000, position: 'bottom' });
    await toast.present();
  }
}
