// Starts the demo site (serving the end-to-end build) and the local realtime database, and
// opens Chromium through playwright-core. Each test gets its own browser context. Below it, the
// steps the end-to-end files share: waiting, the app's store, the demo site's controls and call
// log, the demo learner signed in, and the course player.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before } from 'node:test';
import { chromium } from 'playwright-core';
import { startDemoSite } from '../demo-site/server.ts';
import { startRealtimeServer } from '../demo-site/rtdb/server.ts';
import { oauthPages } from '../demo-site/oauth.ts';
import { fixture } from '../demo-site/state.ts';
import { checkOpenPages, checkScreen, watchPage } from './accessibility.mjs';

/**
 * With E2E_CPU_SLOWDOWN=N (N > 1) every page runs with its CPU slowed N times, as on a slow or
 * busy phone; the tests must pass the same.
 */
const CPU_SLOWDOWN = Number(process.env.E2E_CPU_SLOWDOWN ?? 1);

/** The folder of this run's screenshots: E2E_SCREENSHOTS, else a fresh temporary folder. */
let screenshotFolder = process.env.E2E_SCREENSHOTS;

/** Where the screenshot `name` of this run goes. */
export function screenshotPath(name) {
  screenshotFolder ??= mkdtempSync(join(tmpdir(), 'e2e-screenshots-'));
  return join(screenshotFolder, name);
}

export async function startStack() {
  const rtdb = await startRealtimeServer({ port: 0, data: fixture('rtdb') });
  // APP_DIR lets parallel runs test builds of their own.
  const appDir = process.env.APP_DIR ?? 'dist/e2e/browser';
  const site = await startDemoSite({ appDir, rtdbPort: rtdb.port, pages: oauthPages });
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH, args });
  return {
    site,
    rtdb,
    browser,
    /** A fresh context and page, with the demo data and the realtime database reset; console errors are collected. */
    async open(path = '') {
      site.reset();
      await rtdb.setValue('', fixture('rtdb'));
      const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
      const page = await context.newPage();
      watchPage(page);
      if (CPU_SLOWDOWN > 1) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      }
      const errors = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      // The browser's own line for an answer with an error status is not an error of the app (the
      // app handles such answers): those lines are kept apart, in `failedLoads`.
      const failedLoads = [];
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        if (message.text().startsWith('Failed to load resource:')) failedLoads.push(message.text());
        else errors.push(message.text());
      });
      await page.goto(site.url + path);
      return { context, page, errors, failedLoads };
    },
    async close() {
      await browser.close();
      await site.close();
      await rtdb.close();
    },
  };
}

/**
 * The stack for the tests of the calling file: started before its first test and closed after
 * its last. The record it gives is filled in once the stack runs.
 */
export function useStack() {
  const stack = {};
  before(async () => {
    Object.assign(stack, await startStack());
  });
  afterEach(checkOpenPages);
  after(async () => {
    await stack.close?.();
  });
  return stack;
}

/** Waits two animation frames: what the last action changed has been rendered and its animations started. */
export async function frames(page) {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/**
 * Waits until Ionic's page transitions and overlays, and the screens' own moves, have finished
 * animating. Animations that loop for ever (spinners, decorations) never finish: they are not waited for.
 */
export async function settle(page) {
  await frames(page);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await checkScreen(page);
}

/** Waits until no loading overlay exists at all (shown or on its way out) and the animations have ended. */
export async function idle(page) {
  await frames(page);
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 45000 });
  await settle(page);
}

/** Waits until `name` is the screen shown on the root stack, then settles. */
export async function waitForRoot(page, name) {
  await page.waitForSelector(`#main-content > ${name}.ion-page:not(.ion-page-hidden)`, { timeout: 20000 });
  await settle(page);
}

/** Asks `probe` again and again until it gives something truthy, and gives that; fails after `timeout` ms. */
export async function waitFor(what, probe, timeout = 15000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = await probe();
    if (found) return found;
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * Waits until the text of `locator` (its first match) is `expected` (a string, compared trimmed)
 * or matches it (a regular expression), and gives that text.
 */
export async function waitForText(locator, expected, timeout = 15000) {
  const matches = (text) => (typeof expected === 'string' ? text.trim() === expected : expected.test(text));
  let last = '';
  const deadline = Date.now() + timeout;
  for (;;) {
    last = await locator
      .first()
      .innerText({ timeout: 1000 })
      .catch(() => '');
    if (matches(last)) return last;
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${expected}; the text was ${JSON.stringify(last)}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * Drags with the mouse across `target` (a locator) from one point to another, each given as a
 * share of its box ({ x, y } from 0 to 1). Checks first that the starting point lies on the target
 * itself and not on something covering it (an overlay, a toast).
 */
export async function swipe(page, target, from, to, steps = 5) {
  await settle(page);
  const box = await target.boundingBox();
  assert.ok(box, 'the swipe target is shown');
  const at = (share) => ({ x: box.x + box.width * share.x, y: box.y + box.height * share.y });
  const start = at(from);
  const end = at(to);
  const onTarget = await target.evaluate(
    (el, { x, y }) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (el === hit || el.contains(hit));
    },
    start,
  );
  assert.ok(onTarget, 'the swipe starts on its target, not on something covering it');
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(end.x, end.y, { steps });
  await page.mouse.up();
}

/**
 * Runs one transaction on the app's key-value store (IndexedDB 'app-store', object store
 * 'keyvalue', values kept as JSON text) in the page: the `writes` ([key, text], a text of `null`
 * removing the key) when given, else a read of `key`, whose text (or `null`) it gives.
 */
function onStore(page, { key, writes }) {
  return page.evaluate(
    ({ key, writes }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('app-store', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('keyvalue', writes ? 'readwrite' : 'readonly');
          const store = tx.objectStore('keyvalue');
          let result = null;
          if (writes) {
            for (const [name, text] of writes) {
              if (text === null) store.delete(name);
              else store.put(text, name);
            }
          } else {
            const request = store.get(key);
            request.onsuccess = () => (result = request.result ?? null);
          }
          tx.oncomplete = () => {
            db.close();
            resolve(result);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, writes },
  );
}

/**
 * Writes records into the app's key-value store. A value of `undefined` removes the key. Reload
 * the page afterwards for start-up to read them.
 */
export async function seedStore(page, record) {
  const writes = Object.entries(record).map(([key, value]) => [key, value === undefined ? null : JSON.stringify(value)]);
  await onStore(page, { writes });
}

/** Writes texts as they are (JSON or not) under keys of the app's key-value store, as a damaged store would hold them. */
export async function seedStoreText(page, record) {
  await onStore(page, { writes: Object.entries(record) });
}

/**
 * From the next load of `page` on, every write to the app's key-value store fails, as on a full
 * disk; reads still answer.
 */
export async function failStoreWrites(page) {
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    for (const name of ['put', 'add', 'delete', 'clear']) IDBObjectStore.prototype[name] = refuse;
  });
}

/** Reads one key of the app's key-value store; `undefined` when it holds nothing. */
export async function readStore(page, key) {
  const text = await onStore(page, { key });
  return typeof text === 'string' ? JSON.parse(text) : undefined;
}

/**
 * Sets switches that exist only in code (e.g. `{ chat: { enable_chat: true } }`) for the next
 * load of the end-to-end build; `null` removes them.
 */
export async function setSwitches(page, switches) {
  await page.evaluate((text) => {
    if (text === null) localStorage.removeItem('e2e-switches');
    else localStorage.setItem('e2e-switches', text);
  }, switches === null ? null : JSON.stringify(switches));
}

/** Posts to one of the demo site's test controls: 'state' (merged per area), 'fault', 'reset'. */
export async function control(stack, path, body) {
  await fetch(`${stack.site.url}__demo/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
}

/**
 * The REST calls the demo site has received (paths below its namespace), in order: those whose
 * path is `path` (a string) or matches it (a regular expression), and, when given, of `method`.
 */
export function calls(stack, path, method) {
  const matches = typeof path === 'string' ? (p) => p === path : (p) => path.test(p);
  return stack.site.calls.filter((c) => (!method || c.method === method) && matches(c.path));
}

// The demo site's learner: the user record sign-in stores and, apart, the access token.
export const DEMO_TOKEN = 'demo-learner-token-12';
export const DEMO_LEARNER = { id: 12, name: 'Demo Learner', email: 'demo@demo-site.test' };
/** The demo course with assignments and unit notes, as the last course of the demo learner. */
export const PRACTICE_COURSE = { id: 105, name: 'Assignments and Discussions', instructor: { id: 2, name: 'Mara Lind' }, user_status: 2, user_progress: 0 };

/** The settings record the app keeps for the demo site: a copy of its defaults, the secrets left out. */
function demoSettings(url) {
  return {
    version: 1,
    url,
    client_id: 'Dm0cL13ntK3y4App2026abc',
    state: '',
    registration: 'app',
    login: 'app',
    facebook: { enable: false },
    google: { enable: false },
    per_view: 5,
    force_mark_all_questions: true,
    wallet: false,
    inappbrowser_purchases: true,
    rtl: false,
    units_in_inappbrowser: false,
    open_units_in_inappbrowser_auto: false,
  };
}

/** The demo site takes the demo learner's token for a live session. */
export function openSession(stack) {
  return control(stack, 'state', { user: { sessions: [DEMO_TOKEN] } });
}

/**
 * Opens the demo learner's session on the site and stores them as a restart after sign-in finds
 * them: the user (with the site's avatar), the settings and the token kept apart. `overrides`
 * replaces or adds store keys (e.g. the settings the app stored itself, a last course).
 */
export async function seedSignedIn(page, stack, overrides = {}) {
  await openSession(stack);
  await seedStore(page, {
    user: { ...DEMO_LEARNER, avatar: `${stack.site.url}assets/images/avatar.png` },
    settings: demoSettings(stack.site.url),
    secure_access_token: DEMO_TOKEN,
    ...overrides,
  });
}

/**
 * A fresh page whose app finds the demo learner signed in at its very first start. The store is
 * seeded from a page of the site's own origin before the app runs, so that nothing the app writes
 * at start-up races the seed; `prepare(page)` may add to it (switches, site state) before the app
 * starts. The call log and the console errors start empty.
 */
export async function startSignedIn(stack, prepare) {
  const opened = await stack.open('__demo/read');
  const { page } = opened;
  await seedSignedIn(page, stack);
  await prepare?.(page);
  stack.site.calls.length = 0;
  opened.errors.length = 0; // the seeding page's own favicon miss
  await page.goto(stack.site.url);
  return opened;
}

/**
 * A further browser context in which `learner` (with `token`) is signed in, on the same site and
 * database as the contexts already open (nothing is reset): both the demo learner's and this
 * learner's sessions are open on the site. `settings` is the settings record to store (the one the
 * first context's app stored), `switches` those of the end-to-end build.
 */
export async function startLearner(stack, learner, token, { settings, switches } = {}) {
  await control(stack, 'state', { user: { sessions: [DEMO_TOKEN, token] } });
  const context = await stack.browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource:')) errors.push(message.text());
  });
  await page.goto(`${stack.site.url}__demo/read`);
  await seedStore(page, { user: { ...learner, avatar: `${stack.site.url}assets/images/avatar.png` }, settings: settings ?? demoSettings(stack.site.url), secure_access_token: token });
  if (switches) await setSwitches(page, switches);
  await page.goto(stack.site.url);
  return { context, page, errors };
}

/**
 * The app started once signed out (it stores its own settings then), and started again with the
 * demo learner signed in and, when given, `course` stored as the last course. `state` is merged
 * into the demo site's state before that.
 */
export async function restartSignedIn(stack, { course, state } = {}) {
  const opened = await stack.open();
  const { page } = opened;
  await page.waitForSelector('ion-app.hydrated');
  if (state) await control(stack, 'state', state);
  await settle(page);
  const settings = await waitFor('the settings the app stores at its first start', () => readStore(page, 'settings'));
  await seedSignedIn(page, stack, { settings, ...(course ? { lastcourse: { course, user: DEMO_LEARNER } } : {}) });
  await page.reload();
  await page.waitForSelector('ion-app.hydrated');
  return opened;
}

/**
 * A fresh app started once with nothing stored (it lands on the sign-in screen), then started again
 * with `record` in the store and `switches` set; with `session` the demo learner's session is open
 * on the site, and `path`, when given, is the address the app is sent to before the restart.
 */
export async function restartWith(stack, { record, switches, path, session } = {}) {
  const opened = await stack.open();
  const { page } = opened;
  if (session) await openSession(stack);
  await waitForRoot(page, 'page-login');
  if (switches) await setSwitches(page, switches);
  if (record) await seedStore(page, record);
  if (path !== undefined) await page.goto(`${stack.site.url}${path}`);
  await page.reload();
  return opened;
}

// The side menu.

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
export async function openMenu(page) {
  await listenToMenu(page, 'ionDidOpen');
  await page.locator('#main-content > .ion-page:not(.ion-page-hidden) ion-menu-button:visible').first().click();
  await menuEventSeen(page);
  await settle(page);
  return page.locator('ion-menu ion-item').allInnerTexts();
}

export async function chooseInMenu(page, title) {
  await listenToMenu(page, 'ionDidClose');
  await page.locator('ion-menu ion-item', { hasText: title }).click();
  await menuEventSeen(page);
  await settle(page);
}

// The course player.

/** The course player screen on top. */
export const player = (page) => page.locator('page-course-status').last();

/** The player's slide in view. */
export const activeSlide = (page) => player(page).locator('.slide.active');

/** Opens the course-in-progress tab and waits for the course's status to show. */
export async function openCourseTab(page) {
  await page.waitForSelector('#tab-button-course', { timeout: 15000 });
  await settle(page);
  await page.locator('#tab-button-course').click();
  await player(page).locator('.timeline-entry').first().waitFor();
  await idle(page);
}

/**
 * Opens the player's timeline when it is closed and chooses the entry titled `title`; waits for
 * what the tap causes: the timeline closed and that title on the slide in view.
 */
export async function chooseInTimeline(page, title) {
  const timeline = player(page).locator('.timeline');
  if (!(await timeline.evaluate((el) => el.classList.contains('open')))) {
    await player(page).locator('.timeline-toggle').click();
    await waitFor('the timeline open', () => timeline.evaluate((el) => el.classList.contains('open')));
    await settle(page);
  }
  await timeline.locator('.timeline-entry', { hasText: title }).click();
  await waitFor('the timeline closed', async () => !(await timeline.evaluate((el) => el.classList.contains('open'))));
  await waitForText(activeSlide(page).locator('.slide-title'), new RegExp(escapeRegExp(title)));
  await idle(page);
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
