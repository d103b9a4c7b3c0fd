// The chat service's engines on the SDK client against the local realtime-database server, seeded
// with the demo site's chat data: the demo learner (12) lists six chats, newest first an empty
// room, one that Ana (7) started, then rooms of 3, 10 and 25 messages and one of 11 whose oldest
// two messages share a time.
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRealtimeServer, type RealtimeServerHandle } from '../../demo-site/rtdb/server';
import { fixture } from '../../demo-site/state';
import { MemoryKeyValueStore } from '../platform/key-value-store.double';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { DbEvent, DbQuery, DbSnapshot, OnDemandRealtimeDb, REALTIME_DB, RealtimeDb, listenedPath, normalizeDbPath } from '../platform/realtime-db';
import { ChatService } from './chat';
import { ConfigService } from './config';
import { SessionEventsService } from './session';
import { SiteRequestService } from './site-request';

/** The SDK client, counting the listeners attached at each path that are still live. */
class CountingDb extends OnDemandRealtimeDb {
  /**
   * Keyed by normalised path, so a plain listener and a query listener at the same path count
   * together.
   */
  private readonly live = new Map<string, Set<() => void>>();

  public override listen(target: string | DbQuery, event: DbEvent, callback: (snapshot: DbSnapshot) => void): () => void {
    const path = listenedPath(target);
    const set = this.live.get(path) ?? new Set();
    this.live.set(path, set);
    const stop = super.listen(target, event, callback);
    // The stop function is itself the set's entry: calling it twice removes one entry at most, so
    // the count can't go below the listeners really left.
    const tracked = () => {
      set.delete(tracked);
      stop();
    };
    set.add(tracked);
    return tracked;
  }

  public override removeListeners(path: string): void {
    // The set is emptied in place because the stop functions already handed out still refer to it;
    // calling one of them later then changes no count.
    this.live.get(normalizeDbPath(path))?.clear();
    super.removeListeners(path);
  }

  public listenersAt(path: string): number {
    return this.live.get(normalizeDbPath(path))?.size ?? 0;
  }
}

let server: RealtimeServerHandle;
/**
 * Every client opened by the running test, kept so that its connection can be closed afterwards.
 */
const clients: RealtimeDb[] = [];

beforeAll(async () => {
  // Port 0 lets the system choose a free port; clients take the resulting address from
  // `server.url`.
  server = await startRealtimeServer({ port: 0 });
});

beforeEach(async () => {
  // The tests send messages and create chats on one shared server, so the seed is written again
  // before each of them.
  await server.setValue('', fixture('rtdb'));
});

afterEach(async () => {
  // `splice(0)` hands over the clients and empties the list at once, so the next test starts with
  // none.
  await Promise.all(clients.splice(0).map((db) => db.disconnect()));
});

afterAll(async () => {
  await server.close();
});

function client(): CountingDb {
  const db = new CountingDb(() => import('../platform/firebase-realtime-db').then((m) => new m.FirebaseRealtimeDb()));
  db.connect({ apiKey: 'k', authDomain: 'localhost', databaseURL: server.url, projectId: 'demo-app', storageBucket: '', messagingSenderId: '' });
  clients.push(db);
  return db;
}

interface Session {
  chat: ChatService;
  db: CountingDb;
  config: { isLoggedIn: boolean; user: unknown; chat: Record<string, unknown> };
}

/** A chat service for `uid` (signed in) on a client of its own. */
function session(uid: number | undefined, chat: Record<string, unknown> = {}): Session {
  const db = client();
  // Without a `uid` the service sees a signed-out visitor. The given `chat` values are spread
  // last, so a test can override a single one, such as a page size of 2.
  const config = {
    isLoggedIn: uid !== undefined,
    user: uid === undefined ? 0 : { id: uid },
    chat: { chat_number: 10, message_number: 10, chat_agents: [1, 2, 3, 10], ...chat },
  };
  // Each session gets its own store and session events, so two members in one test share nothing
  // but the server. The site service is an empty object: a chat method that calls the site can't
  // be tested with it.
  const injector = Injector.create({
    providers: [
      { provide: REALTIME_DB, useValue: db },
      { provide: KEY_VALUE_STORE, useValue: new MemoryKeyValueStore() },
      { provide: ConfigService, useValue: config },
      { provide: SessionEventsService, useValue: new SessionEventsService() },
      { provide: SiteRequestService, useValue: {} },
    ],
  });
  // The service fills its fields with `inject()`, which works only while an injection context is
  // active.
  return { chat: runInInjectionContext(injector, () => new ChatService()), db, config };
}

const keys = (chat: ChatService) => chat.myChats().map((view) => view.key);
/**
 * The empty room is missing here because a chat is listed only when its newest message arrives.
 */
const NEWEST_FIRST = ['-Ndemo-f-from-ana', '-Ndemo-a-three', '-Ndemo-b-ten', '-Ndemo-c-twentyfive', '-Ndemo-d-tie'];

describe('the chat list on the SDK client', () => {
  it("lists the first page newest first, holding no page for the empty room; another member's message reorders nothing, an own send moves the chat to the front", async () => {
    const me = session(12);
    expect((await me.chat.fetchMyChats('ngoninit'))?.map((v) => v.key)).toEqual(NEWEST_FIRST);
    // The database stores only the sender's uid; the name shows that the service put the sender's
    // card in its place.
    expect(me.chat.myChats()[0].allMessages[0]).toEqual(expect.objectContaining({ message: 'Hi, how is the course going?', user: expect.objectContaining({ name: 'Ana Ruiz' }) }));

    const ana = session(7);
    // A send updates the sender's own index entry and the room, not the learner's index entry. The
    // learner's index listener therefore stays silent, and only the chat's message listener
    // reports the text, in place at position 3.
    await ana.chat.sendMessageService({ text_message: 'Still there?' }, '-Ndemo-c-twentyfive');
    await vi.waitFor(() => expect(me.chat.myChats()[3].allMessages[0]?.message).toBe('Still there?'));
    expect(keys(me.chat)).toEqual(NEWEST_FIRST);

    // This send changes the learner's own index entry, which moves the chat from position 4 to 0;
    // the other four keep their order.
    await me.chat.sendMessageService({ text_message: 'Yes!' }, '-Ndemo-d-tie');
    await vi.waitFor(() => expect(keys(me.chat)[0]).toBe('-Ndemo-d-tie'));
    await vi.waitFor(() => expect(me.chat.myChats()[0].allMessages[0]?.message).toBe('Yes!'));
    expect(keys(me.chat)).toEqual(['-Ndemo-d-tie', ...NEWEST_FIRST.slice(0, 4)]);

    // The empty room is listed, at the front, once its first message arrives.
    await ana.chat.sendMessageService({ text_message: 'First!' }, '-Ndemo-e-empty');
    // The first page attached a listener to this room although it had no message. That page has
    // settled since, so the late arrival goes to position 0.
    await vi.waitFor(() => expect(keys(me.chat)[0]).toBe('-Ndemo-e-empty'));
  });

  it('gives the same list on a refresh, with one listener per chat', async () => {
    const me = session(12);
    await me.chat.fetchMyChats('ngoninit');
    // A refresh has to drop the old listeners before it attaches new ones; otherwise the counts
    // below would be 2.
    await me.chat.fetchMyChats('doRefresh');
    expect(keys(me.chat)).toEqual(NEWEST_FIRST);
    const counts = [...NEWEST_FIRST, '-Ndemo-e-empty'].map((key) => me.db.listenersAt(`chats/${key}/messages`));
    expect(counts).toEqual([1, 1, 1, 1, 1, 1]);
    expect(me.db.listenersAt('users/12/chats')).toBe(1);
  });

  it('reaches every chat page by page, also after a late message in the last one', async () => {
    const me = session(12, { chat_number: 2 });
    await me.chat.fetchMyChats('ngoninit');
    // The page of two read the empty room and Ana's chat, and only the second has a message to
    // list.
    expect(keys(me.chat)).toEqual(NEWEST_FIRST.slice(0, 1));
    const ana = session(3);
    // The sender is another member, so the learner's index order, and with it the bound of the
    // next page, stays as it was.
    await ana.chat.sendMessageService({ text_message: 'late' }, '-Ndemo-a-three');
    await me.chat.fetchMyChats('loadmorechats');
    expect(keys(me.chat)).toEqual(NEWEST_FIRST.slice(0, 2));
    await vi.waitFor(() => expect(me.chat.myChats()[1].allMessages[0]?.message).toBe('late'));
    // Each next page includes the entry that bounds it, so a page of two brings one new chat: the
    // list grows to 3, 4 and then 5.
    for (let n = 3; n <= 5; n++) {
      await me.chat.fetchMyChats('loadmorechats');
      expect(keys(me.chat)).toEqual(NEWEST_FIRST.slice(0, n));
    }
    // Past the oldest chat the page holds only its own bound, which is listed already, so nothing
    // changes.
    await me.chat.fetchMyChats('loadmorechats');
    expect(keys(me.chat)).toEqual(NEWEST_FIRST);
  });
});

describe('message pages on the SDK client', () => {
  const held = (chat: ChatService) => chat.myChats()[chat.current_index()].allMessages;

  // The columns are the room, the size of the newest page, the sizes of the older pages and the
  // total held. An older page reads the oldest held message again, because its bound is inclusive.
  // With 25 messages the pages read 10, 10, 7 and 1, of which 10, 9, 6 and 0 are new. With 11, the
  // bound's time matches two messages, so each older page reads 2.
  it.each([
    ['3 messages', '-Ndemo-a-three', 3, [1], 3],
    ['10 messages', '-Ndemo-b-ten', 10, [1], 10],
    ['25 messages', '-Ndemo-c-twentyfive', 10, [10, 7, 1], 25],
    ['11 messages, the oldest two of one time', '-Ndemo-d-tie', 10, [2, 2], 11],
  ])('a room of %s', async (_name, key, first, older, total) => {
    const me = session(12);
    await me.chat.fetchMyChats('ngoninit');
    expect(await me.chat.fetchMyMessages('ngoninit', key)).toBe(first);
    for (const count of older) expect(await me.chat.fetchMyMessages('loadMoreMessages', key)).toBe(count);
    const messages = held(me.chat);
    expect(messages).toHaveLength(total);
    // The overlap between pages must not leave a message held twice.
    expect(new Set(messages.map((m) => m.message_key)).size).toBe(total);
    const times = messages.map((m) => m.time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

describe('starting chats on the SDK client', () => {
  it.each([
    ['with the chat agents', [1, 2, 3, 10]],
    ['without chat agents', []],
  ])('a guest chat writes exactly its records, %s', async (_name, agents) => {
    const guest = session(undefined, { chat_agents: agents });
    const { chat_key, user } = await guest.chat.addNewChat({ chat_name: 'Visitor', chat_email: 'visitor@example.test', chat_message: 'Can I buy a course?' });
    const uid = user.id;
    expect(user).toEqual({ email: 'visitor@example.test', id: uid, image: 'assets/images/chat_user.png', name: 'Visitor', status: 1, type: 'guest' });
    const node = (await server.getValue(`users/${uid}`)) as Record<string, unknown>;
    // The card stands both on the node and under `base`. The match is exact, so it also shows that
    // no `lastActive` is written while the guest is connected.
    expect(node).toEqual({
      email: 'visitor@example.test', id: uid, image: 'assets/images/chat_user.png', name: 'Visitor', status: 1, type: 'guest',
      base: { email: 'visitor@example.test', id: uid, image: 'assets/images/chat_user.png', name: 'Visitor', status: 1, type: 'guest' },
      chats: { [chat_key]: { lastUpdate: expect.any(Number), primary_id: 'primary_id_define', time: expect.any(Number), type: 'presale' } },
    });
    const room = (await server.getValue(`chats/${chat_key}`)) as Record<string, unknown>;
    // The room keeps `primary_id` "0", while the guest's index entry above holds the fixed text
    // "primary_id_define".
    expect(room).toEqual({
      time: expect.any(Number), lastUpdate: expect.any(Number), author: uid, primary_id: '0', type: 'presale', typing: 0,
      users: { [uid]: expect.any(Number) },
      messages: expect.any(Object),
    });
    expect(Object.values(room['messages'] as object)).toEqual([{ message: 'Can I buy a course?', time: expect.any(Number), user: uid }]);
    expect(Object.values((await server.getValue('presale/chats')) as object)).toEqual([{ key: chat_key, time: expect.any(Number), user: uid, type: 'presale' }]);
    // With no agents nothing is written under this path and the read gives null, hence the
    // fallbacks to an empty record.
    const invites = (await server.getValue('notifications')) as Record<string, Record<string, unknown>> | null;
    // Object keys are text, so both sides are compared as sorted text: 1, 10, 2, 3.
    expect(Object.keys(invites ?? {}).sort()).toEqual(agents.map(String).sort());
    for (const per of Object.values(invites ?? {})) {
      expect(Object.values(per)).toEqual([{ chat_id: chat_key, sender: uid, status: 0, time: expect.any(Number), type: 'chat_invite' }]);
    }
    // Its connection dropped, the guest is offline.
    await guest.db.disconnect();
    // The server makes the armed writes itself after the connection closes, so the result has to
    // be waited for.
    await vi.waitFor(async () => expect(await server.getValue(`users/${uid}/base/status`)).toBe(0));
    expect(await server.getValue(`users/${uid}/status`)).toBe(0);
  });
});
