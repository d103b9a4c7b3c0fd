/*
 * Runs the forum, topic and reply list screens against one shared forum service whose list and
 * write requests are recorded and stay open until the test answers them. `open` builds a screen,
 * whose first list request is then `calls[0]`; answering it re-renders the screen, and the test
 * looks at the elements or at the next recorded call. Because nothing is answered on its own, the
 * state while a request is pending can be checked as well as the state after it. Toast messages
 * are collected in the order shown, which ties the progress text to the site's reply.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject, of } from 'rxjs';
import { AppNavService } from '../app/app-nav';
import { testPlatform } from '../testing/platform';
import { ConfigService } from '../services/config';
import { ForumListArgs, ForumPost, ForumService } from '../services/forum';
import { ApiEnvelope } from '../services/records';
import { ForumdirectoryPage } from './forumdirectory/forumdirectory.page';
import { ReplydirectoryPage } from './replydirectory/replydirectory.page';
import { TopicdirectoryPage } from './topicdirectory/topicdirectory.page';

/**
 * `args` is the very object the screen passed, so later changes to it show here and its identity
 * can be compared. Use `sent` to check what a request held at the time.
 */
interface ListCall {
  action: string;
  args: ForumListArgs;
  /** A copy of the arguments as they were sent. */
  sent: ForumListArgs;
  answer: Subject<ForumPost[]>;
}

/**
 * IDs run from 1 to `count`. Author 7 is the user that `open` signs in, so these posts count as
 * the learner's own.
 */
const posts = (count: number): ForumPost[] => Array.from({ length: count }, (_, i) => ({ ID: i + 1, post_title: `Post ${i + 1}`, post_author: 7 }));

/**
 * The markup in the title is there to show that the header displays plain text.
 */
const FORUM: ForumPost = { ID: 40, post_title: '<b>Photo</b>graphy' };
/**
 * `post_parent` is the ID of `FORUM`; the reply screen has to send it as `forum_id` with its
 * writes.
 */
const TOPIC: ForumPost = { ID: 410, post_parent: 40, post_title: 'Golden hour', post_content: '<p>Share</p>', post_author: 7, user: { nickname: 'Ann' } };

/**
 * Creates a screen with its navigation data and returns the records and helpers a test needs. The
 * first render has already happened on return, but its list request is unanswered. A test that
 * opens a second screen must reset TestBed in between.
 */
async function open<T>(screen: Type<T>, navParams?: ForumPost, { signedIn = true } = {}) {
  const calls: ListCall[] = [];
  const writes: { op: string; data: unknown; answer: Subject<ApiEnvelope<unknown>> }[] = [];
  const toasts: string[] = [];
  // What the service's `all_...` getters return. The getters read it at each access, so a list
  // replaced by `answer` is visible at once.
  const held = { forums: [] as ForumPost[], topics: [] as ForumPost[], replies: [] as ForumPost[] };
  // One function serves all three list methods; a call is recognised by its `action`.
  const list = (action: string, args: ForumListArgs) => {
    const answer = new Subject<ForumPost[]>();
    calls.push({ action, args, sent: { ...args }, answer });
    return answer;
  };
  // The outer call fixes the operation's name and returns the service method itself, which records
  // its data and leaves the answer to the test.
  const write = (op: string) => (data: unknown) => {
    const answer = new Subject<ApiEnvelope<unknown>>();
    writes.push({ op, data, answer });
    return answer;
  };
  const service = {
    get all_forums() {
      return held.forums;
    },
    get all_topics() {
      return held.topics;
    },
    get all_replies() {
      return held.replies;
    },
    get_all_forums: list,
    get_all_topics: list,
    get_all_replies: list,
    create_topic: write('create_topic'),
    create_reply: write('create_reply'),
    editreply: write('editreply'),
    // Deleting is answered at once and is not recorded in `writes`.
    deletereply: () => of({ status: true }),
  };
  const overlay = { present: () => Promise.resolve(), dismiss: () => Promise.resolve(true), remove: () => undefined };
  // A toast's message is recorded when it is presented, not when it is created, so `toasts` lists
  // what would have been shown, in order.
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform().providers,
      { provide: ForumService, useValue: service },
      { provide: AppNavService, useValue: { push: () => Promise.resolve(true) } },
      { provide: LoadingController, useValue: { create: () => Promise.resolve(overlay) } },
      { provide: ToastController, useValue: { create: (o: { message: string }) => Promise.resolve({ present: () => Promise.resolve(toasts.push(o.message)) }) } },
    ],
  });
  const config = TestBed.inject(ConfigService);
  // The sign-in state is set before the screen is created, so that its construction and first
  // render already see it.
  config.isLoggedIn = signedIn;
  config.user = signedIn ? { id: 7, name: 'Learner' } : undefined;
  const fixture = TestBed.createComponent(screen);
  // The input has to be set before the first `detectChanges`, which runs the screen's
  // initialisation.
  if (navParams) fixture.componentRef.setInput('navParams', navParams);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance as T & Record<string, unknown>;
  return {
    page,
    element,
    calls,
    writes,
    toasts,
    held,
    /** Answers a list request and shows the result. */
    async answer(call: ListCall, records: ForumPost[], into?: keyof typeof held) {
      // The held list is replaced before the answer goes out, so a screen that reads it from the
      // service on arrival finds the new records. Without `into` the held lists stay as they were.
      if (into) held[into] = records;
      call.answer.next(records);
      await fixture.whenStable();
      fixture.detectChanges();
    },
    render: () => fixture.detectChanges(),
    infinite: () => element.querySelector('ion-infinite-scroll'),
    // Gives `undefined` when the selector matches nothing, so a missing element fails a text
    // comparison instead of throwing.
    text: (selector: string) => element.querySelector(selector)?.textContent?.trim(),
  };
}

/**
 * The event shape that paging and pull to refresh both take: a target with `complete`. Each call
 * makes a new spy, so tests share no call counts.
 */
const refresher = () => ({ target: { complete: vi.fn(() => Promise.resolve()) } }) as unknown as Event;

describe('forum screens', () => {
  // A result of exactly ten, the page size, offers more; nine does not, and neither does 19. The
  // last row shows that having at least a page's worth is not enough.
  it.each([
    ['9 records', 9, false],
    ['exactly a page', 10, true],
    ['a stored list of 19', 19, false],
  ])('a first result of %s offers a further page: %s', async (_case, count, more) => {
    const s = await open(ReplydirectoryPage, TOPIC);
    expect(s.calls[0].action).toBe('ngoninit');
    expect(s.calls[0].sent).toEqual({ post_parent: 410, order: 'DESC', posts_per_page: 10, paged: 1 });
    // Nothing can be paged until the first answer has come.
    expect(s.infinite()).toBeNull();
    await s.answer(s.calls[0], posts(count), 'replies');
    expect(!!s.infinite()).toBe(more);
    // The fallback covers the rows in which no scroll element is shown.
    expect(s.infinite()?.getAttribute('position') ?? 'top').toBe('top');
  });

  it('pages with the current arguments; an empty answer ends the paging', async () => {
    const s = await open(ForumdirectoryPage);
    await s.answer(s.calls[0], posts(10), 'forums');
    const page = s.page as unknown as ForumdirectoryPage;
    // The promise is kept instead of awaited, so the test can look at the screen while the page is
    // still pending; the scroll element is hidden during that time.
    const done = page.doInfinite(refresher());
    s.render();
    expect(s.infinite()).toBeNull();
    expect(s.calls[1].action).toBe('infinite');
    // The same object, not an equal copy: further pages go on with the page's own current
    // arguments.
    expect(s.calls[1].args).toBe(page.args);
    await s.answer(s.calls[1], []);
    await done;
    expect(s.infinite()).toBeNull();
  });

  it('searches from the third character with fresh arguments; a sort then drops the search', async () => {
    const s = await open(TopicdirectoryPage, FORUM);
    await s.answer(s.calls[0], posts(3), 'topics');
    const page = s.page as unknown as TopicdirectoryPage;
    page.onSortOptions('ASC');
    expect(s.calls[1]).toEqual(expect.objectContaining({ action: 'sort', sent: { post_parent: 40, posts_per_page: 10, paged: 1, order: 'ASC' } }));
    // Looked up again at each use, so the event goes to the search bar currently on screen.
    const searchbar = () => s.element.querySelector('ion-searchbar') as HTMLElement;
    for (const term of ['le', 'len']) searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: term } }));
    // Two inputs caused one search: 'le' is too short, 'len' is sent.
    expect(s.calls.map((c) => c.action)).toEqual(['ngoninit', 'sort', 'search']);
    // The earlier `order: 'ASC'` is gone, since a search starts from fresh arguments. The sort
    // further down likewise goes out without `title`.
    expect(s.calls[2].sent).toEqual({ post_parent: 40, posts_per_page: 10, paged: 1, title: 'len' });
    searchbar().dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    // Clearing the text sends no request by itself.
    expect(s.calls.length).toBe(3);
    page.onSortOptions('DESC');
    expect(s.calls[3].sent).toEqual({ post_parent: 40, posts_per_page: 10, paged: 1, order: 'DESC' });
  });

  it('pull to refresh empties the search and sort at once, and ends when the answer comes', async () => {
    const s = await open(ForumdirectoryPage);
    const page = s.page as unknown as ForumdirectoryPage;
    page.onSortOptions('ASC');
    (s.element.querySelector('ion-searchbar') as HTMLElement).dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'night' } }));
    s.render();
    const event = refresher();
    const done = page.doRefresh(event);
    s.render();
    // Neither `order` nor `title` is left, although a sort and a search came just before. `at(-1)`
    // picks the refresh after those earlier, still unanswered calls.
    expect(s.calls.at(-1)).toEqual(expect.objectContaining({ action: 'refresh', sent: { posts_per_page: 10, paged: 1 } }));
    // Checked before the answer is given: both controls must already be empty while the refresh is
    // pending.
    expect((s.element.querySelector('ion-searchbar') as HTMLIonSearchbarElement).value).toBe('');
    expect((s.element.querySelector('ion-select') as HTMLIonSelectElement).value).toBe('');
    await s.answer(s.calls.at(-1)!, posts(10), 'forums');
    await done;
    expect((event.target as unknown as { complete: () => void }).complete).toHaveBeenCalled();
    expect(s.infinite()).not.toBeNull();
  });

  // Tags are removed from a title, so `FORUM` shows as 'Photography', and an empty title falls
  // back to the screen's general one. The empty text is read after a list of no records has
  // arrived.
  it.each([
    ['the forum directory', ForumdirectoryPage, undefined, 'Forum Directory', 'Forum Not Found!'],
    ['a topic list', TopicdirectoryPage, FORUM, 'Photography', 'Topic Not Found!'],
    ['a topic list of an untitled forum', TopicdirectoryPage, { ID: 41, post_title: '' }, 'Topic Directory', 'Topic Not Found!'],
    ['a reply list of an untitled topic', ReplydirectoryPage, { ID: 411, post_title: '' }, 'Reply Directory', 'Reply Not Found!'],
  ])('%s: its title and empty text', async (_case, screen, nav, title, empty) => {
    const s = await open(screen as Type<unknown>, nav);
    await s.answer(s.calls[0], []);
    expect(s.text('community-header ion-title')).toBe(title);
    expect(s.text('.not-found')).toBe(empty);
  });

  it('signed out, no create buttons show', async () => {
    const topics = await open(TopicdirectoryPage, FORUM, { signedIn: false });
    expect(topics.element.querySelector('.toggle-topic-form')).toBeNull();
    // A second screen needs a new TestBed configuration, which is refused until the first has been
    // reset.
    TestBed.resetTestingModule();
    const replies = await open(ReplydirectoryPage, TOPIC, { signedIn: false });
    expect(replies.element.querySelector('.toggle-reply-form')).toBeNull();
    // The topic's own post still shows when signed out; only the button for a new reply is
    // missing.
    expect(replies.element.querySelector('.topic-post reply-block')).not.toBeNull();
  });

  it('creates a topic: "Creating...", the form hides, the site\'s message; the form keeps its text', async () => {
    const s = await open(TopicdirectoryPage, FORUM);
    const page = s.page as unknown as TopicdirectoryPage & { new_topic: { setValue(v: unknown): void } };
    (s.element.querySelector('.toggle-topic-form') as HTMLElement).click();
    s.render();
    page.new_topic.setValue({ post_title: 'Fog', post_content: '<p>Fog?</p>' });
    s.render();
    page.logForm();
    s.render();
    // The form is already hidden while the write is unanswered.
    expect(s.element.querySelector('.topic-form')).toBeNull();
    // The form holds only title and text; `forum_id` 40 comes from the forum the screen was opened
    // with.
    expect(s.writes[0]).toEqual(expect.objectContaining({ op: 'create_topic', data: { post_title: 'Fog', post_content: '<p>Fog?</p>', forum_id: 40 } }));
    // A refusal: its message is shown like that of a success, and the text typed must survive it.
    s.writes[0].answer.next({ status: false, message: 'A topic needs a title and a text.' });
    // Toasts are created and presented through promises, so the check is repeated until both
    // messages have arrived.
    await vi.waitFor(() => expect(s.toasts).toEqual(['Creating...', 'A topic needs a title and a text.']));
    page.toggle_form();
    s.render();
    expect((s.element.querySelector('.topic-form ion-textarea') as HTMLIonTextareaElement).value).toBe('Fog');
  });

  it('Edit toggles the edit form; the reply tapped last is the one updated', async () => {
    const s = await open(ReplydirectoryPage, TOPIC);
    const a = { ID: 1, post_content: 'A', post_author: 7 };
    const b = { ID: 2, post_content: 'B', post_author: 7 };
    await s.answer(s.calls[0], [a, b], 'replies');
    const page = s.page as unknown as ReplydirectoryPage;
    const form = () => s.element.querySelector('.edit-form ion-textarea') as HTMLIonTextareaElement | null;
    // The first tap opens the form for A, the second closes it but makes B the chosen reply, and
    // the third opens it with B's text. Open state and chosen reply therefore change separately.
    page.editreply(a);
    page.editreply(b);
    s.render();
    expect(form()).toBeNull();
    expect(s.element.querySelector('.close-edit-form')).toBeNull();
    page.editreply(b);
    s.render();
    expect(form()?.value).toBe('B');
    expect(s.text('.close-edit-form')).toBe('Edit View');
    page.edit_replyForm();
    s.render();
    expect(form()).toBeNull();
    // The text is B's own, as nothing was typed. `topic_id` is the topic's ID and `forum_id` its
    // `post_parent`.
    expect(s.writes[0]).toEqual(expect.objectContaining({ op: 'editreply', data: { new_content: 'B', reply_id: 2, topic_id: 410, forum_id: 40 } }));
    s.writes[0].answer.next({ status: true, message: 'Reply updated.' });
    await vi.waitFor(() => expect(s.toasts).toEqual(['Updating...', 'Reply updated.']));
  });

  it("adds a reply with the topic's forum", async () => {
    const s = await open(ReplydirectoryPage, TOPIC);
    const page = s.page as unknown as ReplydirectoryPage & { new_reply: { setValue(v: unknown): void } };
    page.toggle_form();
    page.new_reply.setValue({ post_content: 'Yes' });
    page.logForm();
    // The form supplies only the text; 410 and 40 are added from the topic in the navigation data.
    // The list request is left unanswered, so adding a reply does not depend on a loaded list.
    expect(s.writes[0].data).toEqual({ post_content: 'Yes', topic_id: 410, forum_id: 40 });
    s.writes[0].answer.next({ status: true, data: 99, message: 'Reply created.' });
    await vi.waitFor(() => expect(s.toasts).toEqual(['Creating...', 'Reply created.']));
  });
});
