/*
 * Checks the chat service's presence writes, current user, user cards, list helpers and clean-up
 * at the end of a session against platform doubles, without a server. Each test calls `setup`
 * once, fills the store or the database double, calls the service and then looks at what was
 * written, returned or left attached. Several service methods start their writes without waiting
 * for them, so those tests flush pending promises before they look. The database double logs
 * writes and armed disconnect writes in order, which lets the tests compare whole sequences of
 * paths.
 */
import { TestBed } from '@angular/core/testing';
import { ChatService } from './chat';
import { ConfigService } from './config';
import { SessionEventsService } from './session';
import { SiteUser } from './records';
import { DbEvent, DbQuery } from '../platform/realtime-db';
import { testPlatform } from '../testing/platform';
import { flush } from '../testing/flush';

/** Promise callbacks only: the realtime double answers without timers. */
const flushAnswers = () => flush(undefined, { rounds: 10, timer: false });

describe('ChatService', () => {
  // `seed` fills the key-value store, not the database; tests put database values in with
  // `realtimeDb.set`. Injecting the service here also subscribes it to the end of the session.
  function setup(seed: Record<string, unknown> = {}) {
    const platform = testPlatform(seed);
    TestBed.configureTestingModule({ providers: platform.providers });
    return { platform, chat: TestBed.inject(ChatService), config: TestBed.inject(ConfigService) };
  }

  it('creates a new node, then marks the learner online and arms the offline writes', async () => {
    const { platform, chat } = setup();
    // The method returns nothing to wait for, so the flush below lets its read and the writes that
    // follow it finish.
    chat.register_new_user({ id: 12, name: 'Dana', avatar: 'https://site/a.png', email: 'd@x' });
    await flushAnswers();
    // The presence writes must come after `base` is acknowledged: writing `base` replaces the
    // whole card and would wipe a `lastActive` set under it earlier.
    expect(platform.realtimeDb.writes.map((w) => w.path)).toEqual([
      'users/12/id', 'users/12/image', 'users/12/name', 'users/12/type', 'users/12/base',
      'users/12/status', 'users/12/lastActive', 'users/12/base/status', 'users/12/base/lastActive',
    ]);
    expect(platform.realtimeDb.value('users/12/base')).toEqual(
      expect.objectContaining({ id: 12, image: 'https://site/a.png', name: 'Dana', status: 1 }),
    );
    // The learner's email is passed in but does not become part of the card.
    expect(platform.realtimeDb.value('users/12/base/email')).toBeNull();
    // The time is armed as a server-side placeholder, not as a number, so it is filled in when the
    // connection drops.
    expect(platform.realtimeDb.onDisconnectWrites.map((w) => [w.path, w.value])).toEqual([
      ['users/12/status', 0],
      ['users/12/lastActive', { '.sv': 'timestamp' }],
      ['users/12/base/status', 0],
      ['users/12/base/lastActive', { '.sv': 'timestamp' }],
    ]);
    // Changing the clock only now shows that `lastActive` takes the time of the drop, 777, and not
    // the time of arming.
    platform.realtimeDb.now = () => 777;
    platform.realtimeDb.dropConnection();
    expect(platform.realtimeDb.value('users/12/status')).toBe(0);
    expect(platform.realtimeDb.value('users/12/base/lastActive')).toBe(777);
  });

  it('keeps an existing node and only marks presence', async () => {
    const { platform, chat } = setup();
    await platform.realtimeDb.set('users/5', { id: 5, name: 'Old name', base: { id: 5, name: 'Old name', status: 0 } });
    // Clears the log of the seeding write above, so that only the service's own writes are
    // compared.
    platform.realtimeDb.writes.length = 0;
    chat.register_new_user({ id: 5, name: 'New name' });
    await flushAnswers();
    expect(platform.realtimeDb.writes.map((w) => w.path)).toEqual([
      'users/5/status', 'users/5/lastActive', 'users/5/base/status', 'users/5/base/lastActive',
    ]);
    // The new name is ignored because an existing node gets presence writes only.
    expect(platform.realtimeDb.value('users/5/base/name')).toBe('Old name');
  });

  const GUEST = { chat_key: 'c1', user: { id: 'g1', name: 'Guest', email: 'g@x.test', image: 'assets/images/chat_user.png', status: 1, type: 'guest' } };

  // The columns are the sign-in state, the configured user, the stored values, the expected uid
  // and the configured user afterwards. For a guest the stored user record replaces the configured
  // one; for nobody the 0 stays.
  it.each<[string, boolean, SiteUser | 0, Record<string, unknown>, string | number | undefined, unknown]>([
    ['a signed-in learner, whose stored guest identity is ignored', true, { id: 3 }, { non_logged_in: GUEST }, 3, { id: 3 }],
    ['a visitor with a stored guest identity', false, 0, { non_logged_in: GUEST }, 'g1', GUEST.user],
    ['nobody', false, 0, {}, undefined, 0],
    ['a visitor whose stored identity has no user', false, 0, { non_logged_in: { chat_key: 'c1' } }, undefined, 0],
  ])('the current chat user of %s', async (_name, signedIn, user, seed, expected, userAfter) => {
    const { chat, config } = setup(seed);
    config.isLoggedIn = signedIn;
    config.user = user;
    expect(await chat.set_current_user()).toBe(expected);
    expect(config.user).toEqual(userAfter);
  });

  it('reads the guest identity again on each call while signed out', async () => {
    const { chat, config, platform } = setup({ non_logged_in: GUEST });
    config.isLoggedIn = false;
    expect(await chat.set_current_user()).toBe('g1');
    // A second identity in the store must show up at once, which it would not if the service kept
    // the first answer.
    await platform.store.set('non_logged_in', { chat_key: 'c2', user: { ...GUEST.user, id: 'g2' } });
    expect(await chat.set_current_user()).toBe('g2');
    await platform.store.remove('non_logged_in');
    expect(await chat.set_current_user()).toBeUndefined();
  });

  describe('fetchUser', () => {
    const CARD = { id: 7, name: 'Stored', image: 'a.png', status: 1 };

    // The columns are the stored values, the database's card, the expected answer, what the store
    // holds afterwards and the number of database reads. A missing card is stored as null, and a
    // stored null does not count as a card, so it leads to a new read.
    it.each([
      ['a stored card, used however the database changed', { firebase_user_7: CARD }, { id: 7, name: 'Renamed' }, CARD, CARD, 0],
      ["no stored card: the database's card, then stored", {}, { id: 7, name: 'Read' }, { id: 7, name: 'Read' }, { id: 7, name: 'Read' }, 1],
      ['no card anywhere: nothing, and nothing stored', {}, null, undefined, null, 1],
      ['a stored nothing: read again', { firebase_user_7: null }, { id: 7, name: 'Read' }, { id: 7, name: 'Read' }, { id: 7, name: 'Read' }, 1],
    ])('%s', async (_name, seed, inDb, expected, storedAfter, reads) => {
      const { chat, platform } = setup(seed);
      if (inDb) await platform.realtimeDb.set('users/7/base', inDb);
      // The spy comes after the seeding, and only reads made from here on are counted.
      const get = vi.spyOn(platform.realtimeDb, 'get');
      expect(await chat.fetchUser(7)).toEqual(expected);
      // The card is returned without waiting for it to be stored, so the store is checked after a
      // flush.
      await flush();
      expect(platform.store.data.get('firebase_user_7')).toEqual(storedAfter);
      expect(get).toHaveBeenCalledTimes(reads);
    });

    it('reads a user without a card again on the next call', async () => {
      const { chat, platform } = setup();
      const get = vi.spyOn(platform.realtimeDb, 'get');
      // This call stores null for the user; the second one must still go to the database and find
      // the card written in between.
      expect(await chat.fetchUser('g9')).toBeUndefined();
      await platform.realtimeDb.set('users/g9/base', { id: 'g9', name: 'Late' });
      expect(await chat.fetchUser('g9')).toEqual({ id: 'g9', name: 'Late' });
      expect(get.mock.calls.map((c) => c[0])).toEqual(['users/g9/base', 'users/g9/base']);
    });

    it('stores nothing when the read fails', async () => {
      const { chat, platform } = setup();
      vi.spyOn(platform.realtimeDb, 'get').mockRejectedValue(new Error('offline'));
      expect(await chat.fetchUser(7)).toBeUndefined();
      await flush();
      // Checks for the key itself, since a user without a card would leave the key with null,
      // while a failed read leaves no key at all.
      expect(platform.store.data.has('firebase_user_7')).toBe(false);
    });
  });

  it.each([
    ['online', { status: 1 }, 1],
    ['a truthy status other than 1', { status: 'yes' }, 1],
    ['offline', { status: 0 }, 0],
    ['a card without a status', { name: 'N' }, 0],
    ['never registered', null, 0],
  ])('check_user_status of a user %s', async (_name, base, expected) => {
    const { chat, platform } = setup();
    // For the user who never registered nothing is written, so the status is read from a path that
    // does not exist.
    if (base) await platform.realtimeDb.set('users/4/base', base);
    expect(await chat.check_user_status(4)).toBe(expected);
  });

  it('sends the bare access token with its requests', () => {
    const { chat, config } = setup();
    config.settings = { ...config.settings, access_token: 'tok-1' };
    // The token stands alone in the header, with no scheme such as "Bearer" before it.
    expect(chat.getUserAuthorizationHeaders().headers.get('Authorization')).toBe('tok-1');
  });

  // The search runs from the end of the list, so a key at places 0 and 2 gives 2.
  it.each([
    ['a listed chat', ['a', 'b', 'c'], 'b', 1],
    ['a chat listed twice: the last place', ['a', 'b', 'a'], 'a', 2],
    ['a chat not listed', ['a', 'b'], 'z', -1],
    ['an empty list', [], 'a', -1],
  ])('get_Current_index of %s', (_name, keys, key, expected) => {
    const { chat } = setup();
    chat.myChats.set(keys.map((k) => ({ key: k, allMessages: [], lastUpdate: 0, chat_users: [], typing: {}, unseen: 0 })));
    expect(chat.get_Current_index(key)).toBe(expected);
  });

  // The columns are the list, `from`, `to` and the result. Moving place 0 of a, b to place 3 first
  // pads the list to four places, then takes a out and puts it back last, which leaves b, two
  // empty places and a.
  it.each([
    ['to the front', ['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    ['towards the end', ['a', 'b', 'c'], 0, 2, ['b', 'c', 'a']],
    ['in place', ['a', 'b', 'c'], 1, 1, ['a', 'b', 'c']],
    ['past the end: padded with empty places', ['a', 'b'], 0, 3, ['b', undefined, undefined, 'a']],
    ['from a place that does not exist: unchanged', ['a', 'b'], 5, 0, ['a', 'b']],
  ])('array_move %s', (_name, list, from, to, expected) => {
    const { chat } = setup();
    const given: (string | undefined)[] = [...list];
    // The same array has to come back, since the move happens in the list itself; the copy above
    // keeps the table's row unchanged.
    expect(chat.array_move(given, from, to)).toBe(given);
    expect(given).toEqual(expected);
  });

  it('creates a guest user from the form: its card, the offline writes, then its key as id', async () => {
    const { chat, platform } = setup();
    expect(await chat.create_new_user({ chat_name: 'Vis', chat_email: 'v@x.test', status: 1 })).toBe('new user pushed');
    // The database holds only this user, so the single key under `users` is the generated one.
    const [key] = Object.keys(platform.realtimeDb.value('users') as object);
    // There is no presence on the node yet: the offline writes are armed but take effect only when
    // the connection drops.
    expect(platform.realtimeDb.value(`users/${key}`)).toEqual({
      base: { email: 'v@x.test', name: 'Vis', image: 'assets/images/chat_user.png', status: 1, id: key },
    });
    expect(platform.realtimeDb.onDisconnectWrites.map((w) => w.path)).toEqual([
      `users/${key}/status`, `users/${key}/lastActive`, `users/${key}/base/status`, `users/${key}/base/lastActive`,
    ]);
  });

  it('logout marks the user offline now on both levels', async () => {
    const { chat, platform } = setup();
    // Logging out stamps the local clock, unlike the armed offline writes, which use the
    // database's time.
    vi.spyOn(Date, 'now').mockReturnValue(4242);
    chat.logout({ id: 9 });
    await flush();
    expect(platform.realtimeDb.value('users/9')).toEqual({ status: 0, lastActive: 4242, base: { status: 0, lastActive: 4242 } });
    // Gives the real clock back to the tests that follow.
    vi.restoreAllMocks();
  });

  it('removes every listener it attached when the session ends, query listeners included, and no others', async () => {
    const { chat, platform } = setup();
    // `listenAt` is private, so it is reached through a cast, and bound because it files the path
    // on the service itself.
    const attach = (chat as unknown as { listenAt: (target: string | DbQuery, event: DbEvent, callback: () => void) => () => void }).listenAt.bind(chat);
    attach({ path: 'chats/k1/messages', limitToLast: 1 }, 'child_added', () => undefined);
    attach('chats/k1/typing', 'value', () => undefined);
    // Attached directly on the database and not through the service, so its path is not filed and
    // the listener must survive.
    platform.realtimeDb.listen('users/3/base', 'value', () => undefined);
    TestBed.inject(SessionEventsService).end();
    expect(['chats/k1/messages', 'chats/k1/typing', 'users/3/base'].map((p) => platform.realtimeDb.listenersAt(p))).toEqual([0, 0, 1]);
  });

  it('empties its lists when the session ends', () => {
    const { chat } = setup();
    const view = { key: 'a', allMessages: [], lastUpdate: 1, chat_users: [], typing: {}, unseen: 0 };
    // Each signal gets a value that differs from its empty state, so a reset that was left out
    // would show in the comparison.
    chat.myChats.set([view]);
    chat.last_entry.set(view);
    chat.current_index.set(3);
    chat.child_event_chat_keys.set(['a']);
    chat.typing_event.set(['a']);
    chat.searched_users.set([{ id: 1 }]);
    TestBed.inject(SessionEventsService).end();
    expect([chat.myChats(), chat.last_entry(), chat.current_index(), chat.child_event_chat_keys(), chat.typing_event(), chat.searched_users()])
      .toEqual([[], undefined, 0, [], [], []]);
  });
});
