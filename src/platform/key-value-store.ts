import { InjectionToken } from '@angular/core';
import type { Storage, StorageConfig } from '@ionic/storage-angular';
import { onFirstUse } from './on-demand';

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

  public run<T>(operation: () => Promise<T>): Promise<T> {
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

/**
 * Where the values live: the database `app-store` with its table `keyvalue`; unless the config
 * names its drivers, IndexedDB in a browser and in the phone's web view, localStorage where
 * IndexedDB is missing.
 */
export const STORE_CONFIG: StorageConfig = {
  name: 'app-store',
  storeName: 'keyvalue',
};

/**
 * The store's code, fetched when the first value is read: start-up asks for it at once, so it
 * comes alongside the app's own first parts rather than ahead of them.
 */
const loadStore = onFirstUse(() =>
  Promise.all([import('@ionic/storage-angular'), import('@ionic/storage')]).then(([{ Storage }, { Drivers }]) => ({ Storage, Drivers })),
);

/** The ecosystem's store, holding each value as JSON text under its key. */
export class IonicKeyValueStore implements KeyValueStore {
  private readonly queue = new OrderedQueue();
  private ready?: Promise<Storage>;

  constructor(private readonly config: StorageConfig = STORE_CONFIG) {}

  public get<T>(key: string): Promise<T | null> {
    return this.read<T>(key).then((value) => (value === UNREADABLE ? null : value));
  }

  public read<T>(key: string): Promise<T | null | typeof UNREADABLE> {
    return this.queue.run(async () => {
      const text: unknown = await (await this.storage()).get(key);
      if (text === undefined || text === null) return null;
      if (typeof text !== 'string') return UNREADABLE;
      try {
        return JSON.parse(text) as T;
      } catch {
        return UNREADABLE;
      }
    });
  }

  public set(key: string, value: unknown): Promise<void> {
    const text = value === undefined ? undefined : JSON.stringify(value);
    return this.queue.run(async () => {
      const storage = await this.storage();
      if (text === undefined) await storage.remove(key);
      else await storage.set(key, text);
    });
  }

  public remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      await (await this.storage()).remove(key);
    });
  }

  public clear(): Promise<void> {
    return this.queue.run(async () => {
      await (await this.storage()).clear();
    });
  }

  private storage(): Promise<Storage> {
    this.ready ??= Promise.all([loadStore(), keepLayout(this.config)]).then(([{ Storage, Drivers }]) =>
      new Storage({ driverOrder: [Drivers.IndexedDB, Drivers.LocalStorage], ...this.config }).create(),
    );
    return this.ready;
  }
}

/**
 * The database keeps the layout that copies written by earlier versions of the app have:
 * version 1 holding the one table. Left to itself the store would open a new database at
 * version 2, which earlier versions (and tools that read the copies) cannot open.
 */
function keepLayout(config: StorageConfig): Promise<void> {
  const { name, storeName } = config;
  if (typeof indexedDB === 'undefined' || !name || !storeName) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
    };
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    // A database of a later version, or none at all: the store copes on its own.
    request.onerror = (event) => {
      event.preventDefault();
      resolve();
    };
    request.onblocked = () => resolve();
  });
}
