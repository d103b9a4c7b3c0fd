import { InjectionToken } from '@angular/core';

/**
 * The app's persistent key-value store of JSON values.
 *
 * Reads answer and writes apply in the order in which they were issued; no call waits for
 * another. A key that holds nothing reads as `null`.
 */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | null>;
  /**
   * As `get`, but tells a key that holds nothing (`null`) from one whose stored value can't be
   * read back (`UNREADABLE`: its text is not JSON, say), which `get` reads as `null` too.
   */
  read<T = unknown>(key: string): Promise<T | null | typeof UNREADABLE>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore');

/** What `read` answers for a stored value that can't be read back. */
export const UNREADABLE: unique symbol = Symbol('unreadable');

/** Runs queued operations one after another, in the order they were queued. */
export class OrderedQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Copies a value the way a store of JSON would: what comes back is never the caller's object. */
export function jsonCopy<T>(value: T): T | null {
  if (value === undefined) return null;
  return JSON.parse(JSON.stringify(value)) as T;
}

const DB_NAME = 'app-store';
const STORE_NAME = 'keyvalue';

/** IndexedDB-backed store; works in desktop browsers and in the phone's web view alike. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private readonly queue = new OrderedQueue();
  private db?: Promise<IDBDatabase>;

  get<T>(key: string): Promise<T | null> {
    return this.read<T>(key).then((value) => (value === UNREADABLE ? null : value));
  }

  read<T>(key: string): Promise<T | null | typeof UNREADABLE> {
    return this.queue.run(async () => {
      const text = await this.request<unknown>('readonly', (s) => s.get(key));
      if (text === undefined) return null;
      if (typeof text !== 'string') return UNREADABLE;
      try {
        return JSON.parse(text) as T;
      } catch {
        return UNREADABLE;
      }
    });
  }

  set(key: string, value: unknown): Promise<void> {
    const text = value === undefined ? undefined : JSON.stringify(value);
    return this.queue.run(async () => {
      if (text === undefined) await this.request('readwrite', (s) => s.delete(key));
      else await this.request('readwrite', (s) => s.put(text, key));
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      await this.request('readwrite', (s) => s.delete(key));
    });
  }

  clear(): Promise<void> {
    return this.queue.run(async () => {
      await this.request('readwrite', (s) => s.clear());
    });
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return this.db;
  }

  private async request<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const request = act(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME));
      request.onsuccess = () => resolve(request.result as T);
      request.onerror = () => reject(request.error);
    });
  }
}
