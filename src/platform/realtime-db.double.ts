/*
 * Keeps the database as one nested object, `root`, and answers reads, queries and listeners from
 * it. `write` resolves the clock placeholder, brings the value into its stored form, prunes nodes
 * left empty and then notifies the listeners. Reads go through `snapshot`, which takes the
 * selection and order of a query from `children` and the outward form of values from `exported`.
 * Each listener remembers what it last saw, and `notify` compares that with the present state to
 * decide what to report.
 */
import { FirebaseConnection } from '../environments/build-settings';
import { DbChild, DbEvent, DbQuery, DbSnapshot, RealtimeDb, compareDbKeys, listenedPath, normalizeDbPath } from './realtime-db';

type Tree = Record<string, unknown>;

interface Listener {
  target: DbQuery;
  path: string;
  event: DbEvent;
  callback: (snapshot: DbSnapshot) => void;
  /**
   * What the last `notify` saw, as JSON text: one entry per selected child for the child events, a
   * single entry for the whole snapshot for 'value'.
   */
  seen: Map<string, string>;
}

const SERVER_TIME = { '.sv': 'timestamp' };

// The database's sentinels for "before every key" and "after every key".
const MIN_KEY = '[MIN_NAME]';
const MAX_KEY = '[MAX_NAME]';

function split(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0);
}

function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The database's key order, with the sentinels for "before every key" and "after every key". */
function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_KEY || b === MAX_KEY) return -1;
  if (b === MIN_KEY || a === MAX_KEY) return 1;
  return compareDbKeys(a, b);
}

/** The database's order of values under `orderByChild`: absent, false, true, numbers, texts, nodes. */
function compareValues(a: unknown, b: unknown): number {
  // Values of different rank are never compared by content: `true` (2) sorts before 0 (3), and 99
  // (3) before 'a' (4).
  const rank = (v: unknown) =>
    v === null || v === undefined ? 0 : v === false ? 1 : v === true ? 2 : typeof v === 'number' ? 3 : typeof v === 'string' ? 4 : 5;
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  // Within the other ranks values tie, two nodes for example, and the caller falls back on the
  // key.
  return 0;
}

/** The stored form of a written value: lists become nodes keyed by position, empty places and nodes vanish. */
function stored(value: unknown): unknown {
  // ['x', null, 'y'] becomes { 0: 'x', 2: 'y' }: position 1 is dropped in the loop below because
  // its stored form is null.
  if (Array.isArray(value)) value = Object.fromEntries(value.map((v, i) => [String(i), v as unknown]));
  if (!isTree(value)) return value === undefined ? null : value;
  if (value['.sv'] === 'timestamp') return value;
  const node: Tree = {};
  for (const [k, v] of Object.entries(value)) {
    const child = stored(v);
    if (child !== null) node[k] = child;
  }
  // Children are reduced first, so emptiness travels upwards: { a: { b: null } } gives null, which
  // `write` treats as a deletion.
  return Object.keys(node).length === 0 ? null : node;
}

/** A stored value as the database's client gives it: keys in key order, small whole-number keys as a list. */
function exported(value: unknown): unknown {
  if (!isTree(value)) return value === undefined ? null : structuredClone(value);
  const keys = Object.keys(value).sort(compareKeys);
  if (keys.length === 0) return null;
  const whole = keys.every((k) => /^(0|[1-9]\d*)$/.test(k));
  // A list is given only while the largest key is below twice the number of keys. Keys 1, 2, 4
  // pass (4 < 6) and give a list of length 5 with holes at 0 and 3; keys 1, 9 fail (9 is not below
  // 4) and stay a record.
  if (whole && Math.max(...keys.map(Number)) < 2 * keys.length) {
    const list: unknown[] = [];
    for (const k of keys) list[Number(k)] = exported(value[k]);
    return list;
  }
  return Object.fromEntries(keys.map((k) => [k, exported(value[k])]));
}

function childrenInKeyOrder(value: unknown): [string, unknown][] {
  if (!isTree(value)) return [];
  return Object.entries(value).sort((a, b) => compareKeys(a[0], b[0]));
}

/**
 * A query passes its `children` separately because the object in `raw` can't carry their order:
 * JavaScript lists whole-number keys first, in ascending order.
 */
function snapshotOf(key: string | null, raw: unknown, children: [string, unknown][] = childrenInKeyOrder(raw)): DbSnapshot {
  const value = exported(raw);
  const list: DbChild[] = children.map(([k, v]) => ({ key: k, value: exported(v) }));
  return { key, value, exists: value !== null, children: list };
}

/**
 * In-memory realtime database for tests: the same calls as the real client, answered
 * asynchronously, with the database's orders, bounds and value forms; `dropConnection()`
 * applies the registered on-disconnect writes.
 */
export class MemoryRealtimeDb implements RealtimeDb {
  public root: Tree = {};
  public connection?: FirebaseConnection;
  /**
   * Values as the caller gave them, with nulls and clock placeholders still in place. `push`
   * appears as a 'set', and writes applied by `dropConnection` are not added.
   */
  public readonly writes: { op: string; path: string; value: unknown }[] = [];
  public readonly onDisconnectWrites: { op: 'set' | 'update'; path: string; value: unknown }[] = [];
  private listeners: Listener[] = [];
  private nextKey = 0;
  /** The value the double uses for the database's own clock. */
  public now = () => Date.now();
  /**
   * While set, the one-time reads it accepts wait in `heldReads` until a test releases them, in
   * the order the test chooses; a released read answers with the data as it is then.
   */
  public holdReads?: (target: DbQuery) => boolean;
  public readonly heldReads: { target: DbQuery; release(): void }[] = [];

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
    if (!this.holdReads?.(spec)) return this.snapshot(spec);
    return new Promise((resolve) => {
      const held = { target: spec, release: () => {
        this.heldReads.splice(this.heldReads.indexOf(held), 1);
        resolve(this.snapshot(spec));
      } };
      this.heldReads.push(held);
    });
  }

  public async set(path: string, value: unknown): Promise<void> {
    this.writes.push({ op: 'set', path, value });
    this.write(path, value);
  }

  public async update(path: string, values: Record<string, unknown>): Promise<void> {
    this.writes.push({ op: 'update', path, value: values });
    // Each child is a write of its own, so listeners are notified after each one and can see the
    // state in between. A key such as 'a/b' reaches a deeper node, because `write` splits the
    // whole path.
    for (const [child, value] of Object.entries(values)) this.write(`${path}/${child}`, value);
  }

  public async push(path: string, value: unknown): Promise<string> {
    // Padded so that text order is creation order: k000002 sorts before k000010, whereas k2 would
    // sort after k10.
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
    const spec = typeof target === 'string' ? { path: target } : target;
    const listener: Listener = { target: spec, path: listenedPath(spec), event, callback, seen: new Map() };
    this.listeners.push(listener);
    // The first report waits until `listen` has returned, so the caller already holds the stop
    // function. If a write notifies the listener before this runs, `seen` keeps the same state
    // from being reported twice.
    queueMicrotask(() => this.notify(listener));
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  public removeListeners(path: string): void {
    const at = normalizeDbPath(path);
    this.listeners = this.listeners.filter((l) => l.path !== at);
  }

  /** How many listeners are attached at `path` (for tests). */
  public listenersAt(path: string): number {
    const at = normalizeDbPath(path);
    return this.listeners.filter((l) => l.path === at).length;
  }

  public serverTime(): unknown {
    return SERVER_TIME;
  }

  /** Ends the connection as the server sees it: the on-disconnect writes are applied. */
  public dropConnection(): void {
    // `splice(0)` empties the list as it takes the entries, so a second drop doesn't apply them
    // again. Clock placeholders in them are resolved now, not when they were registered.
    for (const w of this.onDisconnectWrites.splice(0)) {
      if (w.op === 'set') this.write(w.path, w.value);
      else for (const [k, v] of Object.entries(w.value as Tree)) this.write(`${w.path}/${k}`, v);
    }
  }

  /** The stored value at `path` (not a copy), null when absent. */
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
    const resolved = stored(this.resolveServerValues(value));
    if (parts.length === 0) {
      // Writing null at the root leaves an empty tree, so the walk below can count on an object to
      // start from.
      this.root = isTree(resolved) ? structuredClone(resolved) : {};
    } else {
      // `trail[i]` is the node reached after i path parts, and `parts[i - 1]` is its key in its
      // parent. The pruning below climbs this list: removing 'a/b/c', when it is the only value,
      // empties b, then a, and stops before index 0, the root.
      const trail: Tree[] = [this.root];
      let node = this.root;
      for (const part of parts.slice(0, -1)) {
        // Missing nodes are made on the way, even for a deletion; removing 'a/b' from an empty
        // tree creates a, which the pruning takes out again.
        if (!isTree(node[part])) node[part] = {};
        node = node[part] as Tree;
        trail.push(node);
      }
      const last = parts[parts.length - 1];
      if (resolved === null) delete node[last];
      else node[last] = structuredClone(resolved);
      // The database holds no empty nodes.
      for (let i = trail.length - 1; i > 0 && Object.keys(trail[i]).length === 0; i--) delete trail[i - 1][parts[i - 1]];
    }
    // Walks a copy because `listen` pushes onto this array: a listener added by a callback would
    // otherwise be notified within the same pass. One removed during the pass is skipped by
    // `notify`.
    for (const listener of [...this.listeners]) this.notify(listener);
  }

  private resolveServerValues(value: unknown): unknown {
    if (isTree(value)) {
      if (value['.sv'] === 'timestamp') return this.now();
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, this.resolveServerValues(v)]));
    }
    return value;
  }

  /** The children a query selects, in its order. */
  private children(spec: DbQuery): [string, unknown][] {
    let entries = childrenInKeyOrder(this.value(spec.path));
    if (spec.orderByChild !== undefined) {
      const child = spec.orderByChild;
      const of = (v: unknown) => (isTree(v) ? (v[child] ?? null) : null);
      // Works on pairs of value and key, so children with equal values come in key order and a
      // bound can also cut between them.
      const compare = (a: [unknown, string], b: [unknown, string]) => compareValues(a[0], b[0]) || compareKeys(a[1], b[1]);
      entries.sort((a, b) => compare([of(a[1]), a[0]], [of(b[1]), b[0]]));
      const from = spec.equalTo !== undefined ? spec.equalTo : spec.startAt;
      const to = spec.equalTo !== undefined ? spec.equalTo : spec.endAt;
      // The key decides which ties at `endAt` stay. With `endAt` 20 and `endAtKey` '-b', the pair
      // (20, '-b') is kept and (20, '-c') is dropped; with the sentinel both stay.
      const toKey = spec.equalTo === undefined && spec.endAtKey !== undefined ? spec.endAtKey : MAX_KEY;
      if (from !== undefined) entries = entries.filter(([k, v]) => compare([of(v), k], [from, MIN_KEY]) >= 0);
      if (to !== undefined) entries = entries.filter(([k, v]) => compare([of(v), k], [to, toKey]) <= 0);
    }
    if (spec.limitToFirst !== undefined) entries = entries.slice(0, spec.limitToFirst);
    // Limits come after ordering and bounds, and the last ones keep their ascending order: a, b,
    // c, d with a limit of 2 gives c, d.
    if (spec.limitToLast !== undefined) entries = entries.slice(-spec.limitToLast);
    return entries;
  }

  private snapshot(spec: DbQuery): DbSnapshot {
    const key = split(spec.path).pop() ?? null;
    // A plain path has its own branch because its value may be a text or a number, which
    // rebuilding from children would turn into null.
    const narrowed = spec.orderByChild !== undefined || spec.limitToFirst !== undefined || spec.limitToLast !== undefined;
    if (!narrowed) return snapshotOf(key, this.value(spec.path));
    const children = this.children(spec);
    return snapshotOf(key, Object.fromEntries(children), children);
  }

  private notify(listener: Listener): void {
    // The report queued by `listen` may run after the listener has been stopped.
    if (!this.listeners.includes(listener)) return;
    if (listener.event === 'value') {
      const snap = this.snapshot(listener.target);
      const text = JSON.stringify([snap.value, snap.children.map((c) => c.key)]);
      // The first run reports even an absent value, since `seen` is still empty; later writes that
      // leave the result unchanged stay silent.
      if (listener.seen.get('') !== text) {
        listener.seen.set('', text);
        listener.callback(snap);
      }
      return;
    }
    const current = new Map(this.children(listener.target).map(([k, v]) => [k, JSON.stringify(v)]));
    const before = listener.seen;
    // Replaced before the callbacks run, because a callback that writes re-enters `notify` and
    // must be compared with the newest state, or it would hear the same change again.
    listener.seen = current;
    for (const [key, text] of current) {
      const was = before.get(key);
      if (was === undefined && listener.event === 'child_added') listener.callback(snapshotOf(key, JSON.parse(text)));
      if (was !== undefined && was !== text && listener.event === 'child_changed') listener.callback(snapshotOf(key, JSON.parse(text)));
    }
    if (listener.event === 'child_removed') {
      for (const [key, text] of before) {
        // The child comes with its last known value. Leaving the query's selection counts as
        // removal too: with `limitToLast: 1`, adding a later key reports the earlier one as
        // removed.
        if (!current.has(key)) listener.callback(snapshotOf(key, JSON.parse(text)));
      }
    }
  }
}
