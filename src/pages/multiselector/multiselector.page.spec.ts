/*
 * Exercises the site chooser by clicking its rendered cards and watching the services that a tap
 * calls in turn. `open` builds the page with a signed-in learner of another site and a stubbed
 * navigation, and hands back what the tests inspect. The first test puts the switch on a fake
 * clock to check its order and its delayed push start. The second lets the configuration refresh
 * run against the HTTP testing controller, where `nextRequest` waits for its request. The others
 * cover which cards appear.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { AppNavService } from '../../app/app-nav';
import { ConfigService, MultisiteEntry } from '../../services/config';
import { PushNotificationService } from '../../services/push_notification';
import { SIDE_MENU_SCREENS, SideMenuService } from '../../services/sidemenu';
import { testPlatform } from '../../testing/platform';
import { siteProviders } from '../../testing/screen-fakes';
import { MultiselectorPage, PUSH_RESTART_MS } from './multiselector.page';

/**
 * One empty class serves all five side menu screens, because no test here opens a menu entry.
 */
class Screen {}

/** Waits, a few turns at most, for the request whose address passes `match`. */
async function nextRequest(http: HttpTestingController, match: (url: string) => boolean): Promise<TestRequest> {
  // Looks first and then gives up one timer turn, so promise callbacks queued ahead of the request
  // can run. It needs the real clock: under fake timers the zero-delay timeout would not fire by
  // itself.
  for (let turn = 0; turn < 20; turn++) {
    const found = http.match((r) => match(r.urlWithParams));
    // `match` also takes what it finds off the controller's open list, so the caller must keep the
    // returned request to answer it.
    if (found.length) return found[0];
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('no such request');
}

/**
 * `table` adjusts the configuration before the page exists. By default it turns multisite on and
 * keeps the sites the configuration already has.
 */
function open(table: (config: ConfigService) => void = (config) => (config.multisite = { ...config.multisite, enable_multisite: true })) {
  const platform = testPlatform({ user: { id: 3, name: 'Old learner' }, settings: { url: 'https://old.example/' } });
  const nav = { setRoot: vi.fn(async () => true), push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...siteProviders(platform),
      { provide: AppNavService, useValue: nav },
      {
        provide: SIDE_MENU_SCREENS,
        useValue: { home: Screen, contact: Screen, meeting: Screen, membersDirectory: Screen, forumDirectory: Screen },
      },
    ],
  });
  const config = TestBed.inject(ConfigService);
  // Old credentials are put in place so that an empty token and a missing `Authorization` header
  // after the switch prove that something was cleared.
  config.settings = { ...config.settings, access_token: 'old-token', client_secret: 'old-secret' };
  config.user = { id: 3, name: 'Old learner' };
  config.isLoggedIn = true;
  // Must run before `createComponent`: the page reads its sites once, in a field initializer, and
  // would not notice a later change to the table.
  table(config);
  const fixture = TestBed.createComponent(MultiselectorPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const cards = () => Array.from(element.querySelectorAll('ion-card')) as HTMLElement[];
  const http = TestBed.inject(HttpTestingController);
  return { fixture, page: fixture.componentInstance, element, cards, nav, config, http, store: platform.store };
}

describe('MultiselectorPage', () => {
  // Restores the clock even when the fake-timer test fails halfway; `nextRequest` in the next test
  // depends on real timeouts.
  afterEach(() => vi.useRealTimers());

  it('runs the site switch in order, makes the tab screen the root before the store has answered, and restarts push 8000 ms later', async () => {
    // Installed before the click, so the timeout set by `goToHome` lands on the fake clock.
    vi.useFakeTimers();
    const s = open();
    const menu = TestBed.inject(SideMenuService);
    const push = TestBed.inject(PushNotificationService);
    // A plain `spyOn` still runs the real method, so the site, settings and menu steps do their
    // work while being recorded.
    const steps = {
      set_multisite: vi.spyOn(s.config, 'set_multisite'),
      set_multi_setting: vi.spyOn(s.config, 'set_multi_setting'),
      set_Pages: vi.spyOn(menu, 'set_Pages'),
      // Its reads and request are the configuration's own; here only its place in the order counts.
      initialize: vi.spyOn(s.config, 'initialize').mockResolvedValue(undefined),
      setRoot: s.nav.setRoot,
      push: vi.spyOn(push, 'push_notifcation_firebase'),
    };
    // Lets work started by opening the page finish, so the count of store calls taken next is a
    // steady baseline.
    await vi.advanceTimersByTimeAsync(0);
    const applied = s.store.calls.length;
    let appliedAtRoot = -1;
    // Notes the length of the store's log at the very moment the root changes. Equality with the
    // baseline shows that the switch did not wait for the store first.
    s.nav.setRoot.mockImplementation(async () => {
      appliedAtRoot = s.store.calls.length;
      return true;
    });

    s.cards()[1].click();

    // Steps that were not called are dropped, since they have no call number to sort by. Vitest
    // numbers calls across all mocks, so the first numbers give the order between different spies.
    const order = (Object.keys(steps) as (keyof typeof steps)[])
      .filter((name) => steps[name].mock.calls.length > 0)
      .sort((a, b) => steps[a].mock.invocationCallOrder[0] - steps[b].mock.invocationCallOrder[0]);
    // Read right after the click with no wait between, so all five steps must start synchronously.
    // `push` is missing from the list because its timer has not fired yet.
    expect(order).toEqual(['set_multisite', 'set_multi_setting', 'set_Pages', 'initialize', 'setRoot']);
    expect(steps.set_multisite).toHaveBeenCalledWith(1);
    expect(steps.set_multi_setting).toHaveBeenCalledWith(1);
    expect(s.nav.setRoot).toHaveBeenCalledWith('tabs');
    expect(appliedAtRoot).toBe(applied);

    // The timer belongs to the choice: it fires once, although the chooser is gone by then.
    s.fixture.destroy();
    // 7999 ms gives no call and one more ms gives the first. A further 24000 ms adds none, so the
    // timer does not repeat.
    await vi.advanceTimersByTimeAsync(PUSH_RESTART_MS - 1);
    expect(steps.push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.push).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(PUSH_RESTART_MS * 3);
    expect(steps.push).toHaveBeenCalledTimes(1);
  });

  it('leaves the learner signed out on the chosen site, with its settings and texts, and a store for it alone', async () => {
    const s = open();
    const site = s.config.multisite.sites[1];
    const clientId = site.all_settings?.settings?.client_id ?? '';
    s.cards()[1].click();
    await s.store.settle();
    // The refresh asks the new site for its tracker as a visitor, with the site's client id.
    const tracker = await nextRequest(s.http, (url) => url.includes('track/'));
    // The closing `&` makes the whole client id count, not just a matching beginning.
    expect(tracker.request.url).toContain(`track/?client_id=${clientId}&`);
    expect(tracker.request.headers.has('Authorization')).toBe(false);

    expect(s.config.isLoggedIn).toBe(false);
    expect(s.config.user).toBeUndefined();
    expect(s.config.settings.access_token).toBe('');
    expect(s.config.settings.client_id).toBe(site.all_settings?.settings?.client_id);
    expect(s.config.settings.rtl).toBe(true);
    expect(s.config.site_index).toBe(1);
    expect(s.config.get_translation('home_title')).toBe('HOME PAGE 2');
    expect(s.store.stored('site_index')).toBe(1);
    expect(s.store.stored('introShown')).toBe(false);
    expect(s.store.stored<{ client_id: string }>('settings')?.client_id).toBe(site.all_settings?.settings?.client_id);
    // The previous site's learner, read back by the switch, is not restored over the sign-out.
    expect(s.store.stored('user')).toBeUndefined();
    expect(s.config.user).toBeUndefined();
    expect(s.config.isLoggedIn).toBe(false);
    tracker.flush(JSON.stringify({ version: 1 }));
    await s.store.settle();
  });

  // Each row holds a label, the change to the table and the number of cards. The first row keeps
  // its sites and shows none only because the switch is off; the second has the switch on but an
  // empty list.
  it.each<[string, (config: ConfigService) => void, number]>([
    ['multisite off', (config) => (config.multisite = { ...config.multisite, enable_multisite: false }), 0],
    ['no sites', (config) => (config.multisite = { enable_multisite: true, sites: [] }), 0],
    ['the build samples', (config) => (config.multisite = { ...config.multisite, enable_multisite: true }), 5],
  ])('%s: %s cards', (_case, table, count) => {
    const s = open(table);
    expect(s.cards().length).toBe(count);
    if (count) {
      // The order matters as well as the names, because a card passes its position as the index of
      // the site to switch to.
      expect(s.cards().map((card) => card.querySelector('.site-name')?.textContent?.trim())).toEqual(
        s.config.multisite.sites.map((site) => site.site_name),
      );
      expect(s.cards()[0].querySelector('img.site-logo')?.getAttribute('src')).toBe('assets/images/multisite_logo.png');
      expect(s.cards()[0].querySelector('lazy-img')).not.toBeNull();
    }
  });

  it('a site without a logo gives an empty card that still chooses the site', () => {
    const sites: MultisiteEntry[] = [
      { site_name: 'With logo', logo: 'assets/images/multisite_logo.png' },
      { site_name: 'No logo', logo: '' },
    ];
    const s = open((config) => (config.multisite = { enable_multisite: true, sites }));
    const bare = s.cards()[1];
    expect(bare.querySelector('img')).toBeNull();
    expect(bare.textContent?.trim()).toBe('');
    const choose = vi.spyOn(s.config, 'set_multisite');
    vi.spyOn(s.config, 'initialize').mockResolvedValue(undefined);
    bare.click();
    expect(choose).toHaveBeenCalledWith(1);
    expect(s.nav.setRoot).toHaveBeenCalledWith('tabs');
  });
});
