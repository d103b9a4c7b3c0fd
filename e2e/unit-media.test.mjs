// Unit media against the demo site: a unit plays its clip and its sound, shows its embedded pages
// by form and opens its attachments; unit pages open in the in-app browser with the learner's
// token; the reload of a locked unit keeps its audio on the phone; the timeline button drags.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  useStack,
  settle,
  idle,
  readStore,
  seedStore,
  waitFor,
  calls,
  restartSignedIn,
  player,
  activeSlide,
  openCourseTab,
  chooseInTimeline,
  DEMO_TOKEN as TOKEN,
} from './harness.mjs';

const MOTION = { id: 121, name: 'Light in Motion', instructor: { id: 2, name: 'Mara Lind' }, user_status: 2, user_progress: 0 };

const stack = useStack();

/** The media files downloaded whole (the players' own loads ask for ranges). */
const downloads = () => stack.site.files.filter((f) => !f.range);

/** What the system browser double was asked to open. */
const systemOpened = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('e2e-system-browser') ?? '[]'));

/** Plays a media element of the slide shown until its position moves; gives its source and duration. */
async function playUntilMoving(page, selector) {
  const media = activeSlide(page).locator(selector).first();
  await media.evaluate((element) => {
    element.muted = true;
    return element.play();
  });
  await waitFor(`${selector} to play`, () => media.evaluate((element) => element.currentTime > 0));
  return media.evaluate((element) => ({ src: element.currentSrc, duration: element.duration }));
}

/** Settings as the app stored them, changed by `changes`, for the next start. */
async function changeSettings(page, changes) {
  const settings = await readStore(page, 'settings');
  await seedStore(page, { settings: { ...settings, ...changes } });
  await page.reload();
  await page.waitForSelector('ion-app.hydrated');
}

test('a unit plays its clip and sound, shows its embedded pages by form, opens attachments encoded; the timeline button drags and starts again at 40, 200', async () => {
  const { page, context, errors } = await restartSignedIn(stack, { course: MOTION });
  await openCourseTab(page);
  await chooseInTimeline(page, 'Watch and listen');
  const slide = activeSlide(page);
  assert.match(await slide.locator('.unit-content').innerText(), /Play the clip/);

  // The player controls are loaded when the first player shows.
  await page.waitForFunction(() => !!customElements.get('media-controller'));
  const clip = await playUntilMoving(page, '.unit-video video');
  assert.match(clip.src, /\/media\/unit-clip\.mp4$/);
  assert.ok(clip.duration > 1);
  const tone = await playUntilMoving(page, '.unit-audio audio');
  assert.match(tone.src, /\/media\/unit-tone\.mp3$/);

  // Embedded pages by form: an address with its button, a meeting that is on, one that is off,
  // a downloadable video, another record; an ended meeting and an empty video show nothing.
  assert.equal(await slide.locator('iframe.frame-page').count(), 1);
  assert.equal(await slide.locator('.frame-open').count(), 1);
  assert.equal(await slide.locator('.meeting-button').count(), 1);
  assert.match(await slide.locator('.meeting-text').innerText(), /starts at noon/);
  assert.equal(await slide.locator('iframe.frame-download').count(), 1);
  assert.equal(await slide.locator('iframe.frame-record').count(), 1);
  assert.equal(await slide.locator('iframe').count(), 3);
  assert.equal(await slide.locator('.unit-page-button').count(), 0, 'no unit page button while its setting is off');

  // Attachments open in the system browser, encoded as a whole address.
  await slide.locator('.attachment-button', { hasText: 'Shot list' }).click();
  await slide.locator('.attachment-button', { hasText: 'Exposure at 100%' }).click();
  await slide.locator('.frame-open').click();
  await slide.locator('.meeting-button').click();
  const opened = await waitFor('four system browser openings', async () => {
    const list = await systemOpened(page);
    return list.length === 4 && list;
  });
  assert.deepEqual(
    opened.map((address) => address.replace(stack.site.url, '{site}')),
    ['{site}files/shot%20list%202026.pdf', '{site}files/exposure%2520guide.pdf', '{site}unit/frame-page/', 'https://meet.demo-site.test/room/12102'],
  );

  // The timeline button follows a drag; a tap still toggles the timeline.
  const toggle = player(page).locator('.timeline-toggle');
  const start = await toggle.boundingBox();
  assert.deepEqual([start.x, start.y], [40, 200]);
  await page.mouse.move(start.x + 20, start.y + 20);
  await page.mouse.down();
  await page.mouse.move(200, 350, { steps: 6 });
  await page.mouse.move(220, 420, { steps: 3 });
  await page.mouse.up();
  await waitFor('the button under the pointer', async () => {
    const box = await toggle.boundingBox();
    return Math.abs(box.x - (220 - 16)) < 2 && Math.abs(box.y - (420 - 16)) < 2;
  });
  assert.equal(await player(page).locator('.timeline.open').count(), 0, 'the drag did not toggle the timeline');
  await toggle.click();
  await player(page).locator('.timeline.open').waitFor();

  // A new player screen puts it back.
  await page.reload();
  await openCourseTab(page);
  const again = await player(page).locator('.timeline-toggle').boundingBox();
  assert.deepEqual([again.x, again.y], [40, 200]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('with automatic opening on, a unit page opens in the in-app browser with the token, without the site header and footer, on each arrival', async () => {
  const { page, context } = await restartSignedIn(stack, { course: MOTION });
  await changeSettings(page, { open_units_in_inappbrowser_auto: true });
  await openCourseTab(page);

  await chooseInTimeline(page, 'Watch and listen');
  const frame = page.locator('iframe.in-app-browser-frame');
  await frame.waitFor();
  const address = new URL(await frame.getAttribute('src'));
  assert.equal(address.pathname, '/unit/watch-and-listen/');
  assert.equal(address.searchParams.get('view'), 'app');
  assert.equal(address.searchParams.get('access_token'), TOKEN);
  assert.equal(await page.locator('.in-app-browser-double').getAttribute('data-options'), 'location=no');
  const inside = page.frameLocator('iframe.in-app-browser-frame');
  assert.match(await inside.locator('.token').innerText(), new RegExp(`Signed in with token ${TOKEN}`));
  await waitFor('the header hidden', () => inside.locator('header').evaluate((el) => getComputedStyle(el).display === 'none'));
  assert.equal(await inside.locator('footer').evaluate((el) => getComputedStyle(el).display), 'none');
  // With only the automatic setting on, the slide has no button for it.
  assert.equal(await activeSlide(page).locator('.unit-page-button').count(), 0);
  await page.locator('.in-app-browser-close').click();
  await page.locator('.in-app-browser-double').waitFor({ state: 'detached' });

  // A link without a query gets one.
  await chooseInTimeline(page, 'A page on the site');
  await frame.waitFor();
  const second = new URL(await frame.getAttribute('src'));
  assert.equal(second.pathname, '/unit/a-page-on-the-site');
  assert.equal(second.search, `?access_token=${TOKEN}`);
  await page.locator('.in-app-browser-close').click();
  await page.locator('.in-app-browser-double').waitFor({ state: 'detached' });
  await context.close();
});

test('the reload of a locked unit downloads its audio to the phone; after reopening the course a second reload downloads nothing again', async () => {
  const { page, context, errors } = await restartSignedIn(stack, { course: MOTION });
  await openCourseTab(page);
  await chooseInTimeline(page, 'Voice notes');
  const slide = activeSlide(page);
  assert.match(await slide.innerText(), /opens once the course is bought/);
  const audioSources = () => slide.locator('.unit-audio audio source').evaluateAll((all) => all.map((s) => s.getAttribute('src')));

  await slide.locator('.reload-button').click();
  await idle(page);
  await waitFor('two audio files downloaded', async () => {
    const sources = await audioSources();
    return sources.length === 3 && sources.filter((s) => s.startsWith('blob:')).length === 2;
  });
  const sources = await audioSources();
  assert.match(sources[2], /\/media\/missing-voice\.mp3$/, 'the failed download keeps the site address');
  assert.deepEqual(
    downloads().map((f) => f.path).sort(),
    ['/media/missing-voice.mp3', '/media/unit-tone.mp3', '/media/unit-voice.mp3'],
  );
  assert.ok(downloads().every((f) => f.authorization === ''), 'no credential is set in this build');
  const stored = await readStore(page, `${stack.site.url}media/unit-voice.mp3`);
  assert.match(stored, /^blob:/);
  const played = await playUntilMoving(page, '.unit-audio audio');
  assert.match(played.src, /^blob:/);
  assert.equal(errors.length, 1);
  assert.match(errors[0], /Media download failed: source .*missing-voice\.mp3/);

  // Reopened: the stored entries answer, the kept copies play.
  await page.reload();
  await openCourseTab(page);
  await chooseInTimeline(page, 'Voice notes');
  stack.site.files.length = 0;
  const before = calls(stack, /\/item\/12103$/).length;
  await activeSlide(page).locator('.reload-button').click();
  await idle(page);
  await waitFor('the item asked for again', () => calls(stack, /\/item\/12103$/).length > before);
  await waitFor('the kept copies shown', async () => {
    const again = await activeSlide(page).locator('.unit-audio audio source').evaluateAll((all) => all.map((s) => s.getAttribute('src')));
    return again.filter((s) => s.startsWith('blob:')).length === 2;
  });
  await playUntilMoving(page, '.unit-audio audio');
  // Only the file that failed is asked for again.
  await waitFor('the failed file asked again', () => downloads().length === 1);
  assert.deepEqual(downloads().map((f) => f.path), ['/media/missing-voice.mp3']);
  await settle(page);
  await context.close();
});
