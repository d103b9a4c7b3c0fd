// The course screen against the demo site: reached from the player's Back to Course, it shows the
// full course with its tabs in step with the slides and the description's media; the member
// button opens a new player, and a batch course without access only tells so.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useStack, settle, idle, seedStore, waitFor, restartSignedIn, player, openCourseTab, DEMO_LEARNER as LEARNER } from './harness.mjs';

const MOTION = { id: 121, name: 'Light in Motion', instructor: { id: 2, name: 'Mara Lind' }, user_status: 2, user_progress: 0 };
const PHOTOGRAPHY = { id: 101, name: 'Photography Basics', instructor: { id: 2, name: 'Mara Lind' }, user_status: 2, user_progress: 0 };

const stack = useStack();

const courseScreen = (page) => page.locator('page-course').last();

/** From the player's open timeline to the course screen, loaded. */
async function backToCourse(page) {
  await player(page).locator('.back-to-course').click();
  await courseScreen(page).locator('.strip-entry').first().waitFor();
  await idle(page);
}

test('Back to Course shows the full course, its tabs in step with the slides and the description with its media; the member button opens a new player', async () => {
  const { page, context, errors } = await restartSignedIn(stack, { course: MOTION });
  // The learner's stored course list holds the course, which the site's record does not.
  await seedStore(page, { [`courses_${LEARNER.id}`]: [{ id: 121, name: 'Light in Motion', user_status: 2, user_progress: 10 }] });
  await openCourseTab(page);

  // The timeline button is dragged away on this player.
  const toggle = player(page).locator('.timeline-toggle');
  const start = await toggle.boundingBox();
  await page.mouse.move(start.x + 20, start.y + 20);
  await page.mouse.down();
  await page.mouse.move(250, 500, { steps: 6 });
  await page.mouse.up();
  await waitFor('the button moved', async () => (await toggle.boundingBox()).y > 400);

  await backToCourse(page);
  const screen = courseScreen(page);
  assert.equal(await screen.locator('.course-title').innerText(), 'Light in Motion');
  assert.equal((await screen.locator('.course-students').innerText()).trim(), '42/60');
  assert.deepEqual(await screen.locator('.strip-entry').allInnerTexts(), ['DESCRIPTION', '', 'CURRICULUM', 'REVIEWS', 'INSTRUCTORS', 'BATCHES']);

  // The description: the media block (audio, video, the page frame, no meeting) and the rest of the text.
  const description = screen.locator('.slide[data-tab=description]');
  assert.deepEqual(
    await description.locator('media-block > *').evaluateAll((all) => all.map((e) => e.className.split(' ')[0])),
    ['block-audio', 'block-video', 'block-frame'],
  );
  assert.match(await description.locator('.rest').innerText(), /What moves in a picture/);
  await page.waitForFunction(() => !!customElements.get('media-controller'));
  await description.locator('audio').evaluate((audio) => {
    audio.muted = true;
    return audio.play();
  });
  await waitFor('the description audio to play', () => description.locator('audio').evaluate((audio) => audio.currentTime > 0));

  // A tab moves the slides; the slides moved move the strip.
  await screen.locator('.strip-entry[data-tab=reviews]').click();
  await screen.locator('.slide.current[data-tab=reviews]').waitFor();
  await screen.locator('.strip-entry.selected[data-tab=reviews]').waitFor();
  assert.match(await screen.locator('.slide[data-tab=reviews]').innerText(), /No reviews found for this course/);
  await screen.locator('.slides').evaluate((slides) => slides.scrollTo({ left: slides.clientWidth * 2 }));
  await screen.locator('.strip-entry.selected[data-tab=curriculum]').waitFor();
  assert.equal(await screen.locator('.slide.current').getAttribute('data-tab'), 'curriculum');
  assert.deepEqual(await screen.locator('.curriculum-entry').allInnerTexts(), ['Moving pictures', 'Watch and listen', 'Voice notes', 'Motion check', '']);

  // The stored list makes the learner a member: "Continue" opens a new player.
  const member = screen.locator('.member-button');
  await member.waitFor();
  assert.equal(await member.innerText(), 'CONTINUE');
  await member.click();
  await waitFor('a second player', async () => (await page.locator('page-course-status').count()) === 2);
  await player(page).locator('.timeline-entry').first().waitFor();
  await idle(page);
  const again = await player(page).locator('.timeline-toggle').boundingBox();
  assert.deepEqual([again.x, again.y], [40, 200]);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a batch course without access shows the site\'s word as a toast and stays on the course screen', async () => {
  const { page, context } = await restartSignedIn(stack, { course: PHOTOGRAPHY });
  stack.site.state.course.full['101'].batch = {
    status: true,
    data: [],
    batches_course_access: { return: false, message: '<p>This course opens with the <strong>Spring batch</strong>.</p>' },
  };
  await openCourseTab(page);
  await backToCourse(page);
  const screen = courseScreen(page);
  assert.match(await screen.locator('.slide[data-tab=batch]').innerText(), /Batches not exist for this course/);
  await screen.locator('.member-button').click();
  const toast = page.locator('ion-toast');
  await toast.waitFor();
  assert.equal(await toast.evaluate((t) => t.message), 'This course opens with the Spring batch.');
  await settle(page);
  assert.equal(await page.locator('page-course-status').count(), 1);
  assert.equal(await page.locator('page-course').count(), 1);
  await context.close();
});
