import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startStack, settle } from './harness.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

test('the built app loads from the demo site', async () => {
  const { page, context, errors } = await stack.open();
  await page.waitForSelector('ion-app.hydrated');
  await settle(page);
  assert.equal(await page.title(), 'Velmor Academy');
  assert.deepEqual(errors, []);
  await context.close();
});
