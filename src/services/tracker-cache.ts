import { Injectable, inject } from '@angular/core';
import { Observable, from, of } from 'rxjs';
import { ConfigService } from './config';
import { HttpMethod, SiteAnswer, SiteRequestService } from './site-request';
import { KEY_VALUE_STORE } from '../platform/key-value-store';

/*
 * Cached site records.
 *
 * Services keep copies of the site's records in the key-value store, and the cache tracker of
 * ConfigService says which copies are held. Every cached record goes through the same steps:
 *
 *   is it held?   the tracker entry: a list that holds the id (strictly: 12 is not "12"),
 *                 a flag that is set, or a count that matches what the service holds
 *     yes         answer the copy held in memory, or read the stored copy; the read starts at
 *                 the call and what the service keeps of it is kept when the store answers,
 *                 whether or not anyone starts the result
 *     no          build the site request (deferred: sent once per start). On status 200 with
 *                 a present body that has the record's form: keep it in memory, store it under
 *                 its key, mark the tracker, yield it. Status 400 yields the operation's
 *                 failure value; any other status, an absent body (null, false, 0, "") or a
 *                 body of the wrong form yields empty. A request that fails outright, or whose
 *                 body is not JSON, yields nothing. Only the record itself is ever kept,
 *                 stored or marked.
 *
 * `record()` runs the whole sequence for a record kept under one key; `fetch()` is the site
 * half alone, for operations whose keeping steps are their own. `PendingBuilds` keeps the
 * requests that must be shared while no answer has arrived ("a second call gets the same
 * request").
 */

/** The value of status 400 for the operations that answer with a text. */
export const FAILURE = 'FAILURE' as const;
export type Failure = typeof FAILURE;

/** A body counts as absent when it is null, false, 0 or the empty text; `[]` and `{}` are present. */
export function isPresent(body: unknown): boolean {
  return body !== null && body !== undefined && body !== false && body !== 0 && body !== '';
}

export { isObjectRecord } from './records';

/** Ids compared by value: a number and its decimal text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return String(a) === String(b);
}

export interface SiteCallSpec {
  method: HttpMethod;
  /** Path below the REST base; query values already encoded. */
  path: string;
  /** Send the learner's `Authorization` header. */
  auth?: boolean;
  body?: unknown;
}

export interface FetchSpec<T, F> extends SiteCallSpec {
  /** What status 400 yields. */
  failure: F;
  /** What a status-200 answer yields when its body is absent or not the record (default: empty). */
  refused?: F;
  /** True when a present body has the record's form; the default takes any present body. */
  accept?: (body: unknown) => boolean;
  /** Runs when any answer arrives (whatever its status or body), before it is handled. */
  answered?: (answer: SiteAnswer) => void;
  /** Runs with the record, before it is yielded: keep it, store it, mark the tracker. */
  onRecord?: (record: T) => void;
}

export interface RecordSpec<T, F> {
  /** The tracker's answer: the record's copy is held. */
  held: boolean;
  /** The copy in memory, answered at once when present. */
  memory?: () => T | undefined;
  /** Where the copy is stored. */
  storageKey: string;
  /** Keeps a copy in memory: what the store gave (possibly nothing), or the site's record. */
  keep?: (value: T | undefined) => void;
  /** Marks the tracker once the site's record is stored. */
  mark?: (record: T) => void;
  request: SiteCallSpec;
  failure: F;
  /** True when a body (from the site or the store) has the record's form. */
  accept?: (body: unknown) => boolean;
  answered?: (answer: SiteAnswer) => void;
}

@Injectable({ providedIn: 'root' })
export class TrackerCacheService {
  private readonly config = inject(ConfigService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly site = inject(SiteRequestService);

  /** The tracker list `key` holds `value`, of the same kind: the number 12 is not the text "12". */
  public listed(key: string, value: unknown): boolean {
    const entry = this.config.trackComponents(key);
    return Array.isArray(entry) && entry.includes(value);
  }

  /** The tracker's scalar entry `key` is set: neither 0, empty nor absent. */
  public flagged(key: string): boolean {
    const entry = this.config.trackComponents(key);
    return isPresent(entry) && !Array.isArray(entry);
  }

  /** The tracker's count `key` equals `held` (a number and its decimal text count as equal). */
  public counts(key: string, held: number): boolean {
    return sameId(this.config.trackComponents(key), held);
  }

  /** Adds `value` to the tracker list `key` (no duplicates) and stores the tracker. */
  public mark(key: string, value: unknown): void {
    this.config.addToTracker(key, value);
  }

  /** Stores a copy without waiting for the write. */
  public save(key: string, value: unknown): void {
    void this.store.set(key, value);
  }

  /** Removes a stored copy without waiting for the removal. */
  public forget(key: string): void {
    void this.store.remove(key).catch(() => undefined);
  }

  /** Removes a stored copy; settles once it is gone (or the store failed). */
  public remove(key: string): Promise<void> {
    return this.store.remove(key).catch(() => undefined);
  }

  /**
   * Reads the stored copy under `key`. The read starts now; `kept` runs with what was read
   * (undefined when nothing is stored, or when what is stored is not of the record's form) when
   * the store answers, whether or not anyone starts the result, and each start yields that
   * same value.
   */
  public readStored<T>(
    key: string,
    kept?: (value: T | undefined) => void,
    accept: (value: unknown) => boolean = () => true,
  ): Observable<T | undefined> {
    const read = this.store.get<T>(key).then(
      (value) => {
        const found = value === null || !accept(value) ? undefined : value;
        kept?.(found);
        return found;
      },
      () => undefined,
    );
    return from(read);
  }

  /** The site half: a deferred request whose answer follows the request helper's status rule. */
  public fetch<T, F>(spec: FetchSpec<T, F>): Observable<T | F | undefined> {
    return this.site.tested<T, F>(spec.method, spec.path, spec.failure, {
      auth: spec.auth,
      body: spec.body,
      answered: spec.answered,
      ok: (body) => {
        if (!isPresent(body) || !(spec.accept ?? (() => true))(body)) return spec.refused;
        spec.onRecord?.(body as T);
        return body as T;
      },
    });
  }

  /** The whole sequence for a record kept under one storage key (see the top of this file). */
  public record<T, F>(spec: RecordSpec<T, F>): Observable<T | F | undefined> {
    if (spec.held) {
      const inMemory = spec.memory?.();
      if (isPresent(inMemory)) return of(inMemory);
      return this.readStored<T>(spec.storageKey, spec.keep, spec.accept);
    }
    return this.fetch<T, F>({
      ...spec.request,
      failure: spec.failure,
      accept: spec.accept,
      answered: spec.answered,
      onRecord: (record) => {
        spec.keep?.(record);
        this.save(spec.storageKey, record);
        spec.mark?.(record);
      },
    });
  }
}

/**
 * Requests shared while they are pending. A request is pending from the moment it is built
 * until an answer to it arrives; while it is, asking again for the same key returns that same
 * request instead of building a new one. Each start still sends it (requests are deferred),
 * and every answer is handled in full.
 */
export class PendingBuilds {
  private readonly pending = new Map<string, Observable<unknown>>();

  /**
   * The pending request for `key`, or the one `build` makes. `build` gets the function that
   * clears the mark; the request calls it when an answer arrives.
   */
  public get<T>(key: string, build: (answered: () => void) => Observable<T>): Observable<T> {
    const found = this.pending.get(key) as Observable<T> | undefined;
    if (found) return found;
    const held: { request?: Observable<T> } = {};
    const release = () => {
      if (held.request && this.pending.get(key) === held.request) this.pending.delete(key);
    };
    const built = build(release);
    held.request = built;
    this.pending.set(key, built);
    return built;
  }

  public has(key: string): boolean {
    return this.pending.has(key);
  }

  /** Forgets every pending mark (the requests themselves are not cancelled). */
  public clear(): void {
    this.pending.clear();
  }
}
