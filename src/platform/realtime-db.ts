import { InjectionToken } from '@angular/core';
import { FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import {
  Database,
  DataSnapshot,
  Query,
  QueryConstraint,
  endAt,
  equalTo,
  get,
  getDatabase,
  limitToFirst,
  limitToLast,
  off,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  serverTimestamp,
  set,
  startAt,
  update,
} from 'firebase/database';
import { FirebaseConnection } from '../environments/build-settings';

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
  /** Listens for an event; the returned function stops listening. */
  listen(target: string | DbQuery, event: DbEvent, callback: (snapshot: DbSnapshot) => void): () => void;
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

function toSnapshot(snapshot: DataSnapshot): DbSnapshot {
  const children: DbChild[] = [];
  snapshot.forEach((child) => {
    children.push({ key: child.key as string, value: child.val() });
  });
  return { key: snapshot.key, value: snapshot.val(), exists: snapshot.exists(), children };
}

/** Connections opened in this run: each gets an app of its own name. */
let appsOpened = 0;

/** The hosted realtime database through the vendor's modular SDK. */
export class FirebaseRealtimeDb implements RealtimeDb {
  private app?: FirebaseApp;
  private db?: Database;
  /** The stop functions of the listeners attached at each path. */
  private readonly listening = new Map<string, Set<() => void>>();

  get connected(): boolean {
    return this.db !== undefined;
  }

  connect(connection: FirebaseConnection): void {
    if (this.app) void this.disconnect();
    const host = typeof location === 'undefined' ? 'localhost' : location.host;
    const config = { ...connection, databaseURL: resolveDatabaseUrl(connection.databaseURL, host) };
    this.app = initializeApp(config, `app-${++appsOpened}`);
    this.db = getDatabase(this.app);
  }

  async disconnect(): Promise<void> {
    const app = this.app;
    this.app = undefined;
    this.db = undefined;
    this.listening.clear();
    if (app) await deleteApp(app);
  }

  get(target: string | DbQuery): Promise<DbSnapshot> {
    return get(this.query(target)).then(toSnapshot);
  }

  set(path: string, value: unknown): Promise<void> {
    return set(ref(this.database(), path), value);
  }

  update(path: string, values: Record<string, unknown>): Promise<void> {
    return update(ref(this.database(), path), values);
  }

  async push(path: string, value: unknown): Promise<string> {
    const child = push(ref(this.database(), path));
    await set(child, value);
    return child.key as string;
  }

  remove(path: string): Promise<void> {
    return remove(ref(this.database(), path));
  }

  onDisconnectSet(path: string, value: unknown): Promise<void> {
    return onDisconnect(ref(this.database(), path)).set(value);
  }

  onDisconnectUpdate(path: string, values: Record<string, unknown>): Promise<void> {
    return onDisconnect(ref(this.database(), path)).update(values);
  }

  listen(target: string | DbQuery, event: DbEvent, callback: (snapshot: DbSnapshot) => void): () => void {
    const q = this.query(target);
    const handler = (snapshot: DataSnapshot) => callback(toSnapshot(snapshot));
    const subscribe = { value: onValue, child_added: onChildAdded, child_changed: onChildChanged, child_removed: onChildRemoved }[event];
    const unsubscribe = subscribe(q, handler);
    const path = normalizeDbPath(typeof target === 'string' ? target : target.path);
    const stops = this.listening.get(path) ?? new Set<() => void>();
    this.listening.set(path, stops);
    const stop = () => {
      unsubscribe();
      off(q, event, handler);
      stops.delete(stop);
      if (stops.size === 0 && this.listening.get(path) === stops) this.listening.delete(path);
    };
    stops.add(stop);
    return stop;
  }

  removeListeners(path: string): void {
    const stops = this.listening.get(normalizeDbPath(path));
    if (stops) for (const stop of [...stops]) stop();
  }

  serverTime(): unknown {
    return serverTimestamp();
  }

  private database(): Database {
    if (!this.db) throw new Error('The realtime database is not connected');
    return this.db;
  }

  private query(target: string | DbQuery): Query {
    const spec = typeof target === 'string' ? { path: target } : target;
    const constraints: QueryConstraint[] = [];
    if (spec.orderByChild !== undefined) constraints.push(orderByChild(spec.orderByChild));
    if (spec.equalTo !== undefined) constraints.push(equalTo(spec.equalTo));
    if (spec.startAt !== undefined) constraints.push(startAt(spec.startAt));
    if (spec.endAt !== undefined) constraints.push(spec.endAtKey === undefined ? endAt(spec.endAt) : endAt(spec.endAt, spec.endAtKey));
    if (spec.limitToFirst !== undefined) constraints.push(limitToFirst(spec.limitToFirst));
    if (spec.limitToLast !== undefined) constraints.push(limitToLast(spec.limitToLast));
    return query(ref(this.database(), spec.path), ...constraints);
  }
}
