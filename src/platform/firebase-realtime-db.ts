/*
 * Carries reads, writes and live listeners to Firebase's realtime database and hands back plain
 * `DbSnapshot` records. `connect` must come first, because every path is resolved through
 * `database()`, which throws before it and again after `disconnect`. Reads and listeners share
 * `query` to build the request and `toSnapshot` to convert the answer, while writes address a path
 * directly. Listeners are also entered in a registry, so they can be stopped by path or all
 * together on disconnect.
 */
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
import { DbChild, DbEvent, DbQuery, DbSnapshot, ListenerRegistry, RealtimeDb, compareDbKeys, resolveDatabaseUrl } from './realtime-db';

/**
 * Children are collected with `forEach` because it follows the query's order, which the plain
 * object from `val()` does not promise. The callback returns nothing on purpose: returning true
 * would end the walk early.
 */
function toSnapshot(snapshot: DataSnapshot): DbSnapshot {
  const value: unknown = snapshot.val();
  let children: DbChild[] = [];
  try {
    snapshot.forEach((child) => {
      children.push({ key: child.key as string, value: child.val() });
    });
  } catch {
    // The child of an ordered query's child event keeps the query's order, which its own
    // children lack: walk them in key order instead.
    children = typeof value === 'object' && value !== null
      ? Object.entries(value).filter(([, v]) => v !== undefined && v !== null).map(([key, v]) => ({ key, value: v as unknown })).sort((a, b) => compareDbKeys(a.key, b.key))
      : [];
  }
  return { key: snapshot.key, value, exists: snapshot.exists(), children };
}

/** Connections opened in this run: each gets an app of its own name. */
let appsOpened = 0;

/** The hosted realtime database through the vendor's modular SDK. */
export class FirebaseRealtimeDb implements RealtimeDb {
  private app?: FirebaseApp;
  private db?: Database;
  private readonly listeners = new ListenerRegistry();

  /**
   * Tells whether `connect` has been called without a later `disconnect`; it says nothing about
   * the state of the network link.
   */
  public get connected(): boolean {
    return this.db !== undefined;
  }

  public connect(connection: FirebaseConnection): void {
    // Not awaited, yet safe in order: `disconnect` clears both fields before its first await, so
    // it cannot wipe the ones set below. The old app may still be closing then, which is why each
    // app gets a new name from the counter.
    if (this.app) void this.disconnect();
    const host = typeof location === 'undefined' ? 'localhost' : location.host;
    const config = { ...connection, databaseURL: resolveDatabaseUrl(connection.databaseURL, host) };
    this.app = initializeApp(config, `app-${++appsOpened}`);
    this.db = getDatabase(this.app);
  }

  public async disconnect(): Promise<void> {
    // The app is held in a local so the fields can be cleared at once and the listeners stopped
    // before the app is deleted.
    const app = this.app;
    this.app = undefined;
    this.db = undefined;
    this.listeners.clear();
    if (app) await deleteApp(app);
  }

  public get(target: string | DbQuery): Promise<DbSnapshot> {
    return get(this.query(target)).then(toSnapshot);
  }

  public set(path: string, value: unknown): Promise<void> {
    return set(ref(this.database(), path), value);
  }

  public update(path: string, values: Record<string, unknown>): Promise<void> {
    return update(ref(this.database(), path), values);
  }

  public async push(path: string, value: unknown): Promise<string> {
    // `push` without a value only makes a new key locally; the write is the `set` below, so the
    // key is returned once that write has succeeded.
    const child = push(ref(this.database(), path));
    await set(child, value);
    return child.key as string;
  }

  public remove(path: string): Promise<void> {
    return remove(ref(this.database(), path));
  }

  public onDisconnectSet(path: string, value: unknown): Promise<void> {
    // The server holds this write and carries it out when it sees the connection end; the promise
    // settles on the registration, not on the write.
    return onDisconnect(ref(this.database(), path)).set(value);
  }

  public onDisconnectUpdate(path: string, values: Record<string, unknown>): Promise<void> {
    return onDisconnect(ref(this.database(), path)).update(values);
  }

  public listen(target: string | DbQuery, event: DbEvent, callback: (snapshot: DbSnapshot) => void): () => void {
    const q = this.query(target);
    const handler = (snapshot: DataSnapshot) => callback(toSnapshot(snapshot));
    // Picks the SDK function by event name; `child_added`, for example, gives `onChildAdded`,
    // which also fires once for each child already there.
    const subscribe = { value: onValue, child_added: onChildAdded, child_changed: onChildChanged, child_removed: onChildRemoved }[event];
    const unsubscribe = subscribe(q, handler);
    return this.listeners.add(target, () => {
      unsubscribe();
      off(q, event, handler);
    });
  }

  public removeListeners(path: string): void {
    this.listeners.stopAll(path);
  }

  public serverTime(): unknown {
    // A placeholder that the server replaces with its own time when it is written, not a readable
    // time.
    return serverTimestamp();
  }

  private database(): Database {
    if (!this.db) throw new Error('The realtime database is not connected');
    return this.db;
  }

  private query(target: string | DbQuery): Query {
    const spec = typeof target === 'string' ? { path: target } : target;
    const constraints: QueryConstraint[] = [];
    // Comparing with undefined, not testing for truth, keeps bounds such as 0, false or an empty
    // string in force.
    if (spec.orderByChild !== undefined) constraints.push(orderByChild(spec.orderByChild));
    if (spec.equalTo !== undefined) constraints.push(equalTo(spec.equalTo));
    if (spec.startAt !== undefined) constraints.push(startAt(spec.startAt));
    // The key settles ties: among children whose value equals `endAt`, those with keys after
    // `endAtKey` are left out.
    if (spec.endAt !== undefined) constraints.push(spec.endAtKey === undefined ? endAt(spec.endAt) : endAt(spec.endAt, spec.endAtKey));
    if (spec.limitToFirst !== undefined) constraints.push(limitToFirst(spec.limitToFirst));
    if (spec.limitToLast !== undefined) constraints.push(limitToLast(spec.limitToLast));
    return query(ref(this.database(), spec.path), ...constraints);
  }
}
