import { InjectionToken } from '@angular/core';
import { FirebaseConnection } from '../environments/build-settings';
import { onFirstUse } from './on-demand';

/** A path in the database tree, optionally narrowed to an ordered query. */
export interface DbQuery {
  path: string;
  orderByChild?: string;
  equalTo?: string | number | boolean | null;
  startAt?: string | number | boolean | null;
  endAt?: string | number | boolean | null;
  /** With `endAt`: among children whose ordered value equals `endAt`, those whose key sorts up to this one. */
  endAtKey?: string;
  limitToFirst?: number;
  limitToLast?: number;
}

/** One child of a snapshot. */
export interface DbChild {
  key: string;
  value: unknown;
}

export interface DbSnapshot {
  key: string | null;
  /**
   * The value, as the database gives it: a node's children in key order, and a node whose keys
   * are all small whole numbers as a list with empty places. Walk `children` to see only those present.
   */
  value: unknown;
  exists: boolean;
  /** The children that are present, in the query's order (key order for a plain path). */
  children: DbChild[];
}

export type DbEvent = 'value' | 'child_added' | 'child_changed' | 'child_removed';

/** The realtime database, as the app uses it. Paths are relative to the root, without a leading "/". */
export interface RealtimeDb {
  /** Opens the connection; a connection already open is closed first. */
  connect(connection: FirebaseConnection): void;
  /** Closes the connection; calls made while closed are dropped. */
  disconnect(): Promise<void>;
  readonly connected: boolean;
  get(target: string | DbQuery): Promise<DbSnapshot>;
  set(path: string, value: unknown): Promise<void>;
  update(path: string, values: Record<string, unknown>): Promise<void>;
  /** Creates a child with a fresh key; resolves with the key once written. */
  push(path: string, value: unknown): Promise<string>;
  remove(path: string): Promise<void>;
  /** Registers a write that the database applies when this client's connection ends. */
  onDisconnectSet(path: string, value: unknown): Promise<void>;
  onDisconnectUpdate(path: string, values: Record<string, unknown>): Promise<void>;
  /**
   * Listens for an event; the returned function stops listening. `failed` hears when the database
   * cannot be reached at all.
   */
  listen(target: string | DbQuery, event: DbEvent, callback: (snapshot: DbSnapshot) => void, failed?: (error: unknown) => void): () => void;
  /** Stops every listener attached at `path`, those of queries on it included. */
  removeListeners(path: string): void;
  /** The placeholder the database replaces with its own clock. */
  serverTime(): unknown;
}

export const REALTIME_DB = new InjectionToken<RealtimeDb>('RealtimeDb');

/** Fills `{host}` in a connection address with the host (and port) the app was loaded from. */
export function resolveDatabaseUrl(url: string, host: string): string {
  return url.replace('{host}', host);
}

/** A path as the listeners are filed under it: no leading, trailing or doubled "/". */
export function normalizeDbPath(path: string): string {
  return path.split('/').filter((part) => part.length > 0).join('/');
}

/** A key that the database reads as a 32-bit whole number, or null. */
function keyAsInteger(key: string): number | null {
  if (!/^-?(0*)\d{1,10}$/.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The database's key order: whole-number keys first by value, then the others as text. */
export function compareDbKeys(a: string, b: string): number {
  if (a === b) return 0;
  const x = keyAsInteger(a);
  const y = keyAsInteger(b);
  if (x !== null && y !== null) return x - y === 0 ? a.length - b.length : x - y;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a < b ? -1 : 1;
}

/** The path a listener is attached at, query or not. */
export function listenedPath(target: string | DbQuery): string {
  return normalizeDbPath(typeof target === 'string' ? target : target.path);
}

/** The stop functions of the listeners attached at each path, so that one call can stop them all. */
export class ListenerRegistry {
  private readonly byPath = new Map<string, Set<() => void>>();

  /** Files `stop` under the path of `target`; the function it gives stops the listener and forgets it. */
  public add(target: string | DbQuery, stop: () => void): () => void {
    const path = listenedPath(target);
    const stops = this.byPath.get(path) ?? new Set<() => void>();
    this.byPath.set(path, stops);
    const filed = () => {
      stops.delete(filed);
      if (stops.size === 0 && this.byPath.get(path) === stops) this.byPath.delete(path);
      stop();
    };
    stops.add(filed);
    return filed;
  }

  public stopAll(path: string): void {
    const stops = this.byPath.get(normalizeDbPath(path));
    if (stops) for (const stop of [...stops]) stop();
  }

  public clear(): void {
    this.byPath.clear();
  }
}

/**
 * The realtime database loaded on first use: the SDK is fetched by the first call that needs the
 * database, not at start-up. Calls made before it has loaded wait for it and run in the order
 * they were made; a connection asked for before then is opened once it has loaded.
 */
export class OnDemandRealtimeDb implements RealtimeDb {
  private readonly implementation: () => Promise<RealtimeDb>;
  private loaded?: RealtimeDb;
  /** The connection to open once loaded; none once closed. */
  private pending?: FirebaseConnection;
  private readonly listeners = new ListenerRegistry();

  constructor(load: () => Promise<RealtimeDb>) {
    this.implementation = onFirstUse(async () => {
      const db = await load();
      this.loaded = db;
      if (this.pending) db.connect(this.pending);
      this.pending = undefined;
      return db;
    });
  }

  public get connected(): boolean {
    return this.loaded ? this.loaded.connected : this.pending !== undefined;
  }

  public connect(connection: FirebaseConnection): void {
    if (this.loaded) this.loaded.connect(connection);
    else this.pending = connection;
  }

  public async disconnect(): Promise<void> {
    if (this.loaded) return this.loaded.disconnect();
    this.pending = undefined;
  }

  public async get(target: string | DbQuery): Promise<DbSnapshot> {
    return (await this.implementation()).get(target);
  }

  public async set(path: string, value: unknown): Promise<void> {
    return (await this.implementation()).set(path, value);
  }

  public async update(path: string, values: Record<string, unknown>): Promise<void> {
    return (await this.implementation()).update(path, values);
  }

  public async push(path: string, value: unknown): Promise<string> {
    return (await this.implementation()).push(path, value);
  }

  public async remove(path: string): Promise<void> {
    return (await this.implementation()).remove(path);
  }

  public async onDisconnectSet(path: string, value: unknown): Promise<void> {
    return (await this.implementation()).onDisconnectSet(path, value);
  }

  public async onDisconnectUpdate(path: string, values: Record<string, unknown>): Promise<void> {
    return (await this.implementation()).onDisconnectUpdate(path, values);
  }

  public listen(target: string | DbQuery, event: DbEvent, callback: (snapshot: DbSnapshot) => void, failed?: (error: unknown) => void): () => void {
    let stopped = false;
    let stop: (() => void) | undefined;
    this.implementation().then(
      (db) => {
        if (!stopped) stop = db.listen(target, event, callback);
      },
      (error: unknown) => failed?.(error),
    );
    return this.listeners.add(target, () => {
      stopped = true;
      stop?.();
    });
  }

  public removeListeners(path: string): void {
    // Listeners asked for before the SDK loaded are filed here too.
    this.listeners.stopAll(path);
  }

  public serverTime(): unknown {
    return this.loaded ? this.loaded.serverTime() : SERVER_TIME;
  }
}

/** The database's own placeholder for its clock, as written before the SDK has loaded. */
const SERVER_TIME = { '.sv': 'timestamp' };
