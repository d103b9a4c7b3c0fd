/*
 * Drives ChatService against a realtime database double and a fake HTTP backend, checking list
 * order, paging, listeners and the order of writes. The setup function fills the database tree
 * with users and rooms, signs in user 12 and then creates the service; tests call the service and
 * read its signals, the double's recorded writes or its listener counts. Changes written straight
 * to the double reach the service through listeners, so flush has to run before the result is
 * checked. Where the order of answers matters, holdReads parks the reads of user cards until the
 * test releases them.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChatService } from './chat';
import { ConfigService } from './config';
import { testPlatform } from '../testing/platform';
import { flush as flushAll } from '../testing/flush';

/** Lets every pending answer of the doubles run. */
const flush = () => flushAll(undefined, { rounds: 30 });

/**
 * Used as a number for senders and as a key in the tree, where 12 comes after 3, 5 and 7 because
 * the keys are ordered as numbers.
 */
const ME = 12;

/** A user card as `/users/<uid>/base` holds it. */
const card = (id: number, name: string) => ({ id, name, image: 'a.png', status: 1 });

/** A room of `member`s whose messages are given as [key, time, sender]; the keys sort before those the double pushes. */
function room(members: number[], messages: [string, number, number][]) {
  // The room's lastUpdate is the time of the last message given, so messages must be passed oldest
  // first. With [['m1', 100, 3]] it is 100 and the message is stored under `-m1`; without messages
  // it is 1 and the messages node is an empty string, the same form a newly started chat has.
  return {
    time: 1,
    lastUpdate: messages.length ? messages[messages.length - 1][1] : 1,
    author: members[0],
    primary_id: '0',
    type: 'general',
    typing: 0,
    users: Object.fromEntries(members.map((m) => [String(m), 1])),
    messages: messages.length ? Object.fromEntries(messages.map(([key, time, user]) => [`-${key}`, { time, user, message: `text ${key}` }])) : '',
  };
}

describe('ChatService engines', () => {
  // Takes the rooms and, apart from them, the lastUpdate of each chat in the user's own index,
  // because the two can differ. The last two arguments are the page sizes for chats and for
  // messages.
  function setup(chats: Record<string, ReturnType<typeof room>>, index: Record<string, number>, chatNumber = 10, messageNumber = 10) {
    const platform = testPlatform();
    TestBed.configureTestingModule({ providers: [...platform.providers, provideHttpClient(), provideHttpClientTesting()] });
    const config = TestBed.inject(ConfigService);
    config.isLoggedIn = true;
    config.user = { id: ME, name: 'Me' };
    config.chat = { ...config.chat, chat_number: chatNumber, message_number: messageNumber };
    const db = platform.realtimeDb;
    // User 5 is the one with status 0, which the search for online users depends on. The rooms are
    // cloned because the same constants serve several tests and sends write into the tree.
    db.root = {
      users: {
        [ME]: {
          base: card(ME, 'Me'),
          name: 'Me',
          status: 1,
          chats: Object.fromEntries(Object.entries(index).map(([key, lastUpdate]) => [key, { lastUpdate, primary_id: '0', time: 1, type: 'general' }])),
        },
        3: { base: card(3, 'Mira'), name: 'Mira', status: 1 },
        5: { base: card(5, 'Tomas'), name: 'Tomas', status: 0 },
        7: { base: card(7, 'Ana'), name: 'Ana', status: 1 },
      },
      chats: structuredClone(chats),
    };
    // The service is asked for last, once the user, the page sizes and the tree are in place.
    return { platform, db, config, chat: TestBed.inject(ChatService) };
  }

  const keys = (chat: ChatService) => chat.myChats().map((view) => view.key);
  // Each room has a different sender, so a first page needs three separate card reads, and index
  // and message times rise together from ca to cc.
  const THREE = {
    ca: room([ME, 3], [['m1', 100, 3]]),
    cb: room([ME, 5], [['m1', 200, 5]]),
    cc: room([ME, 7], [['m1', 300, 7]]),
  };
  const THREE_INDEX = { ca: 10, cb: 20, cc: 30 };

  describe('the chat list', () => {
    // The numbers are positions among the held card reads: [1, 2, 0] answers the second read first
    // and the first one last.
    it.each([
      ['in the order they were asked', [0, 1, 2]],
      ['in reverse', [2, 1, 0]],
      ['mixed', [1, 2, 0]],
    ])('places a first page newest first whatever order the sender cards come in: %s', async (_name, order) => {
      const { chat, db } = setup(THREE, THREE_INDEX);
      db.holdReads = (target) => target.path.endsWith('/base');
      let settled: string[] | undefined;
      // Not awaited, since the promise cannot settle while the card reads are held; the keys are
      // noted when it does.
      void chat.fetchMyChats('ngoninit').then((list) => (settled = list?.map((view) => view.key)));
      await flush();
      // A copy, so the positions keep pointing at the same reads whatever a release does to the
      // double's own list.
      const held = [...db.heldReads];
      expect(held).toHaveLength(3);
      for (const i of order) {
        held[i].release();
        // Lets the service deal with one card before the next is released; otherwise the three
        // answers would arrive together and their order would test nothing.
        await flush();
      }
      expect(keys(chat)).toEqual(['cc', 'cb', 'ca']);
      expect(settled).toEqual(['cc', 'cb', 'ca']);
      // The last entry is the oldest chat listed, from which the next page continues.
      expect(chat.last_entry()?.key).toBe('ca');
      // The view's message carries its database key as `message_key` and the sender's card in
      // place of the bare id 7.
      expect(chat.myChats()[0].allMessages[0]).toEqual(expect.objectContaining({ message_key: '-m1', user: card(7, 'Ana'), time: 300 }));
      expect(db.listenersAt(`users/${ME}/chats`)).toBe(1);
    });

    it('settles an empty first page at once, and still follows the index', async () => {
      // With no index entries there is no message to wait for, so the promise settles with an
      // empty list, and the index listener is still set up.
      const { chat, db } = setup({}, {});
      expect(await chat.fetchMyChats('ngoninit')).toEqual([]);
      expect(db.listenersAt(`users/${ME}/chats`)).toBe(1);
    });

    it('settles without a list and reads nothing when there is no chat user', async () => {
      const { chat, config, db } = setup(THREE, THREE_INDEX);
      config.isLoggedIn = false;
      config.user = 0;
      const get = vi.spyOn(db, 'get');
      // Undefined means there was nobody to list chats for, unlike the empty array of a user who
      // has no chats.
      expect(await chat.fetchMyChats('ngoninit')).toBeUndefined();
      expect(get).not.toHaveBeenCalled();
    });

    // The empty room has the lowest index value, 5. With a page size of 4 it falls in the first
    // page. With 2 the pages are cc and cb, then cb again and ca, then ca again and the empty
    // room, hence two further loads.
    it.each([
      ['a first page: at the front', 4, ['ngoninit'], ['empty', 'cc', 'cb', 'ca']],
      ['a next page: at the end', 2, ['ngoninit', 'loadmorechats', 'loadmorechats'], ['cc', 'cb', 'ca', 'empty']],
    ])('does not wait for a room without messages, and lists it when its first message arrives; %s', async (_name, chatNumber, activities, after) => {
      const { chat, db } = setup({ ...THREE, empty: room([ME, 3], []) }, { ...THREE_INDEX, empty: 5 }, chatNumber);
      for (const activity of activities) await chat.fetchMyChats(activity);
      expect(keys(chat)).toEqual(['cc', 'cb', 'ca']);
      // Where the room lands depends on the page it was read with, not on the message's time: 500
      // is newer than any other message, yet in the second case the room goes to the end.
      await db.push('chats/empty/messages', { time: 500, user: 3, message: 'first' });
      await flush();
      expect(keys(chat)).toEqual(after);
    });

    it('gives the same list on a refresh, with one listener per chat', async () => {
      const { chat, db } = setup(THREE, THREE_INDEX);
      await chat.fetchMyChats('ngoninit');
      await chat.fetchMyChats('doRefresh');
      expect(keys(chat)).toEqual(['cc', 'cb', 'ca']);
      // A refresh that added listeners would give 2 here, and each new message would then be
      // handled twice.
      expect(['ca', 'cb', 'cc'].map((k) => db.listenersAt(`chats/${k}/messages`))).toEqual([1, 1, 1]);
      expect(db.listenersAt(`users/${ME}/chats`)).toBe(1);
      expect(chat.child_event_chat_keys()).toHaveLength(3);
    });

    it("puts another member's message at the front of the chat's messages without moving the chat", async () => {
      const { chat, db } = setup(THREE, THREE_INDEX);
      await chat.fetchMyChats('ngoninit');
      // Written under a chosen key straight into the tree, as another member's client would do it,
      // so none of the service's own send steps run.
      await db.set('chats/ca/messages/-m2', { time: 900, user: 3, message: 'later' });
      await flush();
      expect(keys(chat)).toEqual(['cc', 'cb', 'ca']);
      const ca = chat.myChats()[2];
      expect(ca.allMessages.map((m) => m.message_key)).toEqual(['-m2', '-m1']);
      // The view takes the new time but keeps its place, so the list is not simply sorted by
      // lastUpdate: ca has 900 and still stands behind cc with 300.
      expect(ca.lastUpdate).toBe(900);
      // The same object as in the list, not an earlier copy, so the last entry shows the new
      // message too.
      expect(chat.last_entry()).toBe(ca);
    });

    it("moves the chat of the user's own send to the front, keeping the open conversation where it is", async () => {
      const { chat, db } = setup(THREE, THREE_INDEX);
      await chat.fetchMyChats('ngoninit');
      await chat.fetchMyMessages('ngoninit', 'cb');
      // The open chat cb is second of cc, cb, ca. The index has to follow the chat, not the
      // position, when another chat moves in front of it.
      expect(chat.current_index()).toBe(1);
      await chat.sendMessageService({ text_message: 'mine' }, 'ca');
      await flush();
      expect(keys(chat)).toEqual(['ca', 'cc', 'cb']);
      expect(chat.current_index()).toBe(2);
      const sent = Object.values(db.value('chats/ca/messages') as Record<string, { time: number }>).map((m) => m.time);
      // The send takes its time from the clock, so the expected value is read back from the stored
      // messages instead of being a fixed number.
      expect(chat.myChats()[0].lastUpdate).toBeGreaterThanOrEqual(Math.max(...sent));
      // Sending in the open chat moves that chat itself to the front, so the index goes from 2 to
      // 0.
      await chat.sendMessageService({ text_message: 'here' }, 'cb');
      await flush();
      expect(keys(chat)).toEqual(['cb', 'ca', 'cc']);
      expect(chat.current_index()).toBe(0);
    });

    it('lists a chat whose index entry changes while it is not listed at the front', async () => {
      // The index value 1 is the lowest of four and the page size is 3, so `old` stays out of the
      // first page.
      const { chat, db } = setup({ ...THREE, old: room([ME, 3], [['m1', 50, 3]]) }, { ...THREE_INDEX, old: 1 }, 3);
      await chat.fetchMyChats('ngoninit');
      expect(keys(chat)).toEqual(['cc', 'cb', 'ca']);
      // The new value 2 is still below the 10, 20 and 30 of the listed chats: it is the change
      // that brings the chat to the front, not its rank.
      await db.set(`users/${ME}/chats/old/lastUpdate`, 2);
      await flush();
      expect(keys(chat)).toEqual(['old', 'cc', 'cb', 'ca']);
      // A listed chat moves to the front and takes the room's newer lastUpdate.
      await db.set('chats/ca/lastUpdate', 5000);
      // Written after the room's time, because the index change is what moves the chat and 5000
      // has to be there by then.
      await db.set(`users/${ME}/chats/ca/lastUpdate`, 3);
      await flush();
      expect(keys(chat)).toEqual(['ca', 'old', 'cc', 'cb']);
      expect(chat.myChats()[0].lastUpdate).toBe(5000);
    });

    it('reaches every chat by next pages, new ones after the list, and a page of listed chats changes nothing', async () => {
      // With a page size of 2, a next page begins with the last chat already listed, so each load
      // brings one new chat: c3, then c2, then c1.
      const chats = Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`c${n}`, room([ME, 3], [['m1', n * 100, 3]])]));
      // c2 and c3 share a lastUpdate: the bound's key keeps the one read from coming back.
      const index = { c1: 10, c2: 20, c3: 20, c4: 40, c5: 50 };
      const { chat, db } = setup(chats, index, 2);
      await chat.fetchMyChats('ngoninit');
      expect(keys(chat)).toEqual(['c5', 'c4']);
      // A late message from the other member in the last chat does not repeat the page.
      await db.set('chats/c4/messages/-m2', { time: 9999, user: 3, message: 'late' });
      await flush();
      await chat.fetchMyChats('loadmorechats');
      expect(keys(chat)).toEqual(['c5', 'c4', 'c3']);
      await chat.fetchMyChats('loadmorechats');
      expect(keys(chat)).toEqual(['c5', 'c4', 'c3', 'c2']);
      await chat.fetchMyChats('loadmorechats');
      expect(keys(chat)).toEqual(['c5', 'c4', 'c3', 'c2', 'c1']);
      // The same array is expected back, so a page that adds nothing does not replace the list.
      const before = chat.myChats();
      expect(await chat.fetchMyChats('loadmorechats')).toBe(before);
      expect(chat.last_entry()?.key).toBe('c1');
    });

    it('places a next page after the list, newest first, when its cards come in reverse', async () => {
      // Indexed by chat number, with slot 0 unused: c1 is from user 3, c2 from user 5 and c3 to c5
      // from user 7. The first page thus reads card 7 alone, and the next page has two new cards
      // to wait for.
      const sender = [0, 3, 5, 7, 7, 7];
      const chats = Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`c${n}`, room([ME, sender[n]], [['m1', n * 100, sender[n]]])]));
      const { chat, db } = setup(chats, { c1: 1, c2: 2, c3: 3, c4: 4, c5: 5 }, 3);
      await chat.fetchMyChats('ngoninit');
      expect(keys(chat)).toEqual(['c5', 'c4', 'c3']);
      // Set after the first page has settled, so that only the next page's cards are held.
      db.holdReads = (target) => target.path.endsWith('/base');
      let settled = false;
      const pending = chat.fetchMyChats('loadmorechats').then(() => (settled = true));
      await flush();
      // The cards are asked for newest chat first, c2's sender and then c1's; releasing them in
      // reverse makes the older chat ready first.
      expect(db.heldReads.map((read) => read.target.path)).toEqual(['users/5/base', 'users/3/base']);
      for (const read of [...db.heldReads].reverse()) {
        read.release();
        await flush();
      }
      await pending;
      expect(settled).toBe(true);
      expect(keys(chat)).toEqual(['c5', 'c4', 'c3', 'c2', 'c1']);
    });
  });

  describe('the conversation', () => {
    // Senders alternate, starting with user 3, and times are ten times the number: messages(3)
    // gives m01 at 10, m02 at 20 and m03 at 30. The numbers are padded to two digits so that keys
    // sort in the same order as times, m10 after m09.
    const messages = (n: number, from = 1): [string, number, number][] =>
      Array.from({ length: n }, (_, i) => [`m${String(i + from).padStart(2, '0')}`, (i + from) * 10, i % 2 ? ME : 3]);
    // With the default page size of 10, eleven messages leave exactly one for an older page.
    const ROOMS = {
      three: room([ME, 3], messages(3)),
      eleven: room([ME, 3], messages(11)),
      // The oldest two share a time.
      tie: room([ME, 3], [['m01', 10, 3], ['m02', 10, ME], ...messages(9, 3)]),
      empty: room([ME, 3], []),
    };
    // The list follows these values, not the rooms' times: `three` comes first with 4 although its
    // newest message is at 30 and that of `eleven` is at 110.
    const INDEX = { three: 4, eleven: 3, tie: 2, empty: 1 };
    // Gives undefined for a chat that is not listed, and drops the leading dash from the keys.
    const held = (chat: ChatService, key: string) => chat.myChats()[chat.get_Current_index(key)]?.allMessages.map((m) => m.message_key.replace(/^-/, ''));

    it('opens a chat of 3 messages: all of them, newest first, and its members', async () => {
      const { chat } = setup(ROOMS, INDEX);
      await chat.fetchMyChats('ngoninit');
      expect(await chat.fetchMyMessages('ngoninit', 'three')).toBe(3);
      expect(held(chat, 'three')).toEqual(['m03', 'm02', 'm01']);
      const view = chat.myChats()[chat.current_index()];
      expect(view.key).toBe('three');
      expect(view.lastUpdate).toBe(30);
      expect(view.unseen).toBe(0);
      // The members are not part of what the call above waits for, so they get time to arrive.
      await flush();
      expect(chat.myChats()[chat.current_index()].chat_users.map((u) => u.name)).toEqual(['Mira', 'Me']);
      // An older page starts at the oldest message held, that one included. Only m01 is found, so
      // the count is 1 and the list stays as it was.
      expect(await chat.fetchMyMessages('loadMoreMessages', 'three')).toBe(1);
      expect(held(chat, 'three')).toEqual(['m03', 'm02', 'm01']);
    });

    it('pages older messages from the oldest held, boundary included and held once', async () => {
      const { chat, db } = setup(ROOMS, INDEX);
      await chat.fetchMyChats('ngoninit');
      db.holdReads = (target) => target.path.endsWith('/base');
      const first = chat.fetchMyMessages('ngoninit', 'eleven');
      await flush();
      // The cards of the page answered in reverse: the order of the messages does not change.
      for (const read of [...db.heldReads].reverse()) read.release();
      // Lifted before the older page is asked for, whose card reads would otherwise be parked as
      // well.
      db.holdReads = undefined;
      // The first page is the newest ten, m02 to m11. The older page then returns 2, the boundary
      // m02 and the new m01, and the one after it only m01.
      expect(await first).toBe(10);
      expect(held(chat, 'eleven')).toEqual(messages(10, 2).map(([k]) => k).reverse());
      expect(await chat.fetchMyMessages('loadMoreMessages', 'eleven')).toBe(2);
      expect(held(chat, 'eleven')).toEqual(messages(11).map(([k]) => k).reverse());
      expect(await chat.fetchMyMessages('loadMoreMessages', 'eleven')).toBe(1);
    });

    it('holds the two oldest messages of one time once each', async () => {
      const { chat } = setup(ROOMS, INDEX);
      await chat.fetchMyChats('ngoninit');
      expect(await chat.fetchMyMessages('ngoninit', 'tie')).toBe(10);
      // Both m01 and m02 have time 10, and the page ends between them. The time alone cannot tell
      // which one is held, so the next page has to go by the key as well.
      expect(held(chat, 'tie')?.at(-1)).toBe('m02');
      expect(await chat.fetchMyMessages('loadMoreMessages', 'tie')).toBe(2);
      expect(held(chat, 'tie')?.slice(-2)).toEqual(['m02', 'm01']);
      expect(held(chat, 'tie')).toHaveLength(11);
    });

    it('asks for no older page while nothing is held', async () => {
      const { chat } = setup(ROOMS, INDEX);
      await chat.fetchMyChats('ngoninit');
      // The room is listened to but holds no message, so there is no oldest one to start from and
      // the count is 0.
      expect(await chat.fetchMyMessages('loadMoreMessages', 'empty')).toBe(0);
    });

    it('waits for the first message of a room without messages and no listener, then lists it at the front', async () => {
      // A page size of 3 leaves the empty room, last in the index, out of the first page, so it
      // has no message listener when it is opened.
      const { chat, db } = setup(ROOMS, INDEX, 3);
      await chat.fetchMyChats('ngoninit');
      expect(keys(chat)).toEqual(['three', 'eleven', 'tie']);
      let count: number | undefined;
      // Not awaited: the promise settles only when the message pushed below arrives.
      void chat.fetchMyMessages('ngoninit', 'empty').then((n) => (count = n));
      await flush();
      expect(count).toBeUndefined();
      // No position yet, because the opened chat is not in the list.
      expect(chat.current_index()).toBe(-1);
      await db.push('chats/empty/messages', { time: 5, user: 3, message: 'hi' });
      await flush();
      expect(count).toBe(1);
      // The message's time, 5, is older than everything else listed, and the chat still goes to
      // the front.
      expect(keys(chat)[0]).toBe('empty');
      expect(chat.current_index()).toBe(0);
    });

    it('opens a listed room without messages at once, with nothing held', async () => {
      const { chat } = setup(ROOMS, INDEX);
      await chat.fetchMyChats('ngoninit');
      // Here the page of 10 took the room in, so unlike the case above its listener exists already
      // and the call settles with 0 instead of waiting.
      expect(await chat.fetchMyMessages('ngoninit', 'empty')).toBe(0);
    });

    it('sends the message, then the index and the room times, each once the one before is acknowledged', async () => {
      const { chat, db } = setup(ROOMS, INDEX);
      // Empties the record in place, so the positions used below count from the first send.
      db.writes.length = 0;
      await chat.sendMessageService({ text_message: 'plain', attachment: 'https://site/f.pdf' }, 'three');
      await chat.sendMessageService({ text_message: 'with file', attachment: 'https://site/f.pdf', attachment_type: 'application/pdf' }, 'three');
      // Pushed keys are generated, so they are replaced by a fixed word before the paths are
      // compared.
      expect(db.writes.map((w) => w.path.replace(/k\d+$/, '<key>'))).toEqual([
        'chats/three/messages/<key>', `users/${ME}/chats/three/lastUpdate`, 'chats/three/lastUpdate',
        'chats/three/messages/<key>', `users/${ME}/chats/three/lastUpdate`, 'chats/three/lastUpdate',
      ]);
      // The first send named an attachment but no type, and the message goes out without either
      // field. Position 3 is the second send's message, which has both.
      expect(Object.keys(db.writes[0].value as object).sort()).toEqual(['message', 'time', 'user']);
      expect(db.writes[3].value).toEqual(expect.objectContaining({ user: ME, message: 'with file', attachment: 'https://site/f.pdf', attachment_type: 'application/pdf' }));
    });

    it('rejects a send whose write is refused, and makes no later write', async () => {
      const { chat, db } = setup(ROOMS, INDEX);
      // Bound before the spy replaces it, so that writes which are let through reach the real
      // method and not the spy again.
      const set = db.set.bind(db);
      vi.spyOn(db, 'set').mockImplementation(async (path, value) => {
        // Refuses the second of the three writes, the index entry. The message before it stays
        // stored, and the room's time after it remains 30.
        if (path.startsWith('users/')) throw new Error('permission denied');
        return set(path, value);
      });
      db.writes.length = 0;
      await expect(chat.sendMessageService({ text_message: 'x' }, 'three')).rejects.toThrow('permission denied');
      expect(db.writes.map((w) => w.path.replace(/k\d+$/, '<key>'))).toEqual(['chats/three/messages/<key>']);
      expect(db.value('chats/three/lastUpdate')).toBe(30);
    });

    it('writes and follows typing: one listener per room for the run, 0 showing nobody', async () => {
      const { chat, db } = setup(ROOMS, INDEX);
      await chat.fetchMyChats('ngoninit');
      await chat.fetchMyMessages('ngoninit', 'three');
      expect(await chat.userTyping('three')).toEqual({});
      await chat.isTypingService('three', 1);
      await flush();
      // The room stores the id of whoever is typing, and the view shows that user's card.
      expect(db.value('chats/three/typing')).toBe(ME);
      expect(chat.myChats()[chat.current_index()].typing).toEqual(card(ME, 'Me'));
      await db.set('chats/three/typing', 3);
      await flush();
      expect(chat.myChats()[chat.current_index()].typing).toEqual(card(3, 'Mira'));
      // Opened again: the view starts afresh and typing stays empty until the room's value changes.
      await chat.fetchMyMessages('ngoninit', 'three');
      // The database still says 3 at this point; opening the chat again resets the view without
      // reading that value back in.
      expect(await chat.userTyping('three')).toEqual({});
      expect(chat.myChats()[chat.current_index()].typing).toEqual({});
      // The chat has been opened twice, so a listener added at each opening would give 2.
      expect([db.listenersAt('chats/three/typing'), db.listenersAt('chats/three/users')]).toEqual([1, 1]);
      await chat.isTypingService('three', 0);
      await flush();
      expect(db.value('chats/three/typing')).toBe(0);
      expect(chat.myChats()[chat.current_index()].typing).toEqual({});
    });

    // With a page size of 3 the chat `empty` is outside the list, so leaving it must clear the
    // index and listeners without a view to remove.
    it.each([
      ['a listed chat', 'three', ['eleven', 'tie']],
      ['a chat that is not listed', 'empty', ['three', 'eleven', 'tie']],
    ])('leaves %s: out of the list and the index, its listeners gone', async (_name, key, after) => {
      const { chat, db } = setup(ROOMS, INDEX, 3);
      await chat.fetchMyChats('ngoninit');
      // Called without waiting, so that leaving has to clear up the listeners on the members as
      // well as those on the messages.
      void chat.get_all_chat_key_users(key);
      await chat.exit_from_chat(key);
      await flush();
      expect(keys(chat)).toEqual(after);
      // Leaving removes the user's own index entry; the room itself stays for the other members.
      expect(db.value(`users/${ME}/chats/${key}`)).toBeNull();
      expect(db.value(`chats/${key}`)).not.toBeNull();
      expect([db.listenersAt(`chats/${key}/messages`), db.listenersAt(`chats/${key}/users`)]).toEqual([0, 0]);
      expect(chat.child_event_chat_keys()).not.toContain(key);
      expect(chat.last_entry()?.key).toBe('tie');
    });

    it('uploads an attachment and settles with where it was stored, or with nothing when the upload fails', async () => {
      const { chat } = setup({}, {});
      const http = TestBed.inject(HttpTestingController);
      const file = new Blob(['x'], { type: 'text/plain' });
      // Each case has a label, the way the request is answered and the value expected. The three
      // failures settle with undefined, so a caller checks the value and needs no catch.
      const cases: [string, (req: ReturnType<HttpTestingController['expectOne']>) => void, unknown][] = [
        ['stored', (req) => req.flush(JSON.stringify({ status: 1, uploaded_data: { url: 'https://site/f.txt', type: 'text/plain' } })), { url: 'https://site/f.txt', type: 'text/plain' }],
        ['no uploaded_data', (req) => req.flush(JSON.stringify({ status: 0 })), undefined],
        ['not JSON', (req) => req.flush('<html>oops</html>'), undefined],
        ['no answer', (req) => req.error(new ProgressEvent('error')), undefined],
      ];
      for (const [, answer, expected] of cases) {
        const pending = chat.uploadChatAttachment(file);
        // Looked for right after the call with nothing awaited in between, so the request has to
        // go out synchronously.
        const req = http.expectOne((r) => r.url.endsWith('user/firebase/attachment/'));
        expect(req.request.method).toBe('POST');
        expect((req.request.body as FormData).get('file')).toBeInstanceOf(Blob);
        expect(req.request.headers.has('Authorization')).toBe(true);
        answer(req);
        expect(await pending).toEqual(expected);
      }
    });

    it('searches the site directory and settles with its answer, or with nothing on a failure', async () => {
      const { chat } = setup({}, {});
      const http = TestBed.inject(HttpTestingController);
      const found = chat.search_user_from_directory('Sam');
      const req = http.expectOne((r) => r.url.endsWith('user/alluser'));
      expect(req.request.body).toEqual({ user_initials: 'Sam' });
      // A refusal with a JSON body counts as an answer and is handed on, status 403 or not; only a
      // body that cannot be parsed gives undefined.
      req.flush(JSON.stringify({ status: 0, users: [] }), { status: 403, statusText: 'Forbidden' });
      expect(await found).toEqual({ status: 0, users: [] });
      const failed = chat.search_user_from_directory('Sam');
      http.expectOne((r) => r.url.endsWith('user/alluser')).flush('not json');
      expect(await failed).toBeUndefined();
    });
  });

  describe('finding people and starting chats', () => {
    // `M` fits users 3 and 12, both online. `mi` would fit user 3 only if case were ignored, and
    // `Tom` fits user 5, whose status is 0.
    it.each([
      ['online users whose name starts with the text, in key order', 'M', ['Mira', 'Me']],
      ['letter case counting', 'mi', []],
      ['an offline match left out', 'Tom', []],
    ])('searches by name: %s', async (_name, text, names) => {
      const { chat } = setup({}, {});
      // An old result that has to be gone afterwards, also when the new search finds nobody.
      chat.searched_users.set([{ id: 99 }]);
      expect((await chat.search_user_firebase(text)).map((u) => u.name)).toEqual(names);
      expect(chat.searched_users().map((u) => u.name)).toEqual(names);
    });

    it('lists every online user, whole nodes in key order', async () => {
      const { chat } = setup({}, {});
      // The keys 3, 7 and 12 come in numeric order; as plain text 12 would be first.
      expect((await chat.search_online_members()).map((u) => u.name)).toEqual(['Mira', 'Ana', 'Me']);
    });

    it.each([
      ['signed in: the user alone, no invitation', true, 0],
      ['a guest: every chat agent invited', false, 4],
    ])('starts an empty chat, %s', async (_name, signedIn, invitations) => {
      const { chat, config, db } = setup({}, {});
      config.isLoggedIn = signedIn;
      const key = await chat.start_new_chat({ id: ME }, { type: 'general', primary_id: '0' });
      await flush();
      expect(db.value(`chats/${key}`)).toEqual(expect.objectContaining({ author: ME, users: { [ME]: expect.any(Number) }, typing: 0, messages: '' }));
      expect(db.value(`users/${ME}/chats/${key}`)).toEqual(expect.objectContaining({ type: 'general', primary_id: '0' }));
      // Invitations lie two levels down, by user and then by notification key, so they are
      // flattened to be counted. A chat that invites nobody leaves no such node, hence the empty
      // fallback.
      const invites = Object.values((db.value('notifications') ?? {}) as Record<string, object>).flatMap((n) => Object.values(n));
      expect(invites).toHaveLength(invitations);
    });

    it('starts a chat with a member, both listed; with oneself, one member', async () => {
      const { chat, db } = setup({}, {});
      const key = await chat.start_new_chat_with_member({ id: ME }, { type: 'general', primary_id: '0' }, 3);
      // Object keys that look like integers are listed in ascending order, so 3 comes before 12
      // whoever started the chat.
      expect(Object.keys((db.value(`chats/${key}`) as { users: object }).users)).toEqual(['3', String(ME)]);
      expect([db.value(`users/${ME}/chats/${key}`), db.value(`users/3/chats/${key}`)]).toEqual([expect.any(Object), expect.any(Object)]);
      // Members are keyed by id, so the same id given twice ends up as one entry.
      const own = await chat.start_new_chat_with_member({ id: ME }, { type: 'general', primary_id: '0' }, ME);
      expect(Object.keys((db.value(`chats/${own}`) as { users: object }).users)).toEqual([String(ME)]);
    });

    it('invites a user: one invitation and nothing else', async () => {
      const { chat, db } = setup({ three: room([ME, 3], []) }, {});
      db.writes.length = 0;
      const { notification_key } = await chat.add_user_to_chat('three', { id: 7 });
      // The only write is the notification: neither the room's members nor the invited user's
      // index is touched by an invitation.
      expect(db.writes.map((w) => w.path)).toEqual([`notifications/7/${notification_key}`]);
      expect(db.writes[0].value).toEqual({ chat_id: 'three', sender: ME, status: 0, time: expect.any(Number), type: 'chat_invite' });
    });

    it('stops a guest chat at a refused write and rejects', async () => {
      const { chat, db } = setup({}, {});
      const push = vi.spyOn(db, 'push');
      // Refuses paths with `/chats/` inside them, such as a user's index entry, but not a path
      // that begins with `chats/`. Other writes through this method are accepted without being
      // stored.
      vi.spyOn(db, 'set').mockImplementation(async (path) => {
        if (path.includes('/chats/')) throw new Error('permission denied');
      });
      await expect(chat.addNewChat({ chat_name: 'Vis', chat_email: 'v@x.test', chat_message: 'Hello' })).rejects.toThrow('permission denied');
      // The push spy still runs the real method, so the generated keys are real. The user, the
      // room and the first message are pushed in that order, and no further push follows the
      // refusal.
      expect(push.mock.calls.map((c) => c[0].replace(/k\d+/, '<key>'))).toEqual(['users', 'chats', 'chats/<key>/messages']);
    });
  });
});
