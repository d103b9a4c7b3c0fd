// The wishlist tab: the stored wishlist as course blocks with price lines and filled hearts; a
// heart tap takes its course off at once and for good; an empty wishlist says so.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { useStack, settle, seedStore, readStore, startSignedIn, waitFor } from './harness.mjs';

const stack = useStack();

/**
 * The path is resolved against this module's own location, so the fixture is found whatever
 * directory the tests are started from. The seeded records come whole from this file, which means
 * the names and prices expected below must change along with it.
 */
const catalogue = JSON.parse(readFileSync(new URL('../demo-site/fixtures/course.json', import.meta.url), 'utf8'));
/**
 * Gives undefined for an id the fixture lacks, which would then be seeded as a hole in the list.
 */
const byId = (id) => catalogue.courses.find((course) => course.id === id);
// A text price, one purchase option, and three options.
const LISTED = [byId(103), byId(104), byId(105)];

/**
 * Also used after a reload, so it first waits up to 20 seconds for the tabs to exist before
 * tapping one. Leaving out that wait would send the tap to a page still starting up.
 */
async function openWishlist(page) {
  await page.waitForSelector('#main-content > page-tabs', { timeout: 20000 });
  await page.locator('#tab-button-wishlist').click();
  await page.waitForSelector('page-wishlist ion-content');
  await settle(page);
}

/** The blocks the wishlist screen shows: name, price line and whether the heart is filled and red. */
function shownBlocks(page) {
  // The callback runs in the browser, so it can use nothing from this module and must return plain
  // data. A block without a price line gives null, while one without a heart makes the whole call
  // throw.
  return page.evaluate(() =>
    [...document.querySelectorAll('page-wishlist courseblock')].map((block) => {
      // Two signs must agree: the pressed state that assistive technology reads and the colour
      // really painted. A pressed heart in any other colour counts as false.
      const heart = block.querySelector('.heart');
      return {
        name: block.querySelector('.name').textContent.trim(),
        price: block.querySelector('.price')?.textContent.trim() ?? null,
        heart: heart.getAttribute('aria-pressed') === 'true' && getComputedStyle(heart).color === 'rgb(213, 0, 0)',
      };
    }),
  );
}

test('a stored wishlist shows its courses with their price lines and red hearts', async () => {
  const { context, page, errors } = await startSignedIn(stack, (page) => seedStore(page, { wishlist: LISTED }));
  await openWishlist(page);
  // The comparison after this looks just once, so the blocks must have arrived before it runs.
  await waitFor('three course blocks', async () => (await shownBlocks(page)).length === 3);
  // Order counts here: the blocks must stand as they were seeded, 103, 104, 105.
  assert.deepEqual(await shownBlocks(page), [
    { name: 'Editing Workshop', price: '€ 29', heart: true },
    { name: 'Night Photography', price: 'Full course € 39', heart: true },
    { name: 'Portraits with Window Light', price: 'Pricing Options', heart: true },
  ]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a heart tap takes its course off the wishlist at once, and it stays off after a reload', async () => {
  const { context, page, errors } = await startSignedIn(stack, (page) => seedStore(page, { wishlist: LISTED }));
  await openWishlist(page);
  await waitFor('three course blocks', async () => (await shownBlocks(page)).length === 3);
  // The text filter narrows the blocks to one, because Playwright refuses to click a locator that
  // matches several elements.
  await page.locator('page-wishlist courseblock', { hasText: 'Night Photography' }).locator('.heart').click();
  await waitFor('the block to leave', async () => (await shownBlocks(page)).length === 2);
  assert.deepEqual(
    (await shownBlocks(page)).map((block) => block.name),
    ['Editing Workshop', 'Portraits with Window Light'],
  );
  // The screen can change before the store does. Reloading without this wait could bring back the
  // old list of three; the `?.` lets a missing record count as not there yet.
  await waitFor('the stored wishlist to lose the course', async () => (await readStore(page, 'wishlist'))?.length === 2);

  await page.reload();
  await openWishlist(page);
  await waitFor('two course blocks', async () => (await shownBlocks(page)).length === 2);
  assert.deepEqual(
    (await shownBlocks(page)).map((block) => block.name),
    ['Editing Workshop', 'Portraits with Window Light'],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('an empty wishlist says so', async () => {
  const { context, page, errors } = await startSignedIn(stack);
  await openWishlist(page);
  // The message is awaited first because `count()` does not wait: on a screen still loading, zero
  // blocks would prove nothing.
  const message = await page.waitForSelector('page-wishlist .no-wishlist');
  assert.equal((await message.textContent()).trim(), 'No wishlist courses found');
  assert.equal(await page.locator('page-wishlist courseblock').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
