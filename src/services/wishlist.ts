import { Injectable, inject, signal } from '@angular/core';
import { SessionEventsService } from './session';
import { sameId } from './tracker-cache';
import { CourseSummary } from './course';
import { KEY_VALUE_STORE, OrderedQueue } from '../platform/key-value-store';

const WISHLIST_KEY = 'wishlist';

/**
 * The learner's wishlist, kept only on the phone under `wishlist`: course records as the block
 * that added them held them, at most one per course id, in the order they were added.
 *
 * The stored list is read when the service is created (and again after a session ends), and
 * every change waits for that read, so a change is always made to the list as stored and never
 * writes over a list that was not read.
 */
@Injectable({ providedIn: 'root' })
export class WishlistService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly list = signal<CourseSummary[]>([]);
  /** Reads and changes, one after another, in call order. */
  private readonly steps = new OrderedQueue();
  private generation = 0;

  constructor() {
    this.read();
    inject(SessionEventsService).ended.subscribe(() => {
      this.generation++;
      this.list.set([]);
      this.read();
    });
  }

  /** The wishlist as last read or changed. */
  public get wishlist(): CourseSummary[] {
    return this.list();
  }

  /** Reads the stored list; `wishlist` follows when the store answers. */
  public getWishList(): void {
    this.read();
  }

  public addToWishlist(course: CourseSummary): void {
    this.change((list) => (list.some((entry) => sameId(entry?.id, course?.id)) ? undefined : [...list, course]));
  }

  public removeFromWishList(course: CourseSummary): void {
    this.change((list) => {
      if (list.length === 0) return undefined;
      const at = list.findIndex((entry) => sameId(entry?.id, course?.id));
      return at < 0 ? list : list.filter((_, i) => i !== at);
    });
  }

  public checkInWishList(course: CourseSummary | null | undefined): boolean {
    return this.wishlist.some((entry) => sameId(entry?.id, course?.id));
  }

  private read(): void {
    void this.steps
      .run(async () => {
        const stored = await this.store.get<unknown>(WISHLIST_KEY);
        this.list.set(Array.isArray(stored) ? (stored as CourseSummary[]) : []);
      })
      .catch(() => undefined);
  }

  /**
   * Applies `next` to the list once every earlier read has answered; undefined changes nothing.
   * A change asked for before a session ended is dropped with that session's list.
   */
  private change(next: (list: CourseSummary[]) => CourseSummary[] | undefined): void {
    const generation = this.generation;
    void this.steps
      .run(async () => {
        if (generation !== this.generation) return;
        const changed = next(this.list());
        if (!changed) return;
        this.list.set(changed);
        await this.store.set(WISHLIST_KEY, changed);
      })
      .catch(() => undefined);
  }
}
