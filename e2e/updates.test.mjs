// The notices tab: the site's notices from the tracker answer, read marks with the badge, refresh.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useStack, settle, frames, swipe, seedStore, readStore, waitFor, openSession, DEMO_LEARNER, DEMO_TOKEN as TOKEN, screenshotPath } from './harness.mjs';

// The demo site's learner, as sign-in stores it: the user record and, apart, the access token.
const LEARNER = { ...DEMO_LEARNER, avatar: '' };

const stack = useStack();

/**
 * A signed-in learner whose app has already run once: the first, anonymous start stored the
 * site's notices. `beforeReload` may change the store or the site before the second start.
 */
async function signedInAfterFirstRun(beforeReload) {
  const opened = await stack.open();
  const { page } = opened;
  await openSession(stack);
  await page.waitForSelector('#main-content > page-login', { timeout: 20000 });
  // The second start has to find the notices already stored, so nothing is seeded until the first
  // start has written all three. The optional chaining covers the time when the key is still
  // empty.
  await waitFor('the notices to be stored', async () => (await readStore(page, 'updates'))?.length === 3);
  // The learner and token go in while the app is still on the login page; the reload below makes
  // it start again with them and reach the tabs.
  await seedStore(page, { user: LEARNER, secure_access_token: TOKEN });
  // Runs after the learner is seeded and before the reload, so whatever it changes is already in
  // place when the second start begins.
  await beforeReload?.(page);
  await page.reload();
  await page.waitForSelector('#main-content > page-tabs', { timeout: 20000 });
  await settle(page);
  return opened;
}

/**
 * Gives the badge's text as a string, so callers compare with '3' and not 3, or null when the tab
 * button has no badge element.
 */
function badge(page) {
  return page.evaluate(() => document.querySelector('#tab-button-updates ion-badge')?.textContent.trim() ?? null);
}

async function openNotices(page) {
  await page.locator('#tab-button-updates').click();
  await page.waitForSelector('page-updates ion-content');
  await settle(page);
}

/** What the notices screen lists, top to bottom: headers in capitals as `# ...`, rows by their text. */
function noticeScreen(page) {
  // One selector list covers headers, rows and the empty message, because querySelectorAll returns
  // matches in document order; separate queries would lose which rows stand under which header.
  return page.evaluate(() =>
    [...document.querySelectorAll('page-updates ion-list-header, page-updates ion-item-sliding, page-updates .no-updates')].map(
      (el) => {
        if (el.localName === 'ion-list-header') return `# ${el.textContent.trim()}`;
        if (el.classList.contains('no-updates')) return `! ${el.textContent.trim()}`;
        return `${el.classList.contains('read') ? 'read' : 'unread'}: ${el.querySelector('.notice-content').textContent.trim()}`;
      },
    ),
  );
}

/** Swipes a row open from the right and taps the button it shows. */
async function swipeAndTap(page, rowText, button) {
  // A string given to hasText matches any part of the text, whatever its case. The text must
  // therefore single out one row, and 'Read' would match an 'Unread' button too, so the click
  // relies on the row offering one matching option.
  const row = page.locator('page-updates ion-item-sliding', { hasText: rowText });
  await swipe(page, row, { x: 0.95, y: 0.5 }, { x: 0.45, y: 0.5 }, 12);
  await settle(page);
  await row.locator('ion-item-option', { hasText: button }).click();
  await settle(page);
}

/** Pulls the notices list down with a finger until the refresher runs, then waits for it to close. */
async function pullToRefresh(page) {
  const content = await page.locator('page-updates ion-content').boundingBox();
  const x = content.x + content.width / 2;
  const y = content.y + 20;
  // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over a
  // DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The pull gesture follows the finger frame by frame.
  for (let i = 1; i <= 20; i++) {
    // Each step adds 15 pixels, so the finger ends 300 pixels below its starting point.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 15 }] });
    await frames(page);
  }
  // A touchEnd event must carry an empty list of points; it lifts the finger, which lets the
  // refresher run.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // This wait must come first: a refresher at rest also lacks the active class, so the next wait
  // alone could pass before the refresh had begun.
  await page.waitForSelector('page-updates ion-refresher.refresher-refreshing', { state: 'attached', timeout: 15000 });
  await page.waitForSelector('page-updates ion-refresher:not(.refresher-active)', { state: 'attached', timeout: 15000 });
  await settle(page);
}

const WELCOME = 'Welcome to Demo Academy! New courses open every month.';
const PHOTO = 'The Photography Basics course now has a new unit on light.';
const MEETING = 'Live meeting on Friday at 18:00: questions and answers with the instructors.';

test('the notices tab lists the site notices newest first; read marks move them and the badge follows', async () => {
  const { page, context, errors } = await signedInAfterFirstRun();
  await waitFor('the badge to read 3', async () => (await badge(page)) === '3');

  await openNotices(page);
  // The header for read notices shows even with no rows under it, whereas the unread header
  // disappears once nothing is unread, as the later lists in this test show.
  assert.deepEqual(await noticeScreen(page), [
    '# Unread Notifications',
    `unread: ${MEETING}`,
    `unread: ${PHOTO}`,
    `unread: ${WELCOME}`,
    '# Read notifications',
  ]);
  // Each row tells how long ago the notice was issued, and the site's markup is kept.
  const first = page.locator('page-updates ion-item-sliding').first();
  assert.match(await first.locator('friendlytime').innerText(), /^\d+ (year|month|week|day|hour|minute|second)s?/);
  assert.equal(await page.locator('page-updates .notice-content strong', { hasText: 'Demo Academy' }).count(), 1);

  await swipeAndTap(page, PHOTO, 'Read');
  assert.deepEqual(await noticeScreen(page), [
    '# Unread Notifications',
    `unread: ${MEETING}`,
    `unread: ${WELCOME}`,
    '# Read notifications',
    `read: ${PHOTO}`,
  ]);
  assert.equal(await badge(page), '2');
  // The store holds the read notices as records; comparing their times is enough to show that just
  // the photography notice was marked.
  assert.deepEqual((await readStore(page, 'readupdates')).map((n) => n.time), [1766534400]);
  await page.screenshot({ path: screenshotPath('updates-marked.png') });

  await swipeAndTap(page, MEETING, 'Read');
  await swipeAndTap(page, WELCOME, 'Read');
  // The rows were marked in the order photo, meeting, welcome, yet they are listed newest first,
  // so the order of marking has no effect.
  assert.deepEqual(await noticeScreen(page), ['# Read notifications', `read: ${MEETING}`, `read: ${PHOTO}`, `read: ${WELCOME}`]);
  // At zero unread the badge element is gone, rather than reading '0'.
  assert.equal(await badge(page), null);

  await swipeAndTap(page, PHOTO, 'Unread');
  assert.deepEqual(await noticeScreen(page), [
    '# Unread Notifications',
    `unread: ${PHOTO}`,
    '# Read notifications',
    `read: ${MEETING}`,
    `read: ${WELCOME}`,
  ]);
  assert.equal(await badge(page), '1');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a refresh asks the site again; the notice it brings shows at the following refresh', async () => {
  const { page, context, errors } = await signedInAfterFirstRun();
  await openNotices(page);
  assert.equal((await noticeScreen(page)).filter((row) => row.startsWith('unread')).length, 3);

  // The site publishes a notice after the learner's last access.
  const lastAccess = await readStore(page, 'lastaccess');
  // Times are in seconds. With a last access of 1000 the notice gets 1001, and the wait below ends
  // once the clock reads 1002.
  const fresh = { time: lastAccess + 1, content: '<p>Exam dates for the spring term are out.</p>' };
  await waitFor('the clock to pass the new notice', async () => Math.floor(Date.now() / 1000) > fresh.time);
  stack.site.state.track = { ...stack.site.state.track, counter: 3, updates: [...stack.site.state.track.updates, fresh] };
  // Remembers where the call log ends, so the tracker requests made at start-up are not counted as
  // the refresh's own.
  const callsBefore = stack.site.calls.length;

  await pullToRefresh(page);
  const asked = stack.site.calls.slice(callsBefore).filter((call) => call.path.startsWith('track/'));
  assert.deepEqual(asked.map((call) => call.path), ['track/12']);
  // The first pull redraws from what was stored before it; the site's answer reaches the store but
  // not yet the list.
  assert.ok(!(await noticeScreen(page)).includes('unread: Exam dates for the spring term are out.'));
  // Without this wait the second pull could run before the fourth notice is stored and show the
  // old list again.
  await waitFor('the new notice to be stored', async () => (await readStore(page, 'updates'))?.length === 4);

  await pullToRefresh(page);
  // The new notice was appended last to the site's updates but is listed first, above the three
  // older ones.
  assert.deepEqual(await noticeScreen(page), [
    '# Unread Notifications',
    'unread: Exam dates for the spring term are out.',
    `unread: ${MEETING}`,
    `unread: ${PHOTO}`,
    `unread: ${WELCOME}`,
    '# Read notifications',
  ]);
  await page.screenshot({ path: screenshotPath('updates-refreshed.png') });
  assert.deepEqual(errors, []);
  await context.close();
});

test('with no notices stored the screen says so, with no headers', async () => {
  const { page, context } = await signedInAfterFirstRun(async (page) => {
    // Both the store and the site are emptied, since the second start asks the tracker again and
    // its answer could bring the notices back.
    await seedStore(page, { updates: undefined });
    stack.site.state.track = { ...stack.site.state.track, updates: [] };
  });
  await openNotices(page);
  assert.deepEqual(await noticeScreen(page), ['! No updates found']);
  assert.equal(await badge(page), null);
  await page.screenshot({ path: screenshotPath('updates-empty.png') });
  await context.close();
});
