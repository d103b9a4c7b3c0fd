// Instructors, the course directory and the review form against the demo site: from a course's
// instructors tab to the instructor, their courses and the directory filtered to them; searching,
// sorting, filtering and paging there; the player's review form; the instructors list by address.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useStack, settle, idle, waitFor, waitForRoot, restartSignedIn, player, openCourseTab, calls, setSwitches } from './harness.mjs';

/**
 * The instructor id 2 is the value that returns in the directory's filter queries below as values:
 * [2].
 */
const PHOTOGRAPHY = { id: 101, name: 'Photography Basics', instructor: { id: 2, name: 'Mara Lind' }, user_status: 2, user_progress: 0 };

const stack = useStack();

/**
 * A pushed screen is added after those below it, which stay in the document, so the last match is
 * the one on top. The locator is resolved again at each use: once a second page of the same name
 * is pushed, an older variable points to the new one.
 */
const top = (page, name) => page.locator(name).last();
const names = (screen) => screen.locator('courseblock .name').allInnerTexts();
/** The filter queries the site received, read back from their address. */
const filterQueries = () => calls(stack, 'course/filters').map((c) => JSON.parse(c.query.filter));

/** Chooses the options labelled `labels` in the open choice dialog and confirms. */
async function choose(page, labels) {
  // This works for single and multiple choice, since it accepts both radio and checkbox buttons.
  // The labels match as part of the text, so each must fit exactly one option, and clicking a
  // checkbox that is already ticked would untick it.
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  await settle(page);
  for (const label of labels) await alert.locator('button[role=radio], button[role=checkbox]', { hasText: label }).click();
  await alert.locator('button.alert-button', { hasText: 'OK' }).click();
  // Waiting until the dialog has left the document keeps a following call from finding the old
  // one.
  await alert.waitFor({ state: 'detached' });
}

/** Scrolls the directory to its end until its infinite scroll has gone. */
async function scrollToEnd(page, screen) {
  // Each poll either finds the infinite scroll gone and ends, or jumps to the bottom without
  // animation and returns false to be called again. A list of several pages therefore needs no
  // page count here, but the content must be able to scroll for the next page to be asked for.
  await waitFor('the end of the list', async () => {
    if ((await screen.locator('ion-infinite-scroll').count()) === 0) return true;
    await screen.locator('ion-content').evaluate((content) => content.scrollToBottom(0));
    return false;
  });
}

test('from a course\'s instructors tab: the instructor\'s tabs by tap and swipe, a course of theirs, and the directory of their courses, searched, sorted, filtered and paged', async () => {
  const { page, context, errors } = await restartSignedIn(stack, { course: PHOTOGRAPHY });
  await openCourseTab(page);
  await player(page).locator('.back-to-course').click();
  const course = top(page, 'page-course');
  await course.locator('.strip-entry[data-tab=instructors]').click();
  await course.locator('.slide.current[data-tab=instructors]').waitFor();
  await course.locator('.slide[data-tab=instructors] instructorblock .name').click();

  // The instructor: card data at once, the full profile from the site.
  const instructor = top(page, 'page-instructor');
  // The bio comes with the full profile, so its presence marks the point from which the fields
  // below can be compared.
  await instructor.locator('.bio').waitFor();
  await idle(page);
  assert.equal(await instructor.locator('.instructor-name').innerText(), 'Mara Lind');
  assert.equal(await instructor.locator('.instructor-sub').innerText(), 'Landscape photographer');
  assert.deepEqual(await instructor.locator('.strip-entry').allInnerTexts(), ['PROFILE', 'ABOUT', 'COURSES']);
  // Entries with a link and entries with only a label are drawn differently: the first two can be
  // tapped, while Flickr and Portfolio are plain text.
  assert.deepEqual(await instructor.locator('.social-link').allInnerTexts(), ['Instagram', 'Blog']);
  assert.deepEqual(await instructor.locator('.social-label').allInnerTexts(), ['Flickr', 'Portfolio']);
  await instructor.locator('.social-link', { hasText: 'Instagram' }).click();
  // The opened addresses are kept as a JSON array in localStorage. The key does not exist before
  // the first one, hence the fallback to an empty array.
  await waitFor('the link in the system browser', () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('e2e-system-browser') ?? '[]').includes('https://demo-site.test/social/mara')),
  );

  // A tap on a tab moves the content; a swipe of the content moves the strip.
  await instructor.locator('.strip-entry[data-tab=about]').click();
  await instructor.locator('.slide.current[data-tab=about]').waitFor();
  // A row with a value shows it on a second line; Studio has none and shows its label alone.
  assert.deepEqual(await instructor.locator('.about-row').allInnerTexts(), ['Location\nBergen', 'Camera\nMirrorless, 24 MP', 'Studio']);
  // Each slide is as wide as the container, so two widths to the right is the third slide,
  // courses. Setting the position directly stands for the swipe, and the strip has to follow
  // without a tap.
  await instructor.locator('.slides').evaluate((slides) => slides.scrollTo({ left: slides.clientWidth * 2 }));
  await instructor.locator('.strip-entry.selected[data-tab=courses]').waitFor();

  // A course of the slider opens the course screen; back on the instructor.
  const cards = instructor.locator('coursecard');
  assert.equal(await cards.count(), 3);
  await cards.first().locator('.card-body').click();
  // The course screen the test came from still lies below the instructor, so the new one makes
  // two.
  await waitFor('the course screen of the card', async () => (await page.locator('page-course').count()) === 2);
  // The title is polled because the screen can be in the document before its content. The call to
  // top sits inside the callback and picks the newer of the two screens.
  await waitFor('its title', async () => (await top(page, 'page-course').locator('.course-title').innerText()) === 'Photography Basics');
  await idle(page);
  // The screen is closed through the nav that holds it, so the test needs no back button. The
  // count of page-course then falls from 2 to 1, and the instructor is on top again.
  await top(page, 'page-course').evaluate((screen) => screen.closest('ion-nav').pop());
  await waitFor('back on the instructor', async () => (await page.locator('page-course').count()) === 1);
  await settle(page);

  // All their courses: the directory titled with the name, filtered to them, paged to the end.
  stack.site.calls.length = 0;
  // The call log has just been emptied, so the first filter query found below is the one the
  // directory sends on opening.
  await instructor.locator('.directory-button').click();
  const directory = top(page, 'page-directory');
  // A full page holds five courses. This instructor has seven, so the scroll below brings two
  // more, and the last query must ask for page 2.
  await waitFor('a page of courses', async () => (await directory.locator('courseblock').count()) === 5);
  await idle(page);
  assert.equal(await directory.locator('.directory-title').innerText(), 'Mara Lind');
  assert.deepEqual(filterQueries()[0], { search: '', filters: [{ type: 'instructors', values: [2] }], sort: '', paged: 1 });
  await scrollToEnd(page, directory);
  assert.equal(await directory.locator('courseblock').count(), 7);
  assert.equal(filterQueries().at(-1).paged, 2);

  // A search, 700 ms after typing, with the instructor's filter.
  await directory.locator('ion-searchbar input').fill('s');
  // The query is awaited before the list, because the count of five could otherwise be judged
  // while the old list is still changing.
  await waitFor('the search', () => filterQueries().some((q) => q.search === 's'));
  await idle(page);
  await waitFor('its first page', async () => (await directory.locator('courseblock').count()) === 5);

  // Sorting by Popular applies the panel: the instructor stays chosen there.
  await directory.locator('ion-select.sort-select').click();
  await choose(page, ['Popular']);
  await waitFor('the sorted list', () => filterQueries().some((q) => q.sort === 'popular'));
  await idle(page);
  // Once the panel is applied, the query names each taxonomy even when nothing is chosen in it,
  // with an empty values list. The order is fixed by this comparison, and the checks that pick
  // filters by position rely on it: course-cat is at 0 and the instructors come last.
  assert.deepEqual(filterQueries().at(-1), {
    search: 's',
    filters: [
      { type: 'taxonomy', taxonomy: 'course-cat', values: [] },
      { type: 'taxonomy', taxonomy: 'location', values: [] },
      { type: 'taxonomy', taxonomy: 'level', values: [] },
      { type: 'instructors', values: [2] },
    ],
    sort: 'popular',
  });
  // Only the first three names are compared, enough to show the order by popularity without tying
  // the test to the rest of the page.
  assert.deepEqual((await names(directory)).slice(0, 3), ['Photography Basics', 'Portraits with Window Light', 'Composition in Two Steps']);

  // A category from the panel.
  await directory.locator('.filter-button').click();
  await directory.locator('.filter-panel').waitFor();
  await directory.locator('.filter-categories ion-select').click();
  await choose(page, ['Genres']);
  await directory.locator('.apply-filters').click();
  await directory.locator('.filter-panel').waitFor({ state: 'detached' });
  // The count falls from five to three, which shows that the new list has replaced the old one;
  // the names are compared only after that.
  await waitFor('the filtered list', async () => (await directory.locator('courseblock').count()) === 3);
  await idle(page);
  assert.deepEqual(await names(directory), ['Portraits with Window Light', 'Landscape at Dawn', 'Architecture Lines']);
  // The label Genres is sent as the category id 3, in the first filter. The search, the sort and
  // the instructor chosen before are not reset by the panel, so the three names are what remains
  // under all of them.
  assert.deepEqual(filterQueries().at(-1).filters[0], { type: 'taxonomy', taxonomy: 'course-cat', values: [3] });

  // To the end of the list (a short screen, so that it scrolls), then a course.
  await page.setViewportSize({ width: 400, height: 420 });
  await scrollToEnd(page, directory);
  // The count must still be three at the end: reaching the end of a short list must not add the
  // same courses again.
  assert.equal(await directory.locator('courseblock').count(), 3);
  await directory.locator('courseblock .block-body').first().click();
  await waitFor('the course screen', async () => (await top(page, 'page-course').locator('.course-title').innerText()) === 'Portraits with Window Light');
  assert.deepEqual(errors, []);
  await context.close();
});

test('Review Course: a posted review shows the site\'s message, the form closes after 3 s, and reopening shows the review', async () => {
  const { page, context, errors } = await restartSignedIn(stack, { course: PHOTOGRAPHY });
  await openCourseTab(page);
  await player(page).locator('.review-course').click();
  const form = page.locator('page-reviewcourse');
  await form.locator('.review-heading').waitFor();
  // The form asks the site for an earlier review when it opens. The test waits for that single
  // request and for the app to be idle, so the heading and the rating are read in their final
  // state.
  await waitFor('the review looked up', () => calls(stack, 'user/getreview/101').length === 1);
  await idle(page);
  assert.equal(await form.locator('.review-heading').innerText(), 'Post a review for this course\nPhotography Basics - Mara Lind');
  // The select draws its chosen text inside its shadow root, so it is read from there. With no
  // earlier review, the rating starts at Excellent.
  assert.equal(await form.locator('ion-select.review-rating').evaluate((select) => select.shadowRoot.querySelector('.select-text')?.textContent), 'Excellent');

  await form.locator('ion-input.review-title-input input').fill('Bright and clear');
  await form.locator('ion-select.review-rating').click();
  await choose(page, ['Good Course']);
  await form.locator('ion-textarea.review-text textarea').fill('The light units helped most.');
  await form.locator('.submit-review').click();
  await form.locator('.review-message').waitFor();
  assert.equal(await form.locator('.review-message').innerText(), 'Thank you for your review.');
  // The option Good Course reaches the site as the rating '4', a string rather than a number.
  // Comparing the whole list also shows that exactly one review was received.
  assert.deepEqual(stack.site.state.profile.received.reviews, [{ course_id: 101, title: 'Bright and clear', rating: '4', review: 'The light units helped most.' }]);
  // Nothing is pressed here: the form has to leave by itself, and must be gone before the player's
  // review button below it can be used again.
  await form.waitFor({ state: 'detached' });

  await player(page).locator('.review-course').click();
  const again = page.locator('page-reviewcourse');
  // The title is polled because the reopened form is there before the stored review has arrived.
  // Once it has, the text and the rating are read directly.
  await waitFor('the review in the form', async () => (await again.locator('ion-input.review-title-input input').inputValue()) === 'Bright and clear');
  assert.equal(await again.locator('ion-textarea.review-text textarea').inputValue(), 'The light units helped most.');
  assert.equal(await again.locator('ion-select.review-rating').evaluate((select) => select.shadowRoot.querySelector('.select-text')?.textContent), 'Good Course');
  await again.locator('.close-button').click();
  await again.waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('the address "#/instructors" lists every instructor; one opens the instructor screen', async () => {
  const { page, context, errors } = await restartSignedIn(stack);
  // The address differs from the app's own only after the hash, so the screen is reached through
  // the app's routing.
  await page.goto(`${stack.site.url}#/instructors`);
  await waitForRoot(page, 'page-instructors');
  const list = page.locator('page-instructors');
  await waitFor('the instructors', async () => (await list.locator('instructorblock').count()) === 3);
  await idle(page);
  assert.deepEqual(await list.locator('instructorblock .name').allInnerTexts(), ['Mara Lind', 'Tomas Berg', 'Ines Ruiz']);
  assert.match(await list.locator('.instructors-title').innerText(), /All Instructors\s+Instructor Directory/);
  await list.locator('instructorblock .name', { hasText: 'Tomas Berg' }).click();
  const instructor = top(page, 'page-instructor');
  await instructor.locator('.about-row').first().waitFor();
  // This instructor has no line under the name, and the element must be missing altogether rather
  // than left empty. The first about row is awaited before, so the check does not pass merely
  // because the profile is still loading.
  assert.equal(await instructor.locator('.instructor-sub').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('with the course type and date switches on, the panel sends the type and a picked date as "YYYY-MM-DD"', async () => {
  const { page, context, errors } = await restartSignedIn(stack);
  await setSwitches(page, { directoryFilters: { online_offline: 1, start_date: 1 } });
  await page.goto(`${stack.site.url}#/instructors`);
  // Going to an address that differs only in its hash does not load the page again. The reload
  // starts the app anew with the switches set above.
  await page.reload();
  await waitForRoot(page, 'page-instructors');
  await page.locator('page-instructors instructorblock .name', { hasText: 'Mara Lind' }).click();
  const instructor = top(page, 'page-instructor');
  await instructor.locator('.strip-entry[data-tab=courses]').click();
  await instructor.locator('.slide.current[data-tab=courses]').waitFor();
  await instructor.locator('.directory-button').click();
  const directory = top(page, 'page-directory');
  await waitFor('a page of courses', async () => (await directory.locator('courseblock').count()) === 5);
  await idle(page);

  await directory.locator('.filter-button').click();
  await directory.locator('.filter-type ion-select').click();
  await choose(page, ['Offline']);
  await directory.locator('.filter-start-date input[type=date]').fill('2027-03-01');
  // The label must show the picked date before the panel is applied, or the query could go out
  // without it. The pattern fixes the form and the day, 01, and leaves year and month open.
  await waitFor('the date held', async () => /: \d{4}-\d{2}-01$/.test(await directory.locator('.filter-start-date ion-label').innerText()));
  stack.site.calls.length = 0;
  await directory.locator('.apply-filters').click();
  await waitFor('the query', () => filterQueries().length === 1);
  await idle(page);
  // The log was emptied just before the click, so this is the panel's only query. With both
  // switches on, the filters run: three taxonomies at 0 to 2, the course type at 3, the start date
  // at 4, the instructors at 5.
  const { filters } = filterQueries()[0];
  assert.deepEqual(filters.slice(3, 4), [{ type: 'offline', values: 'S' }]);
  assert.equal(filters[4].type, 'start_date');
  assert.match(filters[4].values, /^\d{4}-\d{2}-01$/);
  // Taking the rest of the list from position 5 also proves that nothing follows the instructors
  // filter.
  assert.deepEqual(filters.slice(5), [{ type: 'instructors', values: [2] }]);
  assert.deepEqual(errors, []);
  await context.close();
});
