/*
 * Runs MeetingPage against a fake HTTP backend and reads its results from the rendered page, its
 * signal and the recording doubles. The tests begin with open(), which prepares the config,
 * creates the page and hands back the doubles with small helpers. Creating the page already sends
 * the request for the meetings, so a test then answers it, or lets the time run out, and lets
 * promises and rendering catch up through settle(). The cases cover the list, the status colours,
 * odd answers, the end of the waiting, the Join addresses and the header.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { LoadingController } from '@ionic/angular';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { TestSystemBrowser } from '../../platform/system-browser.double';
import { ConfigService } from '../../services/config';
import { MeetingRecord } from '../../services/meeting';
import { MEETINGS_LOADING_MS, MeetingPage } from './meeting.page';

/**
 * The config has to be complete before the page is created, because the page's constructor
 * subscribes to the meetings at once. Setting the token or address afterwards would come too late
 * for that request.
 */
function open({ signedIn = true } = {}) {
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn() };
  const loading = { create: vi.fn(async () => overlay) };
  const nav = { push: vi.fn(async () => true) };
  const browser = new TestSystemBrowser();
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform().providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: LoadingController, useValue: loading },
      { provide: AppNavService, useValue: nav },
      { provide: SYSTEM_BROWSER, useValue: browser },
    ],
  });
  const config = TestBed.inject(ConfigService);
  // The tests expect the request under this address and the bare token in its header. It is also
  // the address Join compares with: being https, it makes the plain http row open nothing.
  config.settings = { ...config.settings, url: 'https://site.example/', access_token: 'tok-3' };
  config.set_base_url();
  if (signedIn) {
    config.isLoggedIn = true;
    config.user = { id: 3, name: 'Ada', avatar: 'https://site.example/ada.png' };
  }
  const fixture = TestBed.createComponent(MeetingPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const http = TestBed.inject(HttpTestingController);
  const settle = async () => {
    // Promise turns need no timer, so this works under the fake clock too. Rendering comes last,
    // so that the DOM shows what those turns have changed.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    fixture.detectChanges();
  };
  // expectOne throws unless exactly one matching request is waiting, so this also checks that the
  // page asked once. It can answer a page a single time, as the page asks only when it is created.
  const answer = async (body: object) => {
    http.expectOne('https://site.example/wp-json/tarvo/v1/user/meetings').flush(body);
    await settle();
  };
  // Gives undefined while the list is shown, since the paragraph exists only when there are no
  // meetings.
  const empty = () => element.querySelector('.meetings-empty')?.textContent?.trim();
  return { fixture, page: fixture.componentInstance, element, http, overlay, loading, nav, browser, settle, answer, empty };
}

/**
 * Without a status by default, so a record made here has neither status text nor Join until a test
 * adds one.
 */
const meeting = (fields: Partial<MeetingRecord>): MeetingRecord => ({
  name: 'Critique',
  start_date: 'March 12, 2026',
  start_time: '19:00',
  statusText: 'Live',
  join_url: 'https://meet.example/j/1',
  ...fields,
});

describe('MeetingPage', () => {
  it('asks for the meetings with the bare token, behind the bubbles overlay of 3000 ms, listing them in order', async () => {
    const s = open();
    const request = s.http.expectOne('https://site.example/wp-json/tarvo/v1/user/meetings');
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('tok-3');
    expect(s.loading.create).toHaveBeenCalledWith(expect.objectContaining({ duration: MEETINGS_LOADING_MS, spinner: null }));
    // Read before any promise has run: the flag is set in the constructor, not when the overlay
    // appears.
    expect(s.page.fetchingMeeting()).toBe(1);
    expect(s.empty()).toBe('Fetching Meetings..');
    await s.settle();
    expect(s.overlay.present).toHaveBeenCalled();

    request.flush({ status: 1, meetings: [meeting({ name: 'One' }), meeting({ name: 'Two', start_date: 'May 1', start_time: '8:00' })] });
    await s.settle();
    const items = [...s.element.querySelectorAll('.meeting')];
    expect(items.map((i) => i.querySelector('.meeting-name')?.textContent)).toEqual(['One', 'Two']);
    expect(items[1].querySelector('.meeting-when')?.textContent).toBe('May 1 8:00');
    expect(s.page.fetchingMeeting()).toBe(0);
    // Closing the overlay may take more promise turns than settle() runs, so the dismissal is
    // polled for instead of being expected at once.
    await vi.waitFor(() => expect(s.overlay.dismiss).toHaveBeenCalled());
    s.http.verify();
  });

  // Numbers and numeric strings must count the same, and the empty string must not count as 0,
  // though Number('') is 0. Status 2 is neither open nor failing: no status text, no Join.
  it.each<[string, unknown, string | undefined, boolean]>([
    ['1', 1, 'secondary', true],
    ['"1"', '1', 'secondary', true],
    ['0', 0, 'danger', false],
    ['"0"', '0', 'danger', false],
    ['2', 2, undefined, false],
    ['""', '', undefined, false],
    ['absent', undefined, undefined, false],
  ])('a meeting of status %s: the colour of its status text, and Join', async (_name, status, colour, join) => {
    const s = open();
    const record = meeting({ statusText: 'Said by the site' });
    // Deleting removes the key itself, as in an answer that never had one, instead of leaving it
    // there with the value undefined.
    if (status === undefined) delete record.status;
    else record.status = status as MeetingRecord['status'];
    await s.answer({ status: 1, meetings: [record] });
    const text = s.element.querySelector('.meeting-status');
    // getAttribute gives null when there is no element attribute and the optional chain gives
    // undefined without an element; both end as undefined to match the table.
    expect(text?.getAttribute('color') ?? undefined).toBe(colour);
    if (colour) expect(text?.textContent).toBe('Said by the site');
    expect(s.element.querySelector('.join-meeting')?.textContent?.trim()).toBe(join ? 'Join' : undefined);
  });

  // The answer's own status does not decide whether meetings are listed. What is not a list counts
  // as no meetings, and the waiting ends in all four cases.
  it.each<[string, object]>([
    ['a failing status with meetings still lists them', { status: 0, meetings: [meeting({ name: 'Kept' })] }],
    ['an answer without meetings', { status: 1 }],
    ['meetings that are not a list', { status: 1, meetings: 'none' }],
    ['an empty list', { status: 1, meetings: [] }],
  ])('%s', async (name, body) => {
    const s = open();
    await s.answer(body);
    const names = [...s.element.querySelectorAll('.meeting-name')].map((n) => n.textContent);
    // The expected names hang on the row's title: rewording 'a failing…' in the table would make
    // this expect an empty list.
    expect(names).toEqual(name.startsWith('a failing') ? ['Kept'] : []);
    if (names.length === 0) expect(s.empty()).toBe('No Meeting Found');
    expect(s.page.fetchingMeeting()).toBe(0);
  });

  it.each<[string, (s: ReturnType<typeof open>) => void]>([
    ['no answer', () => undefined],
    ['an answer that is not JSON', (s) => s.http.expectOne(() => true).flush('<html>oops</html>')],
  ])('with %s, the waiting ends with the overlay and "No Meeting Found" shows', async (_name, act) => {
    // The clock has to be faked before open(), because the page starts its timeout in the
    // constructor and a timer made on the real clock would not move with advanceTimersByTime.
    vi.useFakeTimers();
    try {
      const s = open();
      act(s);
      await s.settle();
      // Even the answer that is not JSON leaves the page waiting here, so it is the 3000 ms timer
      // that ends the fetching, not the answer.
      expect(s.empty()).toBe('Fetching Meetings..');
      vi.advanceTimersByTime(MEETINGS_LOADING_MS);
      await s.settle();
      expect(s.page.fetchingMeeting()).toBe(0);
      expect(s.empty()).toBe('No Meeting Found');
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // Status is 1 in these rows, so the button is there even when its address is refused or absent;
  // the click must then do nothing.
  it.each<[string, string | undefined, string[]]>([
    ['a web address opens outside the app', 'https://meet.example/j/1', ['https://meet.example/j/1']],
    ['a script address opens nothing', 'javascript:alert(1)', []],
    ['a plain http address from an https site opens nothing', 'http://meet.example/j/1', []],
    ['no address opens nothing', undefined, []],
  ])('Join: %s', async (_name, joinUrl, opened) => {
    const s = open();
    await s.answer({ status: 1, meetings: [meeting({ status: 1, join_url: joinUrl })] });
    (s.element.querySelector('.join-meeting') as HTMLElement).click();
    await s.settle();
    expect(s.browser.opened).toEqual(opened);
  });

  it.each([
    ['signed in: the learner\'s picture', true, 'https://site.example/ada.png'],
    ['signed out: the contact icon', false, undefined],
  ])('header, %s, pushes the profile', async (_name, signedIn, picture) => {
    const s = open({ signedIn });
    const button = s.element.querySelector('community-header .open-profile') as HTMLElement;
    expect(s.element.querySelector('community-header ion-title')?.textContent).toBe('Meetings');
    expect(button.querySelector('img')?.getAttribute('src') ?? undefined).toBe(picture);
    // Picture and icon exclude each other, so the icon is expected exactly when nobody is signed
    // in.
    expect(!!button.querySelector('ion-icon')).toBe(!signedIn);
    expect(button.getAttribute('aria-label')).toBe('Profile');
    button.click();
    expect(s.nav.push).toHaveBeenCalledWith('profile', undefined, expect.anything());
  });
});
