// The contact form, the intro slides, the site chooser and the about screen, in the built app
// against the demo site.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useStack, settle, waitFor, waitForText, readStore, waitForRoot, restartWith, control, calls, DEMO_LEARNER, screenshotPath } from './harness.mjs';

/**
 * The spread makes a copy with its own avatar, so the shared DEMO_LEARNER object is left as it
 * was.
 */
const LEARNER = { ...DEMO_LEARNER, avatar: '' };
const THANKS = 'Thank you for your message. We will answer soon.';

/**
 * The tests in this file share one stack and reach the site's call log and faults through it. A
 * check that counts requests therefore depends on what was logged before it.
 */
const stack = useStack();

/** A fresh app started once with nothing stored, then reloaded with the given store, switches and address. */
const startWith = ({ record, switches, path = '' } = {}) => restartWith(stack, { record, switches, path });

/** Reads a stored key until it holds `expected` (the store's writes land a little after the screen moves). */
async function storedEventually(page, key, expected) {
  // The match is wrapped in an object because waitFor goes on polling while the callback gives a
  // falsy result: a bare stored false or 0 would never count as found. Both sides are compared as
  // JSON text, so an object in `expected` must list its keys in the stored order.
  return waitFor(`${key} stored`, async () => {
    const value = await readStore(page, key);
    return JSON.stringify(value) === JSON.stringify(expected) ? { value } : undefined;
  }).then((found) => found.value);
}

/**
 * The rules used here name a method, a path pattern, a status and optionally a body or raw text.
 * Each carries times: 1, so the next send in a test needs its own rule.
 */
const fault = (rule) => control(stack, 'fault', rule);

/** The message of each toast shown from now on, in order. */
async function watchToasts(page) {
  // The list lives in the page's window, so a reload loses it, and this must run before the action
  // whose toast is wanted. A second call on the same page would empty the list and add a second
  // listener, which would record each later toast twice.
  await page.evaluate(() => {
    window.__toasts = [];
    // The message is copied when the toast is about to show, so the record still holds after the
    // toast has closed and left the page.
    document.addEventListener('ionToastWillPresent', (event) => window.__toasts.push(event.target.message));
  });
  return {
    seen: () => page.evaluate(() => window.__toasts),
    // The count is a lower bound and covers the toasts since watchToasts ran, not since the last
    // click. After two sends the caller waits for 2, then compares the whole list to find out
    // whether an extra toast came.
    waitFor: (count) => page.waitForFunction((n) => window.__toasts.length >= n, count, { timeout: 10000 }),
  };
}

/**
 * The pattern accepts the path with or without its trailing slash, but nothing after it. Only
 * requests that reached the site are logged, so one aborted inside the browser is not counted.
 */
const contactCalls = () => calls(stack, /^contact\/?$/, 'POST');

/** From the tab screen: the wishlist tab's menu button, then the menu's "Contact". */
async function openContactFromMenu(page) {
  await page.locator('#tab-button-wishlist').click();
  await settle(page);
  // The promise is deliberately not awaited here. The listener has to be in place before the click
  // below, or ionDidOpen could fire unheard; awaiting it at once would block forever, since
  // nothing would have opened the menu.
  const opened = page.evaluate(
    () => new Promise((resolve) => document.querySelector('ion-menu').addEventListener('ionDidOpen', resolve, { once: true })),
  );
  // Pages that are not showing can stay in the document with their own menu buttons, so the
  // selector leaves out hidden pages and takes the first visible button.
  await page.locator('#main-content > .ion-page:not(.ion-page-hidden) ion-menu-button:visible').first().click();
  await opened;
  await settle(page);
  await page.locator('ion-menu ion-item', { hasText: 'Contact' }).click();
  await waitForRoot(page, 'page-contact');
}

/**
 * The Ionic fields wrap a native input or textarea, and fill needs that inner element. It replaces
 * the old content, so a second call overwrites the first and an empty string clears a field.
 */
async function typeContact(page, { name, email, message }) {
  const screen = page.locator('page-contact');
  await screen.locator('ion-input[formcontrolname=name] input').fill(name);
  await screen.locator('ion-input[formcontrolname=email] input').fill(email);
  await screen.locator('ion-textarea[formcontrolname=message] textarea').fill(message);
}

async function typedContact(page) {
  const screen = page.locator('page-contact');
  return {
    name: await screen.locator('ion-input[formcontrolname=name] input').inputValue(),
    email: await screen.locator('ion-input[formcontrolname=email] input').inputValue(),
    message: await screen.locator('ion-textarea[formcontrolname=message] textarea').inputValue(),
  };
}

/**
 * This reads the disabled property of the ion-button element itself, which is where the form's
 * state shows, and returns a plain boolean for a strict comparison.
 */
const sendDisabled = (page) => page.locator('page-contact ion-button.send-contact').evaluate((el) => el.disabled);

test('contact: the details show, the form sends as typed and toasts the site message, and a failure keeps what was typed', async () => {
  const { page, context, errors } = await startWith({ record: { user: LEARNER } });
  await waitForRoot(page, 'page-tabs');
  await openContactFromMenu(page);

  const screen = page.locator('page-contact');
  assert.equal((await screen.locator('ion-title').innerText()).trim(), 'Contact');
  assert.equal((await screen.locator('.contact-title').innerText()).trim(), 'Contact Us');
  assert.equal((await screen.locator('.contact-email').innerText()).trim(), 'contact@demo-site.test');
  assert.equal((await screen.locator('.contact-message').innerText()).trim(), '');

  // The email has no at-sign on purpose: the button still becomes enabled and the site receives
  // the text unchanged, which shows that the form does not check the address format.
  const typed = { name: 'Demo Learner', email: 'no at-sign here', message: 'When does the next course start?' };
  assert.equal(await sendDisabled(page), true);
  // The later key wins in the object, so name and email are filled while the message stays empty.
  // The button must still be disabled, which shows that the message is required.
  await typeContact(page, { ...typed, message: '' });
  assert.equal(await sendDisabled(page), true);
  await typeContact(page, typed);
  assert.equal(await sendDisabled(page), false);

  // The watcher starts before the first send and serves the whole test, so the counts waited for
  // below run on from 1 to 5.
  const toasts = await watchToasts(page);
  await screen.locator('ion-button.send-contact').click();
  await toasts.waitFor(1);
  assert.deepEqual(await toasts.seen(), [THANKS]);
  // The first logged call is the accepted one. A learner is stored, yet the request must carry no
  // authorization, and its contact part must equal the typed values exactly.
  const [sent] = contactCalls();
  assert.equal(sent.authorization, '');
  assert.deepEqual(sent.body.contact, typed);
  assert.equal(sent.body.client_id, 'Dm0cL13ntK3y4App2026abc');
  assert.ok('state' in sent.body);
  assert.deepEqual(await typedContact(page), typed);
  await page.screenshot({ path: screenshotPath('contact-sent.png') });

  // The site refuses: the failure text, and the form as it was.
  await fault({ method: 'POST', path: '^contact', status: 400, body: { message: 'Refused' }, times: 1 });
  await screen.locator('ion-button.send-contact').click();
  await toasts.waitFor(2);
  assert.deepEqual(await toasts.seen(), [THANKS, 'Failed']);
  assert.deepEqual(await typedContact(page), typed);

  // A server error, a page that is not JSON and a request that never gets through show the failure text too.
  await fault({ method: 'POST', path: '^contact', status: 500, times: 1 });
  await screen.locator('ion-button.send-contact').click();
  await toasts.waitFor(3);
  // The status is a success here, so only the body can make the send fail. It guards against
  // treating a 200 with an HTML page as a delivered message.
  await fault({ method: 'POST', path: '^contact', status: 200, text: '<html><body>Down for maintenance</body></html>', times: 1 });
  await screen.locator('ion-button.send-contact').click();
  await toasts.waitFor(4);
  // The abort happens in the browser before anything reaches the site. The route stays in force
  // until unroute, unlike the faults above, which are limited to one use.
  await page.route('**/contact/', (route) => route.abort('connectionrefused'));
  await screen.locator('ion-button.send-contact').click();
  await toasts.waitFor(5);
  await page.unroute('**/contact/');
  assert.deepEqual(await toasts.seen(), [THANKS, 'Failed', 'Failed', 'Failed', 'Failed']);
  assert.deepEqual(await typedContact(page), typed);
  // Five sends give four logged calls: the accepted one, the 400, the 500 and the HTML answer. The
  // aborted one is missing because it never left the browser.
  assert.equal(contactCalls().length, 4);

  // The provoked failures leave their own messages in the error list, so those for status 400,
  // status 500 and the refused connection are taken out. Anything else still fails the test.
  assert.deepEqual(errors.filter((e) => !/status of (400|500)|ERR_CONNECTION_REFUSED/.test(e)), []);
  await context.close();
});

test('intro: "Proceed" walks the slides; without multisite the last one stores the flag and opens the first tab', async () => {
  const { page, context, errors } = await startWith({ path: '#/intro' });
  await waitForRoot(page, 'page-intro');
  const intro = page.locator('page-intro');
  const activeTitle = intro.locator('section.slide.active h2');
  await waitForText(activeTitle, 'Learn Anywhere, Anytime with Corvin.');
  await page.screenshot({ path: screenshotPath('intro-1.png') });

  // Three clicks lead through four slides. Each title is awaited and the screen settles before the
  // next click, because the button is looked up in the active slide, which changes with each step.
  for (const title of ['Learn and Earn Skills', 'Give Your Career A Lift !', 'Corvin App']) {
    await intro.locator('section.slide.active ion-button.proceed').click();
    await waitForText(activeTitle, title);
    await settle(page);
  }
  assert.equal(await intro.locator('section.slide.active ion-button.proceed').count(), 0);
  await page.screenshot({ path: screenshotPath('intro-4.png') });

  await intro.locator('section.slide.active ion-button.get-started').click();
  await waitForRoot(page, 'page-tabs');
  assert.equal(await page.locator('page-intro').count(), 0);
  const selected = await page.locator('page-tabs ion-tab-button.tab-selected').getAttribute('id');
  assert.equal(selected, 'tab-button-profile');
  // The tab screen can show before the flag is written, so a single read here could come too
  // early.
  assert.equal(await storedEventually(page, 'introShown', true), true);
  assert.deepEqual(errors, []);
  await context.close();
});

test('site chooser: from the intro, a card switches the app to its site and lands on the tab screen signed out', async () => {
  // Both selectable sites point at this same address, so their requests all reach the demo site
  // and the client id is what tells them apart.
  const base = stack.site.url;
  const sites = [
    {
      site_name: 'First Academy',
      logo: 'assets/images/multisite_logo.png',
      translation: { login_description: 'Welcome to the first academy' },
      all_settings: { settings: { version: 1, url: base, client_id: 'Dm0cL13ntK3y4App2026ab1' } },
    },
    {
      site_name: 'Second Academy',
      logo: 'assets/images/multisite_logo.png',
      translation: { login_description: 'Welcome to the second academy' },
      all_settings: { settings: { version: 1, url: base, client_id: 'Dm0cL13ntK3y4App2026ab2' }, attendance: { enable_attendance: false } },
    },
    { site_name: 'No Logo Academy', logo: '' },
  ];
  const { page, context, errors } = await startWith({
    record: { user: LEARNER },
    switches: { multisite: { enable_multisite: true, sites } },
    path: '#/intro',
  });
  await waitForRoot(page, 'page-intro');
  const intro = page.locator('page-intro');
  for (const title of ['Learn and Earn Skills', 'Give Your Career A Lift !', 'Corvin App']) {
    await intro.locator('section.slide.active ion-button.proceed').click();
    await waitForText(intro.locator('section.slide.active h2'), title);
    await settle(page);
  }
  // The same button that opens the tabs without multisite leads to the chooser here, and the flag
  // must not have been stored by then.
  await intro.locator('section.slide.active ion-button.get-started').click();
  await page.waitForSelector('#main-content > page-multiselector.ion-page:not(.ion-page-hidden)', { timeout: 20000 });
  await settle(page);
  assert.equal(await readStore(page, 'introShown'), undefined);

  const chooser = page.locator('page-multiselector');
  assert.equal(await chooser.locator('ion-header').count(), 0);
  assert.deepEqual(await chooser.locator('ion-card').evaluateAll((cards) => cards.map((c) => c.innerText.trim())), [
    'First Academy',
    'Second Academy',
    '',
  ]);
  // The third site has neither a logo nor settings of its own; its card is still listed, but with
  // no text and no image.
  assert.equal(await chooser.locator('ion-card').nth(2).locator('img').count(), 0);
  await page.screenshot({ path: screenshotPath('multiselector.png') });

  // Emptying the array in place keeps the log the site writes to while dropping earlier requests.
  // Without it, the tracker search below could find a request made before the site was chosen.
  stack.site.calls.length = 0;
  await chooser.locator('ion-card').nth(1).click();
  await waitForRoot(page, 'page-tabs');
  assert.equal(await page.locator('page-multiselector').count(), 0);

  // Signed out on the new site: the signed-out tab set, the first tab's landing in the site's words.
  const tabs = await page.locator('page-tabs ion-tab-button').evaluateAll((buttons) => buttons.map((b) => b.id.replace('tab-button-', '')));
  assert.equal(tabs[0], 'profile');
  // A learner was stored at the start, so a course tab here would mean that the old sign-in had
  // survived the switch.
  assert.ok(!tabs.includes('course'));
  await page.waitForSelector('page-profile .landing-description', { timeout: 10000 });
  assert.equal((await page.locator('page-profile .landing-description').innerText()).trim(), 'Welcome to the second academy');
  assert.equal(await page.locator('ion-menu').count(), 0);
  await page.screenshot({ path: screenshotPath('multiselector-chosen.png') });

  // The store now belongs to the chosen site alone.
  assert.equal(await storedEventually(page, 'site_index', 1), 1);
  assert.equal(await readStore(page, 'introShown'), false);
  assert.equal(await readStore(page, 'user'), undefined);
  const settings = await readStore(page, 'settings');
  assert.equal(settings.client_id, 'Dm0cL13ntK3y4App2026ab2');
  assert.equal(settings.access_token, undefined);

  // The refresh asks the new site for its tracker as a visitor, with the site's client id.
  const tracker = stack.site.calls.find((call) => call.path.startsWith('track'));
  assert.ok(tracker, 'a tracker request');
  assert.equal(tracker.query.client_id, 'Dm0cL13ntK3y4App2026ab2');
  assert.equal(tracker.authorization, '');

  assert.deepEqual(errors, []);
  await context.close();
});

test('about: the placeholder texts under an empty heading', async () => {
  const { page, context, errors } = await startWith({ path: '#/about' });
  await waitForRoot(page, 'page-about');
  const about = page.locator('page-about');
  assert.equal(await about.locator('ion-title').count(), 0);
  assert.deepEqual(await about.locator('ion-col').allInnerTexts(), ['This is something about us', 'this is something about us.']);
  assert.deepEqual(errors, []);
  await context.close();
});
