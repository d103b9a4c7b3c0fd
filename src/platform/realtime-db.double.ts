import { FirebaseConnection } from '../environments/build-settings';
import { DbEvent, DbQuery, DbSnapshot, RealtimeDb } from './realtime-db';

type Tree = Record<string, unknown>;

interface Listener {
  target: DbQuery;
  event: DbEvent;
  callback: (snapshot: DbSnapshot) => void;
  seen: Map<string, string>;
}

const SERVER_TIME = { '.sv': 'timestamp' };

function split(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0);
}

function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * In-memory realtime database for tests: the same calls as the real client, answered
 * asynchronously; `dropConnection()` applies the registered on-disconnect writes.
 */
export class MemoryRealtimeDb implements RealtimeDb {
  public root: Tree = {};
  public connection?: FirebaseConnection;
  public readonly writes: { op: string; path: string; value: unknown }[] = [];
  public readonly onDisconnectWrites: { op: 'set' | 'update'; path: string; value: unknown }[] = [];
  private listeners: Listener[] = [];
  private nextKey = 0;
  /** The value the double uses for the database's own clock. */
  public now = () => Date.now();

  public get connected(): boolean {
    return this.connection !== undefined;
  }

  public connect(connection: FirebaseConnection): void {
    this.connection = connection;
  }

  public async disconnect(): Promise<void> {
    this.connection = undefined;
  }

  public async get(target: string | DbQuery): Promise<DbSnapshot> {
    const spec = typeof target === 'string' ? { path: target } : target;
    return this.snapshot(spec);
  }

  public async set(path: string, value: unknown): Promise<void> {
    this.writes.push({ op: 'set', path, value });
    this.write(path, value);
  }

  public async update(path: string, values: Record<string, unknown>): Promise<void> {
    this.writes.push({ op: 'update', path, value: values });
    for (const [child, value] of Object.entries(values)) this.write(`${path}/${child}`, value);
  }

  public async push(path: string, value: unknown): Promise<string> {
    const key = `k${String(++this.nextKey).padStart(6, '0')}`;
    await this.set(`${path}/${key}`, value);
    return key;
  }

  public async remove(path: string): Promise<void> {
    this.writes.push({ op: 'remove', path, value: null });
    this.write(path, null);
  }

  public async onDisconnectSet(path: string, value: unknown): Promise<void> {
    this.onDisconnectWrites.push({ op: 'set', path, value });
  }

  public async onDisconnectUpdate(path: string, values: Record<string, unknown>): Promise<void> {
    this.onDisconnectWrites.push({ op: 'update', path, value: values });
  }

  public listen(target: string | DbQuery, event: DbEvent, callback: (snapshot: DbSnapshot) => void): () => void {
    const listener: Listener = {
      target: typeof target === 'string' ? { path: target } : target,
      event,
      callback,
      seen: new Map(),
    };
    this.listeners.push(listener);
    queueMicrotask(() => this.notify(listener));
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  public serverTime(): unknown {
    return SERVER_TIME;
  }

  /** Ends the connection as the server sees it: the on-disconnect writes are applied. */
  public dropConnection(): void {
    for (const w of this.onDisconnectWrites.splice(0)) {
      if (w.op === 'set') this.write(w.path, w.value);
      else for (const [k, v] of Object.entries(w.value as Tree)) this.write(`${w.path}/${k}`, v);
    }
  }

  public value(path: string): unknown {
    let node: unknown = this.root;
    for (const part of split(path)) {
      if (!isTree(node)) return null;
      node = node[part];
    }
    return node === undefined ? null : node;
  }

  private write(path: string, value: unknown): void {
    const parts = split(path);
    const resolved = this.resolveServerValues(value);
    if (parts.length === 0) {
      this.root = isTree(resolved) ? structuredClone(resolved) : {};
    } else {
      let node = this.root;
      for (const part of parts.slice(0, -1)) {
        if (!isTree(node[part])) node[part] = {};
        node = node[part] as Tree;
      }
      const last = parts[parts.length - 1];
      if (resolved === null || resolved === undefined) delete node[last];
      else node[last] = structuredClone(resolved);
    }
    for (const listener of this.listeners) this.notify(listener);
  }

  private resolveServerValues(value: unknown): unknown {
    if (isTree(value)) {
      if (value['.sv'] === 'timestamp') return this.now();
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, this.resolveServerValues(v)]));
    }
    return value;
  }

  private children(spec: DbQuery): [string, unknown][] {
    const node = this.value(spec.path);
    if (!isTree(node)) return [];
    let entries = Object.entries(node);
    if (spec.orderByChild !== undefined) {
      const child = spec.orderByChild;
      const key = (v: unknown) => (isTree(v) ? (v[child] as number | string | undefined) : undefined);
      entries.sort((a, b) => {
        const x = key(a[1]);
        const y = key(b[1]);
        if (x === y) return a[0] < b[0] ? -1 : 1;
        if (x === undefined) return -1;
        if (y === undefined) return 1;
        return x < y ? -1 : 1;
      });
      if (spec.equalTo !== undefined) entries = entries.filter(([, v]) => key(v) === spec.equalTo);
      if (spec.startAt !== undefined && spec.startAt !== null) {
        const from = spec.startAt;
        entries = entries.filter(([, v]) => (key(v) ?? '') >= from);
      }
      if (spec.endAt !== undefined && spec.endAt !== null) {
        const to = spec.endAt;
        entries = entries.filter(([, v]) => (key(v) ?? '') <= to);
      }
    }
    if (spec.limitToFirst !== undefined) entries = entries.slice(0, spec.limitToFirst);
    if (spec.limitToLast !== undefined) entries = entries.slice(-spec.limitToLast);
    return entries;
  }

  private snapshot(spec: DbQuery): DbSnapshot {
    const key = split(spec.path).pop() ?? null;
    const narrowed = spec.orderByChild !== undefined || spec.limitToFirst !== undefined || spec.limitToLast !== undefined;
    const value = narrowed ? Object.fromEntries(this.children(spec)) : this.value(spec.path);
    const empty = value === null || (isTree(value) && Object.keys(value).length === 0);
    return { key, value: empty ? null : structuredClone(value), exists: !empty };
  }

  private notify(listener: Listener): void {
    if (!this.listeners.includes(listener)) return;
    if (listener.event === 'value') {
      const snap = this.snapshot(listener.target);
      const text = JSON.stringify(snap.value);
      if (listener.seen.get('') !== text) {
        listener.seen.set('', text);
        listener.callback(snap);
      }
      return;
    }
    const current = new Map(this.children(listener.target).map(([k, v]) => [k, JSON.stringify(v)]));
    for (const [key, text] of current) {
      const before = listener.seen.get(key);
      const value = JSON.parse(text) as unknown;
      if (before === undefined && listener.event === 'child_added') listener.callback({ key, value, exists: true });
      if (before !== undefined && before !== text && listener.event === 'child_changed') listener.callback({ key, value, exists: true });
    }
    if (listener.event === 'child_removed') {
      for (const [key, text] of listener.seen) {
        if (!current.has(key)) listener.callback({ key, value: JSON.parse(text), exists: true });
      }
    }
    listener.seen = current;
  }
}
