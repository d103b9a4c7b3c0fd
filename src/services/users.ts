import { Injectable, inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, firstValueFrom, mergeMap, of } from 'rxjs';
import { AttendanceService } from './attendance';
import { AuthenticationService } from './authentication';
import { ConfigService } from './config';
import { ForumService, MyPostsAnswer } from './forum';
import { GroupService } from './group';
import { ApiEnvelope, SiteUser, isRecordId } from './records';
import { SessionEvents } from './session';
import { SiteAnswer, SiteRequest } from './site-request';
import {
  FAILURE,
  Failure,
  PendingBuilds,
  TrackerCache,
  isObjectRecord,
  isPresent,
  sameId,
} from './tracker-cache';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

// ---- Records -------------------------------------------------------------------------------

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

/** A row of the results tab. */
export interface ResultEntry {
  title?: string;
  marks?: number | string;
  max?: number | string;
  activity_id?: number | string;
  quiz?: number | string;
  [key: string]: unknown;
}

/** One question of a result the site keeps. */
export interface ResultQuestion {
  value?: {
    marks?: number | string;
    max_marks?: number | string;
    content?: string;
    marked_answer?: string;
    correct_answer?: string;
    explaination?: string;
    [key: string]: unknown;
  };
  [key: string]: unknown;
}

export type ResultDetail = ResultQuestion[];

/** A quiz taken on the phone, as the player submitted it. */
export interface AppQuizResult {
  id: number | string;
  title?: string;
  marks?: number | string;
  meta: { marks?: number | string; max?: number | string; questions?: unknown[]; retakes?: unknown; [key: string]: unknown };
  [key: string]: unknown;
}

/** A site result kept with its detail: the quiz's id and the attempt's activity id. */
export interface SiteQuizResult {
  id: number | string;
  activity_id?: number | string;
  body: ResultDetail;
}

export type SavedQuizResult = SiteQuizResult | AppQuizResult;

/** What `getResult` yields when the site has no detail for the quiz. */
export interface ResultError {
  error: string;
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

export interface ChartRecord {
  labels: string[];
  data: number[];
  [key: string]: unknown;
}

export interface InstructorRecord {
  id: number | string;
  name?: string;
  avatar?: string;
  /** The text "false" for none. */
  sub?: string;
  average_rating?: number | string;
  /** HTML; the text "false" for none. */
  bio?: string;
  student_count?: number | string;
  course_count?: number | string;
  [key: string]: unknown;
}

export interface FullInstructor {
  bio?: string;
  about?: { name: string; value: unknown }[];
  social?: { name: string; value: unknown }[];
  courses?: { data: Record<string, unknown> }[];
  [key: string]: unknown;
}

export interface ReviewRecord {
  title?: string;
  rating?: number | string;
  review?: string;
  [key: string]: unknown;
}

/** What status 400 yields for a post. */
export interface FailureRecord {
  message: string;
}

/** The site's answer to an enrolment, a review or a contact message. */
export interface SiteMessage {
  status?: unknown;
  message?: string;
  [key: string]: unknown;
}

export interface ContactForm {
  name: string;
  email: string;
  message: string;
}

// ---- Storage keys ----------------------------------------------------------------------------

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

export const savedResultsKey = (userId: unknown) => `saved_results_${userId}`;
export const reviewKey = (courseId: unknown, userId: unknown) => `review_${courseId}_${userId}`;
export const instructorKey = (id: unknown) => `instructor_${id}`;

const CHARTS = {
  course: { name: 'Course', path: 'user/chart/course' },
  quiz: { name: 'Quiz', path: 'user/chart/quiz' },
} as const;

export const chartKey = (chart: 'course' | 'quiz', userId: unknown) =>
  `dashboardCharts_${CHARTS[chart].name}_${userId}`;

const hasId = isRecordId;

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

function tabAnswerAccepted(tab: string, body: unknown): boolean {
  if (LIST_TABS.has(tab)) return Array.isArray(body);
  if (RECORD_TABS.has(tab)) return isObjectRecord(body);
  return true;
}

const isChart = (body: unknown) => isObjectRecord(body);
const isReview = (body: unknown) => typeof body === 'object' && body !== null;

/**
 * The signed-in learner's data: the profile and its tabs, quiz results, reviews, dashboard
 * charts, the site's instructors, enrolment, profile field edits and the contact message.
 * Copies are kept in the key-value store and checked against the cache tracker before the
 * site is asked.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthenticationService);
  private readonly cache = inject(TrackerCache);
  private readonly site = inject(SiteRequest);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly toasts = inject(ToastController);
  private readonly groups = inject(GroupService);
  private readonly forum = inject(ForumService);
  private readonly attendance = inject(AttendanceService);

  /** An access token was known when the service was created. */
  isloggedin = false;
  /** The learner whose id keys the review, cached-tab and progress copies. */
  user: SiteUser | undefined;
  /** The last page asked for each tab. */
  profileTabPaged: Record<string, number> = {};
  /** Each instructor's full record, by id. */
  instructor: Record<string, FullInstructor | undefined> = {};
  /** The learner's reviews held this run: (course id, review). */
  reviews: { id: number | string; review: ReviewRecord | undefined }[] = [];

  private readonly heldProfile = signal<ProfileRecord | undefined>(undefined, { equal: () => false });
  private readonly heldInstructors = signal<InstructorRecord[]>([]);
  private readonly heldResults = signal<SavedQuizResult[]>([]);

  private readonly firstPages = new PendingBuilds();
  private readonly reviewRequests = new PendingBuilds();
  private readonly chartRequests = new PendingBuilds();
  /** Bumped when a session ends: answers that arrive for the former learner are not kept. */
  private generation = 0;

  constructor() {
    if (this.auth.getAccessToken()) {
      this.isloggedin = true;
      this.lookUpUser();
    }
    inject(SessionEvents).ended.subscribe(() => this.forgetLearner());
  }

  /** The held profile, with the answers of the tabs loaded so far under `data`. */
  get profile(): ProfileRecord | undefined {
    return this.heldProfile();
  }
  set profile(value: ProfileRecord | undefined) {
    this.heldProfile.set(value);
  }

  /** The site's instructors, as `getAllInstructors` last answered them. */
  get instructors(): InstructorRecord[] {
    return this.heldInstructors();
  }
  set instructors(value: InstructorRecord[]) {
    this.heldInstructors.set(value);
  }

  /** The learner's quiz results: site results with their detail and quizzes taken on the phone. */
  get saved_results(): SavedQuizResult[] {
    return this.heldResults();
  }
  set saved_results(value: SavedQuizResult[]) {
    this.heldResults.set(value);
  }

  // ---- Profile ------------------------------------------------------------------------------

  /** The learner's profile: the stored copy while the tracker holds it, else the site's. */
  getProfile(_learner?: unknown): Observable<ProfileRecord | Failure | undefined> {
    const live = this.liveFor();
    return this.cache.record<ProfileRecord, Failure>({
      held: this.cache.flagged('profile'),
      storageKey: 'profile',
      keep: (profile) => {
        if (live()) this.profile = profile;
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
  getProfileTab(
    learnerId: number | string | undefined,
    tab: string,
    force = false,
  ): Observable<ProfileTabAnswer | Failure | undefined> {
    const tabs = this.config.trackComponents('profiletabs');
    const fetch = force || (Array.isArray(tabs) && !tabs.includes(tab));
    if (!fetch) return this.cachedTab(tab);

    return this.firstPages.get(tab, (answered) => {
      if (tab === 'topic') this.forum.my_topics = [];
      if (tab === 'reply') this.forum.my_replies = [];
      this.profileTabPaged[tab] = 1;
      const live = this.liveFor();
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
          this.handOff(tab, body, this.profileTabPaged[tab] ?? 1);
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
  getMoreProfileTab(learner: SiteUser | undefined, tab: string): Observable<ProfileTabAnswer | Failure | undefined> {
    const page = (this.profileTabPaged[tab] ?? 1) + 1;
    this.profileTabPaged[tab] = page;
    const live = this.liveFor();
    return this.cache.fetch<ProfileTabAnswer, Failure>({
      method: 'GET',
      path: this.tabPath(tab, page),
      auth: true,
      failure: FAILURE,
      accept: (body) => tabAnswerAccepted(tab, body),
      onRecord: (body) => {
        if (!live()) return;
        const held = this.profile?.data?.[tab];
        if (Array.isArray(body) && body.length > 0 && Array.isArray(held)) {
          for (const entry of body) {
            if (this.checkObjectExists(held, entry)) continue;
            if (tab === 'courses') markShown(entry);
            held.push(entry);
          }
          this.touchProfile();
          this.cache.save('profile', this.profile);
          const learnerId = learner?.id;
          if (hasId(learnerId)) this.cache.save(profileTabKey(tab, learnerId), held);
        }
        if (tab === 'topic') this.forum.get_my_topics(body as MyPostsAnswer, page);
        if (tab === 'reply') this.forum.get_my_replies(body as MyPostsAnswer, page);
      },
    });
  }

  /** True when an entry of `list` has exactly the JSON text of `value` (same keys, same order). */
  checkObjectExists(list: unknown, value: unknown): boolean {
    if (!Array.isArray(list) || list.length === 0) return false;
    const text = JSON.stringify(value);
    return list.some((entry) => JSON.stringify(entry) === text);
  }

  // ---- Quiz results -------------------------------------------------------------------------

  /** Reloads the saved results from the store. */
  getResults(): void {
    const id = this.config.user ? this.config.user.id : undefined;
    if (!hasId(id)) return;
    const live = this.liveFor();
    void this.store.get<unknown>(savedResultsKey(id)).then((stored) => {
      if (live() && Array.isArray(stored)) this.saved_results = stored as SavedQuizResult[];
    });
  }

  /** Keeps a quiz taken on the phone (once per quiz id, and only with its `meta`); nothing is sent. */
  addResult(item: { id: number | string; meta?: object; [key: string]: unknown } | null | undefined): void {
    if (!item || !isPresent(item.meta)) return;
    if (this.saved_results.some((entry) => sameId(entry.id, item.id))) return;
    this.saved_results = [...this.saved_results, item as AppQuizResult];
    this.saveResults();
  }

  /**
   * The detail of a site result: the stored one of the same attempt (activity id) while the
   * tracker holds the quiz, else the site's. Each attempt of a quiz has a detail of its own, so
   * a later attempt is asked of the site. A site with no detail gives the error record, and
   * nothing is kept.
   */
  getResult(entry: ResultEntry): Observable<ResultDetail | ResultError | Failure | undefined> {
    const quiz = entry.quiz;
    const live = this.liveFor();
    if (this.cache.listed('saved_results', quiz)) {
      const id = this.config.user ? this.config.user.id : undefined;
      if (!hasId(id)) return of(undefined);
      return this.cache.readStored<unknown>(savedResultsKey(id)).pipe(
        mergeMap((stored) => {
          const found = Array.isArray(stored)
            ? (stored.find(
                (saved) =>
                  isObjectRecord(saved) &&
                  sameId(saved['id'], quiz) &&
                  sameId(saved['activity_id'], entry.activity_id) &&
                  isPresent(saved['body']),
              ) as SiteQuizResult | undefined)
            : undefined;
          return found ? of(found.body) : this.fetchResult(entry, live);
        }),
      );
    }
    return this.fetchResult(entry, live);
  }

  private fetchResult(entry: ResultEntry, live: () => boolean): Observable<ResultDetail | ResultError | Failure | undefined> {
    const quiz = entry.quiz;
    return this.cache.fetch<ResultDetail, ResultError | Failure>({
      method: 'GET',
      path: `user/profile/?tab=result&activity_id=${encodeURIComponent(String(entry.activity_id))}`,
      auth: true,
      failure: FAILURE,
      refused: { error: this.config.get_translation('open_results_on_site') ?? '' },
      accept: (body) => Array.isArray(body) && body.length > 0,
      onRecord: (body) => {
        if (!live() || quiz === undefined) return;
        this.saved_results = [...this.saved_results, { id: quiz, activity_id: entry.activity_id, body }];
        this.cache.mark('saved_results', quiz);
        this.saveResults();
      },
    });
  }

  // ---- Reviews ------------------------------------------------------------------------------

  /** The learner's review of a course: held this run, stored, or the site's. */
  getReview(courseId: number | string): Observable<ReviewRecord | Failure | undefined> {
    const learnerId = this.learnerId();
    const held = this.reviews.find((pair) => sameId(pair.id, courseId));
    if (held) return of(held.review);
    const live = this.liveFor();
    if (this.cache.listed('reviews', courseId)) {
      if (!hasId(learnerId)) return of(undefined);
      return this.cache.readStored<ReviewRecord>(
        reviewKey(courseId, learnerId),
        (review) => {
          if (live()) this.reviews.push({ id: courseId, review });
        },
        isReview,
      );
    }
    return this.reviewRequests.get(String(courseId), (answered) =>
      this.cache.fetch<ReviewRecord, Failure>({
        method: 'GET',
        path: `user/getreview/${encodeURIComponent(String(courseId))}`,
        auth: true,
        failure: FAILURE,
        answered: () => answered(),
        accept: isReview,
        onRecord: (review) => {
          if (!live()) return;
          this.reviews.push({ id: courseId, review });
          this.cache.mark('reviews', courseId);
          if (hasId(learnerId)) this.cache.save(reviewKey(courseId, learnerId), review);
        },
      }),
    );
  }

  /**
   * Posts the learner's review. Once the site has taken it, the posted review is what the
   * learner's copy holds (in the store, and in memory when one was held).
   */
  postReview(
    courseId: number | string,
    review: { title?: string; rating?: number | string; review?: string },
  ): Observable<SiteMessage | FailureRecord | undefined> {
    const learnerId = this.learnerId();
    const posted: ReviewRecord = { title: review.title, rating: review.rating, review: review.review };
    const live = this.liveFor();
    return this.cache.fetch<SiteMessage, FailureRecord>({
      method: 'POST',
      path: 'updatecourse/addreview',
      auth: true,
      body: { course_id: courseId, title: review.title, rating: review.rating, review: review.review },
      failure: this.failedRecord(),
      onRecord: (answer) => {
        if (!live() || refused(answer)) return;
        if (hasId(learnerId)) this.cache.save(reviewKey(courseId, learnerId), posted);
        const held = this.reviews.find((pair) => sameId(pair.id, courseId));
        if (held) held.review = posted;
      },
    });
  }

  // ---- Instructors --------------------------------------------------------------------------

  /** Every instructor of the site: the held list while its length matches the tracker's count. */
  getAllInstructors(): Observable<InstructorRecord[] | Failure | undefined> {
    const held = this.instructors;
    if (held.length > 0 && this.cache.counts('allinstructors', held.length)) return of(held);
    return this.cache.fetch<InstructorRecord[], Failure>({
      method: 'GET',
      path: 'instructors/',
      failure: FAILURE,
      accept: Array.isArray,
      onRecord: (list) => {
        this.instructors = list;
        this.cache.save('instructors', list);
        this.config.updateComponents('allinstructors', list.length);
      },
    });
  }

  /** One instructor's full record: held or stored while the tracker lists the id, else the site's. */
  getInstructor(instructorId: number | string): Observable<FullInstructor | Failure | undefined> {
    return this.cache.record<FullInstructor, Failure>({
      held: this.cache.listed('instructors', instructorId),
      memory: () => this.instructor[String(instructorId)],
      storageKey: instructorKey(instructorId),
      keep: (record) => (this.instructor[String(instructorId)] = record),
      mark: () => this.cache.mark('instructors', instructorId),
      request: { method: 'GET', path: `instructors/${encodeURIComponent(String(instructorId))}` },
      failure: FAILURE,
      accept: isObjectRecord,
    });
  }

  // ---- Enrolment, profile fields, charts, contact -------------------------------------------

  /** Enrols the learner; once the site has answered 200, the held courses tab is dropped. */
  addCourse(course: { id: number | string; [key: string]: unknown }): Observable<SiteMessage | FailureRecord | undefined> {
    const live = this.liveFor();
    return this.cache.fetch<SiteMessage, FailureRecord>({
      method: 'POST',
      path: 'user/subscribe',
      auth: true,
      body: { course_id: course.id },
      failure: this.failedRecord(),
      answered: (answer: SiteAnswer) => {
        if (answer.status !== 200 || !answer.json || !live()) return;
        const data = this.profile?.data;
        if (data && 'courses' in data) {
          delete data['courses'];
          this.touchProfile();
        }
      },
    });
  }

  /**
   * Sends an edited profile field; go 0 does nothing. Only once the site has accepted it (a JSON
   * record with a true status, answered 200) is it written into the stored field groups. The
   * site's message shows either way; a failure without one shows the failure text. Answers
   * whether the site accepted the edit.
   */
  editProfileField(field: ProfileField, go: unknown): Promise<boolean> {
    if (!go) return Promise.resolve(false);
    const id = this.config.user ? this.config.user.id : undefined;
    const answer = firstValueFrom(this.site.send('POST', 'user/profile/fields', { auth: true, body: { field } }), {
      defaultValue: undefined,
    });
    return answer.then((reply) => {
      const body = reply?.json && isObjectRecord(reply.body) ? reply.body : undefined;
      const accepted = reply?.status === 200 && !!body && !!body['status'];
      const message = body && typeof body['message'] === 'string' && body['message'] !== '' ? body['message'] : undefined;
      if (message) void this.toast(message);
      else if (!accepted) void this.toast(this.failedRecord().message);
      if (accepted && hasId(id)) this.storeEditedField(profileTabKey('profile', id), field);
      return accepted;
    });
  }

  /** Writes an accepted field edit into every stored group that holds the field. */
  private storeEditedField(key: string, field: ProfileField): void {
    void this.store.get<unknown>(key).then((groups) => {
      if (!Array.isArray(groups)) return;
      void this.store.set(key, replaceField(groups, field));
    });
  }

  /** The learner's course chart: stored once fetched, else the site's. */
  getCourseChart(): Observable<ChartRecord | Failure | undefined> {
    return this.chart('course');
  }

  /** The learner's quiz chart: stored once fetched (the player adds to it), else the site's. */
  getQuizChart(): Observable<ChartRecord | Failure | undefined> {
    return this.chart('quiz');
  }

  /** Sends the contact form. */
  contact(form: ContactForm): Observable<SiteMessage | FailureRecord | undefined> {
    return this.cache.fetch<SiteMessage, FailureRecord>({
      method: 'POST',
      path: 'contact/',
      body: { client_id: this.config.settings.client_id, state: this.config.settings.state, contact: form },
      failure: this.failedRecord(),
    });
  }

  // ---- Small operations ---------------------------------------------------------------------

  /** The request that tells the site a quiz has started; built, not sent. */
  quizStarted(quizId: number | string): Observable<SiteAnswer> {
    return this.site.send('POST', 'user/quiz/start', { auth: true, body: { quiz_id: quizId } });
  }

  /** The request that tells the site a quiz has finished; built, not sent. */
  quizFinished(quiz: unknown): Observable<SiteAnswer> {
    return this.site.send('POST', 'user/quiz/finish', { auth: true, body: { quiz } });
  }

  getUser(): Observable<SiteUser | Failure | undefined> {
    return this.auth.getUser();
  }

  /** Shows a new picture for the signed-in learner (in memory only). */
  saveUserProfilePic(address: string): Observable<void> {
    const user = this.config.user;
    if (user) this.config.user = { ...user, avatar: address };
    return of(undefined);
  }

  isUserLoggedIn(): boolean {
    return this.isloggedin;
  }

  /** The held learner's picture; without one, a lookup of the learner starts and nothing is yielded. */
  getUserAvatar(): Observable<string | undefined> {
    if (this.user) return of(this.user.avatar);
    if (this.auth.getAccessToken()) this.lookUpUser();
    return of(undefined);
  }

  /** Sets a course's progress in the held courses tab and stores it; nothing is sent. */
  updateCourseProgress(courseId: number | string, progress: number | string | undefined): void {
    const courses = this.profile?.data?.['courses'];
    if (Array.isArray(courses)) {
      for (const entry of courses) {
        if (isObjectRecord(entry) && sameId(entry['id'], courseId)) entry['user_progress'] = progress;
      }
      this.touchProfile();
    }
    const learnerId = this.learnerId();
    if (hasId(learnerId)) this.cache.save(`progress_${courseId}_${learnerId}`, progress);
  }

  /** Forgets the learner's stored course list before an enrolment, so the profile fetches it again. */
  forgetCourseList(learnerId: unknown): Promise<void> {
    this.config.removeFromTracker('profiletabs', 'courses');
    return hasId(learnerId) ? this.store.remove(profileTabKey('courses', learnerId)).catch(() => undefined) : Promise.resolve();
  }

  /** A learner's course list as last stored (`courses_<user id>`); nothing when none is kept or it is no list. */
  storedCourses(learnerId: unknown): Promise<unknown[] | undefined> {
    if (!hasId(learnerId)) return Promise.resolve(undefined);
    return this.store.get<unknown>(`courses_${learnerId}`).then(
      (list) => (Array.isArray(list) ? list : undefined),
      () => undefined,
    );
  }

  // ---- Inner workings -----------------------------------------------------------------------

  private tabPath(tab: string, page: number): string {
    const perPage = encodeURIComponent(String(this.config.settings.per_view));
    return `user/profile/?tab=${encodeURIComponent(tab)}&per_page=${perPage}&paged=${page}`;
  }

  /** A tab from the held profile, else from the store (attached when it arrives). Sends nothing. */
  private cachedTab(tab: string): Observable<ProfileTabAnswer | undefined> {
    const held = this.profile?.data?.[tab];
    if (isPresent(held)) return of(held as ProfileTabAnswer);
    const learnerId = this.learnerId();
    if (!hasId(learnerId)) return of(undefined);
    const live = this.liveFor();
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
        this.getResults();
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

  private attachTab(tab: string, answer: unknown): void {
    const profile = this.profile;
    if (!profile) return;
    if (typeof profile.data !== 'object' || profile.data === null) profile.data = [] as unknown as ProfileData;
    profile.data[tab] = answer;
    this.touchProfile();
  }

  /** Tells the screens that read the held profile that it changed in place. */
  private touchProfile(): void {
    this.profile = this.profile;
  }

  private chart(chart: 'course' | 'quiz'): Observable<ChartRecord | Failure | undefined> {
    const userId = this.config.user ? this.config.user.id : undefined;
    if (this.cache.listed('dashboardCharts', chart)) {
      if (!hasId(userId)) return of(undefined);
      return this.cache.readStored<ChartRecord>(chartKey(chart, userId), undefined, isChart);
    }
    return this.chartRequests.get(chart, (answered) => {
      const live = this.liveFor();
      return this.cache.fetch<ChartRecord, Failure>({
        method: 'GET',
        path: CHARTS[chart].path,
        auth: true,
        failure: FAILURE,
        answered: () => answered(),
        accept: isChart,
        onRecord: (record) => {
          if (!live()) return;
          this.cache.mark('dashboardCharts', chart);
          if (hasId(userId)) this.cache.save(chartKey(chart, userId), record);
        },
      });
    });
  }

  private saveResults(): void {
    const id = this.config.user ? this.config.user.id : undefined;
    if (hasId(id)) this.cache.save(savedResultsKey(id), this.saved_results);
  }

  /**
   * The id of the learner whose copies this service keys: the held `user`, else the tracker's
   * `user` entry (the whole record after a sign-in, which then becomes `user`, or the bare id).
   */
  private learnerId(): number | string | undefined {
    if (this.user) return this.user.id;
    const entry = this.config.trackComponents('user');
    if (isObjectRecord(entry) && hasId(entry['id'])) {
      this.user = entry as SiteUser;
      return this.user.id;
    }
    return hasId(entry) ? entry : undefined;
  }

  private lookUpUser(): void {
    const live = this.liveFor();
    this.auth.getUser().subscribe((found: unknown) => {
      if (live() && isObjectRecord(found) && hasId(found['id'])) this.user = found as SiteUser;
    });
  }

  private failedRecord(): FailureRecord {
    return { message: this.config.get_translation('failed') ?? 'Failed' };
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 1000, position: 'bottom' });
    await toast.present();
  }

  /** True while the session in which it was made lasts. */
  private liveFor(): () => boolean {
    const generation = this.generation;
    return () => generation === this.generation;
  }

  private forgetLearner(): void {
    this.generation++;
    this.user = undefined;
    this.profile = undefined;
    this.profileTabPaged = {};
    this.saved_results = [];
    this.reviews = [];
    this.firstPages.clear();
    this.reviewRequests.clear();
    this.chartRequests.clear();
  }
}

function markShown(entry: unknown): void {
  if (isObjectRecord(entry)) entry['show'] = 1;
}

/** An answer in which the site says it did not take the post. */
function refused(answer: unknown): boolean {
  return isObjectRecord(answer) && 'status' in answer && !answer['status'];
}
