import { Injectable, inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, Subject, defer, mergeMap, of } from 'rxjs';
import { ConfigService } from './config';
import { wordedTime } from './friendly-time';
import { SessionEventsService } from './session';
import { SiteRequestService } from './site-request';
import { AssignmentEntry, Id } from './status';
import { TrackerCacheService, isObjectRecord, isPresent, sameId } from './tracker-cache';

/** The full record of one assignment, as the site sends it and the app stores it. */
export interface AssignmentDetail {
  id: Id;
  /** 0 not started; 1 started; 2 evaluated. */
  flag?: number | string;
  /** The site's status line for the learner. */
  message?: string;
  /** Unix seconds; a number or a decimal text. */
  start?: number | string;
  /** Seconds allowed from `start`; a number or a decimal text. */
  duration?: number | string;
  marks?: number | string;
  total_marks?: number | string;
  /** HTML. */
  content?: string;
  attachment_url?: string;
  /** HTML. */
  comment_content?: string;
  permit_mime?: string[];
  /** Kilobytes. */
  permit_size?: number | string;
  permit_extension?: string[];
  [key: string]: unknown;
}

export interface AssignmentStartAnswer {
  message?: string;
  start: number | string;
  duration: number | string;
  id?: Id;
  [key: string]: unknown;
}

export interface AssignmentUploadAnswer {
  message?: string;
  attachment_url?: string;
  comment_content?: string;
  attachment_id?: unknown;
  [key: string]: unknown;
}

/** What the upload form hands over. */
export interface AssignmentUpload {
  file: File;
  comment_content: string;
}

/** Toasts of the site's messages about assignments stay this long. */
export const ASSIGNMENT_MESSAGE_MS = 500;

export const assignmentKey = (id: unknown) => `assignment_${id}`;

/** A whole number of seconds read from a number or a decimal text; NaN when there is none. */
export function wholeSeconds(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d*)?\s*$/.test(value)) return Math.trunc(Number(value));
  return NaN;
}

/** A detail counts only as a record that names its assignment. */
export function isAssignmentDetail(value: unknown): value is AssignmentDetail {
  return isObjectRecord(value) && isPresent(value['id']) && typeof value['id'] !== 'object';
}

/** A start counts only with a start time and a duration that can be read. */
export function isStartAnswer(value: unknown): value is AssignmentStartAnswer {
  return isObjectRecord(value) && Number.isFinite(wholeSeconds(value['start'])) && Number.isFinite(wholeSeconds(value['duration']));
}

/** The site kept the file. */
export function isUploaded(answer: AssignmentUploadAnswer | undefined): boolean {
  return isPresent(answer?.attachment_id);
}

/**
 * Assignments: the current unit's list, the detail in hand, and the three requests to the site
 * (detail, start, upload). A detail is stored under `assignment_<id>` and tracked under
 * `assignments`. Answers that are not the record asked for change nothing; their message, or
 * the failed text, is shown instead.
 */
@Injectable({ providedIn: 'root' })
export class UploadAssignmentService {
  private readonly config = inject(ConfigService);
  private readonly cache = inject(TrackerCacheService);
  private readonly site = inject(SiteRequestService);
  private readonly toasts = inject(ToastController);

  private readonly list = signal<AssignmentEntry[]>([]);
  private readonly changes = new Subject<AssignmentEntry>();
  /** Each entry of the current list that changes, as it is after the change. */
  public readonly entryChanged: Observable<AssignmentEntry> = this.changes.asObservable();
  private readonly held = signal<AssignmentDetail | undefined>(undefined);
  /** Bumped when a session ends, so answers to the former learner's requests are dropped. */
  private session = 0;

  constructor() {
    inject(SessionEventsService).ended.subscribe(() => {
      this.session++;
      this.list.set([]);
      this.held.set(undefined);
    });
  }

  /** The current unit's assignments, as the player shows them. */
  public get assignments(): AssignmentEntry[] {
    return this.list();
  }

  /** The player shows a unit's assignments (its meta's list); anything but a list shows none. */
  public showAssignments(value: unknown): void {
    this.list.set(Array.isArray(value) ? (value as AssignmentEntry[]) : []);
  }

  /** The detail in hand: the last one read or fetched. */
  public get assignment_res_data_service(): AssignmentDetail | undefined {
    return this.held();
  }

  /**
   * The entry of the current list with this id (by value) takes `changes`: a new list holds the
   * new entry in its place, and `entryChanged` reports it, so the player's unit follows.
   */
  public updateEntry(id: unknown, changes: Partial<AssignmentEntry>): AssignmentEntry | undefined {
    const list = this.list();
    const index = list.findIndex((entry) => isObjectRecord(entry) && sameId(entry.id, id));
    if (index < 0) return undefined;
    const entry = { ...list[index], ...changes };
    this.list.set(list.map((held, i) => (i === index ? entry : held)));
    this.changes.next(entry);
    return entry;
  }

  /** The countdown ended: a started assignment reads "Timer Expired". */
  public timerExpired(assignment_id: unknown): void {
    const detail = this.held();
    if (!detail || !sameId(detail.id, assignment_id) || Number(detail.flag) !== 1) return;
    this.held.set({ ...detail, message: this.config.text('Timer_expired') });
  }

  /** The detail: the stored copy when the tracker lists it (and a copy is kept), else the site's. */
  public get_assignment_data(assignment_id: Id, force?: unknown): Observable<AssignmentDetail> {
    return defer(() => {
      const session = this.session;
      if (!force && this.cache.listed('assignments', assignment_id)) {
        return this.cache.readStored<AssignmentDetail>(assignmentKey(assignment_id), undefined, isAssignmentDetail).pipe(
          mergeMap((stored) => {
            if (!stored) return this.fetchDetail(assignment_id);
            if (session === this.session) this.held.set(stored);
            return of(stored);
          }),
        );
      }
      return this.fetchDetail(assignment_id);
    });
  }

  private fetchDetail(assignment_id: Id): Observable<AssignmentDetail> {
    const session = this.session;
    return this.answer(
      this.site.body('POST', `user/content/assignmentId/${encodeURIComponent(String(assignment_id))}`, { auth: true, body: {} }),
      isAssignmentDetail,
      (detail) => {
        if (session !== this.session) return false;
        this.held.set(detail);
        this.cache.save(assignmentKey(assignment_id), detail);
        this.cache.mark('assignments', detail.id);
        return true;
      },
    );
  }

  /** Starts the assignment at the site; the detail in hand becomes started once the site gives the time. */
  public start_assignment(assignment_id: Id): Observable<AssignmentStartAnswer> {
    const session = this.session;
    return this.answer(
      this.site.body('POST', `user/start/assignmentId/${encodeURIComponent(String(assignment_id))}`, { auth: true, body: {} }),
      isStartAnswer,
      (answer) => {
        if (session !== this.session) return false;
        this.toast(answer.message);
        const detail = this.held();
        if (detail && sameId(detail.id, assignment_id)) {
          const started: AssignmentDetail = {
            ...detail,
            flag: 1,
            message: answer.message,
            start: answer.start,
            duration: answer.duration,
          };
          this.held.set(started);
          this.cache.save(assignmentKey(assignment_id), started);
          if (isPresent(answer.id)) this.cache.mark('assignments', answer.id);
        }
        return true;
      },
    );
  }

  /**
   * Uploads the file with the comment. The detail in hand shows the attachment once the site has
   * kept the file; its stored copy is left as it was.
   */
  public upload_assignment_data(assignment_id: Id, value: AssignmentUpload): Observable<AssignmentUploadAnswer> {
    const session = this.session;
    return defer(() => {
      const form = new FormData();
      form.append('file', value.file, value.file.name);
      form.append('comment', value.comment_content);
      return this.answer(
        this.site.body('POST', `user/upload/assignmentId/${encodeURIComponent(String(assignment_id))}`, { auth: true, body: form }),
        (body): body is AssignmentUploadAnswer => isObjectRecord(body) && isUploaded(body),
        (answer) => {
          if (session !== this.session) return false;
          this.toast(answer.message);
          const detail = this.held();
          if (detail && sameId(detail.id, assignment_id)) {
            this.held.set({ ...detail, attachment_url: answer.attachment_url, comment_content: answer.comment_content });
          }
          return true;
        },
      );
    });
  }

  /** Seconds in words for the list: up to nought reads "expired". */
  public toFriendlyTime(seconds: unknown): string {
    const t = typeof seconds === 'number' ? seconds : Number(seconds);
    if (t <= 0) return this.config.text('expired');
    return wordedTime(t, (key) => this.config.text(key));
  }

  /**
   * The site's answer as the record `accept` knows, handed on once `keep` has taken it. Any other
   * answer, or none, shows the site's message or the failed text and yields nothing.
   */
  private answer<T>(
    request: Observable<unknown>,
    accept: (body: unknown) => body is T,
    keep: (record: T) => boolean,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      let answered = false;
      const subscription = request.subscribe({
        next: (body) => {
          answered = true;
          if (accept(body)) {
            if (keep(body)) subscriber.next(body);
            return;
          }
          const message = isObjectRecord(body) ? body['message'] : undefined;
          this.toast(typeof message === 'string' && message !== '' ? message : this.config.text('failed'));
        },
        complete: () => {
          if (!answered) this.toast(this.config.text('failed'));
          subscriber.complete();
        },
      });
      return () => subscription.unsubscribe();
    });
  }

  private toast(message: unknown): void {
    if (typeof message !== 'string' || message === '') return;
    void this.toasts
      .create({ message, duration: ASSIGNMENT_MESSAGE_MS, position: 'bottom' })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

}
