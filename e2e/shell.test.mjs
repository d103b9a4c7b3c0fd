// Start-up, the root choice, the side menu and the tab bar, in the built app against the demo site.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useStack, settle, seedStore, readStore, waitForRoot, restartWith, DEMO_LEARNER, DEMO_TOKEN as TOKEN, screenshotPath } from './harness.mjs';

// The demo site's learner, as sign-in stores it: the user record and, apart, the access token.
const LEARNER = { ...DEMO_LEARNER, avatar: '' };

const stack = useStack();

/** The screens on the root stack, by element name, bottom first. */
function rootScreens(page) {
  return page.evaluate(() => [...document.querySelectorAll('#main-content > .ion-page')].map((el) => el.localName));
}

/** The tab buttons present, in bar order, and which one is selected. */
async function tabBar(page) {
  return page.evaluate(() => {
    const buttons = [...document.querySelectorAll('page-tabs ion-tab-button')];
    return {
      tabs: buttons.map((b) => b.id.replace('tab-button-', '')),
      selected: buttons.filter((b) => b.classList.contains('tab-selected')).map((b) => b.id.replace('tab-button-', '')),
    };
  });
}

/** Starts listening for the side menu's next `name`; `menuEventSeen` waits for it (10 s at most). */
async function listenToMenu(page, name) {
  await page.evaluate((name) => {
    window.__menuEvent = new Promise((resolve, reject) => {
      document.querySelector('ion-menu').addEventListener(name, () => resolve(name), { once: true });
      setTimeout(() => reject(new Error(`no ${name}`)), 10000);
    });
  }, name);
}

function menuEventSeen(page) {
  return page.evaluate(() => window.__menuEvent);
}

/** Opens the side menu from the visible screen's menu button and lists its rows. */
async function openMenu(page) {
  await listenToMenu(page, 'ionDidOpen');
  await page.locator('#main-content > .ion-page:not(.ion-page-hidden) ion-menu-button:visible').first().click();
  await menuEventSeen(page);
  await settle(page);
  return page.locator('ion-menu ion-item').allInnerTexts();
}

async function chooseInMenu(page, title) {
  await listenToMenu(page, 'ionDidClose');
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await menuEventSeen(page);
  await settle(page);
}

/** A fresh app: first start with nothing stored, then the given store and switches, reloaded; the learner's session is open. */
const startWith = (record, switches) => restartWith(stack, { record, switches, session: true });

test('nothing stored: the sign-in screen is the root, with no side menu and no tab bar', async () => {
  const { page, context, errors } = await stack.open();
  await waitForRoot(page, 'page-login');
  assert.deepEqual(await rootScreens(page), ['page-login']);
  assert.equal(await page.locator('ion-menu').count(), 0);
  assert.equal(await page.locator('ion-tab-bar').count(), 0);
  // The start-up overlay has gone once the image cache was ready.
  assert.equal(await page.locator('ion-loading').count(), 0);
  assert.equal(await page.evaluate(() => document.documentElement.dir || 'ltr'), 'ltr');
  await page.screenshot({ path: screenshotPath('shell-signin.png') });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a stored user decides the root only when it has an id', async () => {
  for (const [user, root] of [
    [{ name: 'No Id' }, 'page-login'],
    [{ id: 0, name: 'Zero' }, 'page-login'],
    [LEARNER, 'page-tabs'],
  ]) {
    const { page, context } = await startWith({ user });
    await waitForRoot(page, root);
    assert.deepEqual(await rootScreens(page), [root], `user ${JSON.stringify(user)}`);
    assert.equal(await page.locator('ion-menu').count(), root === 'page-tabs' ? 1 : 0);
    await context.close();
  }
});

test('a signed-in learner gets the tab screen with the profile tab and the menu Home, Contact, Meeting', async () => {
  const { page, context, errors } = await startWith({ user: LEARNER, secure_access_token: TOKEN });
  await waitForRoot(page, 'page-tabs');
  assert.deepEqual(await tabBar(page), { tabs: ['profile', 'updates', 'wishlist', 'meeting'], selected: ['profile'] });
  assert.equal(await page.locator('page-tabs page-profile').count(), 1);
  assert.deepEqual(await openMenu(page), ['Home', 'Contact', 'Meeting']);
  await page.screenshot({ path: screenshotPath('shell-menu.png') });
  assert.deepEqual(errors, []);
  await context.close();
});

test('with both directory switches on the menu has five rows', async () => {
  const { page, context } = await startWith(
    { user: LEARNER, secure_access_token: TOKEN },
    { members_directory: { enable_members_directory: true }, forum: { enable_forum: true } },
  );
  await waitForRoot(page, 'page-tabs');
  assert.deepEqual(await openMenu(page), ['Home', 'Contact', 'Meeting', 'Members Directory', 'Forum Directory']);
  await chooseInMenu(page, 'Forum Directory');
  await waitForRoot(page, 'page-forumdirectory');
  await context.close();
});

test('chat and wallet on with a last course and a token: seven tabs in order', async () => {
  const { page, context, errors } = await startWith({ user: LEARNER, secure_access_token: TOKEN }, { chat: { enable_chat: true } });
  await waitForRoot(page, 'page-tabs');
  // The app stored its own settings at the first start; turn the wallet on in them and add a token.
  const settings = await readStore(page, 'settings');
  assert.ok(settings && settings.url, 'settings stored by the app');
  await seedStore(page, {
    settings: { ...settings, wallet: true },
    lastcourse: { course: { id: 101, name: 'Photography Basics', user_progress: 20, user_status: 2 }, user: LEARNER },
  });
  await page.reload();
  await waitForRoot(page, 'page-tabs');
  await page.waitForSelector('#tab-button-course');
  assert.deepEqual(await tabBar(page), {
    tabs: ['profile', 'course', 'updates', 'wishlist', 'chat', 'wallet', 'meeting'],
    selected: ['profile'],
  });
  await page.screenshot({ path: screenshotPath('shell-seven-tabs.png') });

  // Each tab keeps its own stack; only the selected one shows.
  await page.locator('#tab-button-wishlist').click();
  await settle(page);
  assert.deepEqual((await tabBar(page)).selected, ['wishlist']);
  assert.equal(await page.locator('page-tabs ion-nav:not(.tab-hidden) page-wishlist').count(), 1);
  assert.equal(await page.locator('page-tabs ion-nav.tab-hidden page-profile').count(), 1);
  // A tab shown again tells its screen that it has been entered, as at its first showing.
  await page.evaluate(() => {
    window.__entered = 0;
    document.querySelector('page-wishlist').addEventListener('ionViewDidEnter', () => window.__entered++);
  });
  await page.locator('#tab-button-profile').click();
  await settle(page);
  await page.locator('#tab-button-wishlist').click();
  await settle(page);
  assert.equal(await page.evaluate(() => window.__entered), 1);
  assert.equal(await page.locator('page-tabs page-wishlist').count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a menu entry replaces the whole root stack until Home brings the tab screen back', async () => {
  const { page, context, errors } = await startWith({ user: LEARNER, secure_access_token: TOKEN });
  await waitForRoot(page, 'page-tabs');
  await page.locator('#tab-button-wishlist').click();
  await settle(page);

  await openMenu(page);
  await chooseInMenu(page, 'Contact');
  await waitForRoot(page, 'page-contact');
  assert.deepEqual(await rootScreens(page), ['page-contact']);
  assert.equal(await page.locator('ion-tab-bar').count(), 0);

  await openMenu(page);
  await chooseInMenu(page, 'Meeting');
  await waitForRoot(page, 'page-meeting');
  assert.deepEqual(await rootScreens(page), ['page-meeting']);

  await openMenu(page);
  await chooseInMenu(page, 'Home');
  await waitForRoot(page, 'page-tabs');
  assert.deepEqual(await rootScreens(page), ['page-tabs']);
  // A fresh tab screen: the first tab again.
  assert.deepEqual((await tabBar(page)).selected, ['profile']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('entering the tab screen after the stored user was removed shows the signed-out set', async () => {
  const { page, context } = await startWith({ user: LEARNER, secure_access_token: TOKEN }, { chat: { enable_chat: true } });
  await waitForRoot(page, 'page-tabs');
  await seedStore(page, { settings: { ...(await readStore(page, 'settings')), wallet: true } });
  await page.reload();
  await waitForRoot(page, 'page-tabs');
  assert.deepEqual((await tabBar(page)).tabs, ['profile', 'updates', 'wishlist', 'chat', 'wallet', 'meeting']);

  await seedStore(page, { user: undefined });
  await openMenu(page);
  await chooseInMenu(page, 'Contact');
  await waitForRoot(page, 'page-contact');
  await openMenu(page);
  await chooseInMenu(page, 'Home');
  await waitForRoot(page, 'page-tabs');

  await page.waitForFunction(() => document.querySelectorAll('ion-menu').length === 0);
  assert.deepEqual(await tabBar(page), { tabs: ['profile', 'updates', 'wishlist', 'chat', 'meeting'], selected: ['profile'] });
  assert.equal(await readStore(page, 'user'), undefined);
  // The screen is usable: nothing of the menu is left over it.
  await page.locator('#tab-button-wishlist').click();
  await page.waitForSelector('page-tabs ion-nav:not(.tab-hidden) page-wishlist');
  await page.screenshot({ path: screenshotPath('shell-signed-out-tabs.png') });
  await context.close();
});

test('an image cache that never gets ready holds start-up for a bounded time only', async () => {
  stack.site.reset();
  const context = await stack.browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  // The web build keeps pictures in Cache Storage; a store that never opens keeps the cache from starting.
  await page.addInitScript(() => {
    caches.open = () => new Promise(() => undefined);
  });
  await page.goto(stack.site.url);
  await page.waitForSelector('ion-loading', { timeout: 5000 });
  await page.waitForSelector('#main-content > page-login', { timeout: 20000 });
  const shownAt = await page.evaluate(() => performance.now());
  assert.ok(shownAt > 7500, `the sign-in screen came after ${Math.round(shownAt)} ms`);
  await settle(page);
  assert.equal(await page.locator('ion-loading').count(), 0);
  await context.close();
});

test('the address segment "attendance" shows its empty screen', async () => {
  const { page, context, errors } = await stack.open('#/attendance');
  await waitForRoot(page, 'page-attendance');
  assert.deepEqual(await rootScreens(page), ['page-attendance']);
  assert.equal((await page.locator('page-attendance ion-title').innerText()).trim(), 'attendance');
  assert.deepEqual(errors, []);
  await context.close();
});
