// Assignments against the demo site: the demo learner opens an assignment from a unit's list in
// the player, starts it, is refused a file of the wrong type, hands in a file with a comment and
// finds the time left in the player's list, also after a restart.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  useStack,
  idle,
  settle,
  waitFor,
  calls,
  readStore,
  restartSignedIn,
  activeSlide,
  openCourseTab,
  chooseInTimeline,
  DEMO_TOKEN as TOKEN,
  PRACTICE_COURSE as PRACTICE,
} from './harness.mjs';
import { toastLog } from './toasts.mjs';

const stack = useStack();

const screen = (page) => page.locator('page-uploadassignment').last();
const rows = (page) => activeSlide(page).locator('.assignment-row');
const row = (page, title) => rows(page).filter({ hasText: title });

async function openAssignmentsUnit(page) {
  await openCourseTab(page);
  await chooseInTimeline(page, 'Your assignments');
  await rows(page).first().waitFor();
}

test('an assignment is started, refuses a wrong type, takes a file with a comment, and shows its time left in the player', async () => {
  const { page, context, errors } = await restartSignedIn(stack, { course: PRACTICE });
  try {
    await openAssignmentsUnit(page);
    await toastLog(page);

    // The list: not started, running, expired and evaluated.
    assert.match(await activeSlide(page).locator('.assignment-heading').innerText(), /All Assignment/);
    assert.equal(await rows(page).count(), 4);
    assert.match(await row(page, 'A photo essay').innerText(), /Start now[\s\S]*20/);
    assert.match(await row(page, 'A light diary').locator('.assignment-time-left').innerText(), /^(49|50) minutes/);
    assert.equal(await row(page, 'An old brief').locator('.assignment-time-left').innerText(), 'expired');
    assert.match(await row(page, 'A portrait study').innerText(), /17 \/ 20/);

    // Opening the one not started: its task and the start button.
    await row(page, 'A photo essay').click();
    await screen(page).locator('.start-assignment').waitFor();
    await idle(page);
    assert.equal(await screen(page).locator('ion-title').innerText(), 'A photo essay in five frames');
    assert.match(await screen(page).locator('.assignment-content').innerText(), /five frames that tell one short story/);
    assert.equal(await screen(page).locator('.upload-form').count(), 0);
    const detail = calls(stack, 'user/content/assignmentId/701', 'POST');
    assert.equal(detail.length, 1);
    assert.equal(detail[0].authorization, TOKEN);

    // Started: the countdown and the form come with the first tick.
    await screen(page).locator('.start-assignment').click();
    await screen(page).locator('.assignment-countdown').waitFor();
    await idle(page);
    assert.match(await screen(page).locator('.assignment-countdown').innerText(), /^0\s*days\s*(1\s*hours\s*0\s*minutes|0\s*hours\s*59\s*minutes)/);
    assert.equal(await screen(page).locator('.start-assignment').count(), 0);
    assert.match(await screen(page).locator('.upload-size').innerText(), /Allowed file size: 512kb/);
    assert.match(await screen(page).locator('.upload-extensions').innerText(), /pdf,\s*jpg,/);
    await waitFor('the start message', async () => (await toastLog(page)).includes('Assignment started.'));

    // A wrong type is refused on the phone: nothing is sent.
    await screen(page).locator('.upload-comment textarea').fill('Five frames of one street');
    await screen(page).locator('.upload-file').setInputFiles({ name: 'essay.png', mimeType: 'image/png', buffer: Buffer.from('png') });
    await screen(page).locator('.upload-submit').click();
    await waitFor('the refusal', async () => (await toastLog(page)).includes('File type or size does not match'));
    assert.equal(calls(stack, 'user/upload/assignmentId/701', 'POST').length, 0);

    // A PDF goes to the site with the comment; the attachment and comment show.
    await screen(page).locator('.upload-file').setInputFiles({ name: 'essay.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 five frames') });
    await screen(page).locator('.upload-submit').click();
    await waitFor('the upload message', async () => (await toastLog(page)).includes('Assignment Uploaded!'));
    const [upload] = calls(stack, 'user/upload/assignmentId/701', 'POST');
    assert.equal(upload.authorization, TOKEN);
    // The demo site keeps the file's bytes too.
    const { data, ...file } = upload.body.file;
    assert.deepEqual(file, { filename: 'essay.pdf', size: 20, type: 'application/pdf' });
    assert.equal(Buffer.from(data).toString('latin1'), '%PDF-1.4 five frames');
    assert.equal(upload.body.comment, 'Five frames of one street');
    await screen(page).locator('.attachment-link').waitFor();
    assert.match(await screen(page).locator('.attachment-link').getAttribute('href'), /\/essay\.pdf$/);
    assert.equal(await screen(page).locator('.attachment-comment').innerText(), 'Five frames of one street');
    // The stored detail is the one from before the upload.
    assert.equal((await readStore(page, 'assignment_701')).attachment_url, '');

    // Back in the player, the row shows the time left.
    await screen(page).locator('.assignment-back').click();
    await settle(page);
    await waitFor('the time left in the list', async () => /minutes/.test(await row(page, 'A photo essay').innerText()));
    assert.equal(await row(page, 'A photo essay').locator('.start-now').count(), 0);
    await waitFor('the stored course status with the started assignment', async () => {
      const stored = await readStore(page, 'coursestatus_105_12');
      return stored?.courseitems?.[1]?.meta?.assignments?.[0]?.flag === 1;
    });

    // After a restart too.
    await page.reload();
    await page.waitForSelector('ion-app.hydrated');
    await openAssignmentsUnit(page);
    assert.match(await row(page, 'A photo essay').locator('.assignment-time-left').innerText(), /^(58|59) minutes/);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('an expired assignment reads "Timer Expired" with no form, an evaluated one shows its marks, and a failed detail leaves the title', async () => {
  const { page, context, errors } = await restartSignedIn(stack, { course: PRACTICE });
  try {
    await openAssignmentsUnit(page);
    await row(page, 'An old brief').click();
    await screen(page).locator('.assignment-content').waitFor();
    await waitFor('the end of the countdown', async () => (await screen(page).locator('.assignment-message').innerText()) === 'Timer Expired');
    assert.equal(await screen(page).locator('.upload-form').count(), 0);
    assert.equal(await screen(page).locator('.assignment-countdown').count(), 0);
    await screen(page).locator('.assignment-back').click();
    await settle(page);

    await row(page, 'A portrait study').click();
    await screen(page).locator('.assignment-content').waitFor();
    await idle(page);
    assert.match(await screen(page).locator('.assignment-marks').innerText(), /17\s*\/\s*20/);
    assert.equal(await screen(page).locator('.start-assignment').count(), 0);
    await screen(page).locator('.assignment-back').click();
    await settle(page);

    // The site fails: the overlay goes, the title stays and the learner is told.
    await toastLog(page);
    await fetch(`${stack.site.url}__demo/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '^user/content/assignmentId/702$', text: 'not json', status: 200 }),
    });
    await row(page, 'A light diary').click();
    await screen(page).locator('.assignment-title').waitFor();
    await idle(page);
    assert.equal(await screen(page).locator('.assignment-content').count(), 0);
    await waitFor('the failure', async () => (await toastLog(page)).includes('Failed'));
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
