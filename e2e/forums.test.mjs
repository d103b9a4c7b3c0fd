// The forum area against the demo site: forums, topics and replies from the side menu, paging,
// search, pull to refresh, the topic and reply forms, editing and deleting the learner's own
// reply, and a topic of the profile's topic tab.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { useStack, settle, waitFor, waitForRoot, startSignedIn, setSwitches, calls, control, DEMO_TOKEN } from './harness.mjs';

/**
 * The tests read the requests from this stack's call log and the stored forum records from its
 * site state, so a check can look at what was sent, what is shown and what was kept.
 */
const stack = useStack();
/**
 * The child selector matches only a screen placed directly in the main content. A reply screen
 * opened inside a tab lies deeper and is not matched, and the last test relies on that difference.
 */
const FORUMS = '#main-content > page-forumdirectory';
const TOPICS = '#main-content > page-topicdirectory';
const REPLIES = '#main-content > page-replydirectory';

/** Signed in with the forum area switched on. */
const start = () => startSignedIn(stack, (page) => setSwitches(page, { forum: { enable_forum: true } }));

/** Every toast shown from now on, by its message. */
async function recordToasts(page) {
  // The observer keeps the toast elements rather than their texts. An element can be added before
  // its message is set, and one that has been removed can still be read, so the messages are taken
  // only when toasts is called. The list starts empty with each call and is lost on a reload.
  await page.evaluate(() => {
    window.__toasts = [];
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node.tagName === 'ION-TOAST') window.__toasts.push(node);
    }).observe(document.body, { childList: true, subtree: true });
  });
}
const toasts = (page) => page.evaluate(() => window.__toasts.map((toast) => toast.message));

/** Reaching an infinite scroll, as its scrolling would. */
const reachEnd = (screen) => screen.locator('ion-infinite-scroll').evaluate((el) => el.dispatchEvent(new CustomEvent('ionInfinite')));

/**
 * This goes from the tab screen to the first page of forums and returns the forum screen's
 * locator. It ends only when the list is full and no loading overlay is left, because an overlay
 * would catch the clicks that follow.
 */
async function openForums(page) {
  await waitForRoot(page, 'page-tabs');
  await page.locator('#main-content > .ion-page:not(.ion-page-hidden) ion-menu-button:visible').first().click();
  await page.locator('ion-menu ion-item', { hasText: 'Forum Directory' }).click();
  await waitForRoot(page, 'page-forumdirectory');
  const screen = page.locator(FORUMS);
  // Ten is the page size the app asks for, so this count means that the first page has been drawn
  // completely.
  await waitFor('ten forums', async () => (await screen.locator('forum-block').count()) === 10);
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, { timeout: 20000 });
  return screen;
}

test('the menu leads to forums, topics and replies, each paged to its end; a search from three characters', async () => {
  const { page, context, errors } = await start();
  const forums = await openForums(page);
  const first = calls(stack, 'user/forums', 'POST');
  assert.equal(first.length, 1);
  assert.deepEqual(first[0].body, { posts_per_page: 10, paged: 1 });
  assert.equal(first[0].authorization, DEMO_TOKEN);

  await reachEnd(forums);
  // The second page brings the last two of twelve forums. The infinite scroll must then disappear,
  // so that no third page is asked for.
  await waitFor('all twelve forums', async () => (await forums.locator('forum-block').count()) === 12);
  await waitFor('no further page', async () => (await forums.locator('ion-infinite-scroll').count()) === 0);
  assert.equal(calls(stack, 'user/forums', 'POST')[1].body.paged, 2);

  const search = forums.locator('ion-searchbar input');
  // "P" and "Ph" send nothing; "Pho" sends the search.
  await search.pressSequentially('Pho');
  // The log holds two list requests so far, so the third entry must be the search. Had the single
  // letters P or Ph been sent, they would come first in the slice below and fail the comparison;
  // the settling in between gives a surplus request time to appear.
  await waitFor('the search', () => calls(stack, 'user/forums', 'POST').length === 3);
  await settle(page);
  assert.deepEqual(
    calls(stack, 'user/forums', 'POST').slice(2).map((c) => c.body),
    [{ posts_per_page: 10, paged: 1, title: 'Pho' }],
  );
  // The result replaces the list: the count falls from twelve to one instead of growing.
  await waitFor('the one match', async () => (await forums.locator('forum-block').count()) === 1);

  await forums.locator('forum-block', { hasText: 'Photography' }).click();
  const topics = page.locator(TOPICS);
  await waitFor('ten topics', async () => (await topics.locator('topic-block').count()) === 10);
  assert.equal(await topics.locator('ion-title').textContent(), 'Photography');
  // The numbers are totals, not page sizes: 10 topics are there already, the second page makes 20
  // and the third, with three topics, makes 23.
  for (const held of [20, 23]) {
    await reachEnd(topics);
    await waitFor(`${held} topics`, async () => (await topics.locator('topic-block').count()) === held);
  }
  await waitFor('no further topic page', async () => (await topics.locator('ion-infinite-scroll').count()) === 0);
  assert.deepEqual(
    calls(stack, 'user/topics', 'POST').map((c) => c.body.paged),
    [1, 2, 3],
  );

  await topics.locator('topic-block', { hasText: 'Golden hour' }).click();
  const replies = page.locator(REPLIES);
  await waitFor('the first reply page', async () => (await replies.locator('ion-content reply-block').count()) === 9);
  assert.match(await replies.locator('.topic-post').textContent(), /What do you shoot at golden hour/);
  // The topic's own post is drawn with the replies but must offer no link buttons here.
  assert.equal(await replies.locator('.topic-post .reply-links ion-button').count(), 0);
  await reachEnd(replies);
  await waitFor('all 19 replies', async () => (await replies.locator('ion-content reply-block').count()) === 19);
  // The second reach asks for a page beyond the 19 replies held. It brings nothing new, and that
  // is when the infinite scroll goes.
  await reachEnd(replies);
  await waitFor('no further reply page', async () => (await replies.locator('ion-infinite-scroll').count()) === 0);
  // The page number follows from the replies already held, divided by ten, plus one: none gives 1,
  // nine give 1.9 and nineteen give 2.9. The first page holds nine replies rather than ten, which
  // is where the fractions come from.
  assert.deepEqual(
    calls(stack, 'user/replies', 'POST').map((c) => [c.body.paged, c.body.order]),
    [
      [1, 'DESC'],
      [1.9, 'DESC'],
      [2.9, 'DESC'],
    ],
  );
  assert.deepEqual(errors, []);
  await context.close();
});

test('pull to refresh empties the search and the sort at once, while the page is still out', async () => {
  const { page, context, errors } = await start();
  const forums = await openForums(page);
  await forums.locator('ion-select.forum-sort').click();
  await page.locator('ion-alert button', { hasText: 'Oldest first' }).click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  // The sort is confirmed by its request before the search is typed, so the two changes do not run
  // into each other. Both must be set, or the emptying checked below would prove nothing.
  await waitFor('the sort', () => calls(stack, 'user/forums', 'POST').some((c) => c.body.order === 'ASC'));
  await forums.locator('ion-searchbar input').fill('Night');
  await waitFor('the search', () => calls(stack, 'user/forums', 'POST').some((c) => c.body.title === 'Night'));
  await waitFor('the match', async () => (await forums.locator('forum-block').count()) === 1);

  // The next forum request is logged but left without an answer, so what the screen shows
  // afterwards cannot come from a response. The limit of one use keeps the fault to this refresh.
  await control(stack, 'fault', { path: '^user/forums$', hang: true, times: 1 });
  // The event is sent straight to the refresher, which starts the same handler as a pull without
  // imitating the gesture.
  await forums.locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh')));
  await waitFor('the controls emptied', async () =>
    forums.evaluate((screen) => screen.querySelector('ion-searchbar').value === '' && screen.querySelector('ion-select').value === ''),
  );
  // The old list must be gone as well, although no new one can have arrived yet.
  assert.equal(await forums.locator('forum-block').count(), 0);
  const refresh = calls(stack, 'user/forums', 'POST').at(-1);
  // The strict comparison shows that neither a title nor an order is left in the request: the
  // refresh starts again from the plain first page.
  assert.deepEqual(refresh.body, { posts_per_page: 10, paged: 1 });
  assert.deepEqual(errors, []);
  await context.close();
});

test("a topic and a reply created with both toasts; the learner's own reply edited and deleted", async () => {
  const { page, context, errors } = await start();
  const forums = await openForums(page);
  // Recording starts once the forums are shown and runs to the end of the test, so the totals add
  // up: two toasts each for the topic, the reply and the edit, then one for the deletion, which
  // makes seven.
  await recordToasts(page);
  await forums.locator('forum-block', { hasText: 'Photography' }).click();
  const topics = page.locator(TOPICS);
  await topics.locator('topic-block').first().waitFor();
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0, null, { timeout: 20000 });

  await topics.locator('.toggle-topic-form').click();
  // The form has two text areas without names of their own, so they are told apart by position:
  // the first is the title, the second the content, which may hold markup.
  await topics.locator('.topic-form ion-textarea textarea').first().fill('Fog at dawn');
  await topics.locator('.topic-form ion-textarea textarea').nth(1).fill('<p>Any tips for fog?</p>');
  await topics.locator('.send-topic').click();
  await waitFor('both toasts of the topic', async () => (await toasts(page)).length === 2);
  assert.deepEqual(await toasts(page), ['Creating...', 'Topic created.']);
  // After a successful send the form closes by itself.
  assert.equal(await topics.locator('.topic-form').count(), 0);
  // The check reads the site's own record, so a topic merely added to the screen would not pass.
  // It must belong to forum 40 and carry 12 as its author.
  assert.ok(stack.site.state.forums.topics.some((t) => t.post_title === 'Fog at dawn' && t.post_parent === 40 && t.post_author === 12));

  await topics.locator('topic-block', { hasText: 'Golden hour' }).click();
  const replies = page.locator(REPLIES);
  await waitFor('the replies', async () => (await replies.locator('ion-content reply-block').count()) === 9);
  await replies.locator('.toggle-reply-form').click();
  await replies.locator('.reply-form textarea').fill('Use a graduated filter.');
  await replies.locator('.send-reply').click();
  await waitFor('both toasts of the reply', async () => (await toasts(page)).length === 4);
  assert.deepEqual((await toasts(page)).slice(2), ['Creating...', 'Reply created.']);
  // The last card is polled because the toast can show before the list has been drawn again.
  await waitFor('the new reply at the end', async () => /Use a graduated filter/.test(await replies.locator('ion-content reply-block').last().textContent()));

  // The locator finds the card by its text, so it stops matching as soon as the edit changes that
  // text. That is why the test makes a second locator, with the new wording, for the deletion.
  const own = replies.locator('ion-content reply-block', { hasText: 'Stay after sunset too.' });
  await own.locator('.edit-reply').click();
  const field = replies.locator('.edit-form textarea');
  // The field holds the reply with its paragraph tags, not the plain text shown on the card. The
  // test waits for it before typing, so that the new text is not put in ahead of the loaded one.
  await waitFor('the edit form with the reply', async () => (await field.inputValue()) === '<p>Stay after sunset too.</p>');
  await field.fill('<p>Stay for the blue hour.</p>');
  await replies.locator('.send-edit').click();
  await waitFor('both toasts of the edit', async () => (await toasts(page)).length === 6);
  assert.deepEqual((await toasts(page)).slice(4), ['Updating...', 'Reply updated.']);
  const edited = replies.locator('ion-content reply-block', { hasText: 'Stay for the blue hour.' });
  await edited.waitFor();

  await edited.locator('.delete-reply').click();
  const alert = page.locator('ion-alert');
  // Deleting first asks in a dialog, and the request goes out only after this button. No progress
  // toast comes before it, so a single toast follows.
  await alert.locator('button', { hasText: 'Ok' }).click();
  await waitFor('the delete toast', async () => (await toasts(page)).length === 7);
  assert.equal((await toasts(page))[6], 'Reply deleted.');
  await waitFor('the reply gone', async () => (await replies.locator('ion-content reply-block', { hasText: 'Stay for the blue hour.' }).count()) === 0);
  // The card that takes its place shows its own record's time, not the deleted one's.
  assert.doesNotMatch(await replies.locator('ion-content reply-block').last().textContent(), /day/);
  // The card has gone from the list above; this shows that the record with ID 451 has gone from
  // the site too.
  assert.ok(!stack.site.state.forums.replies.some((r) => r.ID === 451));
  assert.deepEqual(errors, []);
  await context.close();
});

test("a topic of the profile's topic tab opens its replies within that tab", async () => {
  const { page, context, errors } = await start();
  // The tabs each have their own nav, and those not showing are marked hidden. Leaving them out
  // ties the selector to the profile screen in view.
  const profile = 'page-tabs ion-nav:not(.tab-hidden) page-profile';
  await page.waitForSelector(`${profile} .strip-entry`, { timeout: 20000 });
  await settle(page);
  await page.locator(`${profile} .strip-entry[data-tab="topic"]`).click();
  const topic = page.locator(`${profile} topic-block`, { hasText: 'Which lens for window portraits?' });
  await topic.waitFor();
  await topic.click();
  // The reply screen is looked for in the nav of the visible tab, so it passes only if the topic
  // was opened there.
  const replies = page.locator('page-tabs ion-nav:not(.tab-hidden) page-replydirectory');
  await waitFor('the topic\'s reply', async () => /The 50 mm, and step back a little/.test((await replies.locator('ion-content').textContent()) ?? ''));
  assert.equal(await replies.locator('ion-title').textContent(), 'Which lens for window portraits?');
  // The complement of the check above: no reply screen may lie directly in the main content, where
  // it would cover the tabs.
  assert.equal(await page.locator('#main-content > page-replydirectory').count(), 0);
  assert.deepEqual(errors, []);
  await context.close();
});
