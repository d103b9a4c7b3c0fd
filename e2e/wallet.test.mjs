// Enrolment, purchase and the wallet against the demo site: a free course enrols at a tap; a shop
// option opens the shop's page, whose order page closes it and makes the learner a member; with the
// wallet on, a course is paid in points and a dearer one refused; the wallet tab shows the balance,
// credits the sample product, lists the transactions newest first, filters them and pages to the end.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { useStack, settle, idle, seedStore, readStore, startSignedIn, waitFor, waitForRoot, control, calls } from './harness.mjs';

const stack = useStack();

const catalogue = JSON.parse(readFileSync(new URL('../demo-site/fixtures/course.json', import.meta.url), 'utf8'));
const byId = (id) => catalogue.courses.find((course) => course.id === id);

const courseScreen = (page) => page.locator('page-course').last();

/** The demo learner does not hold `id` (the fixture has them enrolled in it). */
async function notHeld(id) {
  const state = await (await fetch(`${stack.site.url}__demo/read`)).json();
  const courses = state.profile.tabs.courses.filter((course) => course.id !== id);
  await control(stack, 'state', { profile: { ...state.profile, tabs: { ...state.profile.tabs, courses } } });
}

/** Signed in, with `wishlist` stored and, with `wallet`, the wallet switched on in the stored settings. */
function start({ wishlist = [], wallet = false, prepare } = {}) {
  return startSignedIn(stack, async (page) => {
    const settings = await readStore(page, 'settings');
    await seedStore(page, { wishlist, settings: { ...settings, wallet } });
    await prepare?.(page);
  });
}

async function openTab(page, tab, screen) {
  await page.waitForSelector('#main-content > page-tabs', { timeout: 20000 });
  await page.locator(`#tab-button-${tab}`).click();
  await page.waitForSelector(`${screen} ion-content`);
  await settle(page);
}

/** From the wishlist tab, the course screen of `name`, loaded. */
async function openCourse(page, name) {
  await openTab(page, 'wishlist', 'page-wishlist');
  await page.locator('page-wishlist courseblock .block-body', { hasText: name }).click();
  await courseScreen(page).locator('.course-button').waitFor();
  await idle(page);
}

/** Waits for a toast with exactly `message`. */
function toastSays(page, message) {
  return waitFor(`the toast "${message}"`, () =>
    page.evaluate((text) => [...document.querySelectorAll('ion-toast')].some((toast) => toast.message === text), message),
  );
}

async function alertButtons(page) {
  await page.locator('ion-alert').waitFor();
  await settle(page);
  return page.locator('ion-alert button').allInnerTexts();
}

test('a free course enrols at a tap on its price: the site answers, then the member button reads Start', async () => {
  const { page, context, errors } = await start({ wishlist: [byId(119)] });
  await openCourse(page, 'Smartphone Video');
  await courseScreen(page).locator('.price-button').click();
  await toastSays(page, 'You are now enrolled in Smartphone Video.');
  const member = courseScreen(page).locator('.member-button');
  await member.waitFor({ timeout: 15000 });
  assert.equal(await member.innerText(), 'START');
  assert.deepEqual(calls(stack, 'user/subscribe', 'POST').map((c) => c.body), [{ course_id: 119 }]);
  assert.equal(await page.locator('ion-alert').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a shop option opens the shop page; the order page closes it and the member button shows', async () => {
  const { page, context, errors } = await start({ wishlist: [byId(104)], prepare: () => notHeld(104) });
  await openCourse(page, 'Night Photography');
  await courseScreen(page).locator('.price-button').click();
  assert.deepEqual(await alertButtons(page), ['CANCEL', 'BUY FROM SITE']);
  await page.locator('ion-alert button', { hasText: 'Buy from Site' }).click();

  const shop = page.frameLocator('.in-app-browser-frame');
  assert.equal(await page.locator('.in-app-browser-double').getAttribute('data-options'), 'location=no');
  // The end-to-end browser runs no script of the app in the page: the learner fills the form.
  await shop.locator('#billing_first_name').fill('Demo');
  await shop.locator('#billing_email').fill('demo@demo-site.test');
  await shop.locator('button[type=submit]').click();
  await page.locator('.in-app-browser-double').waitFor({ state: 'detached' });
  const member = courseScreen(page).locator('.member-button');
  await member.waitFor({ timeout: 15000 });
  assert.equal(await member.innerText(), 'START');
  assert.deepEqual(errors, []);
  await context.close();
});

test('with the wallet on, a course is paid in points and a dearer one is refused', async () => {
  const { page, context, errors } = await start({ wishlist: [byId(104), byId(111)], wallet: true, prepare: () => notHeld(104) });
  await openCourse(page, 'Night Photography');
  await courseScreen(page).locator('.price-button').click();
  assert.deepEqual(await alertButtons(page), ['CANCEL', 'BUY FROM SITE', 'PAY 39']);
  await page.locator('ion-alert button', { hasText: 'PAY 39' }).click();
  await toastSays(page, 'You are now enrolled in Night Photography.');
  await courseScreen(page).locator('.member-button').waitFor({ timeout: 15000 });
  const paid = calls(stack, 'user/wallet/update', 'POST');
  assert.equal(paid.length, 1);
  assert.deepEqual([paid[0].body.pid, paid[0].body.points, paid[0].body.status], [104, 39, 'debit']);

  // 81 points left: the 120-point workshop is refused without asking the site.
  await page.reload();
  await openCourse(page, 'Studio Lighting');
  await courseScreen(page).locator('.price-button').click();
  await alertButtons(page);
  await page.locator('ion-alert button', { hasText: 'PAY 120' }).click();
  await toastSays(page, 'Insufficient funds in wallet ! Add more funds.');
  assert.equal(calls(stack, 'user/wallet/update', 'POST').length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the wallet tab: the balance, a sample credit of 10 points, transactions newest first, the filter, paging to the end', async () => {
  const { page, context, errors } = await start({
    wallet: true,
    prepare: () => control(stack, 'state', { track: { counter: 3, changes: { transactions: 8 } } }),
  });
  await page.setViewportSize({ width: 400, height: 560 });
  await openTab(page, 'wallet', 'page-wallet');
  const wallet = page.locator('page-wallet');
  await waitFor('the balance', async () => (await wallet.locator('.balance').innerText()) === '120');
  assert.deepEqual(await wallet.locator('.product').allInnerTexts(), ['10\nSample product']);

  await wallet.locator('.product').click();
  await toastSays(page, '10 points added to your wallet.');
  await waitFor('the new balance', async () => (await wallet.locator('.balance').innerText()) === '130');

  await wallet.locator('.strip-entry[data-tab=transactions]').click();
  await wallet.locator('.slide.current[data-tab=transactions]').waitFor();
  // The site lists the credit just made first: it merges with the one the app holds.
  await waitFor('the first page', async () => (await wallet.locator('.transaction').count()) === 5);
  assert.deepEqual(await wallet.locator('.transaction-description').allInnerTexts(), [
    'Sample Product', 'Landscape at Dawn', 'Sample Product', 'Web Galleries for Photographers', '50 points',
  ]);
  assert.equal(await wallet.locator('.transaction-status').first().innerText(), 'CREDIT');

  await wallet.locator('.filter[data-type=debit]').click();
  await waitFor('the debits', async () => (await wallet.locator('.transaction').count()) === 2);
  assert.deepEqual([...new Set(await wallet.locator('.transaction-status').allInnerTexts())], ['DEBIT']);
  await wallet.locator('.filter[data-type=all]').click();
  await waitFor('every kind again', async () => (await wallet.locator('.transaction').count()) === 5);

  // The end of the screen loads the next page; with all 8 of the site's entries held, paging ends.
  await wallet.locator('ion-content').evaluate((content) => content.scrollToBottom(0));
  await waitFor('the second page', async () => (await wallet.locator('.transaction').count()) === 8);
  await wallet.locator('ion-infinite-scroll').waitFor({ state: 'detached' });
  assert.equal((await wallet.locator('.transaction-description').allInnerTexts()).at(-1), '50 points');
  assert.deepEqual(errors, []);
  await context.close();
});

test('signed out, the pay button says to sign in and then makes the profile the root', async () => {
  const { page, context, errors } = await stack.open();
  await waitForRoot(page, 'page-login');
  const settings = await waitFor('the settings the app stores at its first start', () => readStore(page, 'settings'));
  await seedStore(page, { settings: { ...settings, wallet: true }, wishlist: [byId(111)] });
  // Signed out, the intro's last slide is the way to the tab screen.
  await page.goto(`${stack.site.url}#/intro`);
  await page.reload();
  await waitForRoot(page, 'page-intro');
  const intro = page.locator('page-intro');
  for (const next of [1, 2, 3]) {
    await intro.locator('section.slide.active ion-button.proceed').click();
    await waitFor(`intro slide ${next}`, async () => (await intro.locator('section.slide').nth(next).getAttribute('class')).includes('active'));
  }
  await intro.locator('section.slide.active ion-button.get-started').click();
  await waitForRoot(page, 'page-tabs');

  await openCourse(page, 'Studio Lighting');
  await courseScreen(page).locator('.price-button').click();
  assert.deepEqual(await alertButtons(page), ['CANCEL', 'BUY FROM SITE', 'PAY 120']);
  await page.locator('ion-alert button', { hasText: 'PAY 120' }).click();
  await toastSays(page, 'Please Login to Buy this course');
  await waitForRoot(page, 'page-profile');
  assert.equal(calls(stack, 'user/wallet/update', 'POST').length, 0);
  assert.deepEqual(errors, []);
  await context.close();
});
