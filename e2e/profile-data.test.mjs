import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startStack, settle } from './harness.mjs';

// A signed-in learner's profile data comes from the demo site: the profile, its tabs page by
// page and the dashboard charts, each kept in the app's store.

const TOKEN = 'demo-learner-token-12';
const LEARNER = { id: 12, name: 'Demo Learner', email: 'demo@demo-site.test' };

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/** Writes JSON values into the app's key-value store (IndexedDB) from the page. */
function seed(page, values) {
  return page.evaluate(
    (entries) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('app-store', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('keyvalue');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('keyvalue', 'readwrite');
          for (const [key, value] of entries) tx.objectStore('keyvalue').put(JSON.stringify(value), key);
          tx.oncomplete = () => {
            open.result.close();
            done();
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
    Object.entries(values),
  );
}

/** Reads one key of the app's key-value store. */
function stored(page, key) {
  return page.evaluate(
    (name) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('app-store', 1);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('keyvalue', 'readonly').objectStore('keyvalue').get(name);
          read.onerror = () => fail(read.error);
          read.onsuccess = () => {
            open.result.close();
            done(typeof read.result === 'string' ? JSON.parse(read.result) : null);
          };
        };
      }),
    key,
  );
}

async function waitFor(what, probe, timeout = 20000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const found = await probe();
    if (found) return found;
    if (Date.now() > deadline) return undefined;
    await new Promise((done) => setTimeout(done, 100));
  }
}

const calls = (path) => stack.site.calls.filter((c) => c.method === 'GET' && c.path.replace(/\/$/, '') === path);

/** Signs the demo learner in the way a restart after sign-in finds it: user, settings and token stored. */
async function signedIn() {
  // Seeded from a page of the site's own origin before the app runs, so that nothing the app
  // writes at start-up races the seed.
  const opened = await stack.open('__demo/read');
  const { page } = opened;
  await fetch(`${stack.site.url}__demo/state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user: { sessions: [TOKEN] } }),
  });
  await seed(page, {
    user: { ...LEARNER, avatar: `${stack.site.url}assets/images/avatar.png` },
    settings: {
      version: 1,
      url: stack.site.url,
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
    },
    secure_access_token: TOKEN,
  });
  stack.site.calls.length = 0;
  opened.errors.length = 0; // the seeding page's own favicon miss
  await page.goto(stack.site.url);
  await page.waitForSelector('ion-app.hydrated');
  return opened;
}

test('the signed-in learner’s profile, its tabs and charts load from the demo site and are kept', async () => {
  const { page, context, errors } = await signedIn();
  try {
    const asked = await waitFor('the profile request', () => calls('user/profile').find((c) => !c.query.tab));
    assert.ok(asked, 'the profile screen asks for the profile');
    assert.equal(asked.authorization, TOKEN);
    const profile = await waitFor('the stored profile', () => stored(page, 'profile'));
    assert.ok(profile, 'the profile is stored');
    assert.ok(Array.isArray(profile.tabs) && profile.tabs.length > 0, 'with its tabs');
    assert.ok(Array.isArray(profile.data), 'and its dashboard list');

    // Opening asks for no tab; choosing one in the strip does.
    await settle(page);
    await page.locator('.strip-entry[data-tab="courses"]').click();

    // Tab requests carry the token and the page size of the settings, starting from page 1; each
    // answer is kept under the tab's own key (the activity tab apart from the activity log).
    const tabCalls = await waitFor('a tab request', () => {
      const found = calls('user/profile').filter((c) => c.query.tab && c.query.tab !== 'result');
      return found.length ? found : undefined;
    });
    assert.ok(tabCalls, 'the profile screen asks for its first tab');
    for (const call of tabCalls) {
      assert.equal(call.authorization, TOKEN);
      assert.equal(call.query.per_page, '5');
    }
    assert.equal(tabCalls[0].query.paged, '1');
    const first = tabCalls[0].query.tab;
    const key = first === 'activity' ? 'activitytab_12' : `${first}_12`;
    assert.ok(await waitFor(`the stored ${first} tab`, () => stored(page, key)), `the ${first} tab is stored`);
    const track = await stored(page, 'track');
    assert.equal(track.profile, 1);
    assert.ok(track.profiletabs.includes(first));

    // The dashboard's charts, when the screen shows them, are kept too.
    for (const [chart, name] of [['course', 'Course'], ['quiz', 'Quiz']]) {
      if (calls(`user/chart/${chart}`).length === 0) continue;
      assert.ok(await waitFor(`the ${chart} chart`, () => stored(page, `dashboardCharts_${name}_12`)), `the ${chart} chart is stored`);
    }

    await settle(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
