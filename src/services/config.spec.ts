/*
 * Checks the parts of ConfigService that hold settings and switch between sites: the REST base,
 * translations, storing and restoring settings, and the two steps of a site change. Each test
 * creates the service over a seeded fake store, and the calls under test change memory at once
 * while their reads and writes are answered later. Values that come from the store are therefore
 * checked only after settle. Several tests edit the multisite records directly before the call,
 * which is how they shape the site being chosen.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService } from './config';
import { TestPlatform, testPlatform } from '../testing/platform';

function setup(seed: Record<string, unknown> = {}): { config: ConfigService; platform: TestPlatform } {
  const platform = testPlatform(seed);
  TestBed.configureTestingModule({ providers: platform.providers });
  return { config: TestBed.inject(ConfigService), platform };
}

describe('ConfigService', () => {
  describe('creation', () => {
    // The base is formed by plain joining, so the settings url has to bring its own final slash.
    // The second check holds the configured url to that.
    it('builds the REST base from the settings url and opens the realtime database', () => {
      const { config, platform } = setup();
      expect(config.baseUrl).toBe(`${config.settings.url}wp-json/tarvo/v1/`);
      expect(config.settings.url.endsWith('/')).toBe(true);
      expect(platform.realtimeDb.connection).toEqual(config.configfirebase);
    });

    it('joins a url without the final slash unchanged', () => {
      const { config } = setup();
      config.settings = { ...config.settings, url: 'https://school.example' };
      config.set_base_url();
      expect(config.baseUrl).toBe('https://school.example' + 'wp-json/tarvo/v1/');
    });

    it('reads the stored last access without waiting for it', async () => {
      const { config, platform } = setup({ lastaccess: 1766000000 });
      // Creation does not block on the store: the field reads 0 until the answer comes in, and
      // anything that uses it earlier works with 0.
      expect(config.lastaccess).toBe(0);
      await platform.store.settle();
      expect(config.lastaccess).toBe(1766000000);
    });

    it('gives the default tracker the batch keys only while batches are on', () => {
      const { config } = setup();
      expect(config.defaultTrack['groups']).toEqual([]);
      expect(config.defaultTrack['allgroups']).toBe(0);
      expect(config.track).toEqual(config.defaultTrack);
      // Equal content but separate objects, so replacing an entry of the live tracker leaves the
      // defaults as they are.
      expect(config.track).not.toBe(config.defaultTrack);
    });
  });

  // The site index counts from 0, so index 2 finds the texts of the third site. The site's own
  // text wins while multisite is on; a missing site or key falls back to the general table, and a
  // key found nowhere gives undefined.
  describe('get_translation', () => {
    it.each([
      ['multisite off, any site', false, 3, 'home_title', 'HOME PAGE'],
      ['multisite on, first site overrides', true, 0, 'home_title', 'HOME PAGE 1'],
      ['multisite on, third site overrides', true, 2, 'home_subtitle', 'Featured Items 3'],
      ['multisite on, key the site does not override', true, 0, 'search_title', 'Searching..'],
      ['multisite on, no site at the index', true, 42, 'home_title', 'HOME PAGE'],
      ['a key no table holds', false, 0, 'user_quiz_started', undefined],
    ])('%s', (_name, multisite, index, key, expected) => {
      const { config } = setup();
      config.multisite.enable_multisite = multisite;
      config.site_index = index;
      expect(config.get_translation(key)).toBe(expected);
    });

    it('falls through an empty override to the table', () => {
      const { config } = setup();
      config.multisite.enable_multisite = true;
      // An empty text counts as no override, so a site cannot blank a label this way.
      config.multisite.sites[0].translation = { home_title: '' };
      expect(config.get_translation('home_title')).toBe('HOME PAGE');
    });
  });

  describe('settings', () => {
    it('stores the whole record on set_settings, with the secrets kept apart', async () => {
      const { config, platform } = setup();
      config.set_settings('access_token', 'tok-123');
      await platform.store.settle();
      const stored = platform.store.stored<Record<string, unknown>>('settings');
      expect(stored?.['client_id']).toBe(config.settings.client_id);
      expect(stored?.['per_view']).toBe(5);
      expect(stored).not.toHaveProperty('access_token');
      expect(stored).not.toHaveProperty('client_secret');
      // Searches the stored settings record as text, so the token would be found under any key or
      // nesting, not just under access_token.
      expect(JSON.stringify([...platform.store.data.entries()].filter(([k]) => k === 'settings'))).not.toContain('tok-123');
      expect(config.settings.access_token).toBe('tok-123');
    });

    // The stored record is taken as it is: per_view, which has a default, is missing afterwards.
    // The access token is put back from its secure key, and the client secret, which is not
    // stored, becomes an empty text.
    it('restores a stored record whole, not merged, with its secrets put back', async () => {
      const partial = { url: 'https://other.example/', client_id: 'abc' };
      const { config } = setup({ settings: partial, secure_access_token: 'tok-9' });
      const restored = await config.readStoredSettings();
      expect(restored).toEqual({ ...partial, access_token: 'tok-9', client_secret: '' });
      expect(restored).not.toHaveProperty('per_view');
    });

    // The header value is the token alone, with no scheme word in front. Without a token the
    // header is still present, with an empty value.
    it('builds the bare-token header, empty while no token is held', () => {
      const { config } = setup();
      expect(config.getUserAuthorizationHeaders().headers.get('Authorization')).toBe('');
      config.settings = { ...config.settings, access_token: 'abc123' };
      expect(config.getUserAuthorizationHeaders().headers.get('Authorization')).toBe('abc123');
    });
  });

  describe('set_multisite', () => {
    it('with multisite off changes no setting but recomputes the base, the index and reloads track and user', async () => {
      const stored = { track: { version: 7, counter: 3 }, user: { id: 5, name: 'Ada' } };
      const { config, platform } = setup(stored);
      const before = { ...config.settings };
      // Changing the url does not touch the base by itself. The call below has to recompute it
      // even with multisite off.
      config.settings = { ...config.settings, url: 'https://moved.example/' };
      config.set_multisite(2);
      expect(config.baseUrl).toBe('https://moved.example/wp-json/tarvo/v1/');
      expect(config.site_index).toBe(2);
      await platform.store.settle();
      expect(config.track).toEqual(stored.track);
      expect(config.user).toEqual(stored.user);
      // The stored user has an id, yet this reload does not sign in. Only updateUser and the start
      // sequence raise the flag from a stored user.
      expect(config.isLoggedIn).toBe(false);
      expect(config.settings.client_id).toBe(before.client_id);
      expect(config.batch['enable_batch']).toBe(true);
    });

    it('applies the chosen site: settings key by key, switch records whole, a new connection', async () => {
      const { config, platform } = setup();
      config.multisite.enable_multisite = true;
      const site = config.multisite.sites[1];
      site.all_settings!.push_notification = { enable_push_notification: false };
      // The site brings no attendance record, so the very same object must still be in place after
      // the switch.
      const attendance = config.attendance;
      config.set_multisite(1);
      expect(config.settings.rtl).toBe(true);
      expect(config.settings.client_id).toBe(site.all_settings!.settings!.client_id);
      // Settings are merged, so per_view keeps its 5 although other keys come from the site. The
      // batch record below is replaced as a whole instead.
      expect(config.settings.per_view).toBe(5);
      expect(config.batch).toEqual({ enable_batch: false, limit: 5, days: expect.any(Array), months: expect.any(Array) });
      expect(config.push_notification).toEqual({ enable_push_notification: false });
      expect(config.attendance).toBe(attendance);
      await platform.store.settle();
      // The new connection is opened after pending promises have run, so one more turn is given
      // before it is checked.
      await Promise.resolve();
      expect(platform.realtimeDb.connection).toBe(site.all_settings!.configfirebase);
    });

    it('replaces the batch record whole: keys the site lacks are gone', () => {
      const { config } = setup();
      config.multisite.enable_multisite = true;
      config.multisite.sites[0].all_settings!.batch = { limit: 3 };
      config.set_multisite(0);
      // A merge would have kept enable_batch and the day and month names. Only the site's own
      // limit may remain.
      expect(config.batch).toEqual({ limit: 3 });
    });

    it('leaves the open connection alone for a site without its own', () => {
      const { config, platform } = setup();
      config.multisite.enable_multisite = true;
      // Without its own connection data the site shares the one already open, so the same object
      // is expected afterwards.
      delete config.multisite.sites[0].all_settings!.configfirebase;
      const connection = platform.realtimeDb.connection;
      config.set_multisite(0);
      expect(platform.realtimeDb.connection).toBe(connection);
    });
  });

  describe('set_multi_setting', () => {
    it('resets, clears and writes in order', async () => {
      const { config, platform } = setup({ user: { id: 1 } });
      config.track['courses'] = [4];
      config.set_multi_setting(3);
      await platform.store.settle();
      // Shows writes by their key and other calls by their kind, so the whole sequence reads as
      // one list. Clearing must come first, since it would wipe anything written before it.
      const ops = platform.store.calls
        .filter((c) => c.op !== 'get' && !String(c.key).startsWith('secure_'))
        .map((c) => (c.op === 'set' ? c.key : c.op));
      expect(ops).toEqual(['clear', 'track', 'introShown', 'settings', 'site_index']);
      // The edited courses list is dropped: what gets stored after the clear is the default
      // tracker.
      expect(platform.store.stored('track')).toEqual(config.defaultTrack);
      expect(platform.store.stored('introShown')).toBe(false);
      expect(platform.store.stored('site_index')).toBe(3);
      expect(config.site_index).toBe(3);
    });

    it('ends the previous site session, and the reads issued before the switch cannot bring it back', async () => {
      const { config, platform } = setup({ user: { id: 9, name: 'Old' }, track: { version: 1, counter: 4, courses: [1] } });
      config.multisite.enable_multisite = true;
      config.user = { id: 9, name: 'Old' };
      config.isLoggedIn = true;
      config.unread_notifications_count = 3;
      config.settings = { ...config.settings, access_token: 'old-token', client_secret: 'old-secret', state: 'old-state' };
      // This call issues reads of the old site's track and user, and the next one runs before they
      // are answered. Late answers must be ignored, or the old user and courses would reappear
      // after the reset.
      config.set_multisite(1);
      config.set_multi_setting(1);
      await platform.store.settle();
      expect(config.user).toBeUndefined();
      expect(config.isLoggedIn).toBe(false);
      expect(config.settings.access_token).toBe('');
      expect(config.settings.client_secret).toBe('');
      expect(config.settings.state).toBe('');
      expect(config.track).toEqual(config.defaultTrack);
      expect(config.unread_notifications_count).toBe(0);
      // The secrets have keys of their own, so emptying them in memory is not enough: the stored
      // token has to be gone too.
      expect(platform.store.stored('secure_access_token')).toBeUndefined();
    });
  });

  describe('template predicates', () => {
    it('tells texts and lists apart and reads local date texts', () => {
      const { config } = setup();
      expect([config.isString('a'), config.isString(['a']), config.isArray([]), config.isArray('x')]).toEqual([true, false, true, false]);
      // The text is read as month, day, year in local time. Months count from 0 in the Date
      // constructor, so December is 11.
      expect(config.toTimestamp('12/25/2026 10:30:00')).toBe(new Date(2026, 11, 25, 10, 30, 0).getTime());
      expect(config.toTimestamp('not a date')).toBeNaN();
    });
  });
});
