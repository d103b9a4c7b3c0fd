// The realtime database client and its in-memory double answer the app's queries alike: each case
// runs on MemoryRealtimeDb and on the SDK client against the local realtime-database server.
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRealtimeServer, type RealtimeServerHandle } from '../../demo-site/rtdb/server';
import { ChatService } from '../services/chat';
import { ConfigService } from '../services/config';
import { SessionEventsService } from '../services/session';
import { SiteRequestService } from '../services/site-request';
import { KEY_VALUE_STORE } from './key-value-store';
import { MemoryKeyValueStore } from './key-value-store.double';
import { DbQuery, DbSnapshot, OnDemandRealtimeDb, REALTIME_DB, RealtimeDb } from './realtime-db';
import { MemoryRealtimeDb } from './realtime-db.double';

interface Backend {
  name: string;
  /** A client of the one database of this backend. */
  client(): RealtimeDb;
  /**
   * Puts test data in place; for the SDK backend it goes to the server directly, not through a
   * client.
   */
  seed(path: string, value: unknown): Promise<void>;
  /** Ends `client`'s connection as the database sees it. */
  drop(client: RealtimeDb): Promise<void>;
}

/**
 * Set in `beforeAll`, so the SDK backend's `client()` and `seed()` work only once the tests are
 * running.
 */
let server: RealtimeServerHandle;
const sdkClients: RealtimeDb[] = [];
/**
 * One instance stands for every client of this backend, so what one client writes the others see,
 * as with several connections to one server.
 */
const memory = new MemoryRealtimeDb();

const backends: Backend[] = [
  {
    name: 'MemoryRealtimeDb',
    client: () => memory,
    seed: (path, value) => memory.set(path, value),
    // The shared instance has a single list of on-disconnect writes, so the client passed in makes
    // no difference here.
    drop: async () => memory.dropConnection(),
  },
  {
    name: 'the SDK client',
    client: () => {
      // As the app has it: the SDK loaded by the first call.
      const db = new OnDemandRealtimeDb(() => import('./firebase-realtime-db').then((m) => new m.FirebaseRealtimeDb()));
      db.connect({ apiKey: 'k', authDomain: 'localhost', databaseURL: server.url, projectId: 'demo-app', storageBucket: '', messagingSenderId: '' });
      sdkClients.push(db);
      return db;
    },
    seed: (path, value) => server.setValue(path, value),
    drop: (client) => client.disconnect(),
  },
];

beforeAll(async () => {
  server = await startRealtimeServer({ port: 0 });
});

afterAll(async () => {
  // Clients go first: an SDK client still open would keep trying to reconnect to a server that has
  // gone.
  await Promise.all(sdkClients.map((db) => db.disconnect()));
  await server.close();
});

/**
 * Ids 4 and 6 are absent, which leaves holes in the list form, and 5 has no status, which tests
 * where an absent value sorts.
 */
const USERS = {
  1: { name: 'Andy', status: 1 },
  2: { name: 'bob', status: 0 },
  3: { name: 'Ann', status: 1 },
  5: { name: 'Anouk' },
  7: { name: 'Bea', status: 1 },
};

/**
 * `-b` and `-c` tie at 20 to test the key bound, and `-e` is last by key but lowest by value, so
 * an answer in key order would fail.
 */
const INDEX = {
  '-a': { lastUpdate: 10 },
  '-b': { lastUpdate: 20 },
  '-c': { lastUpdate: 20 },
  '-d': { lastUpdate: 30 },
  '-e': { lastUpdate: 5 },
};

const ROOM_USERS = { 1: 100, 2: 100, 3: 100 };

const MESSAGES = { '-m1': { message: 'one' }, '-m2': { message: 'two' }, '-m3': { message: 'three' } };

function keys(snapshot: DbSnapshot): string[] {
  return snapshot.children.map((child) => child.key);
}

describe.each(backends)('queries on $name', (backend) => {
  // Each row holds the test name, the path under 'queries', the data to seed, the query, the
  // expected child keys in order, and the form of the snapshot's value.
  const cases: [string, string, unknown, Omit<DbQuery, 'path'>, string[], 'list' | 'record'][] = [
    ['small whole-number keys: children in key order, the value a list', 'users', USERS, {}, ['1', '2', '3', '5', '7'], 'list'],
    ['ordered by a child, absent values first', 'users', USERS, { orderByChild: 'status' }, ['5', '2', '1', '3', '7'], 'list'],
    ['a room whose members fill the small ids: a list with an empty place', 'room', ROOM_USERS, {}, ['1', '2', '3'], 'list'],
    ['ordered by lastUpdate, the last three', 'index', INDEX, { orderByChild: 'lastUpdate', limitToLast: 3 }, ['-b', '-c', '-d'], 'record'],
    ['endAt a value: every tie included', 'index', INDEX, { orderByChild: 'lastUpdate', endAt: 20, limitToLast: 3 }, ['-a', '-b', '-c'], 'record'],
    ['endAt a value with a key: later ties left out', 'index', INDEX, { orderByChild: 'lastUpdate', endAt: 20, endAtKey: '-b', limitToLast: 3 }, ['-e', '-a', '-b'], 'record'],
    ['text bounds with \\uf8ff: names starting with "An"', 'users', USERS, { orderByChild: 'name', startAt: 'An', endAt: 'An\uf8ff' }, ['1', '3', '5'], 'list'],
    ['equalTo, whose few whole-number keys stay a record', 'users', USERS, { orderByChild: 'status', equalTo: 1 }, ['1', '3', '7'], 'record'],
    ['the last child by key', 'messages', MESSAGES, { limitToLast: 1 }, ['-m3'], 'record'],
  ];

  it.each(cases)('%s', async (_name, path, data, query, expected, shape) => {
    const at = `queries/${path}`;
    await backend.seed(at, data);
    const snapshot = await backend.client().get({ path: at, ...query });
    expect(keys(snapshot)).toEqual(expected);
    // The form depends on the selected keys, not on the node they came from. Keys 1, 3, 5 make a
    // list because 5 < 2 × 3, while 1, 3, 7 stay a record because 7 is not below 6.
    expect(Array.isArray(snapshot.value)).toBe(shape === 'list');
    const source = data as Record<string, unknown>;
    // Compared through `children`, which has no holes, so the same check serves lists and records.
    expect(snapshot.children.map((c) => c.value)).toEqual(expected.map((k) => source[k]));
  });

  it('removing the listeners at a path silences a query listener there, and only there', async () => {
    const db = backend.client();
    const path = 'listening/messages';
    const other = 'listening/elsewhere';
    await backend.seed('listening', { messages: { '-m1': { text: 'a' } }, elsewhere: { '-x1': { text: 'x' } } });
    const heard: string[] = [];
    db.listen({ path, limitToLast: 1 }, 'child_added', (s) => heard.push(`q:${s.key}`));
    db.listen(path, 'value', (s) => heard.push(`v:${keys(s).join(',')}`));
    db.listen(other, 'child_added', (s) => heard.push(`o:${s.key}`));
    // The first reports must be in before the listeners are removed, or their later silence would
    // prove nothing. Sorted because the order between separate listeners is not part of the test.
    await vi.waitFor(() => expect([...heard].sort()).toEqual(['o:-x1', 'q:-m1', 'v:-m1']));

    // The extra slashes are deliberate: the path must be normalized before it is matched with the
    // listeners.
    db.removeListeners(`/${path}/`);
    const after: string[] = [];
    // This new listener at the same path shows when the write of `-m2` has arrived, so the silence
    // checked at the end is not just a delay.
    db.listen(path, 'child_added', (s) => after.push(String(s.key)));
    await db.set(`${path}/-m2`, { text: 'b' });
    await db.set(`${other}/-x2`, { text: 'y' });
    await vi.waitFor(() => expect([...after].sort()).toEqual(['-m1', '-m2']));
    await vi.waitFor(() => expect(heard).toContain('o:-x2'));
    // Still only the first reports from the two removed listeners, although `-m2` would have
    // concerned both; the one elsewhere went on hearing.
    expect(heard.filter((h) => !h.startsWith('o:'))).toEqual(['q:-m1', 'v:-m1']);
    db.removeListeners(path);
    db.removeListeners(other);
  });

  it('check_user_status: 0 for an unknown uid, 1 once registered, 0 after the client drops', async () => {
    // A separate client from the one dropped below, so that the SDK backend can still read after
    // the drop.
    const reader = chatService(backend.client());
    expect(await reader.check_user_status(987654)).toBe(0);

    const client = backend.client();
    chatService(client).register_new_user({ id: 4321, name: 'Lee', avatar: 'https://site/lee.png' });
    // The registration is not awaited, so the status is polled until it shows.
    await vi.waitFor(async () => expect(await reader.check_user_status(4321)).toBe(1));
    // Holds the drop back until this value has been stored too. It must read as a number; a clock
    // placeholder left unresolved would be an object and fail.
    await vi.waitFor(async () => expect((await client.get('users/4321/lastActive')).value).toEqual(expect.any(Number)));
    await backend.drop(client);
    await vi.waitFor(async () => expect(await reader.check_user_status(4321)).toBe(0));
  });
});

/** A chat service of a signed-out app on `db`. */
function chatService(db: RealtimeDb): ChatService {
  const injector = Injector.create({
    providers: [
      { provide: REALTIME_DB, useValue: db },
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
      { provide: ConfigService, useValue: { isLoggedIn: false, user: 0 } },
      { provide: SessionEventsService, useValue: new SessionEventsService() },
      { provide: SiteRequestService, useValue: {} },
    ],
  });
  // The service is built with plain `new`, so the context is what lets `inject()` calls made
  // during construction find the providers above.
  return runInInjectionContext(injector, () => new ChatService());
}
