import { Injectable, inject, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { SessionEventsService } from './session';
import { UserService } from './users';

/** A quiz's id as the course status holds it; a number and its text are two different ids. */
export type QuizId = number | string;

/** The phone's clock in whole seconds of Unix time. */
function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * The quizzes the learner has started, with the time each was started. Two lists paired by
 * position: entry k of `quiz_timer` is the start time of the quiz at entry k of `quiz_started`,
 * or nothing (null) while it has none. The lists in memory are the truth during a run; each
 * change is written whole to the store without waiting.
 */
@Injectable({ providedIn: 'root' })
export class QuizService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly users = inject(UserService);

  private readonly started = signal<readonly QuizId[]>([]);
  private readonly timer = signal<readonly (number | null)[]>([]);

  /** Ids of the started quizzes, in the order they were added (a view that reads it follows it). */
  public get quiz_started(): readonly QuizId[] {
    return this.started();
  }
  public set quiz_started(value: readonly QuizId[]) {
    this.started.set([...value]);
  }

  /** Start times in Unix seconds, paired by position with `quiz_started`. */
  public get quiz_timer(): readonly (number | null)[] {
    return this.timer();
  }
  public set quiz_timer(value: readonly (number | null)[]) {
    this.timer.set([...value]);
  }

  constructor() {
    inject(SessionEventsService).ended.subscribe(() => {
      this.quiz_started = [];
      this.quiz_timer = [];
    });
  }

  /** Reads both stored lists; each one that is stored replaces the one in memory. */
  public async getQuizStarted(): Promise<void> {
    const [started, timer] = await Promise.all([
      this.store.get<unknown>('quiz_started'),
      this.store.get<unknown>('quiz_timer'),
    ]);
    if (Array.isArray(started)) this.quiz_started = started as QuizId[];
    if (Array.isArray(timer)) {
      this.quiz_timer = timer.map((time) => (typeof time === 'number' && Number.isFinite(time) ? time : null));
    }
  }

  public checkQuizStarted(quiz_id: QuizId): boolean {
    return this.quiz_started.includes(quiz_id);
  }

  /**
   * Adds the quiz, without a start time, when it is not in the list yet. The site's request for
   * a quiz start is built but not sent.
   */
  public addQuizStarted(quiz_id: QuizId): void {
    if (this.checkQuizStarted(quiz_id)) return;
    this.quiz_started = [...this.quiz_started, quiz_id];
    this.saveStarted();
    this.users.quizStarted(quiz_id);
  }

  /** Removes the quiz and its start time; an id not in the list changes nothing. */
  public removeQuizStarted(quiz_id: QuizId): void {
    const index = this.quiz_started.indexOf(quiz_id);
    if (index < 0) return;
    this.quiz_started = this.quiz_started.filter((_id, i) => i !== index);
    if (index < this.quiz_timer.length) this.quiz_timer = this.quiz_timer.filter((_time, i) => i !== index);
    this.saveStarted();
    this.saveTimer();
  }

  /**
   * The seconds left of a quiz with the given limit. A started quiz without a start time gets
   * now as its start; a quiz not in the list keeps its limit.
   */
  public getRemainingTimer(quiz_id: QuizId, duration: number): number {
    const index = this.quiz_started.indexOf(quiz_id);
    if (index < 0) return duration;
    let start = this.quiz_timer[index];
    if (start === null || start === undefined) {
      start = nowSeconds();
      this.setTime(index, start);
      this.saveTimer();
    }
    return Number(duration) - (nowSeconds() - start);
  }

  /** Empties the quiz's start time; its place in both lists stays. */
  public stopTimer(quiz_id: QuizId): void {
    const index = this.quiz_started.indexOf(quiz_id);
    if (index < 0) return;
    if (index < this.quiz_timer.length) this.quiz_timer = this.quiz_timer.map((time, i) => (i === index ? null : time));
    this.saveTimer();
  }

  private setTime(index: number, time: number): void {
    const times = [...this.quiz_timer];
    while (times.length < index) times.push(null);
    times[index] = time;
    this.quiz_timer = times;
  }

  private saveStarted(): void {
    void this.store.set('quiz_started', this.quiz_started);
  }

  private saveTimer(): void {
    void this.store.set('quiz_timer', this.quiz_timer);
  }
}
