// A signed-in learner whose records are all stored: a reload answers the first screens from the
// store and asks the site only what changed (the tracker), and pictures come from the image cache.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useStack, settle, readStore, waitFor, startSignedIn } from './harness.mjs';

const SCREEN = 'page-tabs ion-nav:not(.tab-hidden) page-profile';
const LONG = 20000;

const stack = useStack();

/** Whether something has been drawn on a dashboard chart's canvas. */
function chartDrawn(page, name) {
  return page.evaluate((name) => {
    const canvas = document.querySelector(`page-profile chart-canvas.${name} canvas`);
    if (!canvas || !canvas.width || !canvas.height) return false;
    const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) return true;
    return false;
  }, name);
}

/** The profile is up: the strip, both charts drawn, and the avatar shown from the image cache. */
async function profileReady(page) {
  await page.waitForSelector(`${SCREEN} .strip-entry`, { timeout: LONG });
  await waitFor('the course chart', () => chartDrawn(page, 'course-chart'), LONG);
  await waitFor('the quiz chart', () => chartDrawn(page, 'quiz-chart'), LONG);
  await page.waitForSelector(`${SCREEN} .avatar img[src^="blob:"]`, { timeout: LONG });
  await settle(page);
}

test('signed in with everything stored, a reload asks the site for the tracker only and fetches no picture again', async () => {
  const { page, context, errors } = await startSignedIn(stack);
  try {
    await profileReady(page);
    for (const key of ['profile', 'dashboardCharts_Course_12', 'dashboardCharts_Quiz_12', 'track']) {
      await waitFor(`the stored ${key}`, () => readStore(page, key), LONG);
    }
    const avatar = `${stack.site.url}assets/images/avatar.png`;

    stack.site.calls.length = 0;
    const pictures = [];
    page.on('request', (request) => {
      if (request.url() === avatar) pictures.push(request.url());
    });
    await page.reload();
    await profileReady(page);
    await waitFor('the tracker request', () => stack.site.calls.some((c) => /^track\//.test(c.path)), LONG);
    await settle(page);

    assert.deepEqual(
      stack.site.calls.map((c) => `${c.method} ${c.path}`),
      stack.site.calls.filter((c) => /^track\//.test(c.path)).map((c) => `${c.method} ${c.path}`),
      'only the tracker is asked',
    );
    assert.deepEqual(pictures, [], 'the avatar comes from the image cache');
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
