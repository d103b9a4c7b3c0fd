// Quizzes against the demo site: the demo learner takes a timed quiz with every question type,
// saves, submits, sees the evaluated results and the retake button, and opens the result later
// from the profile's results tab.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import {
  useStack,
  settle,
  frames,
  idle,
  readStore,
  waitFor,
  calls,
  restartSignedIn,
  player,
  activeSlide,
  openCourseTab,
  chooseInTimeline,
  waitForText,
  DEMO_TOKEN as TOKEN,
} from './harness.mjs';

/**
 * The id 104 comes back in the submitted `course_id`, in the store key `coursestatus_104_12` and
 * in the retake path, so changing it here means changing those too.
 */
const NIGHT = { id: 104, name: 'Night Photography', instructor: { id: 2, name: 'Mara Lind' }, user_status: 2, user_progress: 0 };

const stack = useStack();

/**
 * A locator is resolved anew at each use, so the same helper follows the quiz from question to
 * question.
 */
const shownQuestion = (page) => activeSlide(page).locator('.question-slide.active');
/**
 * Reads the call log at each call, which lets `waitFor` poll it until the post arrives.
 */
const submitCalls = () => calls(stack, 'user/submitresult/', 'POST');

/**
 * Returns only after settling, because the next helper looks for `.question-slide.active` and
 * could otherwise act on the question being left.
 */
async function nextQuestion(page) {
  await activeSlide(page).locator('.question-next').click();
  await settle(page);
}

/**
 * `hasText` matches a substring regardless of case, and a click needs exactly one match, so `text`
 * must single out one choice of the shown question.
 */
async function choose(page, text) {
  await shownQuestion(page).locator('.choice', { hasText: text }).click();
}

/** Drags an entry of the shown question's reorderable list by mouse onto the place of another. */
async function drag(page, fromText, toText, below) {
  const list = shownQuestion(page).locator('.cdk-drop-list');
  // Both boxes are measured before the button goes down, since the list shifts its entries while
  // one is being dragged.
  const from = await list.locator('.cdk-drag', { hasText: fromText }).boundingBox();
  const to = await list.locator('.cdk-drag', { hasText: toText }).boundingBox();
  const x = from.x + from.width / 2;
  await page.mouse.move(x, from.y + from.height / 2);
  await page.mouse.down();
  // The drag library starts a drag only once the pointer has passed a threshold, 5 px by default;
  // this short 6 px move gets past it before the long one.
  await page.mouse.move(x, from.y + from.height / 2 + 6, { steps: 3 });
  // Aims off the target's centre so that the entry lands on the intended side. For a target at y
  // 200 and 50 high, `below` gives 240, otherwise 210.
  const targetY = below ? to.y + to.height * 0.8 : to.y + to.height * 0.2;
  // Intermediate steps send a series of move events, which the list needs in order to re-sort
  // while the pointer travels.
  await page.mouse.move(x, targetY, { steps: 15 });
  await frames(page);
  await page.mouse.up();
  await settle(page);
}

/**
 * Texts are read in DOM order and without waiting, so call this only once the list has settled, as
 * `drag` leaves it.
 */
async function listOrder(page) {
  return (await shownQuestion(page).locator('.cdk-drop-list .cdk-drag').allInnerTexts()).map((t) => t.trim());
}

/** Picks an entry of the drop-down at `blank` of the shown question. */
async function pick(page, blank, entry) {
  await shownQuestion(page).locator('ion-select.blank-select').nth(blank).click();
  const alert = page.locator('ion-alert').last();
  await alert.waitFor();
  await settle(page);
  await alert.locator('.alert-radio-button', { hasText: entry }).click();
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  // An alert that is still closing would be found by `last()` in the next `pick`, so wait until no
  // visible one remains.
  await page.waitForFunction(() => !document.querySelector('ion-alert:not(.overlay-hidden)'));
  await settle(page);
}

async function type(page, selector, index, text) {
  // The Ionic element is only a wrapper; the keys must go to the native input or textarea inside
  // it. `index` counts from 0 across the question's matching fields.
  const field = shownQuestion(page).locator(`${selector} :is(input, textarea)`).nth(index);
  await field.click();
  // Sends real key events one by one, and adds to whatever the field already holds instead of
  // replacing it.
  await field.pressSequentially(text, { delay: 10 });
}

/** The seeded profile with a second attempt at the light quiz among the site's results. */
function profileWithSecondAttempt() {
  // Parsed afresh on each call, so the additions below change only this copy and not the fixture.
  const profile = JSON.parse(readFileSync(new URL('../demo-site/fixtures/profile.json', import.meta.url), 'utf8'));
  profile.tabs.results.push({ title: 'Light quiz', marks: 4, max: 4, activity_id: 5004, quiz: 1008 });
  // The key must equal the `activity_id` of the row added above, as that is what ties a listed
  // attempt to its detail. Its single question is what the test later counts.
  profile.result_details['5004'] = [
    {
      value: {
        marks: 4,
        max_marks: 4,
        content: '<p>Second attempt: which hour gives the softest light?</p>',
        marked_answer: '<p>The hour after sunrise</p>',
        correct_answer: '<p>The hour after sunrise</p>',
        explaination: '',
      },
    },
  ];
  return profile;
}

// One long run in which each stage relies on what the one before left behind: the answers decide
// the posted values, the submission fills the saved results, and those feed the profile's list.
test('the demo learner takes a timed quiz of every question type, submits it, retakes it and opens the result from the profile', async () => {
  const { page, context, errors } = await restartSignedIn(stack, { course: NIGHT, state: { profile: profileWithSecondAttempt() } });
  await openCourseTab(page);
  await chooseInTimeline(page, 'Night quiz');

  // Before the start: the description, the limit standing still, and the start control alone.
  const slide = activeSlide(page);
  await waitForText(slide.locator('.quiz-content'), /Ten questions on night photography/);
  // The `$` makes the check fail if seconds follow the minutes, as they do once the countdown
  // runs.
  await waitForText(slide.locator('.quiz-row'), /\/ 14[\s\S]*TIME\s+15 minutes\s*$/);
  const controls = player(page).locator('quiz-controls');
  assert.equal(await controls.locator('.quiz-start').count(), 1);
  assert.equal(await controls.locator('.quiz-save').count(), 0);

  // Start: the questions show, the countdown runs, the quiz is listed with its start time.
  const startedAt = Math.floor(Date.now() / 1000);
  await controls.locator('.quiz-start').click();
  await settle(page);
  assert.equal(await slide.locator('.question-slide').count(), 10);
  assert.equal(await controls.locator('.quiz-start').count(), 0);
  // Matches only from 14:59 down to 14:50, so it must be polled within about ten seconds of the
  // start.
  await waitFor('the countdown to tick', async () => /14 minutes\s+5\d seconds/.test(await slide.locator('timer').innerText()));
  assert.deepEqual(await waitFor('the started-quiz list', () => readStore(page, 'quiz_started')), [4003]);
  const [start] = await waitFor('the start times', () => readStore(page, 'quiz_timer'));
  assert.ok(Math.abs(start - startedAt) <= 2, 'the start time is now');

  // Every question type, one after another.
  await choose(page, 'TRUE');
  await nextQuestion(page);
  await choose(page, 'ISO 100');
  await nextQuestion(page);
  await choose(page, 'Often');
  await nextQuestion(page);
  await choose(page, 'A tripod');
  await choose(page, 'A wide aperture');
  await nextQuestion(page);

  assert.deepEqual(await listOrder(page), ['30 s', '1/60 s', '2 s']);
  // The entries are numbered 1, 2, 3 in their first order, so moving the first to the end gives 2,
  // 3, 1, the value expected in the post.
  await drag(page, '30 s', '2 s', true);
  assert.deepEqual(await listOrder(page), ['1/60 s', '2 s', '30 s']);
  await nextQuestion(page);

  assert.deepEqual(await listOrder(page), ['A sodium lamp', 'Reflected sunlight']);
  await drag(page, 'A sodium lamp', 'Reflected sunlight', true);
  assert.deepEqual(await listOrder(page), ['Reflected sunlight', 'A sodium lamp']);
  await nextQuestion(page);

  await type(page, 'ion-input.blank-input', 0, 'tripod');
  await type(page, 'ion-input.blank-input', 1, 'shutter');
  await nextQuestion(page);
  // A drop-down's answer is posted as the position of the chosen entry, counted from 0: "long" is
  // 0 and "night" is 2, joined as `0|2`.
  await pick(page, 0, 'long');
  await pick(page, 1, 'night');
  await nextQuestion(page);
  await type(page, 'ion-input.text-answer', 0, 'blue hour');
  await nextQuestion(page);
  await type(page, 'ion-textarea.text-answer', 0, 'The harbour under a full moon.');
  await waitForText(slide.locator('.quiz-row'), /100%/);

  // Save, then submit: the site receives every answer in the form it reads.
  assert.equal(await controls.locator('.quiz-submit').count(), 0);
  await controls.locator('.quiz-save').click();
  await settle(page);
  assert.ok(await readStore(page, 'saved_quiz_12_4003'), 'the quiz is kept on the phone');
  await controls.locator('.quiz-submit').click();
  await waitFor('the results post', () => submitCalls().length === 1);
  const post = submitCalls()[0];
  assert.equal(post.authorization, TOKEN);
  assert.equal(Number(post.body.quiz_id), 4003);
  assert.equal(Number(post.body.course_id), 104);
  // `String` and `?? null` level out number against string and missing against null. The marks add
  // up to 1+1+2+2+2+2+2+1 = 13; the survey and the long text carry none, hence 13 of 14 below.
  assert.deepEqual(
    post.body.results.map((q) => [q.type, String(q.marked), q.status, q.user_marks ?? null]),
    [
      ['truefalse', '1', 2, 1],
      ['single', '0', 2, 1],
      ['survey', '0', 2, null],
      ['multiple', '0,1', 2, 2],
      ['sort', '2,3,1', 2, 2],
      ['match', '2,1', 2, 2],
      ['fillblank', 'tripod|shutter', 2, 2],
      ['select', '0|2', 2, 2],
      ['smalltext', 'blue hour', 2, 1],
      ['largetext', 'The harbour under a full moon.', 2, null],
    ],
  );

  // Evaluated: the results, the score, no timer, and the retake button.
  await slide.locator('.quiz-results').waitFor();
  await idle(page);
  assert.equal(await slide.locator('.result-card question').count(), 10);
  await waitForText(slide.locator('.quiz-row'), /13\s*\/ 14/);
  assert.equal(await slide.locator('timer').count(), 0);
  assert.equal(await slide.locator('.result-card .question-result').count(), 10);
  // Index 4 is the sorting question; its card spells out the entries in the submitted order, while
  // the profile's result page shows the bare numbers 2,3,1.
  await waitForText(slide.locator('.result-card').nth(4), /\( 1 \) 1\/60 s\( 2 \) 2 s\( 3 \) 30 s/);
  await waitForText(slide.locator('.retake-quiz'), /Retake Quiz \( 1 Retakes Remaining\)/i);
  assert.equal(await controls.locator('.quiz-start').count(), 0);
  assert.equal(await controls.locator('.quiz-save').count(), 0);
  // The results controls show what was submitted and change nothing.
  await slide.locator('.result-card').first().locator('.choice', { hasText: 'FALSE' }).click();
  // The first question was answered TRUE, stored as 1; the click on FALSE must leave it so.
  assert.equal((await readStore(page, 'coursestatus_104_12')).courseitems[2].meta.questions[0].marked, 1);
  const saved = await waitFor('the result kept among the saved results', () => readStore(page, 'saved_results_12'));
  assert.deepEqual(saved.map((r) => [r.id, r.meta.marks, r.meta.status]), [[4003, 13, 4]]);

  // Retake: granted by the site, the quiz is fetched again and can be started afresh.
  await slide.locator('.retake-quiz').click();
  await idle(page);
  await waitFor('the start control after the retake', async () => (await controls.locator('.quiz-start').count()) === 1);
  await waitForText(slide.locator('.quiz-content'), /Ten questions on night photography/);
  assert.equal(stack.site.calls.filter((c) => c.path === 'user/coursestatus/104/retake_quiz/4003').length, 1);
  // The retake takes the quiz off the started list, which held 4003 since the start.
  assert.deepEqual(await readStore(page, 'quiz_started'), []);

  // Later, the profile's results tab opens the result taken on the phone.
  await page.locator('#tab-button-profile').click();
  await idle(page);
  const profile = page.locator('page-profile').last();
  await profile.locator('button.strip-entry[data-tab="results"]').click();
  await idle(page);
  await profile.locator('.app-results ion-item', { hasText: 'Night quiz' }).click();
  const result = page.locator('page-result').last();
  await result.waitFor();
  await idle(page);
  await waitForText(result.locator('.result-title'), /Night quiz/);
  await waitForText(result.locator('.result-marks'), /Marks obtained : 13[\s\S]*Maximum Marks : 14/);
  assert.equal(await result.locator('.local-question').count(), 10);
  await waitForText(result.locator('.local-question').nth(4), /Marked Answer\s*2,3,1[\s\S]*Correct Answer\s*2,3,1/);
  await waitForText(result.locator('.result-retakes'), /Retake Quiz\s*1/i);
  await result.locator('.result-back').click();
  await settle(page);

  // Results the site lists: each attempt's own detail from the site, then kept.
  const detailCalls = (activity) =>
    stack.site.calls.filter((c) => c.path === 'user/profile/' && c.query.tab === 'result' && c.query.activity_id === activity);
  // Both attempts share the title "Light quiz", so `nth` picks the row. Waiting for a question
  // ensures that the detail has been rendered before anything is counted.
  const openSiteResult = async (nth) => {
    // Coming back to the profile moves it to its first tab: choose the results tab again.
    await idle(page);
    await profile.locator('button.strip-entry[data-tab="results"]').click();
    await idle(page);
    await profile.locator('.site-results ion-item', { hasText: 'Light quiz' }).nth(nth).click();
    const shown = page.locator('page-result').last();
    await shown.locator('.site-question').first().waitFor();
    await idle(page);
    return shown;
  };
  let siteResult = await openSiteResult(0);
  assert.equal(await siteResult.locator('.site-question').count(), 3);
  assert.equal(await siteResult.locator('.site-question .marked-answer.wrong').count(), 1);
  assert.equal(detailCalls('5001').length, 1);
  await siteResult.locator('.result-back').click();
  await settle(page);

  siteResult = await openSiteResult(1);
  assert.equal(await siteResult.locator('.site-question').count(), 1);
  await waitForText(siteResult.locator('.site-question'), /Second attempt/);
  // Attempts are fetched and kept by activity id; were they kept by title, this one would show the
  // first attempt's three questions and make no request.
  assert.equal(detailCalls('5004').length, 1);
  await siteResult.locator('.result-back').click();
  await settle(page);

  siteResult = await openSiteResult(0);
  assert.equal(await siteResult.locator('.site-question').count(), 3);
  // The count is still 1 from the first opening, so reopening made no new request.
  assert.equal(detailCalls('5001').length, 1, 'the first attempt comes from the phone');

  // Checked last so that it covers errors gathered during the whole run.
  assert.deepEqual(errors, []);
  await context.close();
});
