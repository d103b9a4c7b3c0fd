// Sign-in by the site's form and by OAuth, the signed-in start, and sign-out, in the built app
// against the demo site and the local realtime database.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import {
  useStack,
  settle,
  seedStore,
  seedStoreText,
  readStore,
  waitForRoot,
  waitFor,
  waitForText,
  failStoreWrites,
  startSignedIn,
  calls as siteCalls,
} from './harness.mjs';

/**
 * The account comes from the demo site's own fixture, resolved against this module's location, so
 * the working directory does not matter. It is the first entry of `users`: reordering that array
 * changes who every test here signs in as.
 */
const LEARNER = JSON.parse(readFileSync(new URL('../demo-site/fixtures/user.json', import.meta.url), 'utf8')).users[0];

const stack = useStack();

/** Console errors, less the frame double's notice that the pages it shows run no scripts. */
function realErrors(errors) {
  // Drops only messages that contain this exact phrase; every other console error stays in the
  // result, so a test's comparison with an empty list still fails on it.
  return errors.filter((e) => !/sandboxed and the 'allow-scripts' permission is not set/.test(e));
}

/** The screen on top of the root stack. */
function visible(page, name) {
  // The child selector keeps pages nested inside the tabs out of the match, and covered pages are
  // skipped by their hidden class. If two pages are showing at once, `last()` takes the later one
  // in the document. The locator is resolved anew at each use, so it may be built before the page
  // appears.
  return page.locator(`#main-content > ${name}.ion-page:not(.ion-page-hidden)`).last();
}

/**
 * Needs the sign-in page on top of the root stack. It returns right after the click without
 * waiting for an outcome, so the caller must wait for either the alert or the tab screen.
 */
async function signInWith(page, username, password) {
  const screen = visible(page, 'page-login');
  await screen.locator('ion-input[name=username] input').fill(username);
  await screen.locator('ion-input[name=password] input').fill(password);
  await settle(page);
  await screen.locator('ion-button.sign-in').click();
}

// How long these tests give the app for what they wait on.
const WAIT = 10000;

/**
 * Puts the method first, the reverse of the harness helper's order. The path may be a string or a
 * regular expression. The result covers the requests recorded up to the call, so a test that may
 * be ahead of the app wraps it in `waitFor`.
 */
const calls = (method, path) => siteCalls(stack, path, method);

test('a wrong password shows the alert with the site\'s message, and the form keeps what was typed', async () => {
  const { page, context, errors } = await stack.open();
  await waitForRoot(page, 'page-login');
  await signInWith(page, LEARNER.username, 'not-the-password');
  const alert = page.locator('ion-alert');
  await alert.waitFor({ state: 'visible' });
  await settle(page);
  assert.equal((await alert.locator('.alert-title').innerText()).trim(), 'The password you entered is incorrect.');
  // No polling is needed: the alert already shows the site's answer, so the request has been
  // recorded. The length check also proves that one tap sent one request.
  const sent = calls('POST', 'user/signin');
  assert.equal(sent.length, 1);
  assert.equal(sent[0].authorization, '');
  assert.equal(sent[0].body.username, LEARNER.username);
  assert.equal(sent[0].body.client_id.length, 23);
  assert.equal(sent[0].body.device, 'e2e-device');
  await alert.locator('button', { hasText: 'DISMISS' }).click();
  await alert.waitFor({ state: 'detached' });
  assert.equal(await visible(page, 'page-login').locator('ion-input[name=username] input').inputValue(), LEARNER.username);
  // A refused sign-in must leave no user record behind, or the next start could take the learner
  // for signed in.
  assert.equal(await readStore(page, 'user'), undefined);
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('the demo learner signs in, lands on the tab screen, is online in the database, and starts signed in again', async () => {
  const { page, context, errors } = await stack.open();
  await waitForRoot(page, 'page-login');
  await signInWith(page, LEARNER.username, LEARNER.password);
  await waitForRoot(page, 'page-tabs');

  // The node can exist before it is complete, for example with a status but no `base`. Returning
  // undefined for that keeps `waitFor` polling, so the checks below read a filled node.
  const node = await waitFor(
    'the learner\'s node',
    async () => {
      const value = await stack.rtdb.getValue(`users/${LEARNER.id}`);
      return value?.base ? value : undefined;
    },
    WAIT,
  );
  assert.equal(node.name, LEARNER.name);
  assert.equal(node.status, 1);
  assert.equal(node.id, LEARNER.id);

  await waitFor('the signed-in tracker request', () => calls('GET', `track/${LEARNER.id}`).length > 0, WAIT);
  const stored = await waitFor('the stored user', () => readStore(page, 'user'), WAIT);
  assert.equal(stored.id, LEARNER.id);
  assert.equal(stored.email, LEARNER.email);
  // There is no optional chaining on purpose of the check: a missing settings record throws here,
  // so the line passes only when the record exists and lacks the token.
  assert.equal((await readStore(page, 'settings')).access_token, undefined, 'the token is not kept in the plain settings');

  // A reload keeps the context's storage but drops the app's memory, so reaching the tabs again
  // depends on what was stored. The count below also covers hidden pages, so the sign-in page may
  // not even lie beneath the tabs.
  await page.reload();
  await waitForRoot(page, 'page-tabs');
  assert.equal(await page.locator('#main-content > page-login').count(), 0);
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('signing out returns to the sign-in screen and clears the store', async () => {
  const { page, context, errors } = await stack.open();
  await waitForRoot(page, 'page-login');
  await signInWith(page, LEARNER.username, LEARNER.password);
  await waitForRoot(page, 'page-tabs');
  // Without this wait the sign-out could run before the user was written, and the later check for
  // an empty store would pass without anything having been cleared.
  await waitFor('the stored user', () => readStore(page, 'user'), WAIT);

  // The profile's power button asks for a confirmation before signing out.
  await page.locator('page-tabs page-profile ion-header ion-button:has(ion-icon[name^="power"])').first().click();
  const confirm = page.locator('ion-alert');
  await confirm.waitFor({ state: 'visible' });
  await settle(page);
  await confirm.locator('button', { hasText: 'Logout' }).click();
  await waitForRoot(page, 'page-login');
  await waitFor('the sign-out request', () => calls('POST', 'user/logout').length === 1, WAIT);
  // The sign-out request still has to carry the learner's token, so the app may not drop the token
  // before sending it.
  assert.equal(calls('POST', 'user/logout')[0].authorization, LEARNER.token);
  // Only the user record is polled. The three records below are read once, so they must be gone by
  // the time the user is.
  await waitFor('the cleared store', async () => (await readStore(page, 'user')) === undefined, WAIT);
  assert.equal(await readStore(page, 'track'), undefined);
  assert.equal(await readStore(page, 'settings'), undefined);
  assert.equal(await readStore(page, 'secure_access_token'), undefined);
  await page.reload();
  await waitForRoot(page, 'page-login');
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('OAuth through the site\'s authorize page signs the learner in', async () => {
  const { page, context, errors, failedLoads } = await stack.open();
  await waitForRoot(page, 'page-login');
  // A site whose sign-in goes through its own page: once the site has given the client secret
  // and state, the stored settings say so and the app starts again.
  const settings = await waitFor(
    'the settings with the state',
    async () => {
      const record = await readStore(page, 'settings');
      return record?.state ? record : undefined;
    },
    WAIT,
  );
  // The record is written back with only `login` changed. Its `state` has to stay the same,
  // because the address of the authorize page is compared with it below.
  await seedStore(page, { settings: { ...settings, login: 'site' } });
  await page.reload();
  await waitForRoot(page, 'page-login');

  // Leaving the sign-in page leads to the signed-out profile on the root stack, and the sign-in
  // button there opens the authorize page.
  await visible(page, 'page-login').locator('ion-button.back-to-login').click();
  await settle(page);
  await visible(page, 'page-profile').locator('ion-button.sign-in').click();

  const frame = page.frameLocator('iframe.in-app-browser-frame');
  await frame.locator('input[name=username]').waitFor();
  // Read from the app's page, the `src` attribute keeps the address the app opened, even after the
  // form inside the frame navigates.
  const opened = new URL(await page.locator('iframe.in-app-browser-frame').getAttribute('src'));
  assert.equal(opened.searchParams.get('state'), settings.state);
  assert.equal(opened.searchParams.get('redirect_uri'), stack.site.url);

  await frame.locator('input[name=username]').fill(LEARNER.email);
  await frame.locator('input[name=password]').fill('wrong');
  await frame.locator('button[name=authorize]').click();
  await frame.locator('.error').waitFor();
  // A refused password must stay within the authorize page: without a code, the app has nothing to
  // exchange for a token.
  assert.equal(calls('POST', 'token').length, 0);

  // Only the password is filled again, so this step relies on the page still holding the email
  // after the refusal.
  await frame.locator('input[name=password]').fill(LEARNER.password);
  await frame.locator('button[name=authorize]').click();

  await waitForRoot(page, 'page-tabs');
  assert.equal(await page.locator('.in-app-browser-double').count(), 0, 'the browser is closed');
  const token = calls('POST', 'token');
  assert.equal(token.length, 1);
  assert.equal(token[0].body.grant_type, 'authorization_code');
  assert.equal(token[0].body.redirect_uri, stack.site.url);
  // Picks the request by the presence of `full` in the query, whatever its value. If there is
  // none, the optional chaining gives undefined and the comparison fails with a readable message
  // instead of a type error.
  assert.equal(calls('GET', 'user/').filter((c) => 'full' in c.query)[0]?.authorization, LEARNER.token);
  const stored = await waitFor('the stored user', () => readStore(page, 'user'), WAIT);
  assert.equal(stored.id, LEARNER.id);
  await waitFor('the learner online', async () => (await stack.rtdb.getValue(`users/${LEARNER.id}/status`)) === 1, WAIT);
  // The one refused page is the wrong password's.
  assert.deepEqual(realErrors(errors), []);
  assert.deepEqual(failedLoads, ['Failed to load resource: the server responded with a status of 400 (Bad Request)']);
  await context.close();
});

test('with every storage write failing, sign-in reaches a usable signed-in tab screen from memory', async () => {
  const { page, context, errors } = await stack.open();
  // The failure is set up before the reload, so the app starts and signs in under it and has only
  // its memory to keep the session in.
  await failStoreWrites(page);
  await page.reload();
  await waitForRoot(page, 'page-login');
  await signInWith(page, LEARNER.username, LEARNER.password);
  await waitForRoot(page, 'page-tabs');
  const profile = 'page-tabs ion-nav:not(.tab-hidden) page-profile';
  // The signed-in profile: the learner's name and the tab strip, filled by the site's answers.
  await waitForText(page.locator(`${profile} .user-name`), LEARNER.name, WAIT);
  await page.waitForSelector(`${profile} .strip-entry`, { timeout: WAIT });
  // The pattern accepts the path with or without a trailing slash, but nothing longer. `some` is
  // enough because the signed-out start may have asked for the profile without a token.
  await waitFor('the profile asked with the token', () => calls('GET', /^user\/profile\/?$/).some((c) => c.authorization === LEARNER.token), WAIT);
  assert.equal(await readStore(page, 'user'), undefined, 'nothing reached the store');

  // Another tab and back: the screen is still the signed-in one.
  await page.locator('#tab-button-updates').click();
  await page.waitForSelector('page-tabs ion-nav:not(.tab-hidden) page-updates', { timeout: WAIT });
  await settle(page);
  await page.locator('#tab-button-profile').click();
  await waitForText(page.locator(`${profile} .user-name`), LEARNER.name, WAIT);
  assert.equal(await page.locator(`${profile} ion-button.sign-in`).count(), 0);
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});

test('a stored settings record that cannot be read starts signed out, at the sign-in screen', async () => {
  // The seeded text is JSON cut off inside a string, so parsing it throws. It has to be written as
  // raw text, since serialising a value would produce valid JSON.
  const { page, context, errors } = await startSignedIn(stack, (page) => seedStoreText(page, { settings: '{"url": "http://' }));
  await waitForRoot(page, 'page-login');
  // The user and token are records of their own and are not damaged themselves, yet they must go
  // too when the settings cannot be read.
  await waitFor('the stored session dropped', async () => (await readStore(page, 'user')) === undefined, WAIT);
  assert.equal(await readStore(page, 'secure_access_token'), undefined);
  assert.equal(await page.locator('#main-content > page-tabs').count(), 0);
  // Signing in again works as on a fresh start.
  await signInWith(page, LEARNER.username, LEARNER.password);
  await waitForRoot(page, 'page-tabs');
  assert.equal((await waitFor('the stored user', () => readStore(page, 'user'), WAIT)).id, LEARNER.id);
  assert.deepEqual(realErrors(errors), []);
  await context.close();
});
