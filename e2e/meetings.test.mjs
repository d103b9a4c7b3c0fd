// The learner's meetings, from the side menu and from the tab bar, against the demo site.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { useStack, idle, waitFor, waitForRoot, startSignedIn, calls, control, DEMO_TOKEN } from './harness.mjs';

/**
 * The expected values come from the demo site's own fixture, so changing a name or time there
 * needs no change here. The tests do rely on the order and state of its entries.
 */
const MEETINGS = JSON.parse(readFileSync(new URL('../demo-site/fixtures/meetings.json', import.meta.url), 'utf8')).answers['12'].meetings;
/**
 * Entries are picked by position: joinable and live, joinable and open, closed, then not yet open.
 * Reordering the fixture would give these names to the wrong meetings.
 */
const [LIVE, OPEN, CLOSED, SCHEDULED] = MEETINGS;

const stack = useStack();

/** The shown meetings screen's rows: name, date line, status text with its colour, and whether it offers Join. */
function rows(screen) {
  // All rows are read in one pass without waiting, and a list not yet shown gives an empty array.
  // Callers wait for the fourth row or poll the length.
  return screen.locator('.meeting').evaluateAll((items) =>
    items.map((item) => {
      // A meeting may have no status element, as the scheduled one does. It then yields null,
      // which keeps "no status" distinct from an empty text.
      const status = item.querySelector('.meeting-status');
      return {
        name: item.querySelector('.meeting-name')?.textContent,
        when: item.querySelector('.meeting-when')?.textContent,
        status: status ? [status.textContent, status.getAttribute('color')] : null,
        join: !!item.querySelector('.join-meeting'),
      };
    }),
  );
}

/**
 * The rows stand in the fixture's order. The colour goes with the Join button: "secondary" where
 * joining is offered, "danger" for the closed meeting, and neither status nor button for the
 * scheduled one.
 */
const EXPECTED_ROWS = [
  { name: LIVE.name, when: `${LIVE.start_date} ${LIVE.start_time}`, status: [LIVE.statusText, 'secondary'], join: true },
  { name: OPEN.name, when: `${OPEN.start_date} ${OPEN.start_time}`, status: [OPEN.statusText, 'secondary'], join: true },
  { name: CLOSED.name, when: `${CLOSED.start_date} ${CLOSED.start_time}`, status: [CLOSED.statusText, 'danger'], join: false },
  { name: SCHEDULED.name, when: `${SCHEDULED.start_date} ${SCHEDULED.start_time}`, status: null, join: false },
];

/** The addresses the app has opened in the system browser (its double lists them in the page's storage). */
const openedOutside = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('e2e-system-browser') ?? '[]'));

async function chooseMeetingInMenu(page) {
  // Screens left behind stay in the page with `ion-page-hidden` and have menu buttons of their
  // own, so the selector takes the visible screen's button.
  await page.locator('#main-content > .ion-page:not(.ion-page-hidden) ion-menu-button:visible').first().click();
  await page.locator('ion-menu ion-item', { hasText: 'Meeting' }).click();
  // The menu lies over the screen while it closes, so the helper returns only after its
  // `show-menu` class is gone.
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
}

test('from the menu: the meetings are listed, "Join" opens the live one outside the app, and choosing the entry again asks again', async () => {
  const { page, context, errors } = await startSignedIn(stack);
  await waitForRoot(page, 'page-tabs');
  await chooseMeetingInMenu(page);
  await waitForRoot(page, 'page-meeting');
  const screen = page.locator('#main-content > page-meeting');
  // `nth` counts from zero, so this waits for the fourth row, which means the whole list is there.
  await screen.locator('.meeting').nth(3).waitFor();
  await idle(page);

  assert.deepEqual(await rows(screen), EXPECTED_ROWS);
  assert.equal(await screen.locator('ion-title').textContent(), 'Meetings');
  const asked = calls(stack, 'user/meetings', 'GET');
  assert.equal(asked.length, 1);
  // The list belongs to the signed-in learner, so the request has to carry the token.
  assert.equal(asked[0].authorization, DEMO_TOKEN);

  await screen.locator('.meeting', { hasText: LIVE.name }).locator('.join-meeting').click();
  await waitFor('the live meeting opened outside the app', async () => (await openedOutside(page)).length > 0);
  // Comparing the whole list, not just its first entry, also shows that one tap opened one
  // address.
  assert.deepEqual(await openedOutside(page), [LIVE.join_url]);
  await waitForRoot(page, 'page-meeting');

  // Another list on the site: a new screen asks for it and shows only that.
  stack.site.state.meetings.answers['12'].meetings.splice(0, 3);
  await chooseMeetingInMenu(page);
  // The request count is awaited before the rows, because the old list of four may still be shown
  // when the menu closes.
  await waitFor('the second request', () => calls(stack, 'user/meetings', 'GET').length === 2);
  await waitFor('the new list', async () => (await rows(page.locator('#main-content > page-meeting'))).length === 1);
  // Removing the first three of four meetings leaves the scheduled one, which is entry 3 of the
  // expected rows.
  assert.deepEqual(await rows(page.locator('#main-content > page-meeting')), [EXPECTED_ROWS[3]]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('from the tab bar: the same list in the tab, the closed meeting without "Join", the open one joined outside the app', async () => {
  const { page, context, errors } = await startSignedIn(stack);
  await waitForRoot(page, 'page-tabs');
  await page.locator('#tab-button-meeting').click();
  // Here the screen sits inside `page-tabs`, while the menu's version is a direct child of
  // `#main-content`; the selectors tell the two apart.
  const screen = page.locator('page-tabs page-meeting');
  await screen.locator('.meeting').nth(3).waitFor();
  await idle(page);
  assert.deepEqual(await rows(screen), EXPECTED_ROWS);
  assert.equal(await screen.locator('.meeting', { hasText: CLOSED.name }).locator('.join-meeting').count(), 0);

  await screen.locator('.meeting', { hasText: OPEN.name }).locator('.join-meeting').click();
  await waitFor('the open meeting opened outside the app', async () => (await openedOutside(page)).length > 0);
  assert.deepEqual(await openedOutside(page), [OPEN.join_url]);

  // The tab keeps its screen: going away and back asks nothing again.
  await page.locator('#tab-button-profile').click();
  await page.locator('#tab-button-meeting').click();
  await screen.locator('.meeting').nth(3).waitFor();
  // The count stays at 1 from the first visit; a screen rebuilt on return would have made it 2.
  assert.equal(calls(stack, 'user/meetings', 'GET').length, 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a request that gets no JSON: the fetching text gives way to "No Meeting Found" once the overlay is gone', async () => {
  const { page, context } = await startSignedIn(stack);
  await waitForRoot(page, 'page-tabs');
  // The fault must be in place before the tab is tapped, since opening the tab sends the request.
  // Status 200 makes the body the only sign of failure: the answer counts as successful but cannot
  // be parsed as JSON.
  await control(stack, 'fault', { path: '^user/meetings', text: '<html>maintenance</html>', status: 200 });
  await page.locator('#tab-button-meeting').click();
  const empty = page.locator('page-tabs page-meeting .meetings-empty');
  // The element may not exist yet, or may be replaced while being read. The `catch` turns that
  // into an empty text, so polling goes on instead of failing the test.
  await waitFor('"No Meeting Found"', async () => (await empty.textContent().catch(() => '')).trim() === 'No Meeting Found');
  await idle(page);
  assert.equal(await page.locator('page-tabs page-meeting .meeting').count(), 0);
  await context.close();
});
