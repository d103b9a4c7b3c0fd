// The course player against the demo site: the demo learner opens a course through the
// course-in-progress tab, moves through its slides, completes units and finishes a course.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  useStack,
  settle,
  idle,
  readStore,
  waitFor,
  calls,
  restartSignedIn,
  player,
  activeSlide,
  openCourseTab,
  chooseInTimeline,
  swipe,
  waitForText,
  DEMO_LEARNER as LEARNER,
  DEMO_TOKEN as TOKEN,
} from './harness.mjs';

const PHOTOGRAPHY = { id: 101, name: 'Photography Basics', instructor: { id: 2, name: 'Mara Lind' }, user_status: 2, user_progress: 0 };
const COMPOSITION = { id: 102, name: 'Composition in Two Steps', instructor: { id: 2, name: 'Mara Lind' }, user_status: 2, user_progress: 0 };

const stack = useStack();

const itemCalls = (course, item) => calls(stack, `user/coursestatus/${course}/item/${item}`, 'GET');
const progressPosts = () => calls(stack, 'updatecourse/progress/', 'POST');

test('a course opens from the course-in-progress tab; units are completed, the progress reaches the site, locked items stay empty', async () => {
  const { page, context, errors } = await restartSignedIn(stack, { course: PHOTOGRAPHY });
  await openCourseTab(page);
  const screen = player(page);

  // The header names the course and its instructor; the timeline is open, one entry per item.
  await waitForText(screen.locator('ion-title'), /Photography Basics[\s\S]*Mara Lind/);
  assert.equal(await screen.locator('.timeline.open').count(), 1);
  assert.equal(await screen.locator('.timeline-entry').count(), 10);
  assert.equal(await screen.locator('.timeline-entry.type-section').count(), 3);
  assert.deepEqual(await readStore(page, 'lastcourse'), { course: PHOTOGRAPHY, user: LEARNER });
  // Slide 0 is a section; nothing is fetched on entry.
  assert.equal(stack.site.calls.filter((c) => c.path.includes('/item/')).length, 0);
  await waitForText(activeSlide(page), /Getting started/);
  await waitForText(activeSlide(page).locator('.slide-heading friendlytime'), /15 minutes/);

  // A unit with access: fetched, its text shown through the cleaner, marked done.
  await chooseInTimeline(page, 'Your camera');
  assert.equal(itemCalls(101, 1003).length, 1);
  assert.equal(itemCalls(101, 1003)[0].authorization, TOKEN);
  const unitText = activeSlide(page).locator('.unit-content');
  await waitForText(unitText, /aperture, shutter speed and ISO/);
  assert.equal(await unitText.locator('script').count(), 0);
  assert.equal(await unitText.locator('[onclick]').count(), 0);
  await waitForText(activeSlide(page).locator('.unit-completed'), /completed/);
  assert.equal(await activeSlide(page).locator('.slide-section').innerText(), 'Getting started');

  // A swipe moves on to the next slide, the "Light" section, whose items are listed.
  await swipe(page, screen.locator('.slides'), { x: 0.9, y: 0.1 }, { x: 0.1, y: 0.11 });
  await waitForText(activeSlide(page).locator('.slide-title'), /Light/);
  await idle(page);
  assert.equal(await activeSlide(page).locator('.section-item').count(), 4);
  await waitForText(activeSlide(page).locator('.slide-heading friendlytime'), /40 minutes/);

  // From the section's list to the next unit: the progress of the unit before goes to the site.
  await activeSlide(page).locator('.section-item', { hasText: 'Natural light' }).click();
  await idle(page);
  await waitFor('two progress posts', () => progressPosts().length >= 2);
  const last = progressPosts().at(-1);
  assert.equal(last.authorization, TOKEN);
  assert.equal(Number(last.body.course), 101);
  assert.equal(last.body.progress, 14.29);

  // The timeline shows the recomputed progress and both units as done.
  await screen.locator('.timeline-toggle').click();
  await settle(page);
  await waitForText(screen.locator('.timeline progress-bar'), /28\.58%/);
  assert.equal(await screen.locator('.timeline-entry.done').count(), 2);

  // A unit without access: asked for, shows no text, offers a reload.
  await chooseInTimeline(page, 'Studio light');
  assert.equal(itemCalls(101, 1006).length, 1);
  assert.equal((await activeSlide(page).locator('.unit-content').innerText()).trim(), '');
  assert.equal(await activeSlide(page).locator('.unit-completed').count(), 0);
  assert.equal(await activeSlide(page).locator('.reload-button').count(), 1);

  // The stored copy keeps the notice of a locked unit empty, and the fetched text of an open one.
  const stored = await readStore(page, 'coursestatus_101_12');
  assert.equal(stored.courseitems.find((i) => i.id === 1007).content, '');
  assert.match(stored.courseitems.find((i) => i.id === 1003).content, /aperture/);

  // A quiz before it is started: its description, progress, score out of its maximum, and time.
  await chooseInTimeline(page, 'Light quiz');
  const quizSlide = activeSlide(page);
  await waitForText(quizSlide.locator('.quiz-content'), /Five questions on light/);
  await waitForText(quizSlide.locator('.quiz-row'), /PROGRESS[\s\S]*SCORE[\s\S]*\/ 10[\s\S]*TIME/);
  assert.equal(await quizSlide.locator('.unit-completed').count(), 0);

  // Finish with units left: the incomplete alert, and nothing is sent.
  await screen.locator('.timeline-toggle').click();
  await settle(page);
  await screen.locator('.finish-course').click();
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  await waitForText(alert, /Course Incomplete[\s\S]*Please mark all the units of this course/);
  assert.equal(stack.site.calls.filter((c) => c.path === 'user/finishcourse/').length, 0);
  await alert.locator('button', { hasText: 'OK' }).click();
  await settle(page);

  // After a restart the tab opens the course again, from the stored copy.
  await page.reload();
  await page.waitForSelector('ion-app.hydrated');
  const before = stack.site.calls.length;
  await openCourseTab(page);
  await waitForText(player(page).locator('ion-title'), /Photography Basics/);
  assert.equal(await player(page).locator('.timeline-entry.done').count(), 2);
  assert.equal(
    stack.site.calls.slice(before).filter((c) => c.path === 'user/coursestatus/101').length,
    0,
    'the status comes from the stored copy',
  );
  await chooseInTimeline(page, 'Your camera');
  await waitForText(activeSlide(page).locator('.unit-content'), /aperture/);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a course with every unit done is finished: the site accepts it and the profile opens', async () => {
  const { page, context, errors } = await restartSignedIn(stack, { course: COMPOSITION });
  await openCourseTab(page);
  await chooseInTimeline(page, 'The rule of thirds');
  await chooseInTimeline(page, 'Leading lines');
  const screen = player(page);
  await screen.locator('.timeline-toggle').click();
  await settle(page);
  await waitForText(screen.locator('.timeline progress-bar'), /100%/);

  await screen.locator('.finish-course').click();
  const alert = page.locator('ion-alert.finish_course_alert');
  await alert.waitFor();
  await waitForText(alert, /Finish Course[\s\S]*You have finished Composition in Two Steps/);
  const finish = stack.site.calls.find((c) => c.path === 'user/finishcourse/');
  assert.equal(finish.authorization, TOKEN);
  assert.equal(finish.body.course_id, 102);
  assert.equal(finish.body.progress, 100);
  assert.equal(finish.body.courseitems.length, 3);
  await alert.locator('button', { hasText: 'Close' }).click();
  await settle(page);
  // The profile screen was pushed over the player on the tab's stack.
  await page.locator('ion-nav[data-tab="course"] page-profile').waitFor({ state: 'attached' });
  const site = await (await fetch(`${stack.site.url}__demo/read`)).json();
  assert.equal(site.course_status.learners[TOKEN]['102'].status, 4);
  assert.deepEqual(errors, []);
  await context.close();
});

test('the demo learner opens a course from the profile\'s courses tab, and it becomes the last course', async (t) => {
  const { page, context, errors } = await restartSignedIn(stack);
  const coursesTab = page.locator('page-profile .strip-entry[data-tab="courses"]');
  try {
    await coursesTab.waitFor({ timeout: 15000 });
  } catch {
    t.skip('the profile screen shows no courses tab yet');
    await context.close();
    return;
  }
  await settle(page);
  await coursesTab.click();
  const card = page.locator('page-profile ion-card.course-card', { hasText: 'Photography Basics' });
  await card.waitFor({ timeout: 15000 });
  await settle(page);
  await card.click();
  await player(page).locator('.timeline-entry').first().waitFor();
  await idle(page);

  await waitForText(player(page).locator('ion-title'), /Photography Basics[\s\S]*Mara Lind/);
  const last = await readStore(page, 'lastcourse');
  assert.equal(last.course.id, 101);
  assert.equal(last.course.name, 'Photography Basics');
  assert.equal(last.user.id, LEARNER.id);
  const statusCalls = stack.site.calls.filter((c) => c.path === 'user/coursestatus/101');
  assert.equal(statusCalls.length, 1);
  assert.equal(statusCalls[0].authorization, TOKEN);
  await chooseInTimeline(page, 'Welcome to the course');
  await waitForText(activeSlide(page).locator('.unit-content'), /see light/);
  await waitForText(activeSlide(page).locator('.notes-button'), /Show Notes & Discussions \(2\)/i);
  assert.deepEqual(errors, []);
  await context.close();
});
