/*
 * Checks the local realtime database by driving it with real firebase SDK clients over websockets.
 * One server, started on a free port with seed data, lives for the whole run, while each test
 * opens its own clients through connect() and afterEach deletes them. The data is not reset
 * between tests, so they write to paths of their own and leave `scores` and `levels` alone, which
 * the query cases rely on. Results are read through a second client, through the server handle, or
 * both.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  endBefore,
  equalTo,
  get,
  getDatabase,
  goOffline,
  goOnline,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  serverTimestamp,
  set,
  startAfter,
  update,
  type Database,
  type QueryConstraint,
} from 'firebase/database';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DATABASE_NAMESPACE, startRealtimeServer, type RealtimeServerHandle } from './server';

const SEED = {
  scores: {
    ann: { name: 'Ann', score: 30 },
    bob: { name: 'Bob', score: 10 },
    cy: { name: 'Cy', score: 50 },
    dee: { name: 'Dee', score: 20 },
  },
  levels: { a: 3, b: 1, c: 2 },
};

let server: RealtimeServerHandle;
let apps: FirebaseApp[] = [];
let appCount = 0;

/**
 * The default address is evaluated on each call, after beforeAll has set `server`. The counter is
 * never reset, so names stay unique: initializeApp() with a name in use would return the existing
 * app or throw, and two clients in a test would not be separate connections.
 */
function connect(databaseURL = server.url): Database {
  const app = initializeApp({ databaseURL }, `client-${++appCount}`);
  apps.push(app);
  return getDatabase(app);
}

function keysOf(value: unknown): string[] {
  return Object.keys((value ?? {}) as object);
}

beforeAll(async () => {
  server = await startRealtimeServer({ port: 0, data: SEED });
});

afterEach(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});

afterAll(async () => {
  await server.close();
});

describe('reads and writes', () => {
  it('serves the seed data, and a set from one client reaches another client and the server', async () => {
    const writer = connect();
    const reader = connect();

    expect((await get(ref(reader, 'scores/ann'))).val()).toEqual({ name: 'Ann', score: 30 });
    expect((await get(ref(reader, 'nothing/here'))).exists()).toBe(false);

    await set(ref(writer, 'notes/n1'), { text: 'hello', at: serverTimestamp() });
    const read = (await get(ref(reader, 'notes/n1'))).val();
    expect(read.text).toBe('hello');
    expect(typeof read.at).toBe('number');
    expect(await server.getValue('notes/n1')).toEqual(read);
  });

  it('keeps a message longer than one websocket frame intact both ways', async () => {
    const writer = connect();
    const reader = connect();
    // The server-side read checks that incoming frames are joined again; the get() from a client
    // with no cached data checks the frames sent out.
    const text = 'x'.repeat(40_000);

    await set(ref(writer, 'big'), { text });

    expect((await server.getValue('big')) as { text: string }).toEqual({ text });
    expect((await get(ref(reader, 'big'))).val()).toEqual({ text });
  });

  it('tells an onValue listener about writes from other clients and from the server side', async () => {
    const db = connect();
    const other = connect();
    const seen: unknown[] = [];
    const unsubscribe = onValue(ref(db, 'live/counter'), (snap) => seen.push(snap.val()));

    // Waiting for each value before the next write matters: a write that landed before the first
    // snapshot would hide the initial null, and quick successive writes could skip a value.
    await vi.waitFor(() => expect(seen).toEqual([null]));
    await set(ref(other, 'live/counter'), 1);
    await vi.waitFor(() => expect(seen).toEqual([null, 1]));
    await server.setValue('live/counter', 2);
    await vi.waitFor(() => expect(seen).toEqual([null, 1, 2]));
    unsubscribe();
  });

  it('reports pushed children to onChildAdded in push order', async () => {
    const listener = connect();
    const writer = connect();
    const added: Array<[string | null, unknown]> = [];
    const unsubscribe = onChildAdded(ref(listener, 'chat'), (snap) => added.push([snap.key, snap.val()]));

    const first = await push(ref(writer, 'chat'), { text: 'one' });
    const second = await push(ref(writer, 'chat'), { text: 'two' });

    await vi.waitFor(() =>
      expect(added).toEqual([
        [first.key, { text: 'one' }],
        [second.key, { text: 'two' }],
      ]),
    );
    // Push keys sort in the order they were created, so key order in the stored data is also push
    // order.
    expect(keysOf(await server.getValue('chat'))).toEqual([first.key, second.key]);
    unsubscribe();
  });

  it('still works after the client goes offline and back online', async () => {
    const db = connect();
    await set(ref(db, 'reconnect'), 'before');
    goOffline(db);
    goOnline(db);
    // This write resolves after the server acknowledges it, so it passes only if the client found
    // its way back to the same server. That depends on the host name given in the handshake.
    await set(ref(db, 'reconnect'), 'after');
    expect(await server.getValue('reconnect')).toBe('after');
  });

  // The cases hold functions because the table is built while tests are collected, before
  // beforeAll has started the server and its port is known.
  it.each<[string, () => Database]>([
    ['an http databaseURL', () => connect(`http://127.0.0.1:${server.port}?ns=${DATABASE_NAMESPACE}`)],
    [
      'connectDatabaseEmulator',
      () => {
        // Port 1 is never contacted: connectDatabaseEmulator() points the client at the real port
        // before its first read or write.
        const db = connect(`http://127.0.0.1:1?ns=${DATABASE_NAMESPACE}`);
        connectDatabaseEmulator(db, '127.0.0.1', server.port);
        return db;
      },
    ],
  ])('also serves a client configured with %s', async (label, makeDb) => {
    await set(ref(makeDb(), 'forms/last'), label);
    expect((await get(ref(connect(), 'forms/last'))).val()).toBe(label);
  });
});

describe('queries', () => {
  // Each case runs on a fresh client, so get() has no cache and asks the server.
  it.each<[string, string, QueryConstraint[], string[]]>([
    ['orderByChild + limitToLast', 'scores', [orderByChild('score'), limitToLast(2)], ['ann', 'cy']],
    ['orderByChild + limitToFirst', 'scores', [orderByChild('score'), limitToFirst(3)], ['bob', 'dee', 'ann']],
    ['orderByChild + equalTo', 'scores', [orderByChild('score'), equalTo(20)], ['dee']],
    ['orderByChild + endBefore', 'scores', [orderByChild('score'), endBefore(30)], ['bob', 'dee']],
    ['orderByKey + startAfter', 'scores', [orderByKey(), startAfter('bob')], ['cy', 'dee']],
    ['orderByValue + limitToLast', 'levels', [orderByValue(), limitToLast(2)], ['c', 'a']],
  ])('get() with %s', async (_, path, constraints, expectedKeys) => {
    const db = connect();
    const snap = await get(query(ref(db, path), ...constraints));
    const keys: string[] = [];
    // forEach() visits children in query order. By score the seed runs bob 10, dee 20, ann 30, cy
    // 50, so limitToLast(2) gives ann, cy, and endBefore(30) stops before ann. The braces keep
    // push()'s new length from being returned, as a truthy result would end the loop early.
    snap.forEach((child) => {
      keys.push(child.key!);
    });
    expect(keys).toEqual(expectedKeys);
  });

  it('keeps an orderByChild + limitToLast listener up to date', async () => {
    const db = connect();
    const writer = connect();
    const top: string[][] = [];
    const unsubscribe = onValue(query(ref(db, 'board'), orderByChild('score'), limitToLast(2)), (snap) => {
      const keys: string[] = [];
      snap.forEach((child) => {
        keys.push(child.key!);
      });
      top.push(keys);
    });

    await vi.waitFor(() => expect(top).toEqual([[]]));
    // The scores order as a 1, c 3, b 5, so the last two are c and b. Adding d with 9 then pushes
    // c out and leaves b, d. Just the latest snapshot is compared, since intermediate ones may
    // arrive.
    await set(ref(writer, 'board'), { a: { score: 1 }, b: { score: 5 }, c: { score: 3 } });
    await vi.waitFor(() => expect(top.at(-1)).toEqual(['c', 'b']));
    await update(ref(writer, 'board'), { d: { score: 9 } });
    await vi.waitFor(() => expect(top.at(-1)).toEqual(['b', 'd']));
    unsubscribe();
  });
});

describe('onDisconnect', () => {
  it('applies set and update when the client goes offline, fills in server time, and drops cancelled writes', async () => {
    await server.setValue('presence', { ann: { online: true }, room: { topic: 'math', open: true } });
    const client = connect();
    const watcher = connect();

    const before = Date.now();
    // Each registration is awaited, so the server holds it before the client goes offline.
    await onDisconnect(ref(client, 'presence/ann')).set({ online: false, lastSeen: serverTimestamp() });
    // The key `detail/left` is a path below the room, and each key becomes a separate write, which
    // is why `topic` survives.
    await onDisconnect(ref(client, 'presence/room')).update({ open: false, 'detail/left': 'ann' });
    await onDisconnect(ref(client, 'presence/bob')).set({ online: false });
    await onDisconnect(ref(client, 'presence/bob')).cancel();
    // Cancelling below a pending set keeps the rest of that set.
    await onDisconnect(ref(client, 'presence/carl')).set({ online: false, note: 'gone' });
    // The pending set at `presence/carl` is replaced by a single write of false at
    // `presence/carl/online`.
    await onDisconnect(ref(client, 'presence/carl/note')).cancel();

    // Nothing happens while the client stays connected.
    expect(await server.getValue('presence/ann')).toEqual({ online: true });

    const seen: unknown[] = [];
    onValue(ref(watcher, 'presence'), (snap) => seen.push(snap.val()));
    await vi.waitFor(() => expect(seen).toHaveLength(1));

    goOffline(client);

    // Pending writes are applied in the order they were registered, in one synchronous loop.
    // Carl's comes last, so once it shows, the others have landed and `presence` can be read once.
    await vi.waitFor(async () => expect(await server.getValue('presence/carl')).toEqual({ online: false }));
    const presence = (await server.getValue('presence')) as Record<string, Record<string, unknown>>;
    expect(presence['ann']?.['online']).toBe(false);
    expect(presence['ann']?.['lastSeen']).toBeGreaterThanOrEqual(before);
    expect(presence['ann']?.['lastSeen']).toBeLessThanOrEqual(Date.now());
    expect(presence['room']).toEqual({ topic: 'math', open: false, detail: { left: 'ann' } });
    expect(presence['bob']).toBeUndefined();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(presence));
  });

  it('applies a remove when the client app is deleted', async () => {
    await server.setValue('sessions/s1', { device: 'phone' });
    const client = connect();
    await onDisconnect(ref(client, 'sessions/s1')).remove();

    // Taken off the list so that afterEach does not delete the same app twice.
    const app = apps.pop()!;
    await deleteApp(app);

    await vi.waitFor(async () => expect(await server.getValue('sessions/s1')).toBeNull());
  });

  it('forgets the writes of a client once applied', async () => {
    const client = connect();
    await onDisconnect(ref(client, 'once/flag')).set('offline');
    goOffline(client);
    await vi.waitFor(async () => expect(await server.getValue('once/flag')).toBe('offline'));

    await server.setValue('once/flag', 'online');
    goOnline(client);
    // The awaited write proves the client is connected again on a new socket; without it the
    // second goOffline() might close nothing and the test would prove nothing.
    await set(ref(client, 'once/other'), 1);
    goOffline(client);
    // A write that should not happen cannot be polled for, as vi.waitFor() would succeed at once,
    // so the test allows a fixed time for it to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await server.getValue('once/flag')).toBe('online');
  });
});
