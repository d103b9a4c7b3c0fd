/*
 * Exercises sign-in, registration, user lookup, OAuth authorization, social login, sign-out and
 * the availability checks against doubles for HTTP, the store, the in-app browser, social login
 * and the Ionic overlays. `setup` wires these together and leaves them in `current`, which the
 * outer `afterEach` uses to look for requests nobody took. A typical test starts an operation,
 * runs `flush` so that pending promises get as far as sending, takes the request with `one`,
 * answers it with `reply` and then reads configuration and store. Installing a user also sends a
 * tracker request, so tests that do this have to take that one too.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { LoadingController, Platform, ToastController } from '@ionic/angular';
import { Observable, firstValueFrom } from 'rxjs';
import { AuthenticationService, SocialUser } from './authentication';
import { ConfigService } from './config';
import { PushNotificationService } from './push_notification';
import { ChatService } from './chat';
import { SessionEventsService } from './session';
import { TestPlatform, testPlatform } from '../testing/platform';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { TestInAppBrowser } from '../platform/in-app-browser.double';
import { SOCIAL_LOGIN } from '../platform/social-login';
import { TestSocialLogin } from '../platform/social-login.double';
import { flush } from '../testing/flush';

const SITE = 'https://school.example/';
/**
 * The address the configuration is expected to build from `SITE`. Requests are matched against
 * this fixed text, so a change in how the base address is put together shows up here.
 */
const BASE = `${SITE}wp-json/tarvo/v1/`;
/**
 * `extra` is a field the service has no need of; comparing whole users with this record shows that
 * unknown fields survive installing and storing.
 */
const LEARNER = { id: 42, name: 'Ada Lovelace', email: 'ada@school.example', avatar: 'https://school.example/ada.png', extra: 'kept' };

interface Overlay {
  options: Record<string, unknown>;
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
  onDidDismiss: () => Promise<unknown>;
}

/** Overlay controllers that record what they were asked to show. */
function overlays() {
  // Kept in order of creation, so `made[0]` is the first overlay a test caused. Its options are
  // held as passed, which lets tests check duration and position.
  const made: Overlay[] = [];
  const controller = {
    made,
    create: vi.fn(async (options: Record<string, unknown>) => {
      const overlay: Overlay = {
        options,
        present: vi.fn(async () => undefined),
        dismiss: vi.fn(async () => true),
        // Resolves at once, so code that waits for the dismissal is not held up. The double runs
        // no timer either: `duration` is recorded but nothing closes by itself.
        onDidDismiss: () => Promise.resolve({}),
      };
      made.push(overlay);
      return overlay;
    }),
  };
  return controller;
}

interface Setup {
  auth: AuthenticationService;
  config: ConfigService;
  platform: TestPlatform;
  http: HttpTestingController;
  browser: TestInAppBrowser;
  social: TestSocialLogin;
  loading: ReturnType<typeof overlays>;
  toasts: ReturnType<typeof overlays>;
  /**
   * `path` is relative to `BASE` and includes the query, so 'user/' and 'user/?full' count as
   * different requests. Without `method` any verb matches.
   */
  one(path: string, method?: string): TestRequest;
  none(path: string): void;
}

/**
 * Kept outside the tests so that the clean-up can reach the HTTP controller even when a test stops
 * halfway.
 */
let current: Setup | undefined;

/**
 * `seed` is what the store holds before the service exists, and `token` is the access token in the
 * settings at that moment.
 */
function setup(seed: Record<string, unknown> = {}, token = ''): Setup {
  const platform = testPlatform(seed);
  const loading = overlays();
  const toasts = overlays();
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LoadingController, useValue: loading },
      { provide: ToastController, useValue: toasts },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
    ],
  });
  const config = TestBed.inject(ConfigService);
  // The settings come before `set_base_url`, which needs the site's address, and before the
  // service is first injected, so it does not start out with the default values.
  config.settings = { ...config.settings, url: SITE, client_id: 'client-abc', state: 'st-1', access_token: token };
  config.set_base_url();
  const auth = TestBed.inject(AuthenticationService);
  const http = TestBed.inject(HttpTestingController);
  const url = (path: string) => `${BASE}${path}`;
  current = {
    auth,
    config,
    platform,
    http,
    loading,
    toasts,
    browser: TestBed.inject(IN_APP_BROWSER) as TestInAppBrowser,
    social: TestBed.inject(SOCIAL_LOGIN) as TestSocialLogin,
    one: (path, method) => http.expectOne((r) => r.urlWithParams === url(path) && (!method || r.method === method)),
    none: (path) => http.expectNone((r) => r.urlWithParams === url(path)),
  };
  return current;
}

/** Lets promise chains (device read, store answers, platform ready) run. */

function reply(request: TestRequest, body: unknown, status = 200): void {
  // Answers travel as text: an object is serialised, while a string goes out as it is. That lets a
  // test send '<html>' as a broken answer, or 'null' as valid JSON without content.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  request.flush(text, { status, statusText: status === 200 ? 'OK' : 'Error' });
}

/**
 * Subscribing here is what starts a request that waits for a taker. The returned object is filled
 * in later, as values arrive, so it is read after the reply. There is no error handler: a source
 * that fails leaves `done` false.
 */
function collect<T>(source: Observable<T>) {
  const seen = { values: [] as T[], done: false };
  source.subscribe({ next: (v) => seen.values.push(v), complete: () => (seen.done = true) });
  return seen;
}

/**
 * The default token differs from the 'old-token' some tests start with, so a test can tell whether
 * the new one was installed.
 */
function success(user: Record<string, unknown> = LEARNER, token = 'tok-new') {
  return { status: true, message: 'Welcome back', token: { access_token: token }, user };
}

describe('AuthenticationService', () => {
  afterEach(() => {
    const http = current?.http;
    // Cleared before the check, so a later test that does not call `setup` cannot verify this
    // controller again.
    current = undefined;
    try {
      http?.verify();
    } finally {
      // Runs even when `verify` throws; otherwise one failing test would leave its configured
      // module behind and make the next `setup` fail as well.
      TestBed.resetTestingModule();
    }
  });

  describe('sign-in and registration requests', () => {
    it('posts the form sign-in with the client, state and device, and only a JSON content type', async () => {
      // Starts with a token in the settings, so the exact header list below proves that sign-in
      // leaves it out, not merely that there was none to send.
      const s = setup({}, 'old-token');
      const answer = collect(s.auth.signinUser({ username: 'ada', password: 'secret' }));
      // The device details are read asynchronously before the request is built, so without this
      // step there would be nothing to match yet.
      await flush();
      const request = s.one('user/signin', 'POST');
      expect(request.request.body).toEqual({
        username: 'ada',
        password: 'secret',
        client_id: 'client-abc',
        state: 'st-1',
        device: 'test-device-0001',
        platform: 'android',
        model: 'Test Phone',
      });
      expect(request.request.headers.keys()).toEqual(['Content-Type']);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      reply(request, { status: false, message: 'Wrong password' });
      expect(answer.values).toEqual([{ status: false, message: 'Wrong password' }]);
    });

    // The returned observable is cold: two subscriptions mean two posts. Callers that want a
    // single request must subscribe once or share the result.
    it('sends nothing until the answer is taken, and again for each taker', async () => {
      const s = setup();
      const request = s.auth.signinUser({ username: 'ada', password: 'x' });
      await flush();
      s.none('user/signin');
      request.subscribe();
      request.subscribe();
      await flush();
      // `match` returns all fitting requests without judging their number, whereas `one` would
      // fail on two.
      const sent = s.http.match(`${BASE}user/signin`);
      expect(sent.length).toBe(2);
      sent.forEach((r) => reply(r, { status: false }));
    });

    it('posts registration with the e-mail and the platform worded with the system version', async () => {
      const s = setup();
      collect(s.auth.registerUser({ username: 'ada', email: 'ada@school.example', password: 'secret' }));
      await flush();
      const request = s.one('user/register', 'POST');
      expect(request.request.body).toEqual({
        username: 'ada',
        email: 'ada@school.example',
        password: 'secret',
        client_id: 'client-abc',
        state: 'st-1',
        device: 'test-device-0001',
        platform: 'android ( 14) ',
        model: 'Test Phone',
      });
      expect(request.request.headers.has('Authorization')).toBe(false);
      reply(request, { status: false });
    });

    it('sends a social id in the fbid field, without a password', async () => {
      const s = setup();
      // The e-mail address takes the place of the user name and the social id goes in a field of
      // its own, so no password key may appear in the body.
      collect(s.auth.signinUser({ username: 'g@x.test', fbid: '110022' }));
      await flush();
      const request = s.one('user/signin');
      expect(request.request.body.fbid).toBe('110022');
      expect(request.request.body).not.toHaveProperty('password');
      reply(request, { status: false });
    });
  });

  describe('answers to sign-in', () => {
    // Rows hold a label, the HTTP status, the body and the values the caller should see. A 400
    // gives 'FAILURE', another error status gives undefined, and text that is not JSON completes
    // without a value. The user id becomes part of the tracker address, as in 'track/42', so a
    // word, a path, a list or 0 is refused: the caller still gets status and message, but no
    // `signedIn`.
    it.each([
      ['400', 400, { message: 'bad' }, ['FAILURE']],
      ['another status', 500, { message: 'oops' }, [undefined]],
      ['200 with status false', 200, { status: false, message: 'No such user' }, [{ status: false, message: 'No such user' }]],
      ['200 that is not JSON', 200, '<html>', []],
      ['200 with a success but no user', 200, { status: true, message: 'ok', token: { access_token: 't' } }, [{ status: true, message: 'ok' }]],
      ['200 with a user whose id is a word', 200, success({ ...LEARNER, id: 'admin' }), [{ status: true, message: 'Welcome back' }]],
      ['200 with a user whose id is a path', 200, success({ ...LEARNER, id: '../12' }), [{ status: true, message: 'Welcome back' }]],
      ['200 with a user whose id is a list', 200, success({ ...LEARNER, id: [12] }), [{ status: true, message: 'Welcome back' }]],
      ['200 with a user whose id is 0', 200, success({ ...LEARNER, id: 0 }), [{ status: true, message: 'Welcome back' }]],
    ])('%s installs nothing', async (_name, status, body, expected) => {
      const s = setup({}, 'old-token');
      const answer = collect(s.auth.signinUser({ username: 'ada', password: 'x' }));
      await flush();
      reply(s.one('user/signin'), body, status);
      // Waits for outstanding store writes, so that a missing 'user' below means it was not
      // written, not that it was looked for too early.
      await s.platform.store.settle();
      expect(answer.values).toEqual(expected);
      // The stream completes even in the row where no value arrives, so a caller can rely on
      // completion to end its waiting state.
      expect(answer.done).toBe(true);
      expect(s.config.isLoggedIn).toBe(false);
      expect(s.config.settings.access_token).toBe('old-token');
      expect(s.platform.store.stored('user')).toBeUndefined();
      s.none('track/42?access=0');
    });

    it('on success stores the token, installs the user and lowers the counter in memory only', async () => {
      const s = setup();
      // Starts at 3 so both effects can be told apart: the counter in memory drops to 2, while the
      // stored tracker still says 3.
      s.config.track.counter = 3;
      const answer = collect(s.auth.signinUser({ username: 'ada', password: 'x' }));
      await flush();
      reply(s.one('user/signin'), success());
      // Available right after the reply, without another `flush`: from the answer to the installed
      // user the work is synchronous. `signedIn` is added by the service; it is not in the body
      // the site sent.
      expect(answer.values).toEqual([{ status: true, message: 'Welcome back', signedIn: true }]);
      expect(s.config.settings.access_token).toBe('tok-new');
      expect(s.auth.getAccessToken()).toBe('tok-new');
      expect(s.config.isLoggedIn).toBe(true);
      expect(s.config.user).toEqual(LEARNER);
      expect(s.config.trackComponents('user')).toEqual(LEARNER);
      expect(s.config.track.counter).toBe(2);
      // Matched by its beginning because the address goes on with a query. It is answered only at
      // the end, so the tracker's answer cannot affect the store checks in between.
      const tracker = s.http.expectOne((r) => r.url.startsWith(`${BASE}track/42`));
      await s.platform.store.settle();
      expect(s.platform.store.stored('user')).toEqual(LEARNER);
      expect(s.platform.store.stored<{ counter: number }>('track')?.counter).toBe(3);
      expect(s.platform.store.stored('secure_access_token')).toBe('tok-new');
      tracker.flush('{}');
    });

    it('after registration leaves the counter as it was', async () => {
      const s = setup();
      // The same start value as in the sign-in test, which ends at 2; registration has to leave it
      // at 3.
      s.config.track.counter = 3;
      collect(s.auth.registerUser({ username: 'ada', email: 'ada@school.example', password: 'x' }));
      await flush();
      reply(s.one('user/register'), success());
      expect(s.config.user).toEqual(LEARNER);
      expect(s.config.track.counter).toBe(3);
      s.http.expectOne((r) => r.url.startsWith(`${BASE}track/42`)).flush('{}');
    });
  });

  describe('setUser', () => {
    it('marks signed in, installs, stores, marks the tracker, syncs, registers presence, then posts the push id', () => {
      const s = setup();
      const push = TestBed.inject(PushNotificationService);
      const order: string[] = [];
      const store = s.platform.store;
      // The original method is bound before the spy replaces it. Calling `store.set` from inside
      // the spy would call the spy again without end.
      const setItem = store.set.bind(store);
      vi.spyOn(store, 'set').mockImplementation((key, value) => {
        if (key === 'user') {
          // Checked at the moment of writing: sign-in flag and user must already be in place when
          // the store write begins. `toBe` also demands the very same object, not a copy.
          expect(s.config.isLoggedIn).toBe(true);
          expect(s.config.user).toBe(LEARNER);
          expect(s.auth.user).toBe(LEARNER);
          order.push('store user');
        }
        return setItem(key, value);
      });
      // These two are recorded but still run for real, so the tracker request goes out and has to
      // be answered at the end. The chat and push calls below are replaced, which keeps their own
      // effects out of this test.
      const calls = ['addToTracker', 'getTracker'] as const;
      for (const name of calls) {
        const original = s.config[name].bind(s.config) as (...args: unknown[]) => void;
        vi.spyOn(s.config, name).mockImplementation((...args: unknown[]) => {
          order.push(name);
          original(...args);
        });
      }
      vi.spyOn(TestBed.inject(ChatService), 'register_new_user').mockImplementation(() => {
        order.push('register_new_user');
      });
      vi.spyOn(push, 'add_user_to_user_notification_list').mockImplementation(async () => {
        order.push('push add');
      });
      s.auth.setUser(LEARNER);
      expect(order).toEqual(['store user', 'addToTracker', 'getTracker', 'register_new_user', 'push add']);
      expect(s.config.addToTracker).toHaveBeenCalledWith('user', LEARNER);
      s.http.expectOne((r) => r.url.startsWith(`${BASE}track/42`)).flush('{}');
    });

    it('registers presence whether or not chat is on', async () => {
      const s = setup();
      // Chat is switched off, yet the name must still appear under 'users/42' in the realtime
      // database double, so presence may not hang on this setting.
      s.config.chat.enable_chat = false;
      s.auth.setUser(LEARNER);
      await flush();
      expect(s.platform.realtimeDb.value('users/42/name')).toBe('Ada Lovelace');
      s.http.expectOne((r) => r.url.startsWith(`${BASE}track/42`)).flush('{}');
    });
  });

  describe('getUser', () => {
    it('reads the stored user without a request while the tracker holds it', async () => {
      const s = setup({ user: LEARNER });
      // Both halves are needed: the tracker entry says the user is held, and the seeded store
      // supplies the record. Without the entry the service would ask the site, as the next test
      // shows.
      s.config.track['user'] = LEARNER;
      const user = await firstValueFrom(s.auth.getUser());
      expect(user).toEqual(LEARNER);
      expect(s.auth.user).toEqual(LEARNER);
      s.none('user/');
    });

    it('fetches the user with the header when the tracker does not hold it, then marks its id', async () => {
      const s = setup({}, 'tok-9');
      const answer = collect(s.auth.getUser());
      const request = s.one('user/', 'GET');
      expect(request.request.headers.get('Authorization')).toBe('tok-9');
      reply(request, LEARNER);
      await s.platform.store.settle();
      expect(answer.values).toEqual([LEARNER]);
      // A fetched user is tracked by its id, 42, whereas `setUser` puts the whole record into the
      // tracker. Code that reads this entry must cope with both forms.
      expect(s.config.trackComponents('user')).toBe(42);
      expect(s.platform.store.stored('user')).toEqual(LEARNER);
      // Fetching stores the user but does not install it in the configuration; that is left to
      // `setUser`.
      expect(s.config.user).toBeUndefined();
    });

    // The three rows differ in what the caller gets: 'FAILURE' for a 400 and undefined for the
    // other two. In each of them the tracker entry stays 0, so a later call asks the site again.
    it.each([
      ['400', 400, { message: 'no' }, 'FAILURE'],
      ['an empty body', 200, 'null', undefined],
      ['another status', 403, {}, undefined],
    ])('%s stores nothing', async (_name, status, body, expected) => {
      const s = setup({}, 'tok-9');
      const answer = collect(s.auth.getUser());
      reply(s.one('user/'), body, status);
      await s.platform.store.settle();
      expect(answer.values).toEqual([expected]);
      expect(s.platform.store.stored('user')).toBeUndefined();
      expect(s.config.trackComponents('user')).toBe(0);
    });
  });

  describe('token and header', () => {
    it('falls back to the settings token and ignores an empty one', () => {
      const s = setup({}, 'from-settings');
      // Empties the service's own copy of the token only; the settings still hold theirs, and
      // `getAccessToken` turns to it.
      s.auth.access_token = '';
      expect(s.auth.getAccessToken()).toBe('from-settings');
      s.auth.setAccessToken('');
      expect(s.config.settings.access_token).toBe('from-settings');
    });

    it('builds the header from the settings at the call: the bare token, empty before any sign-in', () => {
      const s = setup();
      expect(s.auth.getUserAuthorizationHeaders().headers.get('Authorization')).toBe('');
      // Replaces the settings after the first header was built. The second header shows the new
      // token, so nothing is remembered from the earlier call.
      s.config.settings = { ...s.config.settings, access_token: 'abc' };
      expect(s.auth.getUserAuthorizationHeaders().headers.get('Authorization')).toBe('abc');
    });

    it('encodes every value of the authorize address', () => {
      const s = setup();
      // Values with a space, '&' and '/' show why encoding is needed: unencoded, the state 'a b&c'
      // would end at the '&' and 'c' would become a parameter of its own.
      s.config.settings = { ...s.config.settings, state: 'a b&c', client_id: 'id/1' };
      expect(s.auth.authorizeURL()).toBe(
        `${BASE}authorize?client_id=id%2F1&redirect_uri=https%3A%2F%2Fschool.example%2F&response_type=code&scope=basic&state=a%20b%26c`,
      );
      expect(s.auth.tokenURL()).toBe(`${BASE}token`);
    });
  });

  describe('OAuth authorization', () => {
    // Brings the flow to the open browser window. `done` is handed back inside an object because
    // an async function that returned the bare promise would wait for it, and it does not settle
    // before the window is closed.
    async function authorize(s: Setup) {
      s.config.settings = { ...s.config.settings, client_secret: 'shh' };
      const done = s.auth.authRequest();
      await flush();
      const window = s.browser.last;
      if (!window) throw new Error('no browser opened');
      return { done, window };
    }

    it('opens the authorize page in a window of its own', async () => {
      const s = setup();
      const { window } = await authorize(s);
      expect(window.url).toBe(s.auth.authorizeURL());
      expect(window.target).toBe('_blank');
      expect(s.auth.browser).toBe(window);
      // Closes the window so the pending authorization ends with the test.
      window.exit();
    });

    it('exchanges a callback code once, installs the user and closes the browser', async () => {
      const s = setup();
      const { done, window } = await authorize(s);
      // The code is encoded in the address: 'ab%2Fcd%3D' must reach the token request as 'ab/cd='.
      // The state equals the one in the settings, without which the code is refused.
      window.load(`${SITE}?code=ab%2Fcd%3D&state=st-1`);
      await flush();
      const token = s.one('token', 'POST');
      // The body is a JSON string here, not an object as in the sign-in requests, so it is parsed
      // before comparing.
      expect(JSON.parse(token.request.body)).toEqual({
        grant_type: 'authorization_code',
        code: 'ab/cd=',
        client_id: 'client-abc',
        client_secret: 'shh',
        redirect_uri: SITE,
      });
      expect(token.request.headers.keys()).toEqual([]);
      expect(s.loading.made[0].options['duration']).toBe(2000);
      reply(token, { access_token: 'oauth-token' });
      await flush();
      expect(s.loading.made[0].dismiss).toHaveBeenCalled();
      // The new token has to be in the settings before the user is asked for, because that request
      // takes its header from there.
      expect(s.config.settings.access_token).toBe('oauth-token');
      const userRequest = s.one('user/?full', 'GET');
      expect(userRequest.request.headers.get('Authorization')).toBe('oauth-token');
      // The window stays open until the user record has arrived, and it is closed by the time
      // `done` has resolved.
      expect(window.closed).toBe(false);
      reply(userRequest, LEARNER);
      expect(await done).toEqual(LEARNER);
      expect(s.auth.authCode).toBe('ab/cd=');
      expect(s.config.user).toEqual(LEARNER);
      expect(window.closed).toBe(true);
      s.http.expectOne((r) => r.url.startsWith(`${BASE}track/42`)).flush('{}');
    });

    // A code counts only on a page with the site's own origin and path and the expected state;
    // each row spoils one of these, leaves out the code or gives text that is no address. Nothing
    // is sent and the window stays open, so the learner can carry on in it.
    it.each([
      ['a wrong state', `${SITE}?code=c1&state=forged`],
      ['no state', `${SITE}?code=c1`],
      ['another origin', `https://elsewhere.example/?code=c1&state=st-1`],
      ['another path of the site', `${SITE}wp-login.php?code=c1&state=st-1`],
      ['a page without a code', `${SITE}?state=st-1`],
      ['an address that cannot be read', 'not a url'],
    ])('refuses %s', async (_name, address) => {
      const s = setup();
      const { window } = await authorize(s);
      window.load(address);
      await flush();
      s.none('token');
      expect(s.auth.authCode).toBeUndefined();
      expect(window.closed).toBe(false);
      window.exit();
    });

    it('does not exchange a code again on a later page load', async () => {
      const s = setup();
      const { window } = await authorize(s);
      window.load(`${SITE}?code=once&state=st-1`);
      await flush();
      // A reply without an access token: the settings keep their empty token and the loading
      // overlay is dismissed all the same.
      reply(s.one('token'), { error: 'invalid_grant' });
      await flush();
      expect(s.config.settings.access_token).toBe('');
      expect(s.loading.made[0].dismiss).toHaveBeenCalled();
      // The same code comes round again after its failed exchange. It counts as used from the
      // first attempt, so no second token request may follow.
      window.load(`${SITE}?code=once&state=st-1`);
      window.load(`${SITE}?state=st-1`);
      await flush();
      s.none('token');
      window.exit();
    });

    it('closes the browser and shows the decoded error in a toast', async () => {
      const s = setup();
      const { done, window } = await authorize(s);
      window.load(`${SITE}?error=access%20denied&state=st-1`);
      await flush();
      expect(window.closed).toBe(true);
      expect(s.toasts.made[0].options).toEqual({ message: 'access denied', duration: 1000, position: 'bottom' });
      expect(s.toasts.made[0].present).toHaveBeenCalled();
      // An error from the site ends the flow with undefined, the same result as when the learner
      // closes the window, so a caller cannot tell the two apart by it.
      expect(await done).toBeUndefined();
      s.none('token');
    });

    it('ends with nothing when the learner closes the browser', async () => {
      const s = setup();
      const { done, window } = await authorize(s);
      window.exit();
      expect(await done).toBeUndefined();
    });
  });

  describe('social sign-in', () => {
    it('Facebook reports the login, then the provisional user from the Graph profile', async () => {
      const s = setup();
      const reports = collect(s.auth.fbLogin());
      await flush();
      // The profile is asked for only after the login, and the arguments checked below belong to
      // these two calls in this order.
      expect(s.social.calls.map((c) => c.op)).toEqual(['facebookLogin', 'facebookGraph']);
      expect(s.social.calls[0].args).toEqual([['public_profile', 'email']]);
      expect(s.social.calls[1].args).toEqual(['/me?fields=name,email,gender', []]);
      // The Facebook id is used three times: as the provisional user's `id`, as `fbid` for the
      // later sign-in and inside the picture address.
      const user: SocialUser = {
        name: 'Social Tester',
        email: 'social.tester@example.test',
        id: '1029384756',
        fbid: '1029384756',
        avatar: 'https://graph.facebook.com/1029384756/picture?type=large',
      };
      // Two reports reach the caller, so it can show progress after the login while the profile is
      // still on its way. The installed user equals the one in the second report.
      expect(reports.values).toEqual([{ step: 'loggedIn' }, { step: 'profile', user }]);
      expect(reports.done).toBe(true);
      expect(s.config.user).toEqual(user);
      expect(s.config.isLoggedIn).toBe(true);
      s.http.expectOne((r) => r.url.startsWith(`${BASE}track/1029384756`)).flush('{}');
    });

    // The second column names the switch on the social login double that makes that step fail. A
    // cancelled login reports nothing; a failed profile request leaves the 'loggedIn' report
    // standing. Both complete without an error. `as const` keeps the names literal, so they can
    // index the double.
    it.each([
      ['a cancelled login', 'facebook', []],
      ['a failed Graph request', 'graph', [{ step: 'loggedIn' }]],
    ] as const)('Facebook: %s reports nothing further', async (_name, which, expected) => {
      const s = setup();
      s.social[which] = 'cancel';
      const reports = collect(s.auth.fbLogin());
      await flush();
      expect(reports.values).toEqual(expected);
      expect(reports.done).toBe(true);
      expect(s.config.isLoggedIn).toBe(false);
    });

    it('Google installs the account as the provisional user with its id as gid', async () => {
      const s = setup();
      const user = await s.auth.googleLogin();
      expect(user).toEqual({
        name: 'Google Tester',
        email: 'google.tester@example.test',
        id: '110022003300',
        gid: '110022003300',
        avatar: 'https://example.test/google-tester.png',
      });
      expect(s.loading.made[0].options['duration']).toBe(2000);
      await flush();
      // The dismissal runs on after `googleLogin` has resolved, hence the `flush` before this
      // check.
      expect(s.loading.made[0].dismiss).toHaveBeenCalled();
      s.http.expectOne((r) => r.url.startsWith(`${BASE}track/110022003300`)).flush('{}');
    });

    it('Google: a failed sign-in yields nothing and leaves the overlay to its duration', async () => {
      const s = setup();
      s.social.google = 'fail';
      expect(await s.auth.googleLogin()).toBeUndefined();
      await flush();
      // After a failure nobody dismisses the overlay, so its duration of 2000 milliseconds is what
      // takes it off the screen.
      expect(s.loading.made[0].dismiss).not.toHaveBeenCalled();
      expect(s.config.isLoggedIn).toBe(false);
    });

    it('takes a provisional user back: nothing stored, signed out, tracker user 0', async () => {
      const s = setup();
      const user = (await s.auth.googleLogin()) as SocialUser;
      // Taken before the user is dropped: installing the provisional user has already sent this
      // request.
      s.http.expectOne((r) => r.url.startsWith(`${BASE}track/`)).flush('{}');
      s.auth.dropProvisionalUser(user);
      await s.platform.store.settle();
      expect(s.config.isLoggedIn).toBe(false);
      expect(s.config.user).toBeUndefined();
      expect(s.platform.store.stored('user')).toBeUndefined();
      // The entry goes back to 0, the value that stands for no user, both in memory and in the
      // stored tracker. Otherwise `getUser` would take the dropped user for one that is held.
      expect(s.config.trackComponents('user')).toBe(0);
      expect(s.platform.store.stored<Record<string, unknown>>('track')?.['user']).toBe(0);
    });
  });

  describe('logout', () => {
    it('posts the push removal with the id read before the store is cleared, then drops the session', async () => {
      // The store starts with a push id, a user and a last course, so the final check on its keys
      // shows that all of them are gone, not just the user.
      const s = setup({ registrationId: 'device-reg-1', user: LEARNER, lastcourse: { course: { id: 1 } } }, 'tok-old');
      s.config.isLoggedIn = true;
      s.config.user = LEARNER;
      s.auth.user = LEARNER;
      s.config.track['courses'] = [3];
      let ended = 0;
      TestBed.inject(SessionEventsService).ended.subscribe(() => ended++);

      s.auth.logout(LEARNER);

      // Sent during the call to `logout` itself, without a `flush`, and still carrying the old
      // token.
      const logout = s.one('user/logout', 'POST');
      expect(logout.request.body).toEqual({});
      expect(logout.request.headers.get('Authorization')).toBe('tok-old');
      reply(logout, { status: true });
      // The tracker is back at its defaults once the site has answered, so the course list set
      // above no longer shows.
      expect(s.config.track).toEqual(s.config.defaultTrack);
      expect(s.config.isLoggedIn).toBe(false);
      expect(s.config.settings.access_token).toBe('');
      expect(s.auth.access_token).toBe('');
      expect(s.auth.getAccessToken()).toBe('');
      expect(s.auth.user).toBeUndefined();
      expect(s.config.user).toBeUndefined();
      expect(s.config.lastCourse).toBeUndefined();
      expect(ended).toBe(1);

      // The push id comes from an asynchronous store read, so its removal request appears only
      // after this step.
      await flush();
      const calls = s.platform.store.calls;
      const read = calls.findIndex((c) => c.op === 'get' && c.key === 'registrationId');
      const clear = calls.findIndex((c) => c.op === 'clear');
      // Needed before the comparison: `findIndex` gives -1 when the read did not happen, and -1
      // would pass as less than `clear`.
      expect(read).toBeGreaterThanOrEqual(0);
      expect(read).toBeLessThan(clear);
      const removal = s.one('user/delete-registrationId', 'POST');
      expect(removal.request.body).toEqual({ registrationId: 'device-reg-1' });
      // The settings were emptied before this request went out, so the old token must have been
      // kept from before; a header built now would be empty.
      expect(removal.request.headers.get('Authorization')).toBe('tok-old');
      reply(removal, { status: true });
      await s.platform.store.settle();
      expect([...s.platform.store.data.keys()]).toEqual([]);
      expect(s.auth.getUserAuthorizationHeaders().headers.get('Authorization')).toBe('');
    });

    it('a site switch ends the session as sign-out does: the services let go, this copy of the token too', async () => {
      const s = setup({ user: LEARNER }, 'tok-old');
      s.config.isLoggedIn = true;
      s.config.user = LEARNER;
      s.auth.user = LEARNER;
      let ended = 0;
      TestBed.inject(SessionEventsService).ended.subscribe(() => ended++);

      // Switching the site goes through the configuration and does not call `logout`, so the
      // service has to let go of its own token and user when the session ends.
      s.config.set_multi_setting(1);

      expect(ended).toBe(1);
      expect(s.auth.access_token).toBe('');
      expect(s.auth.getAccessToken()).toBe('');
      expect(s.auth.user).toBeUndefined();
      expect(s.auth.getUserAuthorizationHeaders().headers.get('Authorization')).toBe('');
      await s.platform.store.settle();
    });

    it('without a user record: no sign-out request and the tracker stays, but the rest happens', async () => {
      const s = setup({ user: LEARNER }, 'tok-old');
      s.config.isLoggedIn = true;
      s.config.track['courses'] = [3];
      // With no record passed there is nobody to sign out at the site, and the tracker keeps its
      // courses. Clearing the store and dropping the session do not depend on the record.
      s.auth.logout();
      s.none('user/logout');
      expect(s.config.track['courses']).toEqual([3]);
      expect(s.config.isLoggedIn).toBe(false);
      await flush();
      const removal = s.one('user/delete-registrationId');
      // The store holds no push id here, so the removal request is still sent but carries null.
      expect(removal.request.body).toEqual({ registrationId: null });
      reply(removal, {});
      await s.platform.store.settle();
      expect(s.platform.store.stored('user')).toBeUndefined();
    });
  });

  describe('availability checks', () => {
    it('send the value URL-encoded at the call, without a header', async () => {
      const s = setup({}, 'tok');
      const email = s.auth.checkEmailAvailability({ value: 'a+b@x.test' });
      // '+' must become '%2B', because a bare plus sign in a query is commonly read as a space and
      // the site would check another address. The token in the settings is not sent with this
      // request.
      const request = s.one('user/verify/?email=a%2Bb%40x.test', 'GET');
      expect(request.request.headers.has('Authorization')).toBe(false);
      reply(request, { status: true });
      expect(await email).toEqual({ status: true });
      const name = s.auth.checkUsernameAvailability({ value: 'a b' });
      reply(s.one('user/verify/?username=a%20b'), { status: false });
      expect(await name).toEqual({ status: false });
    });
  });
});
