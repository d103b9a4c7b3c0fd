import { Injectable, inject, signal } from '@angular/core';
import { Observable, mergeMap, of } from 'rxjs';
import { ConfigService } from './config';
import { LearnerService } from './learner';
import { isObjectRecord } from './records';
import { SessionEventsService } from './session';
import { FAILURE, Failure, TrackerCacheService, isPresent, sameId } from './tracker-cache';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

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

export const savedResultsKey = (userId: unknown) => `saved_results_${userId}`;

/** The learner's quiz results: site results with their detail, and quizzes taken on the phone. */
@Injectable({ providedIn: 'root' })
export class ResultsService {
  private readonly config = inject(ConfigService);
  private readonly cache = inject(TrackerCacheService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly learner = inject(LearnerService);
  private readonly session = inject(SessionEventsService);

  private readonly held = signal<readonly SavedQuizResult[]>([]);
  /** The results held, in the order they were kept. */
  public readonly results = this.held.asReadonly();

  constructor() {
    this.session.ended.subscribe(() => this.held.set([]));
  }

  /** Replaces the held results (nothing is stored). */
  public hold(results: SavedQuizResult[]): void {
    this.held.set([...results]);
  }

  /** Reloads the saved results from the store. */
  public reload(): void {
    const id = this.learner.signedInId();
    if (id === undefined) return;
    const live = this.session.liveFor();
    void this.store.get<unknown>(savedResultsKey(id)).then((stored) => {
      if (live() && Array.isArray(stored)) this.held.set([...(stored as SavedQuizResult[])]);
    });
  }

  /** Keeps a quiz taken on the phone (once per quiz id, and only with its `meta`); nothing is sent. */
  public add(item: { id: number | string; meta?: object; [key: string]: unknown } | null | undefined): void {
    if (!item || !isPresent(item.meta)) return;
    if (this.held().some((entry) => sameId(entry.id, item.id))) return;
    this.held.set([...this.held(), item as AppQuizResult]);
    this.save();
  }

  /**
   * The detail of a site result: the stored one of the same attempt (activity id) while the
   * tracker holds the quiz, else the site's. Each attempt of a quiz has a detail of its own, so
   * a later attempt is asked of the site. A site with no detail gives the error record, and
   * nothing is kept.
   */
  public detail(entry: ResultEntry): Observable<ResultDetail | ResultError | Failure | undefined> {
    const quiz = entry.quiz;
    const live = this.session.liveFor();
    if (this.cache.listed('saved_results', quiz)) {
      const id = this.learner.signedInId();
      if (id === undefined) return of(undefined);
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
          return found ? of(found.body) : this.fetchDetail(entry, live);
        }),
      );
    }
    return this.fetchDetail(entry, live);
  }

  private fetchDetail(entry: ResultEntry, live: () => boolean): Observable<ResultDetail | ResultError | Failure | undefined> {
    const quiz = entry.quiz;
    return this.cache.fetch<ResultDetail, ResultError | Failure>({
      method: 'GET',
      path: `user/profile/?tab=result&activity_id=${encodeURIComponent(String(entry.activity_id))}`,
      auth: true,
      failure: FAILURE,
      refused: { error: this.config.text('open_results_on_site') },
      accept: (body) => Array.isArray(body) && body.length > 0,
      onRecord: (body) => {
        if (!live() || quiz === undefined) return;
        this.held.set([...this.held(), { id: quiz, activity_id: entry.activity_id, body }]);
        this.cache.mark('saved_results', quiz);
        this.save();
      },
    });
  }

  private save(): void {
    const id = this.learner.signedInId();
    if (id !== undefined) this.cache.save(savedResultsKey(id), this.held());
  }
}
