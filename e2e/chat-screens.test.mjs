// The chat tab and the conversation screen in the built app: two learners chat with each other
// in browser contexts of their own, and a visitor starts a chat from the signed-out tab set.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  useStack,
  settle,
  idle,
  waitFor,
  waitForRoot,
  startSignedIn,
  startLearner,
  restartWith,
  readStore,
  seedStore,
  setSwitches,
  openMenu,
  chooseInMenu,
  screenshotPath,
  DEMO_LEARNER,
  DEMO_TOKEN,
} from './harness.mjs';

const stack = useStack();

const SAM = { id: 14, name: 'Sam Carter', email: 'sam@demo-site.test' };
const SAM_TOKEN = 'demo-learner-token-14';
const CHAT_ON = { chat: { enable_chat: true } };
const WAIT = { timeout: 20000 };

/** A one-pixel PNG picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');

const chatTab = (page) => page.locator('page-tabs page-chat');
const conversation = (page) => page.locator('page-message:not(.ion-page-hidden)');

/** Opens the chat tab and waits for its first page of chats. */
async function openChatTab(page) {
  await page.locator('#tab-button-chat').click();
  await chatTab(page).waitFor(WAIT);
  await idle(page);
}

/** Writes a message in the open conversation and sends it. */
async function send(page, text) {
  const field = conversation(page).locator('textarea.message-text');
  await field.click();
  await field.fill(text);
  await conversation(page).locator('ion-button.send-button').click();
  await page.waitForFunction(() => document.querySelector('page-message textarea.message-text')?.value === '', undefined, WAIT);
}

/** The texts of the bubbles shown, oldest first. */
const bubbles = (page) => conversation(page).locator('message-block .message-text').allInnerTexts();

test('two learners chat through the screens: members, rows, live messages, typing, attachments, leaving', async () => {
  const dana = await startSignedIn(stack, (page) => setSwitches(page, CHAT_ON));
  await waitForRoot(dana.page, 'page-tabs');
  const settings = await readStore(dana.page, 'settings');
  const sam = await startLearner(stack, SAM, SAM_TOKEN, { settings, switches: CHAT_ON });
  try {
    await waitForRoot(sam.page, 'page-tabs');
    await openChatTab(sam.page);
    await waitFor('Sam online', async () => (await stack.rtdb.getValue(`users/${SAM.id}/status`)) === 1);

    // Dana finds Sam among the members online and starts a chat with him.
    await openChatTab(dana.page);
    await chatTab(dana.page).locator('.strip-entry[data-tab="members"]').click();
    const samRow = chatTab(dana.page).locator('ion-item.member', { hasText: SAM.name });
    await samRow.waitFor(WAIT);
    await idle(dana.page);
    await samRow.click();
    await conversation(dana.page).waitFor(WAIT);
    await settle(dana.page);
    await send(dana.page, 'Hello Sam, shall we revise together?');
    await waitFor('the first message shown to Dana', async () => (await bubbles(dana.page)).includes('Hello Sam, shall we revise together?'));

    // After a refresh Sam's tab lists the chat with Dana's message; his reply reaches her live.
    await sam.page.reload();
    await waitForRoot(sam.page, 'page-tabs');
    await openChatTab(sam.page);
    const row = chatTab(sam.page).locator('chat-block ion-item.chat-row', { hasText: 'Hello Sam, shall we revise together?' });
    await row.waitFor(WAIT);
    assert.match(await row.locator('.chat-time').innerText(), /Just Now|second/);
    await row.click();
    await conversation(sam.page).waitFor(WAIT);
    await waitFor('the message in Sam\'s conversation', async () => (await bubbles(sam.page)).length === 1);
    await send(sam.page, 'Yes, tomorrow at ten?');
    await waitFor('Sam\'s reply shown to Dana', async () => (await bubbles(dana.page)).join('|') === 'Hello Sam, shall we revise together?|Yes, tomorrow at ten?');
    // Dana's own message is drawn as her own, Sam's as another's.
    assert.equal(await conversation(dana.page).locator('message-block .message.own').count(), 1);
    assert.equal(await conversation(dana.page).locator('message-block .message.other').count(), 1);

    // While Dana holds a key down in the field, Sam sees her name under the messages.
    await conversation(dana.page).locator('textarea.message-text').focus();
    await dana.page.keyboard.down('a');
    await conversation(sam.page).locator('.typing', { hasText: DEMO_LEARNER.name }).waitFor(WAIT);
    await dana.page.keyboard.up('a');
    await conversation(sam.page).locator('.typing').waitFor({ state: 'detached', ...WAIT });

    // A picture goes inline, a PDF as a link that opens outside the app.
    await conversation(dana.page).locator('input.attach-file').setInputFiles({ name: 'notes.png', mimeType: 'image/png', buffer: PNG });
    await send(dana.page, 'The diagram');
    await conversation(dana.page).locator('input.attach-file').setInputFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: PDF });
    await send(dana.page, 'And the notes');
    const picture = conversation(sam.page).locator('message-block', { hasText: 'The diagram' }).locator('img.message-picture');
    await picture.waitFor(WAIT);
    await sam.page.waitForFunction((img) => img.complete && img.naturalWidth === 1, await picture.elementHandle(), WAIT);
    const pdf = conversation(sam.page).locator('message-block', { hasText: 'And the notes' });
    await pdf.locator('ion-button.message-download').waitFor(WAIT);
    assert.equal(await pdf.locator('img.message-picture').count(), 0);
    await pdf.locator('ion-button.message-download').click();
    const opened = await waitFor('the PDF opened in the system browser', () =>
      sam.page.evaluate(() => JSON.parse(localStorage.getItem('e2e-system-browser') ?? '[]')[0]),
    );
    assert.match(opened, /\/user\/firebase\/attachment\/\d+\/notes\.pdf$/);
    // The next message goes without an attachment.
    await send(dana.page, 'See you');
    const last = conversation(sam.page).locator('message-block', { hasText: 'See you' });
    await last.waitFor(WAIT);
    assert.equal(await last.locator('.message-picture, .message-download').count(), 0);
    await sam.page.screenshot({ path: screenshotPath('chat-conversation.png') });

    // Leaving takes Dana back to her tab, which no longer lists the chat.
    const chatKey = await dana.page.evaluate(() => window.e2eChat().myChats()[window.e2eChat().current_index()].key);
    await conversation(dana.page).locator('ion-button.leave-button').click();
    await dana.page.waitForSelector('page-message', { state: 'detached', ...WAIT });
    await settle(dana.page);
    assert.equal(await chatTab(dana.page).locator(`chat-block ion-item[data-chat="${chatKey}"]`).count(), 0);
    await waitFor('Dana\'s index entry gone', async () => (await stack.rtdb.getValue(`users/${DEMO_LEARNER.id}/chats/${chatKey}`)) == null);
    assert.deepEqual([...dana.errors, ...sam.errors], []);
  } finally {
    await sam.context.close();
    await dana.context.close();
  }
});

test('a visitor sends the form and lands in a conversation without attach, invite or leave', async () => {
  const { page, context, errors } = await restartWith(stack, {
    record: { user: { ...DEMO_LEARNER, avatar: '' }, secure_access_token: DEMO_TOKEN },
    switches: CHAT_ON,
    session: true,
  });
  await waitForRoot(page, 'page-tabs');
  // The stored user goes; coming back to the tab screen shows the signed-out tab set.
  await seedStore(page, { user: undefined });
  await openMenu(page);
  await chooseInMenu(page, 'Contact');
  await waitForRoot(page, 'page-contact');
  await openMenu(page);
  await chooseInMenu(page, 'Home');
  await waitForRoot(page, 'page-tabs');
  await page.waitForFunction(() => document.querySelectorAll('ion-menu').length === 0);

  await openChatTab(page);
  const form = chatTab(page).locator('form.visitor-form');
  await form.waitFor(WAIT);
  const submit = form.locator('ion-button.start-chat');
  assert.equal(await submit.getAttribute('aria-disabled'), 'true');
  await form.locator('ion-input[formcontrolname="chat_name"] input').fill('Vera Visitor');
  await form.locator('ion-input[formcontrolname="chat_email"] input').fill('vera@example');
  await form.locator('ion-textarea[formcontrolname="chat_message"] textarea').fill('Do you have evening classes?');
  await page.waitForFunction(() => document.querySelector('page-chat ion-button.start-chat')?.getAttribute('aria-disabled') !== 'true');
  await submit.click();

  await conversation(page).waitFor(WAIT);
  await settle(page);
  for (const control of ['.attach-button', 'ion-button.invite-button', 'ion-button.leave-button', 'section.invite']) {
    assert.equal(await conversation(page).locator(control).count(), 0, control);
  }
  await waitFor('the first message shown', async () => (await bubbles(page)).includes('Do you have evening classes?'));

  const identity = await waitFor('the stored guest identity', () => readStore(page, 'non_logged_in'));
  assert.equal(identity.user.name, 'Vera Visitor');
  assert.equal(identity.user.type, 'guest');
  const room = await stack.rtdb.getValue(`chats/${identity.chat_key}`);
  assert.equal(room.type, 'presale');
  assert.deepEqual(Object.values(room.messages).map((m) => [m.message, m.user]), [['Do you have evening classes?', identity.user.id]]);
  const guest = await stack.rtdb.getValue(`users/${identity.user.id}`);
  assert.equal(guest.base.email, 'vera@example');
  assert.equal((await stack.rtdb.getValue(`users/${identity.user.id}/chats/${identity.chat_key}`)).primary_id, 'primary_id_define');
  assert.ok(await stack.rtdb.getValue(`presale/chats`));
  // The guest's own message is drawn as their own.
  assert.equal(await conversation(page).locator('message-block .message.own').count(), 1);

  // An emoji from the picker goes at the end of the text; the picker's data comes from the app.
  const requested = [];
  page.on('request', (request) => requested.push(request.url()));
  await conversation(page).locator('ion-button.emoji-button').click();
  const emoji = conversation(page).locator('emoji-picker [role="tabpanel"] button.emoji').first();
  await emoji.waitFor(WAIT);
  await emoji.click();
  await page.waitForFunction(() => document.querySelector('page-message textarea.message-text')?.value.length > 0, undefined, WAIT);
  assert.ok(requested.every((url) => url.startsWith(stack.site.url)), requested.join(' '));
  assert.ok(requested.some((url) => url.endsWith('assets/emoji/data.json')));
  await page.screenshot({ path: screenshotPath('chat-visitor.png') });
  assert.deepEqual(errors, []);
  await context.close();
});
