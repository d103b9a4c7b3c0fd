/**
 * Local realtime database for the demo site and the end-to-end tests.
 *
 * Built on `firebase-server`, which speaks the realtime database websocket
 * protocol and keeps its data in memory (in an offline firebase 8 client).
 * It lacks two things the firebase 12 SDK relies on, added here:
 *  - `g` (one-time `get()`): answered by running the query on the server's data;
 *  - `o` / `om` / `oc` (onDisconnect set / update / cancel): kept per socket,
 *    acknowledged, and applied when that socket closes.
 *
 * How a client connects: set the app's `databaseURL` to
 *
 *     ws://127.0.0.1:<port>?ns=demo-app        (see `databaseUrl()`)
 *
 * and do not call `connectDatabaseEmulator`. The `ns` query names the database
 * (this server serves one tree whatever the name, but the SDK requires one for
 * a host that is not a firebaseio.com subdomain). The `ws:` scheme matters in
 * browsers: with `http:` the SDK notes in sessionStorage a websocket that
 * closed before it was counted healthy, and the next connections of that
 * browser session start with long-polling, which this server cannot answer
 * (the end-to-end tests sidestep it with a fresh browser context each); with
 * `ws:` the SDK only ever uses websockets.
 * `http://127.0.0.1:<port>?ns=demo-app` works as well in Node (the tests check
 * both), and so does connectDatabaseEmulator(db, '127.0.0.1', port).
 *
 * The handshake tells the client which host to reconnect to; firebase-server
 * sends its name there, so each connection's handshake carries the Host header
 * the client connected with instead — otherwise a client that goes offline and
 * back online would try to reach an unknown host.
 *
 * Security rules are not enforced (everything is readable and writable), and
 * auth tokens are not checked.
 */
import FirebaseServer from 'firebase-server';
import type { IncomingMessage } from 'node:http';

/** Database name the app and the tests use in their databaseURL. */
export const DATABASE_NAMESPACE = 'demo-app';

/** The `databaseURL` a client must use to reach a server on `port`. */
export function databaseUrl(port: number, host = '127.0.0.1'): string {
  return `ws://${host}:${port}?ns=${DATABASE_NAMESPACE}`;
}

export interface RealtimeServerOptions {
  /** Port to listen on; 0 picks a free one. */
  readonly port: number;
  /** Initial contents of the database. */
  readonly data?: unknown;
}

export interface RealtimeServerHandle {
  readonly port: number;
  /** databaseURL for clients (see the comment at the top of this file). */
  readonly url: string;
  /** Current value at `path` ('' or '/' for the root), null when absent. */
  getValue(path: string): Promise<unknown>;
  /** Replaces the value at `path`; connected listeners are told at once. */
  setValue(path: string, value: unknown): Promise<void>;
  /** Stops listening and drops every client. */
  close(): Promise<void>;
}

export async function startRealtimeServer(options: RealtimeServerOptions): Promise<RealtimeServerHandle> {
  const server = new RealtimeServer(options.port, options.data ?? null);
  await server.listening();
  const port = server.getPort();
  return {
    port,
    url: databaseUrl(port),
    getValue: (path) => server.readValue(path),
    setValue: async (path, value) => server.writeValue(path, value),
    close: () => server.shutdown(),
  };
}

/** A message of the wire protocol, as far as this server looks into it. */
interface WireMessage {
  t?: string;
  d?: { r?: number; a?: string; b?: { p?: string; d?: unknown; q?: WireQuery } };
}

/** Query parameters as the SDK sends them with `g`, `q` and friends. */
interface WireQuery {
  /** Index: '.key', '.value', a child path; absent means by priority. */
  i?: string;
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  ep?: unknown;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
}

/** The part of the firebase 8 query API used to read the data. */
interface StoreQuery {
  orderByChild(path: string): StoreQuery;
  orderByKey(): StoreQuery;
  orderByValue(): StoreQuery;
  orderByPriority(): StoreQuery;
  startAt(value: unknown, name?: string): StoreQuery;
  startAfter(value: unknown, name?: string): StoreQuery;
  endAt(value: unknown, name?: string): StoreQuery;
  endBefore(value: unknown, name?: string): StoreQuery;
  limitToFirst(limit: number): StoreQuery;
  limitToLast(limit: number): StoreQuery;
  once(event: 'value'): Promise<{ val(): unknown; exportVal(): unknown }>;
}

interface StoreRef extends StoreQuery {
  child(path: string): StoreRef;
  set(value: unknown): Promise<void>;
}

interface RuleStore {
  root: { $set(path: string, value: unknown, priority: undefined, now: number): unknown };
  with(updates: { data: unknown; now: number }): RuleStore;
}

/** Fields of firebase-server this class works with. */
interface ServerInternals {
  name: string;
  app: { delete(): Promise<void> };
  baseRef: StoreRef;
  targaryen: RuleStore;
  clock: number | null;
  maxFrameLength: number;
  wss: { once(event: string, listener: (arg?: unknown) => void): void; address(): unknown };
}

interface ClientSocket {
  on(event: string, listener: (...args: never[]) => void): unknown;
  send(data: string): void;
}

/** A pending on-disconnect write: set `value` at `path`. */
interface DisconnectWrite {
  readonly path: string;
  readonly value: unknown;
}

// The SDK's sentinels for "before every key" / "after every key".
const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';

export class RealtimeServer extends FirebaseServer {
  constructor(port: number, data: unknown) {
    // The name is replaced per connection (see handleConnection).
    super({ port }, `127.0.0.1:${port}`, data as null);
  }

  private get internals(): ServerInternals {
    return this as unknown as ServerInternals;
  }

  listening(): Promise<void> {
    const wss = this.internals.wss;
    return new Promise((resolve, reject) => {
      if (wss.address()) {
        resolve();
        return;
      }
      wss.once('listening', () => resolve());
      wss.once('error', (error) => reject(error));
    });
  }

  async readValue(path: string): Promise<unknown> {
    const snap = await this.ref(path).once('value');
    return snap.val();
  }

  writeValue(path: string, value: unknown): void {
    const now = this.now();
    this.write(path, resolveServerValues(value, now), now);
  }

  async shutdown(): Promise<void> {
    await this.close();
    await this.internals.app.delete();
  }

  protected override handleConnection(ws: ClientSocket & { on: ClientSocket["on"] }, request?: IncomingMessage): void {
    const socket = ws as ClientSocket;
    const host = request?.headers.host;
    if (host) {
      this.internals.name = host;
    }

    // Take over the base class's message listener: every message passes
    // through here first, and only the ones handled here stop here.
    let forward: (message: string) => void = () => undefined;
    ws.on = (event: string, listener: (...args: never[]) => void) => {
      if (event === 'message') {
        forward = listener;
        return ws;
      }
      return Object.getPrototypeOf(ws).on.call(ws, event, listener);
    };
    try {
      super.handleConnection(ws);
    } finally {
      delete ws.on;
    }

    const send = (message: unknown) => this.sendMessage(socket, message);
    const reply = (requestId: number | undefined, status: string, data: unknown) =>
      send({ t: 'd', d: { r: requestId, b: { s: status, d: data } } });

    let disconnectWrites: DisconnectWrite[] = [];
    const readMessage = frameReader();

    socket.on('message', (raw: unknown) => {
      const text = readMessage(String(raw));
      if (text === undefined) {
        return;
      }
      let message: WireMessage;
      try {
        message = JSON.parse(text) as WireMessage;
      } catch {
        return;
      }
      const action = message.t === 'd' ? message.d?.a : undefined;
      const requestId = message.d?.r;
      const body = message.d?.b ?? {};
      const path = normalizePath(body.p);
      switch (action) {
        case 'g':
          // After the writes already received on any socket have landed
          // (firebase-server applies them a few microtasks late).
          setImmediate(() => {
            this.runQuery(path, body.q ?? {}).then(
              (value) => reply(requestId, 'ok', value),
              (error: unknown) => reply(requestId, 'error', errorText(error)),
            );
          });
          return;
        case 'o':
          disconnectWrites.push({ path, value: body.d ?? null });
          reply(requestId, 'ok', '');
          return;
        case 'om':
          if (!isPlainObject(body.d)) {
            reply(requestId, 'error', 'update data must be an object');
            return;
          }
          for (const [key, value] of Object.entries(body.d)) {
            disconnectWrites.push({ path: joinPath(path, normalizePath(key)), value });
          }
          reply(requestId, 'ok', '');
          return;
        case 'oc':
          disconnectWrites = cancelWrites(disconnectWrites, path);
          reply(requestId, 'ok', '');
          return;
        default:
          forward(text);
      }
    });

    socket.on('close', () => {
      const writes = disconnectWrites;
      disconnectWrites = [];
      if (writes.length === 0) {
        return;
      }
      setImmediate(() => {
        const now = this.now();
        for (const write of writes) {
          this.write(write.path, resolveServerValues(write.value, now), now);
        }
      });
    });
  }

  private sendMessage(socket: ClientSocket, message: unknown): void {
    // Same framing as firebase-server: the number of frames, then the frames.
    const payload = JSON.stringify(message);
    const size = this.internals.maxFrameLength;
    try {
      socket.send(String(Math.ceil(payload.length / size)));
      for (let start = 0; start < payload.length; start += size) {
        socket.send(payload.substring(start, start + size));
      }
    } catch {
      // The socket has gone; nothing to tell.
    }
  }

  private ref(path: string): StoreRef {
    const clean = normalizePath(path);
    return clean ? this.internals.baseRef.child(clean) : this.internals.baseRef;
  }

  private async runQuery(path: string, params: WireQuery): Promise<unknown> {
    const snap = await buildQuery(this.ref(path), params).once('value');
    return snap.exportVal();
  }

  private write(path: string, value: unknown, now: number): void {
    const clean = normalizePath(path);
    // The store applies the write at once; its promise only settles when a
    // server confirms it, which the offline store never has.
    void this.ref(clean).set(value);
    // firebase-server keeps a second copy of the data for rule evaluation.
    const rules = this.internals.targaryen;
    this.internals.targaryen = rules.with({ data: rules.root.$set(clean, value, undefined, now), now });
  }

  private now(): number {
    return this.internals.clock ?? Date.now();
  }
}

/**
 * Reassembles client messages: a message longer than one frame is announced
 * by a frame holding only the number of frames that follow. A lone "0" is
 * the client's keep-alive.
 */
function frameReader(): (frame: string) => string | undefined {
  let expected = 0;
  let buffer = '';
  return (frame) => {
    if (expected > 0) {
      buffer += frame;
      expected -= 1;
      if (expected > 0) {
        return undefined;
      }
      const message = buffer;
      buffer = '';
      return message;
    }
    if (/^\d{1,6}$/.test(frame)) {
      expected = Number(frame);
      return undefined;
    }
    return frame;
  };
}

function buildQuery(ref: StoreRef, params: WireQuery): StoreQuery {
  let query: StoreQuery = ref;
  switch (params.i) {
    case undefined:
    case '.priority':
      break;
    case '.key':
      query = query.orderByKey();
      break;
    case '.value':
      query = query.orderByValue();
      break;
    default:
      query = query.orderByChild(params.i);
  }
  if ('sp' in params) {
    const name = params.sn === MIN_NAME || params.sn === MAX_NAME ? undefined : params.sn;
    if (params.sin === false) {
      query = name === undefined ? query.startAfter(params.sp) : query.startAfter(params.sp, name);
    } else {
      query = name === undefined ? query.startAt(params.sp) : query.startAt(params.sp, name);
    }
  }
  if ('ep' in params) {
    const name = params.en === MIN_NAME || params.en === MAX_NAME ? undefined : params.en;
    if (params.ein === false) {
      query = name === undefined ? query.endBefore(params.ep) : query.endBefore(params.ep, name);
    } else {
      query = name === undefined ? query.endAt(params.ep) : query.endAt(params.ep, name);
    }
  }
  if (typeof params.l === 'number') {
    query = params.vf === 'r' ? query.limitToLast(params.l) : query.limitToFirst(params.l);
  }
  return query;
}

/**
 * Drops the pending writes at or below `path`. A write at an ancestor is
 * split into writes of its children so that only the cancelled part goes.
 */
function cancelWrites(writes: DisconnectWrite[], path: string): DisconnectWrite[] {
  return writes.flatMap((write) => {
    if (isAtOrBelow(write.path, path)) {
      return [];
    }
    if (isAtOrBelow(path, write.path)) {
      return splitWithout(write, path);
    }
    return [write];
  });
}

function splitWithout(write: DisconnectWrite, cancelled: string): DisconnectWrite[] {
  const value = write.value;
  if (!isPlainObject(value) || '.value' in value) {
    return [write]; // a leaf has nothing below it to cancel
  }
  const result: DisconnectWrite[] = [];
  for (const [key, child] of Object.entries(value)) {
    if (key.startsWith('.')) {
      continue;
    }
    const childPath = joinPath(write.path, key);
    if (isAtOrBelow(childPath, cancelled)) {
      continue;
    }
    const childWrite = { path: childPath, value: child };
    result.push(...(isAtOrBelow(cancelled, childPath) ? splitWithout(childWrite, cancelled) : [childWrite]));
  }
  return result;
}

/** Replaces `{'.sv': 'timestamp'}` placeholders with `now`. */
function resolveServerValues(value: unknown, now: number): unknown {
  if (!isPlainObject(value)) {
    return value;
  }
  if (value['.sv'] === 'timestamp' && Object.keys(value).length === 1) {
    return now;
  }
  return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, resolveServerValues(child, now)]));
}

function normalizePath(path: unknown): string {
  return typeof path === 'string' ? path.split('/').filter(Boolean).join('/') : '';
}

function joinPath(parent: string, child: string): string {
  return [parent, child].filter(Boolean).join('/');
}

/** Whether `path` is `ancestor` or lies below it. */
function isAtOrBelow(path: string, ancestor: string): boolean {
  return ancestor === '' || path === ancestor || path.startsWith(ancestor + '/');
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
