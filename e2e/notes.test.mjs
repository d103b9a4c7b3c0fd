// Unit notes and discussions against the demo site: the demo learner opens the notes of a unit
// from the player, reads the tree, scrolls to the end of the pages, and adds a comment, a reply
// and an edit that show at once and then give way to the site's records.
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

/**
 * Screens can stack in the document, so last() takes the newest. The locator is looked up again at
 * each use, so it stays valid across screen changes.
 */
const list = (page) => page.locator('page-unitcomment').last();
const form = (page) => page.locator('page-add-edit-unit-comment').last();
/**
 * The child combinator counts top-level comments alone. Replies are comment-block elements too,
 * nested inside their parent, and a plain descendant selector would add them to the count.
 */
const topLevel = (page) => list(page).locator('.comment-list > comment-block');
const pageCalls = (unit) => calls(stack, `user/unitcomments/${unit}/`, 'GET');

async function openNotes(page, unitTitle) {
  // The notes button is looked up on the active slide, so the unit must be chosen before the tap.
  // The wait covers the add button and not the comments, so callers wait for the comment they
  // need.
  await openCourseTab(page);
  await chooseInTimeline(page, unitTitle);
  await activeSlide(page).locator('.notes-button').click();
  await list(page).locator('.add-comment').waitFor();
  await settle(page);
}

/** Writes `text` in the form and sends it; the form closes at once. */
async function submit(page, text) {
  await form(page).locator('.comment-field').waitFor();
  await settle(page);
  await form(page).locator('.comment-field').fill(text);
  await form(page).locator('.submit-comment').click();
  // The form has to leave the document before the caller looks at the list again. The
  // one-character case goes through here too, so this also relies on the form closing when nothing
  // is sent.
  await form(page).waitFor({ state: 'detached' });
  await settle(page);
}

test('the notes of a unit show as a tree, page on to the end, and take a comment, a reply and an edit', async () => {
  const { page, context, errors } = await restartSignedIn(stack, { course: PRACTICE });
  try {
    await openNotes(page, 'Notes: light indoors');
    assert.match(await activeSlide(page).locator('.notes-button').innerText(), /Show Notes & Discussions \(10\)/i);
    // nth() counts from 0, so this waits for the tenth comment. The count() further down doesn't
    // wait and could read a half-drawn list without it.
    await topLevel(page).nth(9).waitFor();
    assert.equal(await list(page).locator('ion-title').innerText(), 'Unit Comment');
    assert.equal(pageCalls(5004).length, 1);
    assert.deepEqual(pageCalls(5004)[0].query, { page: '0', per_page: '10' });
    assert.equal(pageCalls(5004)[0].authorization, TOKEN);

    // The tree: ten top-level comments; a reply and its reply under the first; no scripts.
    assert.equal(await topLevel(page).count(), 10);
    const first = topLevel(page).first();
    // The :scope > steps follow direct children only. Under the first comment sit a reply and that
    // reply's own reply, so a descendant search would find 2 blocks where 1 is expected.
    assert.equal(await first.locator(':scope > .comment-replies > comment-block').count(), 1);
    assert.equal(await first.locator(':scope > .comment-replies > comment-block > .comment-replies > comment-block').count(), 1);
    assert.equal(await list(page).locator('.comment-content script').count(), 0);
    assert.match(await first.locator(':scope > .comment-header .comment-author').innerText(), /Ines Varga/);
    // Edit only on the learner's own comment.
    assert.equal(await list(page).locator('.comment-edit').count(), 1);
    const own = topLevel(page).nth(1);
    assert.equal(await own.locator(':scope > .comment-header .comment-edit').count(), 1);
    assert.match(await own.locator(':scope > .comment-header .comment-author').innerText(), /Demo Learner/);
    // The toggle hides and shows the replies.
    await first.locator(':scope > .comment-header .comment-toggle').click();
    await first.locator(':scope > .comment-replies').waitFor({ state: 'detached' });
    assert.equal(await first.locator(':scope > .comment-replies').count(), 0);
    await first.locator(':scope > .comment-header .comment-toggle').click();
    await first.locator(':scope > .comment-replies').waitFor();
    assert.equal(await first.locator(':scope > .comment-replies').count(), 1);

    // The infinite scroll asks for page 1, which holds nothing more: it goes for good.
    await list(page).locator('ion-infinite-scroll').waitFor();
    await list(page).locator('ion-content').evaluate((content) => content.scrollToBottom(0));
    // Ten comments fill a page of ten exactly, so page 0 can't show that it was the last. The
    // answer to page 1 settles it, and the count stays at 10 afterwards.
    await waitFor('page 1', () => pageCalls(5004).some((c) => c.query.page === '1'));
    await list(page).locator('ion-infinite-scroll').waitFor({ state: 'detached' });
    assert.equal(await topLevel(page).count(), 10);
    await list(page).locator('ion-content').evaluate((content) => content.scrollToTop(0));
    await toastLog(page);

    // A new comment shows at once on top, then becomes the site's record.
    await list(page).locator('.add-comment').click();
    assert.equal(await form(page).locator('ion-title').innerText(), 'Adding new comment');
    await submit(page, 'Lamps behind paper make soft light.');
    assert.match(await topLevel(page).first().locator(':scope > .comment-content').innerText(), /Lamps behind paper make soft light\./);
    const [posted] = calls(stack, 'user/unitcomments/5004/new/0', 'POST');
    // The comment goes out numbered 123345 and marked as loading. The site's record carries the
    // string '9900', so the strict comparison on the first stored entry passes once that record
    // has taken its place.
    assert.equal(posted.body.comment_ID, 123345);
    assert.equal(posted.body.loading, true);
    await waitFor('the new comment stored as the site sent it', async () => (await readStore(page, 'comments_5004'))?.[0]?.comment_ID === '9900');
    await waitFor('the site message', async () => (await toastLog(page)).includes('Comment added.'));

    // A reply to the learner's own comment comes first among its replies.
    const mine = topLevel(page).nth(2);
    await mine.locator(':scope > .comment-header .comment-reply').click();
    assert.equal(await form(page).locator('ion-title').innerText(), 'Replying to : Demo Learner');
    await submit(page, 'And a white wall does the same.');
    assert.match(await mine.locator(':scope > .comment-replies > comment-block').first().innerText(), /And a white wall does the same\./);
    const [reply] = calls(stack, /^user\/unitcomments\/5004\/reply\//, 'POST');
    assert.equal(reply.body.comment_ID, 123456);
    await waitFor('the reply stored as the site sent it', async () => {
      const stored = await readStore(page, 'comments_5004');
      return stored?.[2]?.child?.[0]?.comment_ID === '9901';
    });

    // An edit of the learner's own comment starts from its text and shows at once.
    await mine.locator(':scope > .comment-header .comment-edit').click();
    assert.equal(await form(page).locator('ion-title').innerText(), 'Editing Comment');
    // The field is filled with the comment's HTML, tags included, and the edit is entered as HTML
    // too. The list then shows the text without tags, while the store keeps the markup.
    assert.match(await form(page).locator('.comment-field').inputValue(), /^<p>My note on a cloudy day/);
    await submit(page, '<p>Edited: lamps and walls.</p>');
    assert.equal(await mine.locator(':scope > .comment-content').innerText(), 'Edited: lamps and walls.');
    await waitFor('the edit stored', async () => (await readStore(page, 'comments_5004'))?.[2]?.comment_content === '<p>Edited: lamps and walls.</p>');
    // The reply added above must survive the edit: the content changes, the child list does not.
    assert.equal(await mine.locator(':scope > .comment-replies > comment-block').count(), 1);

    // One character sends nothing.
    await list(page).locator('.add-comment').click();
    await submit(page, 'x');
    await waitFor('the short-text message', async () => (await toastLog(page)).includes('Add more text to be saved !'));
    assert.equal(calls(stack, 'user/unitcomments/5004/new/0', 'POST').length, 1);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});

test('notes of nine comments have no more pages; twenty-five page on twice; a unit without comments says so', async () => {
  const { page, context, errors } = await restartSignedIn(stack, { course: PRACTICE });
  try {
    await openNotes(page, 'Notes: shooting in daylight');
    await topLevel(page).nth(8).waitFor();
    await idle(page);
    assert.equal(await topLevel(page).count(), 9);
    // Nine is under the page size of ten, so the first page already shows itself to be the last
    // and no infinite scroll is drawn.
    assert.equal(await list(page).locator('ion-infinite-scroll').count(), 0);
    await list(page).locator('ion-button.unitcomment-back').click();
    await settle(page);

    await chooseInTimeline(page, 'Notes: light in all weathers');
    await activeSlide(page).locator('.notes-button').click();
    await list(page).locator('.comment-list > comment-block').nth(9).waitFor();
    await settle(page);
    // Twenty-five comments arrive as 10, 10 and 5. Page 0 comes with the opening, the two scrolls
    // bring pages 1 and 2, and the short third page ends the paging.
    for (const next of ['1', '2']) {
      await list(page).locator('ion-infinite-scroll').waitFor();
      await list(page).locator('ion-content').evaluate((content) => content.scrollToBottom(0));
      await waitFor(`page ${next}`, () => pageCalls(5005).some((c) => c.query.page === next));
    }
    await list(page).locator('ion-infinite-scroll').waitFor({ state: 'detached' });
    assert.equal(await topLevel(page).count(), 25);
    await list(page).locator('ion-button.unitcomment-back').click();
    await settle(page);

    await chooseInTimeline(page, 'Your assignments');
    await activeSlide(page).locator('.notes-button').click();
    await list(page).locator('.no-comments').waitFor();
    assert.equal(await list(page).locator('.no-comments').innerText(), 'No more comments available');
    assert.equal(await list(page).locator('comment-block').count(), 0);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
