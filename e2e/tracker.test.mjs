import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startStack } from './harness.mjs';

let stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

/** Waits until the demo site has received `count` tracker requests; returns them. */
async function trackerCalls(count, timeout = 30000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const calls = stack.site.calls.filter((c) => c.method === 'GET' && c.path.startsWith('track'));
    if (calls.length >= count) return calls;
    if (Date.now() > deadline) assert.fail(`expected ${count} tracker request(s), got ${calls.length}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Reads one key of the app's key-value store in the page. */
function stored(page, key) {
  return page.evaluate(
    (name) =>
      new Promise((done, fail) => {
        const open = indexedDB.open('app-store', 1);
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('keyvalue', 'readonly').objectStore('keyvalue').get(name);
          read.onerror = () => fail(read.error);
          read.onsuccess = () => {
            open.result.close();
            done(typeof read.result === 'string' ? JSON.parse(read.result) : null);
          };
        };
      }),
    key,
  );
}

async function waitForStored(page, key, timeout = 15000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await stored(page, key).catch(() => null);
    if (value !== null) return value;
    if (Date.now() > deadline) assert.fail(`nothing was stored under ${key}`);
    await page.waitForTimeout(100);
  }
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
