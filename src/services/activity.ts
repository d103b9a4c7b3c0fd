import { Injectable, inject } from '@angular/core';
import { ConfigService } from './config';
import { SessionEventsService } from './session';
import { SiteRequestService } from './site-request';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

/** One thing the learner did in the course player, as the site receives it. */
export interface ActivityEntry {
  user_id: number | string;
  component: 'course';
  type: string;
  action?: string;
  content?: string;
  /** The phone's clock at the add, in milliseconds of Unix time. */
  date_recorded: number;
}

/** What the player hands in: an action key of the display texts, and optionally its content. */
export interface ActivityInput {
  user_id: number | string;
  type: string;
  action?: string;
  content?: string;
  [key: string]: unknown;
}

export const activityLogKey = (userId: unknown) => `activity_${userId}`;
export const activityMarkKey = (userId: unknown) => `recorded_activity_count_${userId}`;

/**
 * The learner's activity log: what the course player records, kept on the phone and handed to
 * the site in batches. The upload mark counts the entries at the head of the log that the site
 * has accepted. One upload is in flight at a time; entries added meanwhile go with the next.
 */
@Injectable({ providedIn: 'root' })
export class ActivityService {
  private readonly config = inject(ConfigService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly site = inject(SiteRequestService);

  private log: ActivityEntry[] = [];
  private mark = 0;
  private uploading = false;
  private readonly session = inject(SessionEventsService);

  constructor() {
    const user = this.config.user;
    if (this.config.isLoggedIn && user && isPresentId(user.id)) {
      // Answers and reads of a former learner are not applied.
      const live = this.session.liveFor();
      void this.store.get<unknown>(activityLogKey(user.id)).then((stored) => {
        if (!live() || !Array.isArray(stored)) return;
        // Entries added before the stored log arrived come after it.
        this.log = [...(stored as ActivityEntry[]), ...this.log];
      });
      void this.store.get<unknown>(activityMarkKey(user.id)).then((stored) => {
        if (!live()) return;
        const mark = Number(stored);
        if (stored !== null && Number.isInteger(mark) && mark > this.mark) this.mark = mark;
      });
    }
    this.session.ended.subscribe(() => {
      this.log = [];
      this.mark = 0;
      this.uploading = false;
    });
  }

  /** Records one entry, stores the whole log and, when more than a page of entries waits, uploads them. */
  public addActivity(activity: ActivityInput): void {
    const entry = this.entryFor(activity);
    this.log.push(entry);
    void this.store.set(activityLogKey(entry.user_id), this.log);
    if (!this.uploading && this.mark + this.pageSize() < this.log.length) this.upload(entry.user_id);
  }

  /** The log stored for the signed-in learner, or no value when none is stored. */
  public async getActivities(): Promise<ActivityEntry[] | undefined> {
    const user = this.config.user;
    if (!user || !isPresentId(user.id)) return undefined;
    const stored = await this.store.get<ActivityEntry[]>(activityLogKey(user.id));
    return stored ?? undefined;
  }

  private entryFor(activity: ActivityInput): ActivityEntry {
    const action = activity.action ? this.config.get_translation(activity.action) : undefined;
    let content: string | undefined;
    if (activity.content !== undefined) content = activity.content;
    else if (activity.action) content = this.config.get_translation(`${activity.action}_content`);
    // The site's field order; absent fields are left out.
    return {
      user_id: activity.user_id,
      component: 'course',
      type: activity.type,
      ...(action !== undefined ? { action } : {}),
      ...(content !== undefined ? { content } : {}),
      date_recorded: Date.now(),
    };
  }

  private pageSize(): number {
    const size = Number(this.config.settings.per_view);
    return Number.isFinite(size) ? size : 5;
  }

  private uploadEnded(live: () => boolean): void {
    if (live()) this.uploading = false;
  }

  private upload(userId: number | string): void {
    const sentUpTo = this.log.length;
    const entries = this.log.slice(this.mark);
    const live = this.session.liveFor();
    this.uploading = true;
    this.site.send('POST', 'user/activity', { auth: true, body: entries }).subscribe({
      next: (answer) => {
        if (!live()) return;
        if (answer.status >= 200 && answer.status < 300) {
          this.mark = sentUpTo;
          void this.store.set(activityMarkKey(userId), this.mark);
        }
      },
      complete: () => this.uploadEnded(live),
      error: () => this.uploadEnded(live),
    });
  }
}

function isPresentId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0;
}
