/*
 * Drives BlogService and mergePosts against a fake HTTP backend and a key-value store double. A
 * test calls setup to build the providers from a seed, subscribes through collect, and then
 * answers the open request with page or post, so the order is subscribe, answer, look at the
 * collected values. Memory and the tracker count change as soon as an answer is flushed, while the
 * store settles later, so storeAnswers has to be awaited before the store is read. The HTTP
 * controller of the latest setup is kept at file level, which lets a request left unanswered fail
 * the test that made it.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { BlogPost, BlogService, mergePosts } from './blog';
import { ConfigService } from './config';
import { MemoryKeyValueStore } from '../platform/key-value-store.double';
import { testPlatform } from '../testing/platform';

/**
 * Subscribes at once and returns an object that goes on filling, so a test can call this before
 * the answer is flushed and read the values afterwards.
 */
function collect<T>(source: Observable<T>): { values: T[]; done: boolean } {
  const seen = { values: [] as T[], done: false };
  source.subscribe({ next: (v) => seen.values.push(v), complete: () => (seen.done = true) });
  return seen;
}

/**
 * The title and name are built from the id's text, so post(305) and post('305') differ in the type
 * of their id alone. The extra fields are spread last and win over the defaults.
 */
const post = (id: number | string, extra: Partial<BlogPost> = {}): BlogPost => ({ id, title: `Post ${id}`, name: `post ${id}`, ...extra });
/**
 * Both ends are included: 301 to 312 gives 312 - 301 + 1 = 12 posts.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => post(from + i));
/**
 * Passes null and undefined through, so an absent list shows up as a failed comparison instead of
 * a thrown error.
 */
const ids = (list: BlogPost[] | null | undefined) => list?.map((p) => p.id);
/** The site's posts, 301 to 312. */
const SITE = range(301, 312);

let current: HttpTestingController | undefined;

/**
 * The seed's keys are store keys. A seeded `track` is also copied into the config, so the post
 * count is there before any store read has finished.
 */
function setup(seed: Record<string, unknown> = {}) {
  current?.verify();
  const platform = testPlatform(seed);
  TestBed.configureTestingModule({ providers: [...platform.providers, provideHttpClient(), provideHttpClientTesting()] });
  const config = TestBed.inject(ConfigService);
  // Cloned so that counts written during a test do not change the seed object.
  if (seed['track']) config.track = structuredClone(seed['track']) as typeof config.track;
  const http = TestBed.inject(HttpTestingController);
  current = http;
  const url = (path: string) => `${config.baseUrl}${path}`;
  // Must match the address fetchPage builds, character for character, with 5 posts to a page.
  const pageUrl = (page: number) => url(`blog/?per_page=5&page=${page}`);
  return {
    service: TestBed.inject(BlogService),
    config,
    store: platform.store as MemoryKeyValueStore,
    http,
    pageUrl,
    /** Answers the request for `page` with the site's page. */
    page(page: number, body: unknown = SITE.slice((page - 1) * 5, page * 5), status = 200) {
      // A string is sent as it stands, which lets a test answer with text that is not JSON. By
      // default page 3 is SITE.slice(10, 15), the two posts 311 and 312.
      http.expectOne(pageUrl(page)).flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'x' });
    },
    // The id is compared with the address as sent, so it has to be given already encoded.
    post(id: string, body: unknown, status = 200) {
      http.expectOne(url(`blog/${id}`)).flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: 'x' });
    },
    noRequest() {
      http.expectNone(() => true);
    },
  };
}

/** Lets the store's answers arrive. */
const storeAnswers = () => new Promise((resolve) => setTimeout(resolve));

describe('BlogService', () => {
  afterEach(() => {
    current?.verify();
    current = undefined;
  });

  // The ids '1' and 2 equal the held 1 and '2' by value and are dropped, 3 is taken once although
  // it comes twice, and 4 is appended.
  it('mergePosts keeps the first record per id (by value) and the order of first receipt', () => {
    const a = [post(1, { title: 'first' }), post('2')];
    const merged = mergePosts(a, [post('1', { title: 'again' }), post(3), post(2), post(3, { title: 'repeat' }), post(4)]);
    expect(merged.map((p) => [p.id, p.title])).toEqual([[1, 'first'], ['2', 'Post 2'], [3, 'Post 3'], [4, 'Post 4']]);
    // The merge works on a copy, so the list passed in keeps its two posts.
    expect(a).toHaveLength(2);
  });

  it('pages a 12-post site: 5, 10, 12, each page fetched once, the count and the stored list following', async () => {
    const s = setup();
    const lengths: (number | undefined)[] = [];
    // The pages want 5, 10 and 15 posts while the count stands at 0, 5 and 10, so each call goes
    // to the site.
    for (const page of [1, 2, 3]) {
      const seen = collect(s.service.getPosts(page));
      s.page(page);
      lengths.push(seen.values[0]?.length);
    }
    expect(lengths).toEqual([5, 10, 12]);
    expect(s.config.track['allposts']).toBe(12);
    await storeAnswers();
    expect(ids(await s.store.get<BlogPost[]>('posts'))).toEqual(ids(SITE));
    expect((await s.store.get<Record<string, unknown>>('track'))?.['allposts']).toBe(12);

    // Pages 1 and 2 are held: answered at once, with no request.
    for (const page of [1, 2]) {
      // The answer is the whole held list, not a slice for the page, hence 12 for both pages.
      const again = collect(s.service.getPosts(page));
      expect(again.values.map((list) => list?.length)).toEqual([12]);
    }
    // 12 posts are below page 3's 15: the site is asked again, and the empty page changes nothing.
    const past = collect(s.service.getPosts(3));
    s.page(3, []);
    expect(past.values[0]?.length).toBe(12);
    expect(s.config.track['allposts']).toBe(12);
  });

  it('after a restart with 10 posts stored: pages 1 and 2 from the store, page 3 from the site', async () => {
    const track = { allposts: 10 };
    const s = setup({ posts: SITE.slice(0, 10), track });
    // Memory is empty but the count of 10 covers the 5 wanted, so the stored list is read and then
    // held.
    const first = collect(s.service.getPosts(1));
    s.noRequest();
    await storeAnswers();
    expect(ids(first.values[0])).toEqual(ids(SITE.slice(0, 10)));
    // Read without waiting: the ten posts are in memory by now and the answer comes during the
    // subscription.
    expect(collect(s.service.getPosts(2)).values[0]?.length).toBe(10);
    s.noRequest();
    const third = collect(s.service.getPosts(3));
    s.page(3);
    expect(third.values[0]?.length).toBe(12);
  });

  // Page 2 wants 10 posts and the count says 10, so the store is tried first. Each seed yields
  // fewer than 10 usable records, which sends the call on to the site.
  it.each([
    ['the stored list is shorter than the count', { posts: SITE.slice(0, 5), track: { allposts: 10 } }],
    ['the count has no stored list', { track: { allposts: 10 } }],
    ['what is stored is not a list', { posts: { id: 1 }, track: { allposts: 10 } }],
  ])('a page the site counts but the phone does not hold is fetched: %s', async (_name, seed) => {
    const s = setup(seed);
    const seen = collect(s.service.getPosts(2));
    await storeAnswers();
    s.page(2);
    // The short stored list is not taken into memory, so the merged list is page 2 alone, and the
    // count falls from 10 to its length, 5.
    expect(ids(seen.values[0])).toEqual(ids(SITE.slice(5, 10)));
    expect(s.config.track['allposts']).toBe(5);
  });

  it('a page that repeats held posts adds only the new ones, and the count is the new length', () => {
    const s = setup();
    collect(s.service.getPosts(1));
    s.page(1);
    const seen = collect(s.service.getPosts(2));
    // Of these five, 304 and '305' are already held and 306 is repeated, so 306 and 307 are added
    // to the first five: 7.
    s.page(2, [post(304), post('305'), post(306), post(306), post(307)]);
    expect(ids(seen.values[0])).toEqual([301, 302, 303, 304, 305, 306, 307]);
    expect(s.config.track['allposts']).toBe(7);
  });

  it('shares one list request while it is under way; the next call after the answer is its own', () => {
    const s = setup();
    const a = collect(s.service.getPosts(1));
    // List requests share a single pending key whatever their page, so this call for page 2
    // receives page 1's answer of 5 posts.
    const b = collect(s.service.getPosts(2));
    s.page(1);
    expect([a.values, b.values].map((v) => v[0]?.length)).toEqual([5, 5]);
    const c = collect(s.service.getPosts(2));
    s.page(2);
    expect(c.values[0]?.length).toBe(10);
  });

  it.each([
    ['a record', { id: 1 }, 200],
    ['a refusal', { code: 'nope', message: 'No.' }, 400],
    ['not JSON', '<html>', 200],
    ['no answer', null, 0],
  ])('a list answer that is not a list (%s) changes nothing and answers nothing', async (_name, body, status) => {
    const s = setup();
    const seen = collect(s.service.getPosts(1));
    // Status 0 stands for a request that fails without any response, which flush cannot express.
    if (status === 0) s.http.expectOne(s.pageUrl(1)).error(new ProgressEvent('error'));
    else s.page(1, body, status);
    expect(seen.done).toBe(true);
    // A body that is no list emits undefined and a failed request may emit nothing; the filter
    // accepts both.
    expect(seen.values.filter((value) => value !== undefined)).toEqual([]);
    expect(s.service.posts).toEqual([]);
    expect(s.config.track['allposts']).toBe(0);
    await storeAnswers();
    expect(await s.store.get('posts')).toBeNull();
    // The failed request is no longer under way: the next call asks again.
    collect(s.service.getPosts(1));
    s.page(1);
  });

  it('getPost asks at every opening, shares a pending request for the same id, and keeps the first record', async () => {
    const s = setup();
    const a = collect(s.service.getPost(305));
    // The pending key is the id as text, so 305 and '305' meet in one request.
    const b = collect(s.service.getPost('305'));
    s.post('305', post(305, { content: 'first' }));
    expect([a.values, b.values]).toEqual([[post(305, { content: 'first' })], [post(305, { content: 'first' })]]);
    const again = collect(s.service.getPost(305));
    s.post('305', post(305, { content: 'second' }));
    expect(again.values).toEqual([post(305, { content: 'second' })]);
    // The caller got the second answer, but the merge finds the id already held, so neither memory
    // nor the store changes.
    expect(s.service.fullposts).toEqual([post(305, { content: 'first' })]);
    await storeAnswers();
    expect(await s.store.get('fullposts')).toEqual([post(305, { content: 'first' })]);
    // An id that needs encoding goes into the path encoded; an answer that is not a post is not kept.
    const odd = collect(s.service.getPost('a/b c'));
    s.post('a%2Fb%20c', { code: 'rest_post_invalid_id' }, 404);
    // The refusal's body still reaches the caller; having no id, it is not a post to keep.
    expect(odd.values).toEqual([{ code: 'rest_post_invalid_id' }]);
    expect(s.service.fullposts).toHaveLength(1);
  });

  it('keepBody gives the post and its list entry the answer\'s body', () => {
    const s = setup();
    collect(s.service.getPosts(1));
    s.page(1, [post(301, { content: 'old', post_content: { rest_content: 'kept' } }), post(302)]);
    const shown = s.service.posts[0];
    // An answer without `content` removes the old one, while one without `post_content` leaves the
    // old one in place. The answer's title is never copied.
    const filled = s.service.keepBody(shown, { id: 301, title: 'ignored' });
    expect(filled).not.toHaveProperty('content');
    expect(filled.post_content).toEqual({ rest_content: 'kept' });
    expect(filled.title).toBe('Post 301');
    expect(s.service.posts[0]).toEqual(filled);
    // The list entry is replaced by a new object, so a post a caller already holds does not change
    // under it.
    expect(s.service.posts[0]).not.toBe(shown);
    const next = s.service.keepBody(filled, { id: 301, content: 'new', post_content: { meta: { video: ['v.mp4'] } } });
    expect(next).toMatchObject({ content: 'new', post_content: { meta: { video: ['v.mp4'] } } });
    expect(s.service.posts[1]).toEqual(post(302));
  });
});
