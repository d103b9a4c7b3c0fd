import { EMPTY, Observable, defer, mergeMap, of } from 'rxjs';
import { ApiEnvelope } from './records';
import { TrackerCacheService, isObjectRecord } from './tracker-cache';

/*
 * The community lists (forums, groups, members) are asked for with an action word. Each word
 * says the same few things, which the list's own table sets:
 *
 *   fromStore   a non-empty stored copy is the answer, and nothing is sent
 *   empty       the list is emptied before the fetch
 *   drop        the stored copy is removed before the fetch
 *   next        the page after the records held, fetched only while the list holds some
 *   store       the list is stored after the fetch, and its length set in the tracker when the
 *               list has a tracker count
 *
 * Only the latest request's answer is applied: an action started later makes every answer to
 * an earlier one (and a stored copy still being read) fall away unseen.
 */

export interface ListAction {
  fromStore?: boolean;
  empty?: boolean;
  drop?: boolean;
  next?: boolean;
  store?: boolean;
}

/** What an action brought: the page as the site sent it (or the stored list), or a refusal's message. */
export interface ListActionResult<T> {
  records: T[];
  message?: string;
}

/** The list the screens show: read and replaced whole (a writable signal is one). */
export interface ListHolder<T> {
  (): T[];
  set(value: T[]): void;
}

export interface ListActionsOptions<T> {
  list: ListHolder<T>;
  /** Storage key of the stored copy, and the tracker count set beside it (none for a list without one). */
  storageKey: string;
  trackerKey?: string;
  cache: TrackerCacheService;
  /** Keeps the records of a page that have the list's form (default: any object). */
  accept?: (record: unknown) => record is T;
}

export class ListActions<T> {
  /** Bumped by each action; answers of earlier ones are dropped. */
  private latest = 0;

  constructor(private readonly options: ListActionsOptions<T>) {}

  /** Forgets every request under way (a session that ended). */
  public drop(): void {
    this.latest++;
  }

  /**
   * Runs one action; `fetch` sends the page at the given offset. Deferred: nothing happens
   * before a start. Completes without a value when nothing was sent, or when a later action
   * superseded this one.
   */
  public run(action: ListAction, fetch: (offset: number) => Observable<ApiEnvelope<unknown>>): Observable<ListActionResult<T>> {
    return defer(() => {
      const mine = ++this.latest;
      const current = () => mine === this.latest;
      if (action.fromStore) {
        return this.options.cache
          .readStored<unknown[]>(this.options.storageKey, undefined, (value) => Array.isArray(value) && value.length > 0)
          .pipe(
            mergeMap((stored) => {
              if (!current()) return EMPTY;
              if (stored) {
                const records = stored.filter((record) => this.accepts(record));
                this.options.list.set([...records]);
                return of({ records: [...records] });
              }
              return this.page(action, fetch, current);
            }),
          );
      }
      return this.page(action, fetch, current);
    });
  }

  private page(
    action: ListAction,
    fetch: (offset: number) => Observable<ApiEnvelope<unknown>>,
    current: () => boolean,
  ): Observable<ListActionResult<T>> {
    const { list } = this.options;
    if (action.next && list().length === 0) return of({ records: [] });
    if (action.empty) list.set([]);
    if (action.drop) this.options.cache.forget(this.options.storageKey);
    const offset = action.next ? list().length : 0;
    return fetch(offset).pipe(
      mergeMap((answer) => {
        if (!current()) return EMPTY;
        if (!answer.status) {
          list.set([]);
          if (action.store) this.store();
          return of({ records: [], message: typeof answer.message === 'string' ? answer.message : undefined });
        }
        // A success without a page of records adds nothing, and nothing is stored for it.
        if (!Array.isArray(answer.data)) return of({ records: [] });
        const page = answer.data.filter((record) => this.accepts(record));
        if (page.length > 0) list.set([...list(), ...page]);
        if (action.store) this.store();
        return of({ records: page });
      }),
    );
  }

  private accepts(record: unknown): record is T {
    return this.options.accept ? this.options.accept(record) : isObjectRecord(record);
  }

  private store(): void {
    const held = this.options.list();
    this.options.cache.save(this.options.storageKey, held);
    if (this.options.trackerKey) this.options.cache.mark(this.options.trackerKey, held.length);
  }
}
