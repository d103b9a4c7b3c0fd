import { Injectable, inject } from '@angular/core';
import { Observable, defaultIfEmpty, defer, from, map, mergeMap, of } from 'rxjs';
import { ConfigService } from './config';
import { ActivityService } from './activity';
import { AppQuizResult, UserService } from './users';
import { SessionEventsService } from './session';
import { SiteRequestService } from './site-request';
import { FAILURE, Failure, TrackerCacheService, isObjectRecord, sameId } from './tracker-cache';
import { KEY_VALUE_STORE, OrderedQueue } from '../platform/key-value-store';
import { SiteUser } from './records';

export type Id = number | string;

/** The question of a quiz, as the site sends it and receives it back with the learner's answer. */
export interface QuizQuestion {
  type?: string;
  /** HTML; for `fillblank` and `select` a list of HTML pieces; for `match` {statement, match}. */
  content?: string | string[] | MatchContent;
  /** The choices, the items to order, the movable column or the drop-down entries (HTML). */
  options?: string[];
  /** The key; its form depends on the type. */
  correct?: number | string;
  marks?: number | string;
  user_marks?: number | string;
  /** The learner's answer in the form the site receives; the question widget writes it. */
  marked?: number | string;
  /** 0 or absent: unanswered; 1: answered; 2: checked. */
  status?: number;
  auto?: number;
  explanation?: string;
  [key: string]: unknown;
}

/** A question of a quiz answered or graded: the record that takes the place of the one at `position`. */
export interface AnsweredQuestion {
  quiz: Id;
  position: number;
  question: QuizQuestion;
}

export interface MatchContent {
  statement?: string;
  match?: string[];
}

/** The quiz keys of a quiz item's `meta`. */
export interface QuizMeta {
  /** 0 not started; 1 started at the site; 2 being taken; 3 awaiting evaluation; 4 evaluated. */
  status?: number;
  progress?: number;
  marks?: number | string;
  max?: number | string;
  auto?: number | boolean;
  retakes?: number;
  remaining?: number;
  completion_message?: string;
  questions?: QuizQuestion[];
}

/** A meeting, a downloadable video or another embedded record of a unit. */
export interface EmbeddedRecord {
  shortcode?: string;
  value?: string;
  status?: number | string;
  [key: string]: unknown;
}

/** An assignment attached to a unit. */
export interface AssignmentEntry {
  id: Id;
  title?: string;
  /** 0 not started; 1 started; 2 evaluated. */
  flag?: number;
  max_marks?: number;
  status?: number;
  started?: number;
  duration?: number;
  [key: string]: unknown;
}

/** Access and attached material of a curriculum item. */
export interface ItemMeta extends QuizMeta {
  /** 1 (or true) when the learner may open the item. */
  access?: number | boolean | string;
  link?: string;
  video?: string[];
  audio?: string[];
  iframes?: (string | EmbeddedRecord)[];
  attachments?: { name: string; link: string }[];
  assignments?: AssignmentEntry[];
  comments?: number;
  [key: string]: unknown;
}

/** One entry of a course's curriculum. */
export interface CurriculumItem {
  id: Id;
  type: 'section' | 'unit' | 'quiz' | string;
  title?: string;
  duration?: number;
  /** 0 or absent: not done; anything else: done. */
  status?: number | string;
  content?: string;
  meta?: ItemMeta;
  [key: string]: unknown;
}

/** One learner's state in one course, with its curriculum. */
export interface CourseStatus {
  course_id: Id;
  user_id: Id;
  progress?: number;
  current_unit_key?: number | string;
  /** 1 started, 2 in progress, 3 under evaluation, 4 completed. */
  status?: number;
  courseitems: CurriculumItem[];
  [key: string]: unknown;
}

/** What the status and item operations answer: a record, the 400 marker, or nothing. */
export type StatusAnswer = CourseStatus | Failure | undefined;

/** The site's answer to a retake request or a course finish. */
export interface SiteVerdict {
  status?: unknown;
  message?: string;
  retakes?: number;
  [key: string]: unknown;
}

/** The profile's quiz chart. */
export interface QuizChart {
  labels: string[];
  data: unknown[];
}

export const courseStatusKey = (courseId: unknown, userId: unknown) => `coursestatus_${courseId}_${userId}`;
export const savedQuizKey = (userId: unknown, quizId: unknown) => `saved_quiz_${userId}_${quizId}`;
export const quizChartKey = (userId: unknown) => `dashboardCharts_Quiz_${userId}`;

/** An object with a curriculum list: the only answer the player takes as a status. */
export function isCourseStatus(value: unknown): value is CourseStatus {
  return isObjectRecord(value) && Array.isArray(value['courseitems']);
}

/** The learner may open the item: `access` of its meta is 1, true or the text "1". */
export function hasAccess(meta: unknown): boolean {
  return isObjectRecord(meta) && Number(meta['access']) === 1;
}

/** A done mark: any status but 0 or absent. */
export function isDone(status: unknown): boolean {
  return status !== undefined && status !== null && status !== '' && Number(status) !== 0;
}

function nonEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

function textLength(value: unknown): number {
  return typeof value === 'string' ? value.length : 0;
}

/** The item carries something to show: text, embedded pages or videos. */
export function hasMaterial(item: CurriculumItem | undefined): boolean {
  if (!item) return false;
  return textLength(item.content) > 0 || nonEmptyList(item.meta?.iframes) || nonEmptyList(item.meta?.video);
}

/** The merge keeps a stored item unless the new one has real text (over 6 characters) or media. */
function hasRealMaterial(item: CurriculumItem): boolean {
  return textLength(item.content) > 6 || nonEmptyList(item.meta?.iframes) || nonEmptyList(item.meta?.video);
}

/**
 * A deep copy of a status in which the content of every item that has a meta without access
 * is emptied: the form in which statuses are stored and items are asked for.
 */
export function blankedCopy(status: CourseStatus): CourseStatus {
  const copy = structuredClone(status);
  for (const item of copy.courseitems) {
    if (isObjectRecord(item) && isObjectRecord(item.meta) && !hasAccess(item.meta)) item.content = '';
  }
  return copy;
}

/** The item of a list with the given id: the one at `index` when it has that id, else the first. */
export function itemById(list: CurriculumItem[], id: unknown, index?: number): CurriculumItem | undefined {
  if (index !== undefined && isObjectRecord(list[index]) && sameId(list[index].id, id)) return list[index];
  return list.find((item) => isObjectRecord(item) && sameId(item.id, id));
}

function isItemBody(body: unknown): body is { content?: unknown; meta?: unknown } {
  if (!isObjectRecord(body)) return false;
  if (textLength(body['content']) > 0) return true;
  const meta = body['meta'];
  return isObjectRecord(meta) && (Array.isArray(meta['iframes']) || Array.isArray(meta['video']));
}

function isStatusBody(body: unknown): body is { courseitems: CurriculumItem[]; current_unit_key?: number; status?: number } {
  return isCourseStatus(body) && body.courseitems.every((item) => isObjectRecord(item));
}

function segment(id: unknown): string {
  return encodeURIComponent(String(id));
}

/**
 * The course player's link to the site for a learner's progress: course statuses with their
 * curriculum, single items, one merged stored copy per status, unit completion, quiz results,
 * retakes and the course finish.
 *
 * Two tracker lists spare requests: `course_status` (courses whose status is stored) and
 * `statusitems` (items whose content is stored). Every access to a stored status runs in one
 * queue, so merges into the same copy follow each other and none is lost.
 */
@Injectable({ providedIn: 'root' })
export class CourseStatusService {
  private readonly config = inject(ConfigService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly site = inject(SiteRequestService);
  private readonly cache = inject(TrackerCacheService);
  private readonly activity = inject(ActivityService);
  private readonly users = inject(UserService);

  /** The statuses handed out in this run; the very records the callers hold. */
  public readonly courseStatuses: CourseStatus[] = [];

  private readonly storedCopies = new OrderedQueue();
  /** Queued writes of a former learner are dropped. */
  private readonly session = inject(SessionEventsService);

  constructor() {
    this.session.ended.subscribe(() => {
      this.courseStatuses.length = 0;
    });
  }

  // ---- Loading -------------------------------------------------------------------------------

  /** Loads a course's status: the stored copy when the tracker lists the course, else the site's. */
  public getCourseStatus(seed: CourseStatus): Observable<StatusAnswer> {
    return defer(() => {
      if (!this.cache.listed('course_status', seed.course_id)) return this.fetchStatus(seed);
      return this.readCopy(seed.course_id, seed.user_id).pipe(
        mergeMap((stored) => {
          if (!stored) return this.fetchStatus(seed);
          this.courseStatuses.push(stored);
          return of<StatusAnswer>(stored);
        }),
      );
    });
  }

  /**
   * Asks the site for a body that `accept` takes, and answers what `read` makes of it; a failed
   * request answers `FAILURE`, any other body nothing.
   */
  private fetchBody<T>(path: string, accept: (body: unknown) => body is T, read: (body: T) => StatusAnswer): Observable<StatusAnswer> {
    return this.cache
      .fetch({ method: 'GET', path, auth: true, failure: FAILURE, accept })
      .pipe(map((body): StatusAnswer => (accept(body) ? read(body) : body === FAILURE ? FAILURE : undefined)));
  }

  private fetchStatus(seed: CourseStatus): Observable<StatusAnswer> {
    return this.fetchBody(`user/coursestatus/${segment(seed.course_id)}`, isStatusBody, (body) => {
      const record: CourseStatus = {
        course_id: seed.course_id,
        user_id: seed.user_id,
        progress: seed.progress,
        current_unit_key: body.current_unit_key,
        status: isDone(body.status) ? body.status : seed.status,
        courseitems: body.courseitems,
      };
      this.courseStatuses.push(record);
      void this.updateCourseStatus(blankedCopy(record));
      this.config.addToTracker('course_status', seed.course_id);
      return record;
    });
  }

  // ---- Items ---------------------------------------------------------------------------------

  /**
   * One item with its content: from a record in memory (at once), from the stored copy, or
   * from the site. A listed item whose stored copy lacks its material is unlisted and answers
   * nothing, so the next call asks the site.
   */
  public getCourseStatusItem(status: CourseStatus, index: number): Observable<StatusAnswer> {
    return defer(() => {
      const item = status?.courseitems?.[index];
      if (!isObjectRecord(item)) return of(undefined);
      if (!this.cache.listed('statusitems', item.id)) return this.fetchItem(status, index);
      const usable = (record: CourseStatus) => {
        const held = record.courseitems[index];
        return isObjectRecord(held) && sameId(held.id, item.id) && hasMaterial(held) && hasAccess(held.meta);
      };
      const inMemory = this.courseStatuses.find((record) => this.sameOwner(record, status) && usable(record));
      if (inMemory) return of<StatusAnswer>(inMemory);
      return this.readCopy(status.course_id, status.user_id).pipe(
        mergeMap((stored): Observable<StatusAnswer> => {
          // Listed, yet no copy is kept: the site still has it.
          if (!stored) return this.fetchItem(status, index);
          if (usable(stored)) {
            this.courseStatuses.push(stored);
            return of(stored);
          }
          this.config.removeFromTracker('statusitems', item.id);
          return of(undefined);
        }),
      );
    });
  }

  /** The item fresh from the site, whatever is held. */
  public doRefreshStatus(status: CourseStatus, index: number): Observable<StatusAnswer> {
    return defer(() => (isObjectRecord(status?.courseitems?.[index]) ? this.fetchItem(status, index) : of(undefined)));
  }

  private fetchItem(status: CourseStatus, index: number): Observable<StatusAnswer> {
    const list = status.courseitems;
    const id = list[index].id;
    return this.fetchBody(`user/coursestatus/${segment(status.course_id)}/item/${segment(id)}`, isItemBody, (body) => {
      // Only the asked item changes, found by its id: the list may have moved on meanwhile. The
      // answer carries a new list with a new item; the given record stays as it was.
      const held = itemById(list, id, index);
      const item: CurriculumItem | undefined = held && { ...held, content: typeof body.content === 'string' ? body.content : '' };
      if (item) {
        if (isObjectRecord(body.meta)) item.meta = body.meta as ItemMeta;
        else delete item.meta;
      }
      const answer: CourseStatus = {
        course_id: status.course_id,
        user_id: status.user_id,
        progress: status.progress,
        status: status.status,
        courseitems: item ? list.map((entry) => (entry === held ? item : entry)) : list,
      };
      if (!item) return answer;
      if (hasAccess(item.meta)) {
        this.activity.addActivity({ user_id: status.user_id, type: 'unit_complete', action: 'unit_complete' });
        if (item.type !== 'quiz') item.status = 1;
        void this.updateCourseStatus(answer);
        this.config.addToTracker('statusitems', item.id);
        this.site
          .send('POST', 'updatecourse/progress/', {
            auth: true,
            body: { course: status.course_id, progress: answer.progress },
          })
          .subscribe();
      }
      return answer;
    });
  }

  // ---- The stored copy -----------------------------------------------------------------------

  /**
   * Gives `progress` to every held record of the course and learner (a held record with another
   * progress is replaced by a copy that carries it), and merges the record into the stored
   * copy: a stored item is replaced only by an accessible item of the same id with real content
   * or media; the stored `status` and `current_unit_key` stay.
   */
  public updateCourseStatus(status: CourseStatus): Promise<void> {
    this.courseStatuses.forEach((record, i) => {
      if (this.sameOwner(record, status) && record.progress !== status.progress) {
        this.courseStatuses[i] = { ...record, progress: status.progress };
      }
    });
    const key = courseStatusKey(status.course_id, status.user_id);
    return this.serial(async () => {
      const stored = await this.store.get<unknown>(key);
      if (!isCourseStatus(stored)) {
        await this.store.set(key, status);
        return;
      }
      stored.progress = status.progress;
      const given = Array.isArray(status.courseitems) ? status.courseitems : [];
      stored.courseitems.forEach((held, i) => {
        const item = given[i];
        if (!isObjectRecord(item) || !isObjectRecord(held)) return;
        if (sameId(held.id, item.id) && hasAccess(item.meta) && hasRealMaterial(item)) stored.courseitems[i] = item;
      });
      await this.store.set(key, stored);
    });
  }

  /** Records a completed unit: the activity, the merge, and the profile's course progress. */
  public markUnitComplete(status: CourseStatus, _item: CurriculumItem): Promise<void> {
    this.activity.addActivity({
      user_id: status.user_id,
      type: 'unit_complete',
      action: 'unit_completed',
      content: 'unit_completed',
    });
    const merged = this.updateCourseStatus(status);
    if (status.progress !== undefined) this.users.updateCourseProgress(status.course_id, status.progress);
    return merged;
  }

  // ---- Quizzes -------------------------------------------------------------------------------

  /** Keeps the quiz item as it stands before it is submitted. */
  public saveQuiz(item: CurriculumItem, user: SiteUser): void {
    void this.store.set(savedQuizKey(user?.id, item.id), item);
  }

  /**
   * Posts a quiz's results. Once the site has taken them (a JSON record with status 200), the
   * activity is recorded, the quiz kept among the learner's results and its score added to the
   * quiz chart, once per accepted submission. Answers whether the site took them; a refusal, a
   * failed request or a 200 whose body is not a JSON record answers false.
   */
  public submitQuiz(status: CourseStatus, index: number): Promise<boolean> {
    const quiz = status?.courseitems?.[index];
    if (!isObjectRecord(quiz)) return Promise.resolve(false);
    const user = this.config.user;
    const key = quizChartKey(user ? user.id : status.user_id);
    const live = this.session.liveFor();
    return new Promise<boolean>((resolve) => {
      this.site
        .send('POST', 'user/submitresult/', {
          auth: true,
          body: { quiz_id: quiz.id, course_id: status.course_id, results: quiz.meta?.questions ?? [] },
        })
        .subscribe({
          next: (answer) => {
            if (answer.status !== 200 || !answer.json || !isObjectRecord(answer.body)) {
              resolve(false);
              return;
            }
            this.activity.addActivity({ user_id: status.user_id, type: 'save_quiz', action: 'save_quiz' });
            this.users.addResult(quiz as AppQuizResult);
            this.addToQuizChart(key, live, quiz);
            resolve(true);
          },
          // No answer at all: the request failed.
          complete: () => resolve(false),
        });
    });
  }

  private addToQuizChart(key: string, live: () => boolean, quiz: CurriculumItem): void {
    void this.serial(async () => {
      const stored = await this.store.get<QuizChart>(key);
      const chart: QuizChart =
        isObjectRecord(stored) && Array.isArray(stored.labels) && Array.isArray(stored.data)
          ? stored
          : { labels: [], data: [] };
      // A new record rather than the stored one changed in place.
      const next: QuizChart = { labels: [...chart.labels, quiz.title ?? ''], data: [...chart.data, quiz.meta?.marks] };
      if (live()) await this.store.set(key, next);
    });
  }

  /** Asks the site for another attempt at a quiz; only a quiz with an id is asked for. */
  public retakeQuizService(status: CourseStatus, index: number): Observable<SiteVerdict | Failure | undefined> {
    return defer(() => {
      if (!Array.isArray(status?.courseitems)) return of(undefined);
      const quiz = status.courseitems[index];
      if (!isObjectRecord(quiz) || quiz.id === undefined || quiz.id === null || quiz.type !== 'quiz') return of(undefined);
      return this.cache.fetch<SiteVerdict, Failure>({
        method: 'GET',
        path: `user/coursestatus/${segment(status.course_id)}/retake_quiz/${segment(quiz.id)}`,
        auth: true,
        failure: FAILURE,
        accept: isObjectRecord,
      });
    });
  }

  /** The caller replaced the record it holds: the held record becomes the new one. */
  public holdStatus(held: CourseStatus, fresh: CourseStatus): void {
    const index = this.courseStatuses.indexOf(held);
    if (index >= 0) this.courseStatuses[index] = fresh;
  }

  // ---- Finish --------------------------------------------------------------------------------

  /**
   * Finishes a course: the held records become this one, it is stored whole, the activity is
   * recorded, the stored profile is dropped, and the record is posted. Answers the site's
   * verdict on status 200, and nothing (one empty answer) on any other outcome.
   */
  public finishCourse(status: CourseStatus): Observable<SiteVerdict | undefined> {
    return defer(() => {
      this.courseStatuses.forEach((record, i) => {
        if (this.sameOwner(record, status)) this.courseStatuses[i] = status;
      });
      const live = this.session.liveFor();
      const steps = this.serial(async () => {
        if (!live()) return false;
        await this.store.set(courseStatusKey(status.course_id, status.user_id), status);
        this.activity.addActivity({ user_id: status.user_id, type: 'submit_course', action: 'submit_course' });
        void this.store.remove(`profile_${status.user_id}`);
        return true;
      });
      return from(steps).pipe(
        mergeMap((go) =>
          go ? this.site.send('POST', 'user/finishcourse/', { auth: true, body: status }) : of(undefined),
        ),
        map((answer) =>
          answer && answer.status === 200 && answer.json && isObjectRecord(answer.body)
            ? (answer.body as SiteVerdict)
            : undefined,
        ),
        defaultIfEmpty(undefined),
      );
    });
  }

  // ---- Helpers -------------------------------------------------------------------------------

  private sameOwner(a: CourseStatus, b: CourseStatus): boolean {
    return sameId(a.course_id, b.course_id) && sameId(a.user_id, b.user_id);
  }

  /** The stored copy of a status; a value that is not a status counts as none. */
  private readCopy(courseId: Id, userId: Id): Observable<CourseStatus | undefined> {
    const key = courseStatusKey(courseId, userId);
    return from(
      this.serial(async () => {
        const stored = await this.store.get<unknown>(key);
        return isCourseStatus(stored) ? stored : undefined;
      }),
    );
  }

  /** Runs a read or write of the stored copies after those queued before it; never rejects. */
  private serial<T>(operation: () => Promise<T>): Promise<T | undefined> {
    const live = this.session.liveFor();
    return this.storedCopies
      .run(() => (live() ? operation() : Promise.resolve(undefined)))
      .catch(() => undefined);
  }
}
