/*
 * Smoke test: the built app must hydrate, show its title and report no errors when served by the
 * demo site.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useStack, settle } from './harness.mjs';

const stack = useStack();

test('the built app loads from the demo site', async () => {
  const { page, context, errors } = await stack.open();
  await page.waitForSelector('ion-app.hydrated');
  await settle(page);
  assert.equal(await page.title(), 'Velmor Academy');
  assert.deepEqual(errors, []);
  await context.close();
});
