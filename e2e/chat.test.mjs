// Two learners chat through the app's chat service (whose screens come later) against the demo
// site and the local realtime database, each in a browser context of their own.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useStack, waitForRoot, startSignedIn, startLearner, readStore, waitFor, DEMO_LEARNER } from './harness.mjs';

const stack = useStack();

const SAM = { id: 14, name: 'Sam Carter', email: 'sam@demo-site.test' };
const SAM_TOKEN = 'demo-learner-token-14';

/** Waits until the page's chat service can be reached. */
const chatReady = (page) => page.waitForFunction(() => typeof window.e2eChat === 'function');

// Dana's page starts first because Sam's start reuses the settings her app has stored. Each
// learner has a separate context, so their sessions do not mix, and both contexts are closed even
// when a check fails.
test('a learner starts a chat with another and writes; the other lists it and sees the next message arrive', async () => {
  const dana = await startSignedIn(stack);
  await waitForRoot(dana.page, 'page-tabs');
  const settings = await readStore(dana.page, 'settings');
  const sam = await startLearner(stack, SAM, SAM_TOKEN, { settings });
  try {
    await waitForRoot(sam.page, 'page-tabs');
    await Promise.all([chatReady(dana.page), chatReady(sam.page)]);

    // The function runs inside the page and cannot see this module's variables, so Sam's id is
    // passed as an argument. The send is awaited before the room's key is returned, so the message
    // is sent before Sam lists his chats.
    const key = await dana.page.evaluate(async (samId) => {
      const chat = window.e2eChat();
      const room = await chat.start_new_chat_with_member({ id: 12 }, { type: 'general', primary_id: '0' }, samId);
      await chat.sendMessageService({ text_message: 'Hello Sam, shall we revise together?' }, room);
      return room;
    }, SAM.id);
    // Dana's own send lists the chat at the front of her list once she has a list.
    const danaList = await dana.page.evaluate(async () => (await window.e2eChat().fetchMyChats('ngoninit')).map((view) => view.key));
    assert.equal(danaList[0], key);

    // Reduces each view to plain fields, because the result is serialised on its way out of the
    // page.
    const samList = await sam.page.evaluate(async () =>
      (await window.e2eChat().fetchMyChats('ngoninit')).map((view) => ({
        key: view.key,
        message: view.allMessages[0]?.message,
        from: view.allMessages[0]?.user?.name,
      })),
    );
    assert.deepEqual(samList, [{ key, message: 'Hello Sam, shall we revise together?', from: DEMO_LEARNER.name }]);

    // Sam opens the room before Dana writes again. He fetches nothing after this, so her second
    // message can reach him only through the live connection.
    const opened = await sam.page.evaluate(async (room) => window.e2eChat().fetchMyMessages('ngoninit', room), key);
    assert.equal(opened, 1);

    await dana.page.evaluate(async (room) => window.e2eChat().sendMessageService({ text_message: 'Tomorrow at ten?' }, room), key);
    // Both conditions must hold in the same poll: the new message is at the front, and the open
    // chat is at index 0. A view not found yet counts as false and is polled again.
    await sam.page.waitForFunction(
      (room) => {
        const chat = window.e2eChat();
        const view = chat.myChats().find((v) => v.key === room);
        return view?.allMessages[0]?.message === 'Tomorrow at ten?' && chat.current_index() === 0;
      },
      key,
      { timeout: 15000 },
    );
    const held = await sam.page.evaluate((room) => window.e2eChat().myChats().find((v) => v.key === room).allMessages.map((m) => [m.message, m.user?.name]), key);
    // Messages are held newest first. The exact two entries also show that the first message, met
    // both in the list and on opening, is not held twice.
    assert.deepEqual(held, [['Tomorrow at ten?', DEMO_LEARNER.name], ['Hello Sam, shall we revise together?', DEMO_LEARNER.name]]);
    const members = await waitFor('both members in the open chat', () =>
      sam.page.evaluate((room) => {
        const names = window.e2eChat().myChats().find((v) => v.key === room).chat_users.map((u) => u.name);
        // Gives null until two names are present, which keeps the wait going. Both sides are
        // sorted, so the order in which the members arrive does not matter.
        return names.length === 2 ? names.sort() : null;
      }, key),
    );
    assert.deepEqual(members, [DEMO_LEARNER.name, SAM.name].sort());
    assert.deepEqual([...dana.errors, ...sam.errors], []);
  } finally {
    await sam.context.close();
    await dana.context.close();
  }
});
