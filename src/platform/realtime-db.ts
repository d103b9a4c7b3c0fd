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
  limitToFirst?: number;
  limitToLast?: number;
}

export interface DbSnapshot {
  key: string | null;
  value: unknown;
  exists: boolean;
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
  /** The placeholder the database replaces with its own clock. */
  serverTime(): unknown;
}

export const REALTIME_DB = new InjectionToken<RealtimeDb>('RealtimeDb');

/** Fills `{host}` in a connection address with the host (and port) the app was loaded from. */
export function resolveDatabaseUrl(url: string, host: string): string {
  return url.replace('{host}', host);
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
    return () => {
      stopped = true;
      stop?.();
    };
  }

  public serverTime(): unknown {
    return this.loaded ? this.loaded.serverTime() : SERVER_TIME;
  }
}

/** The database's own placeholder for its clock, as written before the SDK has loaded. */
const SERVER_TIME = { '.sv': 'timestamp' };
