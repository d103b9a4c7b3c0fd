// A long profile list stays light: a notifications tab of 1,000 entries, paged in from the demo
// site as the learner scrolls, keeps only the rows around the view in the page.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { useStack, settle, readStore, control, calls, waitFor, startSignedIn, seedStore } from './harness.mjs';

const SCREEN = 'page-tabs ion-nav:not(.tab-hidden) page-profile';
const LIST = `${SCREEN} section[data-tab="notifications"] cdk-virtual-scroll-viewport`;
const COUNT = 1000;
const PER_PAGE = 50;

const stack = useStack();
const fixture = JSON.parse(readFileSync(new URL('../demo-site/fixtures/profile.json', import.meta.url), 'utf8'));

const notices = Array.from({ length: COUNT }, (_, i) => ({ time: 1766620800 - i * 60, content: `<p>Notice number ${i + 1}</p>` }));

test('a notifications tab of 1,000 entries scrolled to the end keeps a few dozen rows in the page', async () => {
  const { page, context, errors } = await startSignedIn(stack, async (page) => {
    await control(stack, 'state', { profile: { ...fixture, tabs: { ...fixture.tabs, notifications: notices } } });
    const settings = await readStore(page, 'settings');
    await seedStore(page, { settings: { ...settings, per_view: PER_PAGE } });
  });
  try {
    await page.waitForSelector(`${SCREEN} .strip-entry[data-tab="notifications"]`, { timeout: 20000 });
    await settle(page);
    await page.locator(`${SCREEN} .strip-entry[data-tab="notifications"]`).click();
    await page.waitForSelector(`${LIST} .timeline-row`, { timeout: 20000 });

    // Scrolls the list to its end until every page has come in and the last notice is shown.
    const last = `Notice number ${COUNT}`;
    await waitFor('the last notice at the end of the list', async () => {
      const texts = await page.evaluate((list) => {
        const viewport = document.querySelector(list);
        viewport.scrollTop = viewport.scrollHeight;
        return [...viewport.querySelectorAll('.timeline-content')].map((row) => row.textContent);
      }, LIST);
      return texts.includes(last);
    }, 120000);
    await settle(page);

    const pages = calls(stack, /^user\/profile\/?$/, 'GET').filter((c) => c.query.tab === 'notifications');
    assert.equal(pages.length, COUNT / PER_PAGE + 1, 'every page asked once, and one past the end');
    const rows = await page.locator(`${SCREEN} section[data-tab="notifications"] .timeline-row`).count();
    assert.ok(rows > 0 && rows <= 40, `${rows} rows in the page`);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
