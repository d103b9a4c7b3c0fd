import { EMPTY, Observable, defer, from, mergeMap, of } from 'rxjs';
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
 *   dropStored  the stored copy is removed, and the page asked for once that is done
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
  dropStored?: boolean;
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
  /** How a page joins the list held (default: appended). */
  join?: (held: T[], page: T[]) => T[];
  /**
   * A list that the site refused is left as the action left it, and an empty list is never
   * stored (default: a refusal empties the list, and the emptied list is stored).
   */
  keepOnRefusal?: boolean;
}

/** Where one run reads and writes its stored copy, and how its page joins, when not the list's own. */
export interface ListRunOptions<T> {
  storageKey?: string;
  join?: (held: T[], page: T[]) => T[];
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
  public run(
    action: ListAction,
    fetch: (offset: number) => Observable<ApiEnvelope<unknown>>,
    runOptions: ListRunOptions<T> = {},
  ): Observable<ListActionResult<T>> {
    return defer(() => {
      const mine = ++this.latest;
      const current = () => mine === this.latest;
      const key = runOptions.storageKey ?? this.options.storageKey;
      const page = () => this.page(action, fetch, current, key, runOptions.join ?? this.options.join);
      if (action.dropStored) {
        if (action.empty) this.options.list.set([]);
        return from(this.options.cache.remove(key)).pipe(mergeMap(() => (current() ? page() : EMPTY)));
      }
      if (action.fromStore) {
        if (action.empty) this.options.list.set([]);
        return this.options.cache
          .readStored<unknown[]>(key, undefined, (value) => Array.isArray(value) && value.length > 0)
          .pipe(
            mergeMap((stored) => {
              if (!current()) return EMPTY;
              if (stored) {
                const records = stored.filter((record) => this.accepts(record));
                this.options.list.set([...records]);
                return of({ records: [...records] });
              }
              return page();
            }),
          );
      }
      return page();
    });
  }

  private page(
    action: ListAction,
    fetch: (offset: number) => Observable<ApiEnvelope<unknown>>,
    current: () => boolean,
    key: string,
    join: ((held: T[], page: T[]) => T[]) | undefined,
  ): Observable<ListActionResult<T>> {
    const { list, keepOnRefusal } = this.options;
    if (action.next && list().length === 0) return of({ records: [] });
    if (action.empty) list.set([]);
    if (action.drop) this.options.cache.forget(key);
    const offset = action.next ? list().length : 0;
    return fetch(offset).pipe(
      mergeMap((answer) => {
        if (!current()) return EMPTY;
        const message = typeof answer.message === 'string' ? answer.message : undefined;
        if (!answer.status) {
          if (keepOnRefusal) {
            const records = Array.isArray(answer.data) ? answer.data.filter((record) => this.accepts(record)) : [];
            return of({ records, message });
          }
          list.set([]);
          if (action.store) this.store(key);
          return of({ records: [], message });
        }
        // A success without a page of records adds nothing, and nothing is stored for it.
        if (!Array.isArray(answer.data)) return of({ records: [] });
        const page = answer.data.filter((record) => this.accepts(record));
        if (page.length > 0) list.set(join ? join(list(), page) : [...list(), ...page]);
        if (action.store) this.store(key);
        return of({ records: page });
      }),
    );
  }

  private accepts(record: unknown): record is T {
    return this.options.accept ? this.options.accept(record) : isObjectRecord(record);
  }

  private store(key: string): void {
    const held = this.options.list();
    if (this.options.keepOnRefusal && held.length === 0) return;
    this.options.cache.save(key, held);
    if (this.options.trackerKey) this.options.cache.mark(this.options.trackerKey, held.length);
  }
}
