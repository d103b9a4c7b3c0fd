// Groups and batches against the demo site: the cards of the profile's and a course's batch tabs,
// buying a batch from the wallet (enough points, too few, a payment the site refuses), and the
// batch screen with its description and its paged members, activity and news.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { useStack, idle, settle, seedStore, readStore, startSignedIn, waitFor, control, calls } from './harness.mjs';

/**
 * The record is empty until the `before` hook inside `useStack` fills it, so `stack.site` can be
 * read inside tests and helpers but not while this module loads.
 */
const stack = useStack();

/**
 * The path is resolved against this module's own address, so the tests can be run from any working
 * directory.
 */
const catalogue = JSON.parse(readFileSync(new URL('../demo-site/fixtures/course.json', import.meta.url), 'utf8'));
const groupsFixture = JSON.parse(readFileSync(new URL('../demo-site/fixtures/groups.json', import.meta.url), 'utf8'));
/**
 * A missing group 303 would leave this undefined, and the next statement would then throw while
 * the file loads, before any test runs.
 */
const SUMMER = groupsFixture.groups.find((group) => group.id === 303);
/** The summer batch as the profile's batch tab lists it for a learner outside it. */
const SUMMER_CARD = { id: 303, name: SUMMER.name, image: SUMMER.image, is_batch: true, is_member: false, status: 'public', settings: SUMMER.settings, price: SUMMER.price };

const profile = (page) => page.locator('page-tabs page-profile');
const batchCards = (page) => profile(page).locator('section[data-tab="batch"] group-block');
/**
 * Earlier screens can stay in the document below the current one, so the last match is taken as
 * the one on top.
 */
const groupScreen = (page) => page.locator('page-group').last();

/** Signed in, the summer batch listed in the profile's batch tab and `points` in the wallet. */
function start({ points = 120, wishlist } = {}) {
  // The callback runs while the page is still on the demo site's own address, so the changed state
  // and the stored wishlist are in place before the app first asks for them. The call log is
  // emptied after it.
  return startSignedIn(stack, async (page) => {
    const state = await (await fetch(`${stack.site.url}__demo/read`)).json();
    const batch = state.profile.tabs.batch;
    // The areas are rebuilt from the state just read, so everything but the batch list and the
    // balances keeps its value. The summer card goes to the end of the list, a position the tests
    // rely on. The key 12 is the demo learner's id.
    await control(stack, 'state', {
      profile: { ...state.profile, tabs: { ...state.profile.tabs, batch: { ...batch, data: [...batch.data, SUMMER_CARD] } } },
      wallet: { ...state.wallet, balances: { 12: points } },
    });
    if (wishlist) {
      const settings = await readStore(page, 'settings');
      await seedStore(page, { wishlist, settings });
    }
  });
}

/** The profile's batch tab, its cards drawn. */
async function openBatchTab(page, count = 3) {
  await profile(page).locator('.strip-entry[data-tab="batch"]').waitFor({ timeout: 20000 });
  await idle(page);
  await profile(page).locator('.strip-entry[data-tab="batch"]').click();
  // The default of 3 is the two batches already in the tab plus the appended summer card.
  await waitFor('the batch cards', async () => (await batchCards(page).count()) === count);
  await idle(page);
}

/**
 * The text is compared with the toast element's `message` property, because Ionic draws it inside
 * a shadow root where the element's own `textContent` would not show it.
 */
function toastSays(page, message) {
  return waitFor(`the toast "${message}"`, () =>
    page.evaluate((text) => [...document.querySelectorAll('ion-toast')].some((toast) => toast.message === text), message),
  );
}

/** Taps the summer card's buy button and pays from the wallet in the alert. */
async function buySummer(page) {
  // Index 2 is the summer card, which `start` appended after the two others.
  await batchCards(page).nth(2).locator('.buy-batch').click();
  await page.locator('ion-alert').waitFor();
  // The alert is still animating when it first appears, so its texts and buttons are used after it
  // has come to rest.
  await settle(page);
  assert.equal(await page.locator('ion-alert .alert-title').innerText(), 'Summer intensive');
  assert.deepEqual(await page.locator('ion-alert button').allTextContents(), ['Cancel', 'Pay from Wallet']);
  // Nothing is awaited after this tap: each caller waits for the toast that tells its own outcome.
  await page.locator('ion-alert button', { hasText: 'Pay from Wallet' }).click();
}

const joins = () => calls(stack, 'groups/join-batch', 'POST').map((c) => c.body);

test("the profile's and a course's batch tabs show their cards; only the profile offers to buy", async () => {
  const course = catalogue.courses.find((c) => c.id === 103);
  const { page, context, errors } = await start({ wishlist: [course] });
  await openBatchTab(page);
  // A card without dates gives `null` rather than `undefined`, since the strict comparison below
  // tells the two apart.
  const cards = await batchCards(page).evaluateAll((all) =>
    all.map((card) => ({
      name: card.querySelector('.group-name')?.textContent,
      members: card.querySelector('.group-members')?.textContent?.trim(),
      dates: card.querySelector('.group-dates')?.textContent?.trim() ?? null,
      buy: !!card.querySelector('.buy-batch'),
    })),
  );
  assert.deepEqual(cards, [
    { name: 'Spring batch 2027', members: '12/20', dates: '01 March 2027-31 May 2027', buy: false },
    { name: 'Evening club', members: '5', dates: null, buy: false },
    { name: 'Summer intensive', members: '12/30', dates: '01 June 2027-31 August 2027', buy: true },
  ]);

  await page.locator('#tab-button-wishlist').click();
  await page.locator('page-wishlist courseblock .block-body', { hasText: course.name }).click();
  const screen = page.locator('page-course').last();
  await screen.locator('.strip-entry[data-tab=batch]').waitFor();
  await idle(page);
  await screen.locator('.strip-entry[data-tab=batch]').click();
  const card = screen.locator('.slide[data-tab=batch] group-block');
  await card.waitFor();
  assert.equal(await card.locator('.group-name').innerText(), 'Spring batch 2027');
  // `count()` does not wait, so this zero means something because the card was already drawn
  // above; on an empty tab it would pass at once.
  assert.equal(await card.locator('.buy-batch').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

// The balance equals the price exactly, the lowest one that must succeed; the next test takes one
// point less.
test('50 points buy a batch of 50: it is joined and paid, the button goes, and the card opens the batch', async () => {
  const { page, context, errors } = await start({ points: 50 });
  await openBatchTab(page);
  await buySummer(page);
  await toastSays(page, 'Money deducted and joined the batch');
  await waitFor('the buy button gone', async () => (await batchCards(page).nth(2).locator('.buy-batch').count()) === 0);
  // The join sends the batch id as text and the payment sends it as a number, and strict equality
  // holds each to its own type.
  assert.deepEqual(joins(), [{ batch_id: '303', type: 'add' }]);
  const [payment] = calls(stack, 'user/wallet/update', 'POST');
  assert.deepEqual(
    [payment.body.status, payment.body.points, payment.body.more],
    ['debit', 50, { type: 'buying_course', batch_id: 303, batch_name: SUMMER.name, pricing: 50 }],
  );

  await idle(page);
  // The profile's header follows the scrolling, so the card is tapped where it stands.
  await batchCards(page).nth(2).locator('.group-open').dispatchEvent('click');
  await groupScreen(page).locator('.batch-description').waitFor();
  assert.match(await groupScreen(page).locator('.batch-description').innerText(), /Studio and black-and-white work/);
  assert.deepEqual(errors, []);
  await context.close();
});

test('49 points of 50: the purchase stops before the join', async () => {
  const { page, context, errors } = await start({ points: 49 });
  await openBatchTab(page);
  await buySummer(page);
  await toastSays(page, 'Not enough money to purchase batch');
  // A call that must not happen cannot be waited for, so the log is read after the toast has shown
  // and any loading overlay has gone.
  await idle(page);
  assert.deepEqual(joins(), []);
  assert.equal(calls(stack, 'user/wallet/update', 'POST').length, 0);
  assert.equal(await batchCards(page).nth(2).locator('.buy-batch').count(), 1);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a payment the site refuses sends the leave and keeps the buy button', async () => {
  // 120 points cover the price of 50, so the failure comes from the site's answer and not from the
  // balance.
  const { page, context } = await start({ points: 120 });
  await openBatchTab(page);
  await control(stack, 'fault', { path: '^user/wallet/update$', method: 'POST', status: 500, body: { status: 'failed', message: 'Payment refused.' }, times: 1 });
  await buySummer(page);
  await toastSays(page, 'You left the batch.');
  // The join goes out before the payment, so a refused payment has to be undone by a second call;
  // the log keeps both in order.
  assert.deepEqual(joins(), [
    { batch_id: '303', type: 'add' },
    { batch_id: '303', type: 'remove' },
  ]);
  await idle(page);
  assert.equal(await batchCards(page).nth(2).locator('.buy-batch').count(), 1);
  await context.close();
});

/**
 * Scrolls the batch screen to its end until the tab's list holds `count` entries. The infinite
 * scroll may fire by itself when it comes back at the end of a list already scrolled down.
 */
async function pageOn(page, selector, count) {
  const entries = groupScreen(page).locator(selector);
  await waitFor(`${count} entries`, async () => {
    // The count is checked before each scroll, because scrolling a list that is already long
    // enough could load a further page.
    if ((await entries.count()) >= count) return true;
    await groupScreen(page)
      .locator('ion-content')
      .evaluate(async (content) => {
        // `ion-content` scrolls an inner element, not itself, so that element has to be asked for.
        const scroller = await content.getScrollElement();
        scroller.scrollTop = scroller.scrollHeight;
      });
    return false;
  });
  // The loop ends at `count` or more; this catches an overshoot, such as 23 entries where 20 were
  // expected.
  assert.equal(await entries.count(), count);
  await idle(page);
}

test('the batch screen shows its description at once and pages its members, activity and news', async () => {
  const { page, context, errors } = await start();
  await openBatchTab(page);
  await batchCards(page).first().locator('.group-open').dispatchEvent('click');
  const screen = groupScreen(page);
  await screen.locator('.batch-description').waitFor();
  await idle(page);
  assert.equal(await screen.locator('ion-title').innerText(), 'Spring batch 2027');
  assert.deepEqual(await screen.locator('.strip-entry').allInnerTexts(), ['DESCRIPTION', 'MEMBERS', 'ACTIVITY', 'NEWS']);
  const description = screen.locator('.slide[data-tab=description]');
  assert.equal((await description.locator('.batch-members').innerText()).trim(), '12/20');
  assert.equal(await description.locator('.batch-dates strong').innerText(), '01 March 2027 - 31 May 2027');
  assert.deepEqual(await description.locator('.batch-days-off li').allInnerTexts(), ['Saturday', 'Sunday']);
  assert.equal(await description.locator('courseblock').count(), 2);
  // The description tab is filled without any request to the tab endpoint, so the counts below
  // start from zero.
  assert.equal(calls(stack, 'groups/getbatchtabvalue').length, 0);

  // Members and news are paged by entries to skip (0, 10, 20), activity by page number from 1.
  // Each list has 23 entries, so pages of 10 give 10, 20 and then 23.
  const tabs = [
    ['members', '.slide[data-tab=members] .member', ['0', '10', '20']],
    ['activity', '.slide[data-tab=activity] .activity-entry', ['1', '2', '3']],
    ['news', '.slide[data-tab=news] .news-item', ['0', '10', '20']],
  ];
  for (const [key, selector, offsets] of tabs) {
    // Remembering the log's length lets the slice below hold this tab's requests alone.
    const before = calls(stack, 'groups/getbatchtabvalue').length;
    await screen.locator(`.strip-entry[data-tab=${key}]`).click();
    await screen.locator(`.strip-entry.selected[data-tab=${key}]`).waitFor();
    await waitFor(`the first ${key} page`, async () => (await screen.locator(selector).count()) === 10);
    await idle(page);
    await pageOn(page, selector, 20);
    await pageOn(page, selector, 23);
    // Once the last, short page of 3 is in, the scroll element must be gone; the exact list of
    // three requests below also shows that no fourth was sent.
    await waitFor('no more pages offered', async () => (await screen.locator('ion-infinite-scroll').count()) === 0);
    const asked = calls(stack, 'groups/getbatchtabvalue').slice(before);
    assert.deepEqual(
      asked.map((c) => [c.body.batch_tab, c.body.per_page, c.body.offset]),
      offsets.map((offset) => [key, '10', offset]),
    );
  }
  assert.match(await screen.locator('.slide[data-tab=news] .news-item').first().innerText(), /Author 1/);
  assert.deepEqual(errors, []);
  await context.close();
});
