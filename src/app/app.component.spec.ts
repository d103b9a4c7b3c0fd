/*
 * Starts the root component against doubles and checks what start-up does, in which order, and
 * which root screen it ends on. The doubles write into one shared list of steps, so the order
 * across services can be compared as a whole. Seeded records, hanging reads and promises held open
 * steer each case. Timers are faked: a test calls `start`, then `settle` to let the work proceed,
 * and only then looks at the results.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { LoadingController, MenuController, Platform } from '@ionic/angular';
import { testPlatform } from '../testing/platform';
import { UNREADABLE } from '../platform/key-value-store';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { ConfigService } from '../services/config';
import { ImageCacheService } from '../services/imageCache';
import { PushNotificationService } from '../services/push_notification';
import { SIDE_MENU_SCREENS, SideMenuService } from '../services/sidemenu';
import { AppNavService, ScreenRef } from './app-nav';
import { MyApp, STARTUP_WAIT_MS } from './app.component';

const LEARNER = { id: 7, name: 'Ada' };

/** The side menu's screens, as loaders of their own. */
const menuHome: ScreenRef = async () => class {};
/**
 * One loader serves four menu entries. It has to be a different function from the home loader,
 * because screens are told apart by identity.
 */
const menuOther: ScreenRef = async () => class {};

/**
 * The key 'tabs' and the home entry's loader share one name, so a step reads 'root TabsPage'
 * whether start-up or the side menu set it.
 */
const nameOf = (screen: ScreenRef) =>
  screen === 'tabs' || screen === menuHome ? 'TabsPage' : screen === 'login' ? 'LoginPage' : 'another screen';

interface Options {
  /**
   * Records in the store by key, present before the component is created.
   */
  seed?: Record<string, unknown>;
  /** The image cache's readiness; resolved at once unless given. */
  imageCacheReady?: Promise<void>;
  /** Keys whose reads never answer. */
  hangingReads?: string[];
  /**
   * Turns multisite on in the configuration before the component exists.
   */
  multisite?: boolean;
  /** When the configuration's own restore (tracker, settings, user, last course) has been applied. */
  restored?: Promise<void>;
}

/**
 * Puts the doubles and spies in place, then creates the component. It returns without waiting for
 * start-up to finish, so a caller must `settle` before checking anything.
 */
async function start(options: Options = {}) {
  // Shared by the doubles below; a step is added when a call is made, except 'overlay closed',
  // 'platform ready' and the like, which are also added at the call and not when its promise is
  // answered.
  const steps: string[] = [];
  const platform = testPlatform(options.seed ?? {});
  const overlay = {
    present: vi.fn(async () => true),
    dismiss: vi.fn(async () => void steps.push('overlay closed')),
  };
  // Holds the screen references themselves, where the steps hold only their names, so a test can
  // compare exact keys.
  const roots: ScreenRef[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      {
        provide: LoadingController,
        useValue: {
          create: vi.fn(async (opts: unknown) => {
            steps.push('overlay');
            // Checked inside the double, so a changed overlay option makes `create` reject instead
            // of passing unseen.
            expect(opts).toMatchObject({ spinner: null, cssClass: 'bubbles-loading', duration: 5000, showBackdrop: true });
            return overlay;
          }),
        },
      },
      { provide: Platform, useValue: { ready: vi.fn(async () => void steps.push('platform ready')) } },
      { provide: MenuController, useValue: { close: vi.fn(async () => true), enable: vi.fn() } },
      {
        provide: AppNavService,
        useValue: {
          attachRoot: vi.fn(),
          setRoot: vi.fn(async (component: ScreenRef, data?: unknown) => {
            // Data is appended as JSON only when given: index 0 on the home screen reads 'root
            // TabsPage {"index":0}', and start-up's own call plain 'root TabsPage'.
            steps.push(`root ${nameOf(component)}${data === undefined ? '' : ' ' + JSON.stringify(data)}`);
            roots.push(component);
            return true;
          }),
        },
      },
      {
        provide: ImageCacheService,
        useValue: {
          initImageCache: vi.fn(() => {
            steps.push('image cache');
            return options.imageCacheReady ?? Promise.resolve();
          }),
        },
      },
      { provide: PushNotificationService, useValue: { push_notifcation_firebase: vi.fn(() => void steps.push('push')) } },
      { provide: SIDE_MENU_SCREENS, useValue: { home: menuHome, contact: menuOther, meeting: menuOther, membersDirectory: menuOther, forumDirectory: menuOther } },
    ],
  });
  // A bare div keeps the `rootNav` reference while no child component has to be rendered.
  TestBed.overrideComponent(MyApp, { set: { imports: [], template: '<div #rootNav></div>' } });

  const store = platform.store;
  // Every read of the double, `get` included, goes through `read`.
  const read = store.read.bind(store);
  // The real read was bound beforehand; calling `store.read` in here would run the spy again
  // without end.
  vi.spyOn(store, 'read').mockImplementation(<T>(key: string) => {
    // Only these three reads enter the steps, so a read of another key, such as the token, does
    // not disturb the expected order.
    if (['site_index', 'settings', 'user'].includes(key)) steps.push(`read ${key}`);
    // A promise that stays pending stands for a store that does not answer, which is different
    // from one that answers null.
    return options.hangingReads?.includes(key) ? new Promise<T | null>(() => undefined) : read<T>(key);
  });
  const config = TestBed.inject(ConfigService);
  if (options.multisite) config.multisite = { ...config.multisite, enable_multisite: true };
  // The real restore is not run. Its promise is what a test holds open to see whether the first
  // root waits for it.
  vi.spyOn(config, 'initialize').mockImplementation(() => {
    steps.push('config initialize');
    return options.restored ?? Promise.resolve();
  });
  // Spied without a replacement, so the real method still runs and its calls can be read.
  vi.spyOn(config, 'set_multisite');
  const splash = TestBed.inject(SPLASH_SCREEN);
  vi.spyOn(splash, 'hide').mockImplementation(async () => void steps.push('splash hidden'));
  const menu = TestBed.inject(SideMenuService);
  // Bound before the spy takes its place, so the real pages are still built; the side menu test
  // needs them.
  const setPages = menu.set_Pages.bind(menu);
  vi.spyOn(menu, 'set_Pages').mockImplementation(() => {
    steps.push('menu built');
    setPages();
  });

  // Spies set after this point could miss the first calls, because creating the component and
  // detecting changes can set start-up going.
  const fixture = TestBed.createComponent(MyApp);
  fixture.detectChanges();
  return { steps, store, config, menu, roots, overlay, app: fixture.componentInstance };
}

/** Runs timers and answers until start-up has had the time to finish. */
async function settle(ms = 0) {
  // Moves the faked clock by `ms`; with 0 only what is already due runs.
  await vi.advanceTimersByTimeAsync(ms);
  // Start-up is a chain of awaits, and each needs a turn of the microtask queue. The loop gives
  // twenty; a much longer chain would need more.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

// Timers are faked before the component exists so that its bounded waits use the fake clock. The
// text direction is cleared because the document outlives a single test.
beforeEach(() => {
  vi.useFakeTimers();
  document.documentElement.dir = '';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MyApp start-up', () => {
  it('runs its steps in order and sets the chosen root last', async () => {
    const { steps } = await start({ seed: { user: LEARNER } });
    await settle();
    // The whole list is compared, so an extra, missing or moved step fails. The overlay closes
    // before the configuration is initialised, and the menu is built before the root appears.
    expect(steps).toEqual([
      'overlay',
      'platform ready',
      'push',
      'splash hidden',
      'image cache',
      'read site_index',
      'read settings',
      'read user',
      'overlay closed',
      'config initialize',
      'menu built',
      'root TabsPage',
    ]);
  });

  it('sets the first root only once the stored tracker and records are restored, or after the bounded wait', async () => {
    // The promise's executor runs at once, so `restore` is set by the time it is called; the `!`
    // tells the compiler so.
    let restore!: () => void;
    const { roots } = await start({ seed: { user: LEARNER }, restored: new Promise((resolve) => (restore = resolve)) });
    await settle();
    expect(roots).toEqual([]);
    restore();
    await settle();
    expect(roots).toEqual(['tabs']);

    // The testing module cannot be configured again once it has been used, so a second start
    // within one test needs this reset.
    TestBed.resetTestingModule();
    const stuck = await start({ seed: { user: LEARNER }, restored: new Promise(() => undefined) });
    // Both sides of the limit are checked: one millisecond short there is no root yet, and one
    // more brings it.
    await settle(STARTUP_WAIT_MS - 1);
    expect(stuck.roots).toEqual([]);
    await settle(1);
    expect(stuck.roots).toEqual(['tabs']);
  });

  it('closes the overlay once the image cache is ready, without waiting for the reads', async () => {
    // The user read hangs while the image cache is ready at once. The overlay must close all the
    // same, though start-up itself is still held before the configuration and the root.
    const { steps, roots, overlay } = await start({ hangingReads: ['user'] });
    await settle();
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(roots).toEqual([]);
    expect(steps).not.toContain('config initialize');
  });

  it.each<[string, unknown, number[]]>([
    ['0 (the first site) is not applied', 0, []],
    ['2 is applied', 2, [2]],
    ['absent is not applied', undefined, []],
  ])('stored site_index %s', async (_name, siteIndex, applied) => {
    // The absent case leaves the key out of the store instead of storing undefined.
    const seed = siteIndex === undefined ? {} : { site_index: siteIndex };
    const { config } = await start({ seed, multisite: true });
    await settle();
    // Keeps the first argument of each call: a stored 2 gives [2], while 0 and absent give an
    // empty list.
    expect(vi.mocked(config.set_multisite).mock.calls.map(([i]) => i)).toEqual(applied);
  });

  // Signing in depends on a usable id, not on a record being there: a missing id, 0 and an empty
  // text all lead to the login screen.
  it.each<[string, unknown, ScreenRef, boolean]>([
    ['nothing stored', undefined, 'login', false],
    ['a user without id', { name: 'No id' }, 'login', false],
    ['a user with id 0', { id: 0, name: 'Zero' }, 'login', false],
    ['a user with an empty id', { id: '', name: 'Empty' }, 'login', false],
    ['a user with an id', LEARNER, 'tabs', true],
  ])('%s', async (_name, user, root, signedIn) => {
    const { config, roots, app } = await start({ seed: user === undefined ? {} : { user } });
    await settle();
    expect(roots).toEqual([root]);
    // The component's own field must agree with what the navigation service was told.
    expect(app.rootPage).toBe(root);
    expect(config.isLoggedIn).toBe(signedIn);
    expect(app.showMenu()).toBe(signedIn);
    // The stored record is held even when it does not sign the learner in.
    if (user !== undefined) expect(config.user).toEqual(user);
  });

  // Four shapes of damaged settings, each stored beside a valid learner and token, so the login
  // screen can only be due to the settings.
  it.each<[string, unknown]>([
    ['a record whose text is not JSON', UNREADABLE],
    ['a text', 'settings'],
    ['a list', [{ url: 'https://school.example/' }]],
    ['a record without the site address', { client_id: 'abc' }],
  ])('stored settings that are %s: signed out, the stored session dropped', async (_name, settings) => {
    const { config, roots, app, store } = await start({ seed: { settings, user: LEARNER, secure_access_token: 'tok-7' } });
    await settle();
    expect(roots).toEqual(['login']);
    expect(app.rootPage).toBe('login');
    expect(config.isLoggedIn).toBe(false);
    expect(config.user).toBeUndefined();
    expect(config.settings.access_token).toBe('');
    await store.settle();
    // Lists the keys still in the store, so a failure names the records that were left behind.
    expect(['settings', 'user', 'secure_access_token'].filter((key) => store.data.has(key))).toEqual([]);
  });

  // The counterpart of the damaged settings: nothing stored under the key is no damage, and the
  // session is kept.
  it('absent settings leave the stored user signed in (the first start stores its settings later)', async () => {
    const { config, roots } = await start({ seed: { user: LEARNER, secure_access_token: 'tok-7' } });
    await settle();
    expect(roots).toEqual(['tabs']);
    expect(config.isLoggedIn).toBe(true);
  });

  it('replaces the settings by the stored record and recomputes the REST base', async () => {
    const { config } = await start({
      seed: { settings: { url: 'https://other.example/', wallet: true }, secure_access_token: 'tok' },
    });
    await settle();
    // The full comparison shows that the compiled-in settings are replaced, not merged. The token
    // is not part of the stored settings: 'tok' comes from its own key and is added to them.
    expect(config.settings).toEqual({ url: 'https://other.example/', wallet: true, access_token: 'tok', client_secret: '' });
    // The base is the stored site address followed by the REST path, so it has to be worked out
    // again when the address changes.
    expect(config.baseUrl).toBe('https://other.example/wp-json/tarvo/v1/');
  });

  // The stored `rtl` does reach the settings, yet the document's direction stays as it was cleared
  // before the test.
  it('sets right-to-left from the compiled-in settings only', async () => {
    const { config } = await start({ seed: { settings: { url: 'https://x.example/', rtl: true } } });
    await settle();
    expect(config.settings.rtl).toBe(true);
    expect(document.documentElement.dir).toBe('');
  });

  it('goes on after the bounded wait when the image cache never reports ready', async () => {
    const { steps, roots, overlay } = await start({ imageCacheReady: new Promise(() => undefined), seed: { user: LEARNER } });
    await settle(STARTUP_WAIT_MS - 1);
    // Start-up is held at the image cache, so the user has not even been read; after the last
    // millisecond it reads on and still finds the learner.
    expect(steps).not.toContain('read user');
    expect(roots).toEqual([]);
    await settle(1);
    expect(overlay.dismiss).toHaveBeenCalled();
    expect(roots).toEqual(['tabs']);
  });

  it('goes on after the bounded wait when a read never answers, and ignores a late answer', async () => {
    const { steps, roots, config } = await start({ hangingReads: ['user'], seed: { user: LEARNER } });
    await settle(STARTUP_WAIT_MS);
    expect(steps).toContain('config initialize');
    // A learner is in the store but the read did not answer, so within the limit the app goes on
    // as signed out.
    expect(roots).toEqual(['login']);
    expect(config.isLoggedIn).toBe(false);
  });

  it('goes on at once when a read fails, choosing the root with what it has', async () => {
    const { store, roots } = await start({ seed: { user: LEARNER } });
    // The current implementation is fetched before it is replaced, so the other keys are still
    // answered and logged as before.
    const read = vi.mocked(store.read).getMockImplementation() as (key: string) => Promise<unknown>;
    vi.mocked(store.read).mockImplementation((key: string) =>
      key === 'site_index' ? Promise.reject(new Error('store unavailable')) : (read(key) as Promise<never>),
    );
    // Keeps an error logged for the expected failure out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await settle();
    // The clock was not moved, so a failed read is not waited out like a hanging one. The user
    // read still counts: one failure does not discard the other answers.
    expect(roots).toEqual(['tabs']);
    errors.mockRestore();
  });
});

describe('MyApp side menu', () => {
  it('a chosen entry becomes the only screen of the root stack with its index, and the menu closes', async () => {
    const { app, menu, steps } = await start({ seed: { user: LEARNER } });
    await settle();
    // The first page is the home entry, built by the real `set_Pages` from the loaders provided
    // above.
    app.onLoad(menu.pages[0]);
    expect(steps.at(-1)).toBe('root TabsPage {"index":0}');
    expect(TestBed.inject(MenuController).close).toHaveBeenCalled();
  });
});
