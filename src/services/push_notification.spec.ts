/*
 * Runs the push service against fakes for the store, the native plugin, HTTP, platform readiness
 * and toasts. setup() wires them into TestBed and returns them with the service; a test then
 * adjusts config, calls the service or emits a plugin event, drains pending work with idle() and
 * inspects the results. Calls that post finish only once their request is answered, so a test
 * holds the promise, flushes the request and awaits the promise last.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Platform, ToastController } from '@ionic/angular';
import { ConfigService } from './config';
import { PushNotificationService } from './push_notification';
import { TestPlatform, testPlatform } from '../testing/platform';
import { PUSH_NOTIFICATIONS } from '../platform/push-notifications';
import { FakePushNotifications } from '../platform/push-notifications.double';

/**
 * `toasts` holds the options passed to create(), in call order; `becomeReady` has an effect only
 * after `ready: false`.
 */
interface Setup {
  service: PushNotificationService;
  config: ConfigService;
  platform: TestPlatform;
  push: FakePushNotifications;
  http: HttpTestingController;
  toasts: { message: string; duration: number; position: string }[];
  becomeReady: () => void;
}

/**
 * `seed` is what the store holds at the start. By default the app counts as native and ready, so a
 * test names only what differs.
 */
function setup(seed: Record<string, unknown> = {}, options: { native?: boolean; ready?: boolean } = {}): Setup {
  const platform = testPlatform(seed);
  let becomeReady: () => void = () => undefined;
  // The Promise executor runs synchronously, so `becomeReady` already points at the resolver when
  // setup() returns it. The resolved text does not matter, since the service only awaits ready().
  const ready = options.ready === false ? new Promise<string>((done) => (becomeReady = () => done('dom'))) : Promise.resolve('dom');
  const toasts: Setup['toasts'] = [];
  TestBed.configureTestingModule({
    providers: [
      ...platform.providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Platform, useValue: { ready: () => ready } },
      {
        provide: ToastController,
        useValue: {
          create: async (opts: Setup['toasts'][number]) => {
            toasts.push(opts);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  const push = TestBed.inject(PUSH_NOTIFICATIONS) as FakePushNotifications;
  push.native = options.native ?? true;
  return {
    service: TestBed.inject(PushNotificationService),
    config: TestBed.inject(ConfigService),
    platform,
    push,
    http: TestBed.inject(HttpTestingController),
    toasts,
    becomeReady,
  };
}

/**
 * Lets chained work advance without awaiting the service call, which may be blocked on an
 * unanswered request. A round settles the store, then yields to a zero timer so that promise
 * callbacks can issue the next store call or request. It needs real timers: a faked setTimeout
 * would leave it hanging.
 */
async function idle(platform: TestPlatform): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await platform.store.settle();
    await new Promise((done) => setTimeout(done, 0));
  }
}

describe('PushNotificationService', () => {
  afterEach(() => {
    // Fails a test that leaves a request unmatched, so an unexpected post is caught even where
    // only toasts or listeners are checked.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('start', () => {
    // Each row trips one half of the guard in push_notifcation_firebase(): not native with the
    // switch on, then native with the switch off.
    it.each([
      ['in a plain browser', false, true],
      ['with push switched off', true, false],
    ])('does nothing %s', async (_name, native, enabled) => {
      const { service, config, push, platform, toasts } = setup({}, { native });
      config.push_notification = { ...config.push_notification, enable_push_notification: enabled };
      service.push_notifcation_firebase();
      await idle(platform);
      expect([push.permissionChecks, push.inits.length, push.listeners.registration.length]).toEqual([0, 0, 0]);
      expect(toasts).toEqual([]);
    });

    it('asks for permission, starts with the sender id and the alert options, and listens once however often it starts', async () => {
      const { service, config, push, platform } = setup();
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // A refused permission is only logged; init and the listeners follow regardless, as the
      // expectations below show.
      push.permitted = false;
      const firstSender = config.push_notification.senderID;
      service.push_notifcation_firebase();
      config.push_notification = { ...config.push_notification, senderID: '123456789012' };
      service.push_notifcation_firebase();
      await idle(platform);
      expect(log).toHaveBeenCalledWith('We do not have permission to send push notifications');
      expect(push.inits).toEqual([
        { android: { senderID: firstSender }, ios: { alert: 'true', badge: true, sound: 'false' } },
        { android: { senderID: '123456789012' }, ios: { alert: 'true', badge: true, sound: 'false' } },
      ]);
      // Two starts give two inits, but the `listening` flag makes the second listen() return at
      // once. Doubled listeners would show a message twice.
      expect([push.listeners.notification.length, push.listeners.registration.length, push.listeners.error.length]).toEqual([1, 1, 1]);
    });

    it('keeps and stores a reported registration id and says so', async () => {
      const { service, config, push, platform, toasts } = setup();
      service.push_notifcation_firebase();
      // An empty text and a number both fail isText(), so the handler returns before it touches
      // config, the store or a toast.
      push.emitRegistration('');
      push.emitRegistration(42);
      await idle(platform);
      expect(toasts).toEqual([]);
      expect(platform.store.writes()).toEqual([]);
      push.emitRegistration('device-abc');
      await idle(platform);
      expect(config.push_notification.registrationId).toBe('device-abc');
      // Both copies matter: sign-in prefers the stored id and falls back to the one in memory,
      // while removal reads the store alone.
      expect(platform.store.stored('registrationId')).toBe('device-abc');
      expect(toasts).toEqual([{ message: 'Device registered for Push Notification', duration: 2000, position: 'bottom' }]);
    });

    it('shows an incoming message for the configured time, and nothing for a notification without one', async () => {
      const { service, config, push, platform, toasts } = setup();
      service.push_notifcation_firebase();
      // Changed after the start: toast() reads the duration when it shows a message, so the
      // listener registered earlier still uses 3500.
      config.push_notification = { ...config.push_notification, duration: 3500 };
      push.emitNotification({ title: 'No message' });
      push.emitNotification({ message: '' });
      push.emitNotification({ message: 'New unit published' });
      await idle(platform);
      expect(toasts).toEqual([{ message: 'New unit published', duration: 3500, position: 'bottom' }]);
    });

    it('writes push errors to the console only', async () => {
      const { service, push, platform, toasts } = setup();
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      service.push_notifcation_firebase();
      push.emitError({ error: 'no service' });
      await idle(platform);
      expect(error).toHaveBeenCalledWith('Error with Push plugin', { error: 'no service' });
      expect(toasts).toEqual([]);
    });
  });

  describe('add at sign-in', () => {
    // Columns after the name: stored values, id in memory, push switch, signed in, and the id
    // expected in the post (undefined for no request). An empty id in memory counts as none.
    it.each([
      ['posts the stored id over the one held in memory', { registrationId: 'stored-id' }, 'memory-id', true, true, 'stored-id'],
      ['posts the id held in memory when none is stored', {}, 'memory-id', true, true, 'memory-id'],
      ['posts nothing when no id is known', {}, '', true, true, undefined],
      ['posts nothing with push switched off', { registrationId: 'stored-id' }, '', false, true, undefined],
      ['posts nothing while signed out', { registrationId: 'stored-id' }, '', true, false, undefined],
    ])('%s', async (_name, seed, held, enabled, signedIn, posted) => {
      // Not native here, yet the first two rows still post: sign-in looks at the switch and the
      // login state, not at `push.native`.
      const { service, config, http, platform } = setup(seed, { native: false });
      config.push_notification = { ...config.push_notification, enable_push_notification: enabled, registrationId: held };
      config.isLoggedIn = signedIn;
      config.settings = { ...config.settings, access_token: 'tok-1' };
      const done = service.add_user_to_user_notification_list({ id: 3 });
      // Awaiting `done` here would hang in the rows that post, because it waits for an answer that
      // is flushed further down.
      await idle(platform);
      const sent = http.match(`${config.baseUrl}user/add-registrationId`);
      expect(sent.map((r) => r.request.body)).toEqual(posted === undefined ? [] : [{ registrationId: posted }]);
      for (const req of sent) {
        expect(req.request.method).toBe('POST');
        expect(req.request.headers.get('Authorization')).toBe('tok-1');
        req.flush(JSON.stringify({ status: true }));
      }
      await done;
    });

    it('waits for the platform to be ready before it reads or sends anything', async () => {
      const { service, config, http, platform, becomeReady } = setup({ registrationId: 'stored-id' }, { ready: false });
      config.isLoggedIn = true;
      const done = service.add_user_to_user_notification_list({ id: 3 });
      await idle(platform);
      expect(platform.store.calls.some((c) => c.key === 'registrationId')).toBe(false);
      http.expectNone(`${config.baseUrl}user/add-registrationId`);
      becomeReady();
      await idle(platform);
      http.expectOne(`${config.baseUrl}user/add-registrationId`).flush('{}');
      await done;
    });
  });

  describe('removal at sign-out', () => {
    it('posts the id stored before the store is cleared, with the token of the learner signing out', async () => {
      const { service, config, http, platform } = setup({ registrationId: 'stored-id' }, { native: false });
      // Removal does not look at the switch, so the post goes out even with push turned off.
      config.push_notification = { ...config.push_notification, enable_push_notification: false };
      config.settings = { ...config.settings, access_token: 'leaving-token' };
      // Not awaited: the call runs synchronously up to its first await, and by then it has read
      // the authorization value and issued the store read. Clearing the store and blanking the
      // token afterwards cannot affect it; an await placed ahead of those reads would break this.
      const done = service.delete_user_to_user_notification_list();
      void platform.store.clear();
      config.settings = { ...config.settings, access_token: '' };
      await idle(platform);
      const req = http.expectOne(`${config.baseUrl}user/delete-registrationId`);
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual({ registrationId: 'stored-id' });
      expect(req.request.headers.get('Authorization')).toBe('leaving-token');
      req.flush('{}');
      await done;
    });

    it('posts a null id when none was ever stored, signed in or not', async () => {
      const { service, config, http, platform } = setup();
      const done = service.delete_user_to_user_notification_list();
      await idle(platform);
      const req = http.expectOne(`${config.baseUrl}user/delete-registrationId`);
      // Unlike sign-in, which sends nothing without an id, removal posts an explicit null.
      expect(req.request.body).toEqual({ registrationId: null });
      req.flush('{}');
      await done;
    });
  });

  describe('answers', () => {
    // Only a truthy status together with a non-empty message gives a toast; the last column lists
    // the messages expected.
    it.each([
      ['a true status with a message shows it', JSON.stringify({ status: true, message: 'Device removed' }), ['Device removed']],
      ['a true status without a message shows nothing', JSON.stringify({ status: true }), []],
      ['a true status with an empty message shows nothing', JSON.stringify({ status: true, message: '' }), []],
      ['a false status shows nothing', JSON.stringify({ status: false, message: 'Unknown device' }), []],
      ['an answer that is not JSON shows nothing', '<html>', []],
    ])('%s', async (_name, body, shown) => {
      const { service, config, http, platform, toasts } = setup({ registrationId: 'r-1' });
      const done = service.delete_user_to_user_notification_list();
      await idle(platform);
      http.expectOne(`${config.baseUrl}user/delete-registrationId`).flush(body);
      await done;
      await idle(platform);
      expect(toasts.map((t) => t.message)).toEqual(shown);
      for (const toast of toasts) expect([toast.duration, toast.position]).toEqual([2000, 'bottom']);
    });

    it('a request that fails shows nothing and still completes', async () => {
      const { service, config, http, platform, toasts } = setup({ registrationId: 'r-1' });
      config.isLoggedIn = true;
      const done = service.add_user_to_user_notification_list({ id: 1 });
      await idle(platform);
      http.expectOne(`${config.baseUrl}user/add-registrationId`).error(new ProgressEvent('error'));
      // post() has no catch, so this relies on envelope() absorbing the failure. Should its stream
      // complete without a value, `defaultValue` keeps firstValueFrom() from rejecting.
      await expect(done).resolves.toBeUndefined();
      expect(toasts).toEqual([]);
    });
  });
});
