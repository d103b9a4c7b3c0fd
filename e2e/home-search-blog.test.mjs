// The home screen, the search modal and the blog against the demo site: search finds only what
// the run has loaded; the home screen's blocks come from the site and open the directory and the
// course screen; the blog pages through its posts, is read back from the store after a reload and
// opens a post with its media and body; the instructors list's search finds its instructors.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  useStack,
  settle,
  idle,
  seedSignedIn,
  readStore,
  waitFor,
  calls,
  restartSignedIn,
  player,
  openCourseTab,
} from './harness.mjs';

/**
 * The tests here judge many results by the requests logged in `stack.site.calls`, so a test that
 * counts from zero needs that log emptied first, which `startAt` does.
 */
const stack = useStack();

/**
 * The name matters to the first test. It searches for "light", which this title contains, so an
 * empty result shows that the course open in the player is not itself searched.
 */
const MOTION = { id: 121, name: 'Light in Motion', instructor: { id: 2, name: 'Mara Lind' }, user_status: 2, user_progress: 0 };

/** The demo learner signed in, the app started at `#/<screen>`. */
async function startAt(screen) {
  // Seeding works through a page, so one is opened at another address first and the app's screen
  // is loaded after the signed-in state is in place.
  const opened = await stack.open('__demo/read');
  await seedSignedIn(opened.page, stack);
  // Setting the length to 0 empties the existing array, so whoever holds a reference to it sees
  // the cleared log. Requests and errors from the seeding then don't count in the test's own
  // checks.
  stack.site.calls.length = 0;
  opened.errors.length = 0;
  await opened.page.goto(`${stack.site.url}#/${screen}`);
  // The screen's element can be there before its data, so `idle` follows. Tests that need
  // particular cards still wait for them themselves.
  await opened.page.locator(`page-${screen}`).waitFor();
  await idle(opened.page);
  return opened;
}

/**
 * Scoping to `ion-modal` keeps these lookups inside the search. A locator is resolved anew at each
 * use, so the result may be built before the modal opens and used again after another screen has
 * covered it.
 */
const search = (page) => page.locator('ion-modal page-search');

/** Opens the search from `button` and types `term` into its bar (the results follow 700 ms later). */
async function searchFor(page, button, term) {
  await button.click();
  await search(page).locator('ion-searchbar input').waitFor();
  // The input can exist while the modal is still moving into place, so typing waits until the page
  // has settled.
  await settle(page);
  await search(page).locator('ion-searchbar input').fill(term);
  // Reading results earlier could return the list from before the term. A wait for "detached" also
  // passes when no spinner exists, so it belongs directly after the `fill` that starts the search.
  await search(page).locator('.search-spinner').waitFor({ state: 'detached' });
}

/**
 * `allInnerTexts` does not wait: it returns what is there now, and an empty array when the section
 * is absent. Callers therefore wait for the results first, as `searchFor` does, or poll.
 */
const names = (page, section) => search(page).locator(`${section} .found-name`).allInnerTexts();

test('a search from the player before any list was loaded finds nothing, and asks nothing of the site', async () => {
  const { page, context, errors } = await restartSignedIn(stack, { course: MOTION });
  await openCourseTab(page);
  // Starting the app and opening the course tab may send requests of their own, so the test
  // compares with this count instead of expecting zero.
  const before = stack.site.calls.length;
  await player(page).locator('.search-button').click();
  await search(page).locator('.no-results').waitFor();
  assert.equal(await search(page).locator('.no-results').innerText(), 'No results found!');
  await search(page).locator('ion-searchbar input').fill('light');
  await search(page).locator('.search-spinner').waitFor({ state: 'detached' });
  // The same text was shown before typing, so this check means something only after the spinner
  // has gone.
  assert.equal(await search(page).locator('.no-results').innerText(), 'No results found!');
  assert.equal(stack.site.calls.length, before);
  await search(page).locator('.search-close').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  assert.deepEqual(errors, []);
  await context.close();
});

test('#/home shows the featured slider, the categories and the popular and featured cards; a category opens the directory of it', async () => {
  const { page, context, errors } = await startAt('home');
  const home = page.locator('page-home');
  assert.deepEqual(
    await home.locator('.featured-slide .slide-name').allInnerTexts(),
    ['Photography Basics', 'Composition in Two Steps', 'Night Photography', 'Portraits with Window Light', 'Phone Photography'],
  );
  // Just the first three names and their order are fixed here; further categories may follow them.
  assert.deepEqual((await home.locator('.category-card .category-name').allInnerTexts()).slice(0, 3), ['Basics', 'Technique', 'Genres']);
  assert.equal((await home.locator('.category-card .category-count').first().innerText()).trim(), '6 Courses');
  assert.deepEqual(
    await home.locator('.popular-block coursecard .name').allInnerTexts(),
    ['Phone Photography', 'Photography Basics', 'Portraits with Window Light', 'Smartphone Video', 'Composition in Two Steps'],
  );
  assert.equal(await home.locator('.featured-block coursecard').count(), 5);
  // One request for each list shows that the cards came from the site and that the home screen did
  // not ask twice.
  assert.equal(calls(stack, 'course/popular').length, 1);
  assert.equal(calls(stack, 'course/featured').length, 1);

  await home.locator('.category-card', { hasText: 'Genres' }).click();
  await page.locator('page-directory').waitFor();
  await idle(page);
  // `waitFor` hands back the value that ended the wait, here the matching request. A request with
  // an empty `filters` list is skipped, so an unfiltered one sent earlier is not taken for the
  // category's. The `filter` parameter is itself a JSON string, hence the parsing.
  const asked = await waitFor('the directory to ask for the category', () =>
    calls(stack, 'course/filters').find((call) => JSON.parse(call.query.filter).filters.length > 0),
  );
  // The tapped category travels by its number and not its name: "Genres" becomes the value 3 in
  // the `course-cat` taxonomy.
  assert.deepEqual(JSON.parse(asked.query.filter).filters, [{ type: 'taxonomy', taxonomy: 'course-cat', values: [3] }]);
  assert.equal(await page.locator('page-directory .directory-title').innerText(), 'Genres');
  await page.locator('page-directory courseblock').first().waitFor();
  assert.equal(await page.locator('page-directory courseblock .name').first().innerText(), 'Night Photography');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the home search finds a course by a lower-case part of its name; "View" opens it above the search, and back keeps the search', async () => {
  const { page, context, errors } = await startAt('home');
  await page.locator('page-home .popular-block coursecard').first().waitFor();
  // The term is in lower case and the title has "Window", so a match proves that case is ignored.
  await searchFor(page, page.locator('page-home .search-button'), 'window');
  assert.deepEqual(await names(page, '.found-courses'), ['Portraits with Window Light']);
  // Posts have no section at all when none is found, so the count is taken on the section itself
  // and not on its entries.
  assert.equal(await search(page).locator('.found-posts').count(), 0);
  assert.equal(await search(page).locator('.found-course .found-instructor').count(), 1);

  await search(page).locator('.found-course .view-course').click();
  const course = page.locator('ion-modal page-course');
  await course.waitFor();
  await idle(page);
  // The title is polled because the course element appears before its text is final.
  await waitFor('the course title', async () => (await course.locator('.course-title').innerText()) === 'Portraits with Window Light');
  // The course screen stands on the modal's own stack, above the search.
  assert.deepEqual(
    await page.locator('ion-modal ion-nav > .ion-page').evaluateAll((all) => all.map((e) => e.tagName.toLowerCase())),
    ['page-search', 'page-course'],
  );

  // Calling `pop` on the modal's own stack goes back one screen inside it. `evaluate` waits for
  // the promise that `pop` returns, and the next line confirms that the course has left the page.
  await page.locator('ion-modal ion-nav').evaluate((nav) => nav.pop());
  await course.waitFor({ state: 'detached' });
  await settle(page);
  assert.equal(await search(page).locator('ion-searchbar input').inputValue(), 'window');
  assert.deepEqual(await names(page, '.found-courses'), ['Portraits with Window Light']);

  // Clearing the bar lists every loaded course again.
  await search(page).locator('ion-searchbar input').fill('');
  await search(page).locator('.search-spinner').waitFor({ state: 'detached' });
  // Six is the number of distinct courses on the home screen: the slider names five, and the
  // popular block adds "Smartphone Video" while its other four repeat. A course loaded by two
  // lists must be listed once.
  await waitFor('every course', async () => (await names(page, '.found-courses')).length === 6);
  assert.deepEqual(errors, []);
  await context.close();
});

/** The requests for a page of the blog. */
const listCalls = () => calls(stack, /^blog\/?$/);

/** The titles of the blog's cards. */
const cardTitles = (page) => page.locator('page-blog .post-card .post-title').allInnerTexts();

/** Scrolls the blog to its end, which asks for the next page while there is one. */
async function scrollToEnd(page) {
  // A duration of 0 jumps to the end without animation, so the position is reached before the
  // caller starts waiting for new cards.
  await page.locator('page-blog ion-content').evaluate((content) => content.scrollToBottom(0));
}

test('#/blog pages through the twelve posts and stops; after a reload the stored posts show without a request', async () => {
  const { page, context, errors } = await startAt('blog');
  // Five cards are one full page, matching the `per_page` of 5 checked below.
  await waitFor('the first page', async () => (await cardTitles(page)).length === 5);
  assert.equal((await cardTitles(page))[0], 'Golden Hour Walks today');
  // The twelve posts arrive as 5 + 5 + 2. Each scroll waits for its page to be shown before the
  // next, since a second scroll during loading would not meet a new end of the list.
  for (const shown of [10, 12]) {
    await scrollToEnd(page);
    await waitFor(`${shown} posts`, async () => (await cardTitles(page)).length === shown);
  }
  // Query values arrive as text, so the page numbers are turned into strings before comparing.
  // Inside this `map`, `page` is a number and hides the browser page of the same name.
  assert.deepEqual(
    listCalls().map((call) => call.query),
    [1, 2, 3].map((page) => ({ per_page: '5', page: String(page) })),
  );
  // 12 posts fill no third page: the next end of the list asks nothing and the trigger goes.
  await scrollToEnd(page);
  await page.locator('page-blog ion-infinite-scroll').waitFor({ state: 'detached' });
  assert.equal(listCalls().length, 3);
  // The reload below depends on the store, so the test waits until all twelve posts have been
  // written there.
  await waitFor('12 stored posts', async () => (await readStore(page, 'posts'))?.length === 12);
  assert.equal((await readStore(page, 'track'))?.allposts, 12);

  // Emptying the log here makes every blog request counted below one that was sent after the
  // reload.
  stack.site.calls.length = 0;
  await page.reload();
  await page.locator('page-blog').waitFor();
  await waitFor('the stored posts', async () => (await cardTitles(page)).length === 12);
  // That nothing was asked can be judged only once the page is quiet; straight after the cards
  // appear, a late request could still be on its way.
  await idle(page);
  assert.equal(listCalls().length, 0);
  assert.deepEqual(errors, []);
  await context.close();
});

test('a post opens with its media and body; the search then finds it by its name', async () => {
  const { page, context, errors } = await startAt('blog');
  await waitFor('the first page', async () => (await cardTitles(page)).length === 5);
  // The post must be among the first five, because no further page is loaded in this test.
  await page.locator('page-blog .post-card', { hasText: 'Sound for Short Films' }).click();
  const post = page.locator('page-post');
  await post.locator('.post-rest').waitFor();
  await idle(page);
  assert.equal(await post.locator('.post-header-title').innerText(), 'Sound for Short Films');
  // The first class of each child names its kind, so this checks both which media blocks there are
  // and their order, audio before video.
  assert.deepEqual(
    await post.locator('media-block > *').evaluateAll((all) => all.map((e) => e.className.split(' ')[0])),
    ['block-audio', 'block-video'],
  );
  assert.equal(await post.locator('.post-rest').innerText(), 'Record the room first, then the voices.');
  assert.equal(calls(stack, 'blog/305').length, 1);

  // The back arrow leads to the blog list.
  await post.locator('ion-back-button').click();
  await post.waitFor({ state: 'detached' });
  await settle(page);
  // Capitals test the other direction: "SHORT" has to match "Short" in the title.
  await searchFor(page, page.locator('page-blog .search-button'), 'SHORT');
  assert.deepEqual(await names(page, '.found-posts'), ['Sound for Short Films']);
  await search(page).locator('.found-post .view-post').click();
  // The blog list under the search is a `page-blog` too, so without `ion-modal` in the selector
  // this wait would be met by the screen that was there before the tap.
  await page.locator('ion-modal page-blog').waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('the instructors list\'s search finds an instructor it loaded; "View" opens the instructor above the search', async () => {
  const { page, context, errors } = await startAt('instructors');
  await page.locator('page-instructors instructorblock').first().waitFor();
  // Waiting for the first block above ensures that instructors are loaded before searching, since
  // the search looks through loaded entries.
  await searchFor(page, page.locator('page-instructors .search-button'), 'ines');
  assert.deepEqual(await names(page, '.found-instructors'), ['Ines Ruiz']);
  await search(page).locator('.view-instructor').click();
  // The modal prefix makes sure that the instructor opened on the search's own stack and not on
  // the screen beneath it.
  const instructor = page.locator('ion-modal page-instructor');
  await instructor.locator('.instructor-name').waitFor();
  await idle(page);
  assert.equal(await instructor.locator('.instructor-name').innerText(), 'Ines Ruiz');
  assert.deepEqual(errors, []);
  await context.close();
});
