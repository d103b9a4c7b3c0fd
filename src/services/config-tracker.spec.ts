/*
 * Drives ConfigService through its tracker work: editing entries, asking the server for changes
 * under track/, merging the answer, counting unread notices, starting up and registering presence.
 * Each test seeds a fake platform store, creates the service on top of it, calls a method and then
 * waits with idle, because store answers and the steps that follow them arrive asynchronously.
 * Requests are caught and answered by hand, and the check after each test fails if one is left
 * open. Results are read from three places: the service's own fields, the ordered log of store
 * calls, and the writes made to the realtime database.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ConfigService } from './config';
import { CacheTracker } from './records';
import { TestPlatform, testPlatform } from '../testing/platform';

interface Setup {
  config: ConfigService;
  platform: TestPlatform;
  http: HttpTestingController;
}

/**
 * The seed has to be in the store before the service is injected, because creating ConfigService
 * already reads the last access time. provideHttpClientTesting comes after provideHttpClient so
 * that its backend replaces the real one and no request leaves the test.
 */
function setup(seed: Record<string, unknown> = {}): Setup {
  const platform = testPlatform(seed);
  TestBed.configureTestingModule({ providers: [...platform.providers, provideHttpClient(), provideHttpClientTesting()] });
  return { config: TestBed.inject(ConfigService), platform, http: TestBed.inject(HttpTestingController) };
}

/** Lets every pending store answer, and what it triggers, run to the end. */
async function idle(platform: TestPlatform): Promise<void> {
  // One store answer can trigger another store call, so a single wait is not enough. Each round
  // serves one more link of such a chain. The number of rounds is fixed, so a chain of dependent
  // calls that outgrows six rounds would be cut short and need a higher limit.
  for (let i = 0; i < 6; i++) {
    await platform.store.settle();
    // A timer callback runs only after the queued promise callbacks, so whatever the settled
    // answers started has been issued before the next round begins.
    await new Promise((done) => setTimeout(done, 0));
  }
}

function trackerRequest(http: HttpTestingController): TestRequest {
  // expectOne throws unless exactly one open request matches, and it takes that request off the
  // open list. A test that sends two requests therefore has to fetch the first one before it sends
  // the second.
  return http.expectOne((req) => req.url.includes('track/'));
}

/** Keys written since `from`, leaving out the secure copies of the secrets. */
function writesSince(platform: TestPlatform, from: number): string[] {
  // Reads and removals drop out, while order and repeats stay, so a comparison with this list also
  // pins the sequence of the writes.
  return platform.store.calls
    .slice(from)
    .filter((c) => c.op === 'set')
    .map((c) => c.key as string);
}

describe('ConfigService tracker', () => {
  // Fails a test that leaves a request unanswered. This is why tests that care only about the
  // address still flush an empty record at the end.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('entry operations', () => {
    // Adding 12 twice leaves [12], while updateComponents with 3 twice gives [3, 3]. Entries that
    // hold no list simply take the value, and a key that was never set reads as undefined.
    it('adds to a list once, appends with updateComponents every time, and sets other entries', async () => {
      const { config, platform } = setup();
      config.addToTracker('courses', 12);
      config.addToTracker('courses', 12);
      config.updateComponents('instructors', 3);
      config.updateComponents('instructors', 3);
      config.addToTracker('profile', 1);
      config.addToTracker('wallet', 1);
      config.updateComponents('fullposts', 4);
      expect(config.trackComponents('courses')).toEqual([12]);
      expect(config.trackComponents('instructors')).toEqual([3, 3]);
      expect(config.trackComponents('profile')).toBe(1);
      expect(config.trackComponents('wallet')).toBe(1);
      expect(config.trackComponents('fullposts')).toBe(4);
      expect(config.trackComponents('blog')).toBeUndefined();
      // The tracker is stored asynchronously, so the log is complete only after this wait.
      await idle(platform);
      // Every call stores the whole tracker, the add that changed nothing included.
      expect(platform.store.writes()).toEqual(Array(7).fill('track'));
      expect(platform.store.stored<CacheTracker>('track')?.['courses']).toEqual([12]);
    });

    // The number 12 and the text '12' count as different members, so both are kept. The returned
    // list is the very array inside the tracker: a caller who changes it changes the tracker,
    // without anything being stored.
    it('hands out the live list, and tests membership strictly', () => {
      const { config } = setup();
      config.addToTracker('courses', 12);
      config.addToTracker('courses', '12');
      const list = config.trackComponents('courses') as unknown[];
      expect(list).toEqual([12, '12']);
      expect(list).toBe(config.track['courses']);
    });

    it('removes the first occurrence only, and stores nothing when the value is not held', async () => {
      const { config, platform } = setup();
      // Assigned directly rather than through addToTracker, so no write is logged before the
      // removals under test.
      config.track['courses'] = [12, 15, 12];
      // Four removals that find nothing: a text against a number, a number not in the list, an
      // entry that is not a list, and a key the tracker lacks. None of them may cause a write.
      config.removeFromTracker('courses', '12');
      config.removeFromTracker('courses', 99);
      config.removeFromTracker('profile', 0);
      config.removeFromTracker('absent', 1);
      await idle(platform);
      expect(platform.store.writes()).toEqual([]);
      // Only the first 12 goes, so [12, 15, 12] becomes [15, 12], and this one real change gives
      // exactly one write.
      config.removeFromTracker('courses', 12);
      await idle(platform);
      expect(config.track['courses']).toEqual([15, 12]);
      expect(platform.store.writes()).toEqual(['track']);
    });
  });

  describe('request address', () => {
    // A signed-in request carries the user id in its path and no client id. A signed-out one sends
    // the client id only while the client secret is empty or absent. The id 'Key&x=1' shows the
    // encoding: & becomes %26 and = becomes %3D, otherwise it would split into two parameters.
    it.each([
      ['signed in', { signedIn: true, secret: 'known' }, 'track/7?access=1766000000'],
      ['signed out, no client secret', { signedIn: false, secret: '' }, 'track/?client_id=Key%26x%3D1&access=1766000000'],
      ['signed out, client secret absent', { signedIn: false, secret: undefined }, 'track/?client_id=Key%26x%3D1&access=1766000000'],
      ['signed out, client secret held', { signedIn: false, secret: 'known' }, 'track/?access=1766000000'],
    ])('%s', async (_name, { signedIn, secret }, path) => {
      const { config, platform, http } = setup({ lastaccess: 1766000000 });
      // The stored last access arrives asynchronously after creation. Without this wait the
      // address would still end in access=0.
      await idle(platform);
      config.isLoggedIn = signedIn;
      config.user = { id: 7, name: 'Ada' };
      // The cast lets the absent-secret row put undefined into a field typed as text. The access
      // token is set so that the header check below means something: even with a token held, this
      // request carries no Authorization header.
      config.settings = { ...config.settings, client_id: 'Key&x=1', client_secret: secret as string, access_token: 'tok' };
      config.getTracker();
      const req = trackerRequest(http);
      expect(req.request.method).toBe('GET');
      expect(req.request.urlWithParams).toBe(`${config.baseUrl}${path}`);
      expect(req.request.headers.has('Authorization')).toBe(false);
      // The body is handed over as text and is not parsed on the way, so turning it into a record
      // is the service's job.
      req.flush('{}');
      await idle(platform);
    });
  });

  describe('answer handling', () => {
    // The time may be a number or a text because the server's notices may use either, and both
    // forms must match the same stored notice.
    const notice = (time: number | string, content: string) => ({ time, content });
    const cases: {
      name: string;
      /**
       * Laid over a fresh tracker, so keys not named here keep their defaults, including version
       * 1.
       */
      tracker?: Record<string, unknown>;
      /**
       * Seeds the store before the service exists. The notice cases use it to provide the list
       * that the answer is merged into.
       */
      stored?: Record<string, unknown>;
      /**
       * The version is tested first: one that differs or is absent resets the tracker. Next comes
       * the counter: one equal to the held value stops the merge, except 0, which is applied even
       * over 0. So counter 5 over 3 merges and moves the counter to 5, while an absent counter or
       * a 1 merges and leaves it at 3.
       */
      answer: unknown;
      signedIn?: boolean;
      /**
       * Only the keys named here are compared. For lists the answer names ids to drop, one
       * occurrence each: [4, 4, 9] with ['4', 'none'] leaves [4, 9], and '15abc' is read as 15.
       * Other entries take a value above 1, so 7 replaces the default while 0, 1 and 'many' change
       * nothing; '9' is taken and stays a text.
       */
      track?: Record<string, unknown>;
      /**
       * The exact keys written, in order. An empty list is a check too: a version reset or an
       * equal counter must leave the store untouched.
       */
      writes: string[];
      /**
       * The full notice list expected in the store. A notice is a duplicate only if time and
       * content both match, so a second notice at 1500 with other content is added.
       */
      updates?: unknown[];
      /**
       * Left out, the secret is not checked. An empty text is a real expectation: the service must
       * still hold no client secret.
       */
      secret?: string;
    }[] = [
      {
        name: 'a new version resets to fresh defaults with that version and stores nothing',
        tracker: { counter: 3, courses: [12, 20], profile: 1 },
        answer: { version: 2, counter: 5, courses: [12], featured: 4 },
        track: { version: 2, counter: 0, courses: [], profile: 0, featured: 0 },
        writes: [],
      },
      {
        name: 'an answer without a version counts as a new version',
        tracker: { counter: 3, courses: [12] },
        answer: { counter: 5, courses: [12] },
        track: { courses: [], counter: 0 },
        writes: [],
      },
      {
        name: 'the version is compared loosely',
        tracker: { counter: 3, courses: [12, 20] },
        answer: { version: '1', counter: 5, courses: [12] },
        track: { version: 1, counter: 5, courses: [20] },
        writes: ['track', 'lastaccess'],
      },
      {
        name: 'an equal counter applies nothing and stores nothing',
        tracker: { counter: 3, courses: [12] },
        answer: { version: 1, counter: 3, courses: [12], updates: [notice(1, 'a')] },
        track: { counter: 3, courses: [12] },
        writes: [],
      },
      {
        name: 'an equal counter sent as text applies nothing either',
        tracker: { counter: 3, courses: [12] },
        answer: { version: 1, counter: '3', courses: [12] },
        track: { courses: [12] },
        writes: [],
      },
      {
        name: 'counter 0 is applied even when the tracker holds 0',
        tracker: { counter: 0, courses: [12, 20] },
        answer: { version: 1, counter: 0, courses: [12] },
        track: { counter: 0, courses: [20] },
        writes: ['track', 'lastaccess'],
      },
      {
        name: 'an absent counter is applied',
        tracker: { counter: 3, courses: [12, 20] },
        answer: { version: 1, courses: [20] },
        track: { counter: 3, courses: [12] },
        writes: ['track', 'lastaccess'],
      },
      {
        name: 'counter 1 is applied and leaves the counter as it was',
        tracker: { counter: 3, courses: [12, 20] },
        answer: { version: 1, counter: 1, courses: [12] },
        track: { counter: 3, courses: [20] },
        writes: ['track', 'lastaccess'],
      },
      {
        name: 'ids to drop as the keys of a record',
        tracker: { counter: 3, courses: [12, 15, 20] },
        answer: { version: 1, counter: 5, courses: { '12': true, '15': 'x' } },
        track: { counter: 5, courses: [20] },
        writes: ['track', 'lastaccess'],
      },
      {
        name: 'ids to drop as a list, read as whole numbers',
        tracker: { counter: 3, courses: [12, 15, 20], members: [4, 4, 9] },
        answer: { version: 1, counter: 5, courses: [12, '15abc'], members: ['4', 'none'] },
        track: { courses: [20], members: [4, 9] },
        writes: ['track', 'lastaccess'],
      },
      {
        name: 'a list holding the text "12" keeps it',
        tracker: { counter: 3, courses: ['12', 20] },
        answer: { version: 1, counter: 5, courses: [12] },
        track: { courses: ['12', 20] },
        writes: ['track', 'lastaccess'],
      },
      {
        name: 'a list value that is null, a number or a text drops nothing',
        tracker: { counter: 3, courses: [12], reviews: [5], instructors: [7] },
        answer: { version: 1, counter: 5, courses: null, reviews: 5, instructors: '7' },
        track: { courses: [12], reviews: [5], instructors: [7] },
        writes: ['track', 'lastaccess'],
      },
      {
        name: 'scalars take only numbers above 1',
        tracker: { counter: 3, featured: 1, popular: 1, allcourses: 4, user: { id: 9, name: 'Ada' } },
        answer: { version: 1, counter: 5, featured: 0, popular: 1, allcoursecategories: 7, allcourselevels: '9', allcourses: 'many', user: 5 },
        track: { featured: 1, popular: 1, allcoursecategories: 7, allcourselevels: '9', allcourses: 4, user: 5 },
        writes: ['track', 'lastaccess'],
      },
      {
        name: 'keys the tracker lacks are ignored',
        tracker: { counter: 3 },
        answer: { version: 1, counter: 5, somethingElse: 7, client_secret: 'ignored-when-signed-in' },
        signedIn: true,
        track: { somethingElse: undefined },
        writes: ['track', 'lastaccess'],
      },
      {
        name: 'notices are added once, a time as text matching the same time as a number',
        tracker: { counter: 3 },
        stored: { updates: [notice(1500, '<p>a</p>')] },
        answer: {
          version: 1,
          counter: 5,
          updates: [notice('1500', '<p>a</p>'), notice(1600, '<p>b</p>'), 'junk', notice(1600, '<p>b</p>'), notice(1500, '<p>c</p>')],
        },
        updates: [notice(1500, '<p>a</p>'), notice(1600, '<p>b</p>'), notice(1500, '<p>c</p>')],
        writes: ['track', 'lastaccess', 'updates'],
      },
      {
        name: 'updates that are not a list write the stored list back unchanged',
        tracker: { counter: 3 },
        stored: { updates: [notice(1, 'a')] },
        answer: { version: 1, counter: 5, updates: 'none' },
        updates: [notice(1, 'a')],
        writes: ['track', 'lastaccess', 'updates'],
      },
      {
        name: 'the anonymous answer saves the client secret even on a version reset',
        signedIn: false,
        tracker: { counter: 3, courses: [12] },
        answer: { version: 2, counter: 5, client_secret: 'sec-1', state: 'st-1' },
        track: { version: 2, courses: [] },
        writes: ['settings', 'secure_client_secret'],
        secret: 'sec-1',
      },
      {
        name: 'an answer that is not a record changes nothing',
        tracker: { counter: 3, courses: [12] },
        answer: [{ version: 2 }],
        signedIn: false,
        track: { version: 1, courses: [12] },
        writes: [],
        secret: '',
      },
    ];

    it.each(cases)('$name', async (c) => {
      const { config, platform, http } = setup(c.stored);
      // Lets the reads begun at creation finish first, so that they can neither overwrite the
      // state set up below nor mix with the calls under test.
      await idle(platform);
      const signedIn = c.signedIn ?? true;
      config.isLoggedIn = signedIn;
      config.user = { id: 3 };
      config.track = { ...config.freshTracker(), ...c.tracker };
      // Marks the end of the preparation in the log, so only calls caused by the request and its
      // answer are compared.
      const from = platform.store.calls.length;
      config.getTracker();
      trackerRequest(http).flush(JSON.stringify(c.answer));
      await idle(platform);

      // The second argument labels a failure with the tracker key, since one case may check
      // several.
      for (const [key, value] of Object.entries(c.track ?? {})) expect(config.track[key], key).toEqual(value);
      expect(writesSince(platform, from)).toEqual(c.writes);
      if (c.writes.includes('track')) {
        expect(platform.store.stored('track')).toEqual(config.track);
        // The new access time goes to the store only. The field in memory keeps the value read at
        // creation, so a later request in the same session still sends the old time.
        expect(platform.store.stored('lastaccess')).toBe(config.timestamp);
        expect(config.lastaccess).toBe(0);
      }
      if (c.updates) expect(platform.store.stored('updates')).toEqual(c.updates);
      // A received secret is held in memory and stored under its own secure key, never inside the
      // stored settings record. The fixed state text fits because a single case expects a secret
      // that is not empty.
      if (c.secret !== undefined) {
        expect(config.settings.client_secret).toBe(c.secret);
        if (c.secret) {
          expect(config.settings.state).toBe('st-1');
          expect(platform.store.stored('settings')).not.toHaveProperty('client_secret');
        }
      }
    });

    // Guards against the live tracker and the defaults sharing arrays. If they did, the 12 added
    // before the reset would sit in the defaults and come back with them.
    it('a version reset installs a fresh default, not the lists built during the run, and later resets keep the version', async () => {
      const { config, platform, http } = setup();
      config.addToTracker('courses', 12);
      config.addToTracker('profile', 1);
      config.getTracker();
      trackerRequest(http).flush(JSON.stringify({ version: 2 }));
      await idle(platform);
      expect(config.track['courses']).toEqual([]);
      expect(config.track['profile']).toBe(0);
      expect(config.defaultTrack['courses']).toEqual([]);
      // The new version is carried into later fresh trackers too. Otherwise a reset built from
      // them would fall back to the old version and the next answer would trigger another reset.
      expect(config.freshTracker().version).toBe(2);
      // The list installed by the reset must again be a separate array, so adding to it leaves the
      // default list empty.
      config.addToTracker('courses', 4);
      expect(config.defaultTrack['courses']).toEqual([]);
    });

    // Covers a body that arrives but cannot be parsed, and a request that fails at network level.
    // Both must end quietly, with the list kept, nothing written and no client secret taken.
    it('a request that fails or whose body is not JSON changes nothing', async () => {
      const { config, platform, http } = setup();
      config.track['courses'] = [12];
      config.getTracker();
      trackerRequest(http).flush('<html>oops</html>');
      config.getTracker();
      trackerRequest(http).error(new ProgressEvent('error'));
      await idle(platform);
      expect(config.track['courses']).toEqual([12]);
      expect(platform.store.writes()).toEqual([]);
      expect(config.settings.client_secret).toBe('');
    });

    // Follows the switch of identification over two requests: the first names the client id
    // because no secret is held, and its answer brings one, so the second leaves the id out.
    // Access stays 0 in the second, as the time stored by the first answer is not copied into
    // memory.
    it('after the anonymous answer stores a client secret, the next request leaves out the client id', async () => {
      const { config, platform, http } = setup();
      config.getTracker();
      const first = trackerRequest(http);
      expect(first.request.urlWithParams).toBe(`${config.baseUrl}track/?client_id=${config.settings.client_id}&access=0`);
      first.flush(JSON.stringify({ version: 1, counter: 2, client_secret: 'sec-2', state: 'st-2' }));
      await idle(platform);
      expect(platform.store.stored('secure_client_secret')).toBe('sec-2');
      config.getTracker();
      const second = trackerRequest(http);
      expect(second.request.urlWithParams).toBe(`${config.baseUrl}track/?access=0`);
      second.flush('{}');
      await idle(platform);
    });
  });

  describe('unread count', () => {
    // Five notices with times 1 to 5 and contents n1 to n5. The first two of them also serve as
    // the read list.
    const five = [1, 2, 3, 4, 5].map((time) => ({ time, content: `n${time}` }));

    // The count is the stored notices less the read ones: 5 - 2 = 3, or 5 when there is no read
    // list. Without stored notices the count is not set to 0 but left alone.
    it.each([
      ['signed in, five stored and two read', true, { updates: five, readupdates: five.slice(0, 2) }, 3],
      ['signed in, five stored and no read list', true, { updates: five }, 5],
      ['signed in, no stored notices: unchanged', true, {}, 9],
      ['signed out, five stored and two read', false, { updates: five, readupdates: five.slice(0, 2) }, 3],
      ['signed out, no stored notices: unchanged', false, {}, 9],
    ])('%s', async (_name, signedIn, stored, count) => {
      const { config, platform, http } = setup(stored);
      config.isLoggedIn = signedIn;
      config.user = { id: 3 };
      // No row can compute 9, so finding it later proves that the count was not touched.
      config.unread_notifications_count = 9;
      config.getTracker();
      const req = trackerRequest(http);
      // The request is still open here, so whatever changes during this wait comes from the store
      // alone.
      await idle(platform);
      // A signed-in learner's count does not wait for the answer.
      expect(config.unread_notifications_count).toBe(signedIn ? count : 9);
      // Version 1 matches and counter 7 is new, so the answer is merged and its notice reaches the
      // stored list.
      req.flush(JSON.stringify({ version: 1, counter: 7, updates: [{ time: 99, content: 'new' }] }));
      await idle(platform);
      // The answer's own notice is stored, but counted only by the next count.
      expect(config.unread_notifications_count).toBe(count);
      // The list grows from 5 to 6, or from none to 1, while the count above stays at its earlier
      // result.
      expect((platform.store.stored<unknown[]>('updates') ?? []).length).toBe(((stored as { updates?: unknown[] }).updates?.length ?? 0) + 1);
    });
  });

  describe('initialize', () => {
    it('issues its reads in order and sends the request with the stored settings and user in place', async () => {
      const storedTrack = { version: 1, counter: 4, courses: [31] };
      const lastcourse = { course: { id: 31, name: 'Light' }, user: { id: 8 } };
      const { config, platform, http } = setup({
        track: storedTrack,
        settings: { url: 'https://elsewhere.example/', client_id: 'stored-id' },
        secure_client_secret: 'stored-secret',
        lastcourse,
        lastaccess: 1766000000,
      });
      // Finishes the last access read made at creation, which keeps it out of the reads collected
      // from here on.
      await idle(platform);
      const baseUrl = config.baseUrl;
      const from = platform.store.calls.length;
      config.initialize();
      // Nothing may be sent in the same turn as initialize, because the stored settings and user
      // that shape the address have not arrived yet.
      http.expectNone((req) => req.url.includes('track/'));
      await idle(platform);
      const reads = platform.store.calls.slice(from).filter((c) => c.op === 'get').map((c) => c.key);
      // Only the first six reads are pinned. Reads that follow them are left open.
      expect(reads.slice(0, 6)).toEqual(['track', 'settings', 'secure_access_token', 'secure_client_secret', 'user', 'lastcourse']);
      expect(config.track).toEqual(storedTrack);
      // The stored record replaces the settings whole, so defaults it lacks are gone. The secrets
      // come from their own keys, and one that is not stored becomes an empty text.
      expect(config.settings).toEqual({ url: 'https://elsewhere.example/', client_id: 'stored-id', access_token: '', client_secret: 'stored-secret' });
      // Restoring another url does not move the REST base, so the request below still goes to the
      // address built at creation.
      expect(config.baseUrl).toBe(baseUrl);
      expect(config.lastCourse).toEqual(lastcourse);
      expect(config.isLoggedIn).toBe(false);
      const req = trackerRequest(http);
      // The restored secret is what removes the client id from this address, so it also proves
      // that the secret was in place before sending.
      expect(req.request.urlWithParams).toBe(`${baseUrl}track/?access=1766000000`);
      req.flush('{}');
      await idle(platform);
    });

    it('signs a stored learner in, registers presence while chat is on, and sends the signed-in request', async () => {
      const { config, platform, http } = setup({ user: { id: 8, name: 'Ada', avatar: 'a.png', email: 'a@x.test' } });
      // Has to be on before initialize, since the stored user registers presence only while chat
      // is enabled.
      config.chat.enable_chat = true;
      config.initialize();
      await idle(platform);
      expect(config.isLoggedIn).toBe(true);
      expect(config.user).toEqual({ id: 8, name: 'Ada', avatar: 'a.png', email: 'a@x.test' });
      // The base record renames avatar to image and adds status 1 for online.
      expect(platform.realtimeDb.value('users/8/base')).toEqual({ email: 'a@x.test', id: 8, image: 'a.png', name: 'Ada', status: 1 });
      const req = trackerRequest(http);
      expect(req.request.urlWithParams).toBe(`${config.baseUrl}track/8?access=0`);
      req.flush('{}');
      await idle(platform);
      expect(config.lastCourse).toBeUndefined();
    });

    // Signing in depends on the user's id, not on a record being present: the guest record is
    // restored as it is, yet the service stays signed out.
    it('keeps a stored user without an id signed out, and registers no presence while chat is off', async () => {
      const { config, platform, http } = setup({ user: { name: 'Guest' } });
      config.initialize();
      await idle(platform);
      expect(config.user).toEqual({ name: 'Guest' });
      expect(config.isLoggedIn).toBe(false);
      expect(platform.realtimeDb.writes).toEqual([]);
      trackerRequest(http).flush('{}');
      await idle(platform);
    });

    // With an empty store there is neither a secret nor an access time, so the address falls back
    // to the client id and access=0.
    it('on a first start sends the request that carries the build client id with last access 0', async () => {
      const { config, platform, http } = setup();
      config.initialize();
      await idle(platform);
      const req = trackerRequest(http);
      expect(req.request.urlWithParams).toBe(`${config.baseUrl}track/?client_id=${config.settings.client_id}&access=0`);
      req.flush('{}');
      await idle(platform);
    });
  });

  describe('updateUser and getLastCourse', () => {
    it('with no stored user signs out in memory and removes the key', async () => {
      const { config, platform } = setup();
      config.isLoggedIn = true;
      config.user = { id: 4 };
      config.updateUser();
      await idle(platform);
      // The signed-out user is the number 0 here, whereas set_multi_setting leaves undefined. Code
      // that tells the two states apart must accept both.
      expect(config.user).toBe(0);
      expect(config.isLoggedIn).toBe(false);
      expect(platform.store.calls.some((c) => c.op === 'remove' && c.key === 'user')).toBe(true);
    });

    it('restores a stored user; one without an id leaves the sign-in state as it was', async () => {
      const { config, platform } = setup({ user: { id: 4, name: 'Bo' } });
      config.updateUser();
      await idle(platform);
      expect(config.user).toEqual({ id: 4, name: 'Bo' });
      expect(config.isLoggedIn).toBe(true);
      // Replaces the stored user behind the service's back. The flag is reset by hand next because
      // the first half left it true, and a record without an id must not raise it again.
      await platform.store.set('user', { name: 'No id' });
      config.isLoggedIn = false;
      config.updateUser();
      await idle(platform);
      expect(config.user).toEqual({ name: 'No id' });
      expect(config.isLoggedIn).toBe(false);
    });

    it('getLastCourse takes the stored record, or none', async () => {
      const record = { course: { id: 2 }, user: { id: 4 } };
      const { config, platform } = setup({ lastcourse: record });
      config.getLastCourse();
      await idle(platform);
      expect(config.lastCourse).toEqual(record);
      // A missing record has to clear the course loaded a moment ago, not leave it standing.
      await platform.store.remove('lastcourse');
      config.getLastCourse();
      await idle(platform);
      expect(config.lastCourse).toBeUndefined();
    });
  });

  describe('presence registration', () => {
    const user = { id: 8, name: 'Ada', avatar: 'https://site.test/a.png', email: 'a@x.test' };

    it('for an absent node writes the fields, then the base, then arms the offline writes', async () => {
      const { config, platform } = setup();
      const db = platform.realtimeDb;
      const armedAfter: number[] = [];
      // The bound original still does the arming, so the spy only notes how many writes were
      // already made at each call.
      const arm = db.onDisconnectSet.bind(db);
      vi.spyOn(db, 'onDisconnectSet').mockImplementation((path, value) => {
        armedAfter.push(db.writes.length);
        return arm(path, value);
      });
      // Freezes the clock so that lastActive can be compared exactly. The value is fixed when the
      // offline writes are armed, not when the connection drops.
      vi.spyOn(Date, 'now').mockReturnValue(1766000000123);
      config.register_new_user(user);
      await idle(platform);
      expect(db.writes.map((w) => [w.path, w.value])).toEqual([
        ['users/8/id', 8],
        ['users/8/image', user.avatar],
        ['users/8/name', 'Ada'],
        ['users/8/status', 1],
        ['users/8/type', 'student'],
        ['users/8/base', { email: 'a@x.test', id: 8, image: user.avatar, name: 'Ada', status: 1 }],
      ]);
      // All four offline writes are armed after the sixth normal write. Armed earlier, a drop
      // halfway could be followed by a write that marks the user online again.
      expect(armedAfter).toEqual([6, 6, 6, 6]);
      expect(db.onDisconnectWrites.map((w) => [w.path, w.value])).toEqual([
        ['users/8/status', 0],
        ['users/8/lastActive', 1766000000123],
        ['users/8/base/status', 0],
        ['users/8/base/lastActive', 1766000000123],
      ]);
      // Plays the armed writes into the tree, which shows that both the node and its base copy end
      // up offline with the same time.
      db.dropConnection();
      expect(db.value('users/8')).toMatchObject({ status: 0, lastActive: 1766000000123, base: { status: 0, lastActive: 1766000000123 } });
      // The Date.now spy is global, so it is taken off before later tests read the clock.
      vi.restoreAllMocks();
    });

    it('for an existing node marks both statuses online and arms the offline writes', async () => {
      const { config, platform } = setup();
      const db = platform.realtimeDb;
      // With a node already present only the two status values are written. The name, image and
      // type held there are not sent again.
      db.root = { users: { '8': { id: 8, name: 'Ada', status: 0, base: { id: 8, status: 0 } } } };
      config.register_new_user(user);
      await idle(platform);
      expect(db.writes.map((w) => [w.path, w.value])).toEqual([
        ['users/8/status', 1],
        ['users/8/base/status', 1],
      ]);
      expect(db.onDisconnectWrites.map((w) => w.path)).toEqual(['users/8/status', 'users/8/lastActive', 'users/8/base/status', 'users/8/base/lastActive']);
    });

    it('writes missing fields as empty values, and a failed read registers nothing', async () => {
      const { config, platform } = setup();
      const db = platform.realtimeDb;
      config.register_new_user({ id: 5 });
      await idle(platform);
      // Absent fields become null rather than undefined, which the realtime database does not
      // accept as a value.
      expect(db.writes.find((w) => w.path === 'users/5/base')?.value).toEqual({ email: null, id: 5, image: null, name: null, status: 1 });
      expect(db.writes.find((w) => w.path === 'users/5/image')?.value).toBeNull();

      const before = db.writes.length;
      // The read decides between creating a node and marking it online. When it fails neither
      // branch may run, so the number of writes stays as it was.
      vi.spyOn(db, 'get').mockRejectedValue(new Error('offline'));
      config.register_new_user({ id: 6 });
      await idle(platform);
      expect(db.writes.length).toBe(before);
      vi.restoreAllMocks();
    });

    it('runs from storage only while chat is on', async () => {
      const { config, platform } = setup();
      config.firebase_login_from_storage(user);
      await idle(platform);
      expect(platform.realtimeDb.writes).toEqual([]);
      config.chat.enable_chat = true;
      config.firebase_login_from_storage(user);
      await idle(platform);
      // Six writes are the full set for an absent node: five fields and the base record. The call
      // made while chat was off added none.
      expect(platform.realtimeDb.writes.length).toBe(6);
    });
  });

  // A match needs the same time, compared loosely so that '1500' equals 1500, and the same
  // content. The matching notice is second in the list, so looking at the first alone would fail.
  describe('matchObj', () => {
    it.each([
      ['same time and content', { time: 1500, content: 'a' }, true],
      ['time as text', { time: '1500', content: 'a' }, true],
      ['other content', { time: 1500, content: 'b' }, false],
      ['other time', { time: 1501, content: 'a' }, false],
      ['not a record', 'a', false],
    ])('%s', (_name, notice, expected) => {
      const { config } = setup();
      expect(config.matchObj([{ time: 9, content: 'z' }, { time: 1500, content: 'a' }], notice)).toBe(expected);
    });
  });
});
