// The members directory from the side menu, a member's screen, and the group directory reached by
// address, against the demo site and the local realtime database (members 3, 7 and 21 online).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useStack, idle, settle, startSignedIn, setSwitches, waitFor, waitForRoot, calls } from './harness.mjs';

const stack = useStack();

/**
 * Both tests that go through `openDirectory` start with these settings. The group test passes its
 * own batch limit instead.
 */
const SWITCHES = { members_directory: { enable_members_directory: true }, chat: { enable_chat: true } };

/**
 * Requiring a direct child of `#main-content` selects the screen on the main stack, which is where
 * the side menu puts it.
 */
const directory = (page) => page.locator('#main-content > page-members-directory');
const cards = (page) => directory(page).locator('member-block ion-item');
/**
 * The log is read anew at each call, so position equals order of sending. The tests use that to
 * count requests and to take the last one with `at(-1)`.
 */
const memberBodies = () => calls(stack, 'user/getallmembers', 'POST').map((c) => c.body);

/** Opens the members directory from the side menu and waits for its first page. */
async function openDirectory(page) {
  await waitForRoot(page, 'page-tabs');
  await page.locator('#main-content > .ion-page:not(.ion-page-hidden) ion-menu-button:visible').first().click();
  await page.locator('ion-menu ion-item', { hasText: 'Members Directory' }).click();
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
  await waitForRoot(page, 'page-members-directory');
  // Ten is the page size sent in the request, so ten cards mean that the first page is complete.
  await waitFor('the first page of members', async () => (await cards(page).count()) === 10);
  await idle(page);
}

/** Scrolls a screen's list to its end and waits for `count` entries. */
async function pageOn(screen, entries, count) {
  // The trigger exists only while more pages are offered, so calling this after the last page
  // would wait in vain.
  await screen.locator('ion-infinite-scroll').waitFor();
  await screen.locator('ion-content').evaluate(async (content) => {
    // `ion-content` scrolls an inner element, not itself, so the position has to be set on the
    // element that it hands out.
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  // The count must match exactly: with ten cards shown and ten more to come, the caller passes the
  // new total, 20.
  await waitFor(`${count} entries`, async () => (await entries.count()) === count);
}

/** Chooses an option in a select's dialog. */
async function choose(page, select, label) {
  await select.click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  // The dialog is animated in, and a tap on an option before it has settled could miss.
  await settle(page);
  await alert.locator('button.alert-radio-button', { hasText: label }).click();
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  // The dialog covers the screen until it is removed, so returning earlier could block the
  // caller's next tap.
  await page.waitForFunction(() => !document.querySelector('ion-alert'));
}

/** Runs a screen's pull to refresh as the refresher hands it over. */
async function pullToRefresh(screen) {
  // The event is sent straight to the refresher, so no drag is played and the list need not be at
  // its top.
  await screen.locator('ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })));
}

/**
 * The names come from loaded cards in the order shown, so an online member on a later page is
 * missing until that page is in.
 */
const onlineNames = (page) => directory(page).locator('member-block:has(.online-dot) .member-name').allInnerTexts();

test('the directory from the menu: pages until a short page, online dots, and the bodies of filter, sort and search', async () => {
  const { page, context, errors } = await startSignedIn(stack, (page) => setSwitches(page, SWITCHES));
  // A phone's height: ten cards fill more than the screen.
  await page.setViewportSize({ width: 400, height: 560 });
  await openDirectory(page);
  assert.equal(await directory(page).locator('ion-title').innerText(), 'Members Directory');
  // An untouched directory sends just the page size and number; the keys for search, type and
  // scope are absent, not empty.
  assert.deepEqual(memberBodies(), [{ per_page: 10, page: 1 }]);
  assert.ok(!calls(stack, 'user/getallmembers')[0].authorization);
  // The dots depend on the realtime database and can come after the cards, so the test polls for
  // them. Two of the three online members are on the first page.
  await waitFor('the online dots', async () => (await onlineNames(page)).length === 2);
  assert.deepEqual(await onlineNames(page), ['Mira Okafor', 'Ana Ruiz']);

  await pageOn(directory(page), cards(page), 20);
  await idle(page);
  // The 23 members come as 10 + 10 + 3. The third page is shorter than the page size, which ends
  // the paging, so no fourth request is needed to find the end.
  await pageOn(directory(page), cards(page), 23);
  await waitFor('no more pages offered', async () => (await directory(page).locator('ion-infinite-scroll').count()) === 0);
  assert.deepEqual(memberBodies().map((b) => b.page), [1, 2, 3]);
  await waitFor('the dot of the second page', async () => (await onlineNames(page)).includes('Elena Petrova'));
  await idle(page);

  // Two characters send nothing of their own, but go out with a choice.
  const search = directory(page).locator('ion-searchbar input');
  await search.pressSequentially('gr');
  await idle(page);
  // The three requests are those of the paging, so the two typed characters have added none.
  assert.equal(memberBodies().length, 3);
  await choose(page, directory(page).locator('ion-select.filter-select'), 'Instructor');
  await waitFor('the filtered page', async () => (await cards(page).count()) === 1);
  await idle(page);
  await choose(page, directory(page).locator('ion-select.sort-select'), 'Alphabetical');
  // Sorting one card leaves the number of cards at 1, so the wait goes by requests: three for
  // paging, the fourth for the filter, the fifth for the order.
  await waitFor('the sorted page', () => memberBodies().length === 5);
  await idle(page);
  // After the dialogs the caret may stand anywhere, so it is moved to the end. The added letter
  // then makes "gra", which is three characters and long enough to be sent alone.
  await search.press('End');
  await search.pressSequentially('a');
  await waitFor('the search', () => memberBodies().length === 6);
  await idle(page);
  // The first three bodies belong to the paging and are cut off. Each later body carries all
  // choices made so far and starts again at page 1; `type` stays an empty string until an order is
  // chosen.
  assert.deepEqual(memberBodies().slice(3), [
    { search_terms: 'gr', type: '', scope: 'instructors', per_page: 10, page: 1 },
    { search_terms: 'gr', type: 'alphabetical', scope: 'instructors', per_page: 10, page: 1 },
    { search_terms: 'gra', type: 'alphabetical', scope: 'instructors', per_page: 10, page: 1 },
  ]);
  assert.deepEqual(await directory(page).locator('.member-name').allInnerTexts(), ['Grace Mensah']);

  // A refresh clears the controls and loads the whole directory's first page.
  await pullToRefresh(directory(page));
  await waitFor('the first page again', async () => (await cards(page).count()) === 10);
  // The keys for search, type and scope are gone again, so the refresh has dropped the choices and
  // not merely repeated the last request.
  assert.deepEqual(memberBodies().at(-1), { per_page: 10, page: 1 });
  assert.equal(await search.inputValue(), '');
  assert.deepEqual(errors, []);
  await context.close();
});

test("a member's screen: courses, quizzes, both sliders, a picture inline and a .JPG page opened in the in-app browser", async () => {
  const { page, context, errors } = await startSignedIn(stack, (page) => setSwitches(page, SWITCHES));
  await openDirectory(page);
  await cards(page).first().click();
  const screen = page.locator('#main-content > page-member');
  await screen.locator('.module-badges').waitFor();
  await idle(page);
  // The first card is Mira Okafor, whose number is 3. One body in the list means that her details
  // were requested once.
  assert.deepEqual(calls(stack, 'user/getmemberbyid', 'POST').map((c) => c.body), [{ user_id: 3 }]);
  assert.equal(await screen.locator('ion-title').innerText(), 'mira-okafor');
  assert.equal(await screen.locator('.module-courses .module-label').innerText(), 'Courses');
  assert.equal(await screen.locator('.module-courses .module-value').innerText(), '4 courses, 2 finished');
  assert.equal(await screen.locator('.module-quizzes .module-value').innerText(), '9 quizzes taken');
  assert.deepEqual(await screen.locator('.module h3').allInnerTexts(), ['Certificates', 'Badges']);
  const certificates = screen.locator('.module-certificates member-slider');
  // Of the four certificates three are shown as pages, which leaves one picture. The `picture`
  // locator below relies on this, as `evaluate` fails when it matches more than one element.
  assert.equal(await certificates.locator('.slider-item').count(), 4);
  assert.equal(await certificates.locator('.item-page').count(), 3);
  const picture = certificates.locator('lazy-img img');
  // The certificate's own picture (120 pixels wide; the badge's is 90).
  await waitFor('the certificate picture loaded', () => picture.evaluate((img) => img.complete && img.naturalWidth === 120));
  assert.equal(await screen.locator('.module-badges .item-page').count(), 1);

  await certificates.locator('.item-page').first().click();
  const frame = page.locator('iframe.in-app-browser-frame');
  await frame.waitFor();
  // The extension is in capitals, and the address must reach the frame with its case unchanged.
  assert.equal(await frame.getAttribute('src'), `${stack.site.url}certificates/mira-okafor.JPG`);
  await page.locator('.in-app-browser-close').click();
  assert.deepEqual(errors, []);
  await context.close();
});

/**
 * These follow the pattern of the member helpers above: lazy locators, and request bodies read
 * anew in the order sent.
 */
const groupDirectory = (page) => page.locator('#main-content > page-groupdirectory');
const groupCards = (page) => groupDirectory(page).locator('group-block');
const groupBodies = () => calls(stack, 'groups/getAllgroups', 'POST').map((c) => c.body);

test('the group directory by address: pages, then kind, order and search add up, and a refresh shows the unfiltered first page', async () => {
  // The limit of 5 sets the page size, so the seven groups need two pages.
  const { page, context, errors } = await startSignedIn(stack, (page) => setSwitches(page, { batch: { limit: 5 } }));
  await waitForRoot(page, 'page-tabs');
  await page.goto(`${stack.site.url}#/groupdirectory`);
  // Changing just the part after `#` does not load the document again. The reload makes the app
  // start at the group directory's address.
  await page.reload();
  await waitForRoot(page, 'page-groupdirectory');
  await waitFor('the first page of groups', async () => (await groupCards(page).count()) === 5);
  await idle(page);
  assert.equal(await groupDirectory(page).locator('ion-title').innerText(), 'Groups & Batches');
  // The second page brings 2 groups to the 5 shown, fewer than the limit, so the trigger is
  // removed.
  await pageOn(groupDirectory(page), groupCards(page), 7);
  await waitFor('no more pages offered', async () => (await groupDirectory(page).locator('ion-infinite-scroll').count()) === 0);
  await idle(page);

  await choose(page, groupDirectory(page).locator('ion-select.kind-select'), 'Batches');
  await waitFor('the batches', async () => (await groupCards(page).count()) === 4);
  await idle(page);
  await choose(page, groupDirectory(page).locator('ion-select.order-select'), 'Alphabetical');
  // Ordering leaves four cards on the screen, so a card count could not show that the answer is
  // in. The fourth request is awaited instead: two pages, the kind, then the order.
  await waitFor('the batches by name', () => groupBodies().length === 4);
  await idle(page);
  await groupDirectory(page).locator('ion-searchbar input').pressSequentially('eve');
  await waitFor('the search', async () => (await groupCards(page).count()) === 1);
  await idle(page);
  const names = () => groupCards(page).locator('.group-name').allInnerTexts();
  assert.deepEqual(await names(), ['Evening club']);
  // The offset moves by the limit while paging, from 0 to 5, and returns to 0 with each choice.
  // `args` gathers the choices, and typing three letters gives one request with the whole word,
  // not one for each letter.
  assert.deepEqual(groupBodies(), [
    { limit: 5, offset: 0, args: {} },
    { limit: 5, offset: 5, args: {} },
    { limit: 5, offset: 0, args: { type: 'batches' } },
    { limit: 5, offset: 0, args: { type: 'batches', filterby: 'alphabetical' } },
    { limit: 5, offset: 0, args: { type: 'batches', filterby: 'alphabetical', search: 'eve' } },
  ]);

  await pullToRefresh(groupDirectory(page));
  await waitFor('the unfiltered first page', async () => (await groupCards(page).count()) === 5);
  // The empty `args` shows that kind, order and search were all dropped by the refresh.
  assert.deepEqual(groupBodies().at(-1), { limit: 5, offset: 0, args: {} });
  assert.equal(await groupDirectory(page).locator('ion-searchbar input').inputValue(), '');
  assert.deepEqual(errors, []);
  await context.close();
});
