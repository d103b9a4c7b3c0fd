import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useStack, settle, readStore, waitFor, calls as siteCalls, startSignedIn, DEMO_TOKEN as TOKEN } from './harness.mjs';

// A signed-in learner's profile data comes from the demo site: the profile, its tabs page by
// page and the dashboard charts, each kept in the app's store.

const stack = useStack();

// The profile screen's answers are given longer than the usual wait.
const LONG = 20000;
const calls = (path) => siteCalls(stack, new RegExp(`^${path}/?$`), 'GET');

/** Signs the demo learner in the way a restart after sign-in finds it: user, settings and token stored. */
async function signedIn() {
  const opened = await startSignedIn(stack);
  await opened.page.waitForSelector('ion-app.hydrated');
  return opened;
}

test('the signed-in learner’s profile, its tabs and charts load from the demo site and are kept', async () => {
  const { page, context, errors } = await signedIn();
  try {
    const asked = await waitFor('the profile request', () => calls('user/profile').find((c) => !c.query.tab), LONG);
    assert.ok(asked, 'the profile screen asks for the profile');
    assert.equal(asked.authorization, TOKEN);
    const profile = await waitFor('the stored profile', () => readStore(page, 'profile'), LONG);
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
    }, LONG);
    assert.ok(tabCalls, 'the profile screen asks for its first tab');
    for (const call of tabCalls) {
      assert.equal(call.authorization, TOKEN);
      assert.equal(call.query.per_page, '5');
    }
    assert.equal(tabCalls[0].query.paged, '1');
    const first = tabCalls[0].query.tab;
    const key = first === 'activity' ? 'activitytab_12' : `${first}_12`;
    assert.ok(await waitFor(`the stored ${first} tab`, () => readStore(page, key), LONG), `the ${first} tab is stored`);
    const track = await readStore(page, 'track');
    assert.equal(track.profile, 1);
    assert.ok(track.profiletabs.includes(first));

    // The dashboard's charts, when the screen shows them, are kept too.
    for (const [chart, name] of [['course', 'Course'], ['quiz', 'Quiz']]) {
      if (calls(`user/chart/${chart}`).length === 0) continue;
      assert.ok(await waitFor(`the ${chart} chart`, () => readStore(page, `dashboardCharts_${name}_12`), LONG), `the ${chart} chart is stored`);
    }

    await settle(page);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
