import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useStack, readStore, waitFor, calls as siteCalls } from './harness.mjs';

const stack = useStack();

/** Waits until the demo site has received `count` tracker requests; returns them. */
function trackerCalls(count, timeout = 30000) {
  return waitFor(
    `${count} tracker request(s)`,
    () => {
      const found = siteCalls(stack, /^track/, 'GET');
      return found.length >= count ? found : undefined;
    },
    timeout,
  );
}

/** Waits until the app's store holds something under `key`; gives it. */
async function waitForStored(page, key, timeout = 15000) {
  const { value } = await waitFor(
    `something stored under ${key}`,
    async () => {
      const stored = await readStore(page, key).catch(() => null);
      return stored == null ? undefined : { value: stored };
    },
    timeout,
  );
  return value;
}

test('start-up syncs the tracker: the first anonymous request carries the client id, the next one leaves it out', async () => {
  const { page, context, errors } = await stack.open();

  const [first] = await trackerCalls(1);
  assert.equal(first.path, 'track/');
  assert.equal(first.query.access, '0');
  assert.ok(first.query.client_id, 'the first request carries the build client id');
  assert.equal(first.authorization, '');

  // The answer is applied: the client secret kept apart from the settings, the notices stored.
  assert.equal(await waitForStored(page, 'secure_client_secret'), stack.site.state.track.client_secret);
  const settings = await waitForStored(page, 'settings');
  assert.equal(settings.client_secret, undefined);
  assert.equal((await waitForStored(page, 'updates')).length, stack.site.state.track.updates.length);
  const lastaccess = await waitForStored(page, 'lastaccess');
  assert.ok(lastaccess > 0);

  await page.reload();
  const calls = await trackerCalls(2);
  assert.equal(calls[1].path, 'track/');
  assert.deepEqual(calls[1].query, { access: String(lastaccess) });

  assert.deepEqual(errors, []);
  await context.close();
});
