import { Injectable, inject } from '@angular/core';
import { Observable, of } from 'rxjs';
import { ConfigService } from './config';
import { LearnerService, hasId } from './learner';
import { FailureRecord, SiteMessage, failedRecord, refused } from './records';
import { SessionEventsService } from './session';
import { FAILURE, Failure, PendingBuilds, TrackerCacheService, sameId } from './tracker-cache';

export interface ReviewRecord {
  title?: string;
  rating?: number | string;
  review?: string;
  [key: string]: unknown;
}

/** The learner's review of one course, as held this run. */
export interface HeldReview {
  id: number | string;
  review: ReviewRecord | undefined;
}

export const reviewKey = (courseId: unknown, userId: unknown) => `review_${courseId}_${userId}`;

const isReview = (body: unknown) => typeof body === 'object' && body !== null;

/** The learner's reviews of courses: held this run, stored, or the site's; and posting one. */
@Injectable({ providedIn: 'root' })
export class ReviewService {
  private readonly config = inject(ConfigService);
  private readonly cache = inject(TrackerCacheService);
  private readonly learner = inject(LearnerService);
  private readonly session = inject(SessionEventsService);
  private readonly requests = new PendingBuilds();

  /** The reviews held this run: (course id, review). */
  public held: readonly HeldReview[] = [];

  constructor() {
    this.session.ended.subscribe(() => {
      this.held = [];
      this.requests.clear();
    });
  }

  /** The learner's review of a course: held this run, stored, or the site's. */
  public review(courseId: number | string): Observable<ReviewRecord | Failure | undefined> {
    const learnerId = this.learner.id();
    const found = this.held.find((pair) => sameId(pair.id, courseId));
    if (found) return of(found.review);
    const live = this.session.liveFor();
    if (this.cache.listed('reviews', courseId)) {
      if (!hasId(learnerId)) return of(undefined);
      return this.cache.readStored<ReviewRecord>(
        reviewKey(courseId, learnerId),
        (review) => {
          if (live()) this.hold(courseId, review);
        },
        isReview,
      );
    }
    return this.requests.get(String(courseId), (answered) =>
      this.cache.fetch<ReviewRecord, Failure>({
        method: 'GET',
        path: `user/getreview/${encodeURIComponent(String(courseId))}`,
        auth: true,
        failure: FAILURE,
        answered: () => answered(),
        accept: isReview,
        onRecord: (review) => {
          if (!live()) return;
          this.hold(courseId, review);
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
  public post(
    courseId: number | string,
    review: { title?: string; rating?: number | string; review?: string },
  ): Observable<SiteMessage | FailureRecord | undefined> {
    const learnerId = this.learner.id();
    const posted: ReviewRecord = { title: review.title, rating: review.rating, review: review.review };
    const live = this.session.liveFor();
    return this.cache.fetch<SiteMessage, FailureRecord>({
      method: 'POST',
      path: 'updatecourse/addreview',
      auth: true,
      body: { course_id: courseId, title: review.title, rating: review.rating, review: review.review },
      failure: failedRecord(this.config),
      onRecord: (answer) => {
        if (!live() || refused(answer)) return;
        if (hasId(learnerId)) this.cache.save(reviewKey(courseId, learnerId), posted);
        this.held = this.held.map((pair) => (sameId(pair.id, courseId) ? { id: pair.id, review: posted } : pair));
      },
    });
  }

  private hold(id: number | string, review: ReviewRecord | undefined): void {
    this.held = [...this.held, { id, review }];
  }
}
