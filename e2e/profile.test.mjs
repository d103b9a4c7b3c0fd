// The signed-in learner's profile screen against the demo site: the tab strip and slides, the
// dashboard charts, the courses tab with its filter and paging, a field edit, the avatar from the
// camera double, the stored-data actions and sign-out.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useStack, settle, readStore, control, calls, waitFor, startSignedIn, screenshotPath } from './harness.mjs';

/**
 * A tab's ion-nav carries tab-hidden while it is not on show. Leaving those out keeps the lookups
 * built on this prefix on the profile screen in view, even if another tab's stack holds one too.
 */
const SCREEN = 'page-tabs ion-nav:not(.tab-hidden) page-profile';

const stack = useStack();

/**
 * The pattern is anchored at both ends, so field edits under user/profile/fields are not counted.
 * Tab requests share this path and differ by their tab query value, which the plain profile
 * request lacks.
 */
const profileCalls = () => calls(stack, /^user\/profile\/?$/, 'GET');
const tabCalls = (tab) => profileCalls().filter((c) => c.query.tab === tab);
const chartCalls = () => calls(stack, /^user\/chart\//);

/** The demo learner signed in, as a restart after sign-in finds them; the profile tab shown. */
async function openProfile() {
  const opened = await startSignedIn(stack);
  const { page } = opened;
  await page.waitForSelector(`${SCREEN} .strip-entry`, { timeout: 20000 });
  await settle(page);
  return opened;
}

/** The labels of the tab strip, in order. */
function stripLabels(page) {
  return page.locator(`${SCREEN} .strip-entry .strip-label`).allInnerTexts();
}

/** Taps a strip entry and waits until its tab has loaded and the overlay has gone. */
async function openTab(page, label) {
  await page.locator(`${SCREEN} .strip-entry`, { hasText: label }).click();
  // Both conditions count, since the entry may be selected while the loading overlay is still up.
  // The tap matches the label in any letter case, but includes() is case-sensitive, so callers
  // pass it as written in the document: 'Courses', not the capitals that innerText returns.
  await page.waitForFunction(
    (label) => {
      const selected = document.querySelector('page-profile .strip-entry.selected');
      return selected?.textContent?.includes(label) && document.querySelectorAll('ion-loading').length === 0;
    },
    label,
    { timeout: 20000 },
  );
  await settle(page);
}

/** Whether something has been drawn on a chart's canvas. */
function chartDrawn(page, name) {
  return page.evaluate((name) => {
    const canvas = document.querySelector(`page-profile chart-canvas.${name} canvas`);
    // getImageData throws for a width or height of 0, so an unsized canvas has to count as not
    // drawn before the pixels are read.
    if (!canvas || !canvas.width || !canvas.height) return false;
    const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
    // Pixels come as four bytes each, red, green, blue and alpha, so alpha sits at 3, 7, 11 and so
    // on. An untouched canvas is fully transparent, and one alpha above 0 is enough.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) return true;
    return false;
  }, name);
}

/** Resolves with the message of the next toast shown. */
function nextToast(page) {
  // Call this before the action and await it afterwards. Toasts already in the document go into
  // the seen set and are ignored, so a late call would miss the one it wants. There is no time
  // limit here: without a new toast the promise stays pending.
  return page.evaluate(
    () =>
      new Promise((done) => {
        const seen = new Set(document.querySelectorAll('ion-toast'));
        const observer = new MutationObserver(() => {
          const toast = [...document.querySelectorAll('ion-toast')].find((t) => !seen.has(t));
          if (toast) {
            observer.disconnect();
            done(toast.message);
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  );
}

const courseNames = (page) => page.locator(`${SCREEN} section[data-tab="courses"] .course-name`).allInnerTexts();

test('the profile shows the tab strip from the site and draws the dashboard charts', async () => {
  const { page, context, errors } = await openProfile();
  assert.deepEqual(await stripLabels(page), [
    'DASHBOARD', 'COURSES', 'RESULTS', 'GRADEBOOK', 'NOTIFICATIONS', 'ACTIVITY',
    'PROFILE', 'BATCHES', 'TOPICS', 'REPLIES', 'ATTENDANCE', 'SETTINGS',
  ]);
  assert.equal(await page.locator(`${SCREEN} .slide`).count(), 12);
  // Opening asks for the profile and no tab; entering asks for both charts.
  assert.equal(profileCalls().filter((c) => !c.query.tab).length, 1);
  assert.deepEqual(profileCalls().filter((c) => c.query.tab), []);
  await waitFor('both chart requests', () => chartCalls().length === 2);
  assert.equal(await page.locator(`${SCREEN} .user-name`).innerText(), 'Demo Learner');
  assert.equal(await page.locator(`${SCREEN} .user-email`).innerText(), 'demo@demo-site.test');
  assert.deepEqual(await page.locator(`${SCREEN} .tile-value`).allInnerTexts(), ['7', '3']);

  // Entering again (the tab re-selected) draws the charts from their kept copies at the latest.
  await page.locator('#tab-button-wishlist').click();
  await settle(page);
  await page.locator('#tab-button-profile').click();
  await settle(page);
  await waitFor('the course chart', () => chartDrawn(page, 'course-chart'));
  await waitFor('the quiz chart', () => chartDrawn(page, 'quiz-chart'));
  // Back on the first slide already: entering loaded no tab.
  assert.deepEqual(profileCalls().filter((c) => c.query.tab), []);

  await settle(page);
  await page.screenshot({ path: screenshotPath('profile.png') });
  await page.locator(`${SCREEN} chart-canvas.quiz-chart`).scrollIntoViewIfNeeded();
  await settle(page);
  await page.screenshot({ path: screenshotPath('profile-charts.png') });
  assert.deepEqual(errors, []);
  await context.close();
});

test('a swipe of the slides or of the strip asks the site once for the tab it lands on', async () => {
  const { page, context, errors } = await openProfile();
  // The list keeps order and repeats, so comparing the whole of it shows both which tab was asked
  // for and that it was asked for once.
  const tabsAsked = () => profileCalls().filter((c) => c.query.tab).map((c) => c.query.tab);
  const landedOn = (label) =>
    page.waitForFunction(
      (label) => document.querySelector('page-profile .strip-entry.selected')?.textContent?.includes(label) && !document.querySelector('ion-loading'),
      label,
      { timeout: 15000 },
    );

  // The learner swipes the content to the third slide, then taps the first entry of the strip.
  await page.evaluate(() => {
    // The slides lie side by side, one container width apart, so an offset of two widths lands on
    // index 2: Dashboard 0, Courses 1, Results 2. Courses is passed on the way and must not be
    // requested, which the exact list below checks.
    const slides = document.querySelector('page-tabs ion-nav:not(.tab-hidden) page-profile .slides');
    slides.scrollTo({ left: slides.clientWidth * 2, behavior: 'smooth' });
  });
  await landedOn('Results');
  await settle(page);
  assert.deepEqual(tabsAsked(), ['results']);
  // Dashboard was on show at opening without its tab being requested, so coming back to it adds a
  // request of its own.
  await openTab(page, 'Dashboard');
  assert.deepEqual(tabsAsked(), ['results', 'dashboard']);

  // A sideways swipe of the strip itself moves the content to the strip's first entry in view.
  const strip = page.locator(`${SCREEN} .tab-strip`);
  const box = await strip.boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of the
  // strip. After a scroll of one strip width, Notifications, index 4, is the first entry in view.
  // A different window or entry width could change the expected label.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
  await landedOn('Notifications');
  await settle(page);
  assert.deepEqual(tabsAsked(), ['results', 'dashboard', 'notifications']);
  assert.equal(await page.locator(`${SCREEN} section[data-tab="notifications"] .timeline-row`).count(), 5);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the courses tab: the filter, "(Expired)", and paging that loads a second page and stops', async () => {
  const { page, context, errors } = await openProfile();
  await openTab(page, 'Courses');
  assert.equal(tabCalls('courses').length, 1);
  assert.equal(tabCalls('courses')[0].query.paged, '1');
  const firstPage = ['Photography Basics', 'Composition in Two Steps', 'Editing Workshop', 'Night Photography', 'Portraits with Window Light'];
  assert.deepEqual(await courseNames(page), firstPage);
  const statuses = await page.locator(`${SCREEN} section[data-tab="courses"] .course-status`).allInnerTexts();
  assert.deepEqual(statuses, ['Continue', 'Completed', 'Start', 'Under Evaluation', 'Continue (Expired)']);
  await page.screenshot({ path: screenshotPath('profile-courses.png') });

  const filter = (name) => page.locator(`${SCREEN} .filter-${name}`).click();
  await filter('finished');
  // allInnerTexts() reads the list as it is and doesn't wait, so the length is polled before the
  // names are compared.
  await waitFor('the finished courses', async () => (await courseNames(page)).length === 1);
  assert.deepEqual(await courseNames(page), ['Composition in Two Steps']);
  await filter('active');
  // Everything but the completed course counts as active, 5 - 1 = 4, including the one not yet
  // started, the one under evaluation and the expired one.
  await waitFor('the active courses', async () => (await courseNames(page)).length === 4);
  assert.deepEqual(await courseNames(page), ['Photography Basics', 'Editing Workshop', 'Night Photography', 'Portraits with Window Light']);
  await filter('all');
  await waitFor('every course', async () => (await courseNames(page)).length === 5);

  // Scrolling to the end asks for page 2, which is short: the paging ends there.
  const scrollToEnd = () =>
    page.evaluate(async () => {
      // ion-content scrolls an inner element that it hands out through a promise. Setting
      // scrollTop to the full scrollHeight goes past the limit, and the browser stops it at the
      // end.
      const content = document.querySelector('page-tabs ion-nav:not(.tab-hidden) page-profile ion-content');
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
  await scrollToEnd();
  await waitFor('page 2', () => tabCalls('courses').some((c) => c.query.paged === '2'));
  // Page 2 adds two courses to the five already shown, 5 + 2 = 7. Two is less than a full page,
  // which tells the app that nothing follows.
  await waitFor('the second page shown', async () => (await courseNames(page)).length === 7);
  await waitFor('the infinite scroll gone', async () => (await page.locator(`${SCREEN} ion-infinite-scroll`).count()) === 0);
  // With the infinite scroll gone nothing is left to ask for more: scrolled and settled is enough.
  await scrollToEnd();
  await settle(page);
  assert.deepEqual(tabCalls('courses').map((c) => c.query.paged), ['1', '2']);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a profile field edit reaches the site; a bad web address is refused with a toast', async () => {
  const { page, context, errors } = await openProfile();
  await openTab(page, 'Profile');
  // hasText matches a substring in any letter case, and a click needs exactly one match. A further
  // field whose row contains 'name' would make these lookups fail.
  const row = (name) => page.locator(`${SCREEN} .field-row`, { hasText: name });
  await row('Name').click();
  await page.waitForSelector('ion-alert .alert-input');
  await settle(page);
  assert.equal(await page.locator('ion-alert .alert-title').innerText(), 'Edit Profile Field');
  await page.locator('ion-alert input').fill('Ada Lovelace');
  const toast = nextToast(page);
  await page.locator('ion-alert button', { hasText: 'Change' }).click();
  assert.equal(await toast, 'Profile field saved.');
  assert.deepEqual(stack.site.state.profile.received.field_edits.map((f) => [f.id, f.value]), [[1, 'Ada Lovelace']]);
  await waitFor('the new value', async () => (await row('Name').innerText()).includes('Ada Lovelace'));
  await settle(page);

  await row('Website').click();
  await page.waitForSelector('ion-alert .alert-input');
  await settle(page);
  await page.locator('ion-alert input').fill('https://Example.com/me');
  const refused = nextToast(page);
  await page.locator('ion-alert button', { hasText: 'Change' }).click();
  assert.equal(await refused, 'Invalid url value');
  // The editor stays with the entry, so it can be put right.
  assert.equal(await page.locator('ion-alert input').inputValue(), 'https://Example.com/me');
  await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
  await settle(page);
  // This is still the one edit from the name change, so the address was refused inside the app and
  // not sent.
  assert.equal(stack.site.state.profile.received.field_edits.length, 1);

  // An edit the site does not take (a server error, a page that is not JSON): "Failed", the
  // editor keeps the entry, and neither the screen nor the stored profile takes the new value.
  for (const rule of [{ status: 500 }, { status: 200, text: '<html><body>Maintenance</body></html>' }]) {
    // The fault is used up after one matching POST, so each round sets its own.
    await control(stack, 'fault', { method: 'POST', path: '^user/profile/fields', times: 1, ...rule });
    await row('Name').click();
    await page.waitForSelector('ion-alert .alert-input');
    await settle(page);
    await page.locator('ion-alert input').fill('Grace Hopper');
    const failed = nextToast(page);
    await page.locator('ion-alert button', { hasText: 'Change' }).click();
    assert.equal(await failed, 'Failed');
    assert.equal(await page.locator('ion-alert input').inputValue(), 'Grace Hopper');
    await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
    await settle(page);
    assert.match(await row('Name').innerText(), /Ada Lovelace/);
  }
  // Waiting for the accepted name first gives the check after it its meaning, since a store not
  // yet written would lack the refused name too. A missing entry becomes the text 'null', which
  // keeps includes() from failing during the polling.
  const stored = await waitFor('the accepted edit stored', async () => {
    const text = JSON.stringify((await readStore(page, 'profile_12')) ?? null);
    return text.includes('Ada Lovelace') ? text : undefined;
  });
  assert.ok(!stored.includes('Grace Hopper'));
  assert.deepEqual(errors, []);
  await context.close();
});

test('an avatar taken with the camera shows at once and is kept in the stored user', async () => {
  const { page, context, errors } = await openProfile();
  await page.locator(`${SCREEN} .avatar`).click();
  await page.waitForSelector('ion-action-sheet');
  await settle(page);
  assert.equal(await page.locator('ion-action-sheet .action-sheet-title').innerText(), 'Change Profile image');
  await page.locator('ion-action-sheet button', { hasText: 'Take my photo' }).click();
  await waitFor('the new avatar', () =>
    page.evaluate(() => document.querySelector('page-profile .avatar img')?.getAttribute('src')?.startsWith('data:image/svg+xml')),
  );
  // The picture may reach the store after it is on screen, so the stored user is polled
  // separately. The callback returns the whole user, which the id check below then uses.
  const user = await waitFor('the stored avatar', async () => {
    const stored = await readStore(page, 'user');
    return stored?.avatar?.startsWith('data:image/svg+xml') ? stored : undefined;
  });
  assert.equal(user.id, 12);
  // The picture cache cannot keep data: addresses and says so; the picture shows all the same.
  assert.deepEqual(errors.filter((e) => !/^The picture data:\S+ could not be cached/.test(e)), []);
  await context.close();
});

test('the settings tab: clearing the cache and syncing show their toasts', async () => {
  const { page, context, errors } = await openProfile();
  await openTab(page, 'Settings');
  // The mark has to be 1 beforehand, otherwise the 0 after clearing would prove nothing.
  assert.equal(await readStore(page, 'track').then((t) => t.profile), 1);

  const cleared = nextToast(page);
  await page.locator(`${SCREEN} .clear-cache`).click();
  assert.equal(await cleared, 'Offline cache cleared');
  const track = await readStore(page, 'track');
  assert.equal(track.profile, 0);
  assert.deepEqual(track.profiletabs, []);

  const trackCalls = () => stack.site.calls.filter((c) => c.path.startsWith('track')).length;
  const before = trackCalls();
  const synced = nextToast(page);
  await page.locator(`${SCREEN} .sync-data`).click();
  assert.equal(await synced, 'Data Synced');
  assert.equal(trackCalls(), before + 1);

  // The earlier sync has to be over before the fault is set, so that it can't use up the single
  // failure meant for the next tap.
  await settle(page);
  await control(stack, 'fault', { path: '^track', status: 500, text: 'down for maintenance', times: 1 });
  const failed = nextToast(page);
  await page.locator(`${SCREEN} .sync-data`).click();
  assert.equal(await failed, 'Failed');
  // The forced server error can show up in the log with its status, so entries holding '500' are
  // expected and dropped. Anything else still fails the test.
  assert.deepEqual(errors.filter((e) => !e.includes('500')), []);
  await context.close();
});

test('sign-out asks first, then shows the sign-in screen', async () => {
  const { page, context, errors } = await openProfile();
  await page.locator(`${SCREEN} .logout-button`).click();
  await page.waitForSelector('ion-alert');
  await settle(page);
  assert.equal(await page.locator('ion-alert .alert-title').innerText(), 'Are you sure you want to logout from this device?');
  await page.locator('ion-alert button', { hasText: 'Cancel' }).click();
  await settle(page);
  assert.equal(await page.locator('#main-content > page-tabs').count(), 1);

  await page.locator(`${SCREEN} .logout-button`).click();
  await page.waitForSelector('ion-alert');
  await settle(page);
  await page.locator('ion-alert button', { hasText: 'Logout' }).click();
  await page.waitForSelector('#main-content > page-login.ion-page:not(.ion-page-hidden)', { timeout: 15000 });
  await settle(page);
  // Signing out takes the tabs out of the document instead of leaving them hidden beneath the
  // sign-in screen.
  assert.equal(await page.locator('page-tabs').count(), 0);
  await waitFor('the sign-out request', () => stack.site.calls.some((c) => c.method === 'POST' && c.path === 'user/logout'));
  assert.deepEqual(errors, []);
  await context.close();
});

test('every tab of the profile, once loaded, passes the accessibility check', async () => {
  const { page, context, errors } = await openProfile();
  // The keys are read from the strip itself, so a tab added by the site is covered without a
  // change here. The loop then finds each entry by its exact key, not by its label.
  const keys = await page.locator(`${SCREEN} .strip-entry`).evaluateAll((entries) => entries.map((entry) => entry.dataset.tab));
  // Without this, an empty strip would let the loop below run zero times and the test pass without
  // checking a tab.
  assert.ok(keys.length > 5, 'the demo learner has the tabs of the demo site');
  for (const key of keys) {
    await page.locator(`${SCREEN} .strip-entry[data-tab="${key}"]`).click();
    await page.waitForFunction(
      (key) => !!document.querySelector(`page-profile .strip-entry.selected[data-tab="${key}"]`) && !document.querySelector('ion-loading'),
      key,
      { timeout: 20000 },
    );
    await settle(page); // the harness checks each screen it settles on
  }
  assert.deepEqual(errors, []);
  await context.close();
});
