/*
 * Drives the whole course status page and checks what a unit slide shows, opens, downloads and
 * stores. Each test calls `setUp`, which puts in-memory doubles behind the platform tokens,
 * answers the status request and hands back the page with those doubles. The tests then click in
 * the rendered slide or move the player, answer any item request by hand, flush, and read what the
 * doubles recorded. Flushing matters because downloads and the store answer asynchronously, while
 * some page openings are expected at once.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { unitItem } from '../../testing/curriculum';
import { countedLoading, siteProviders } from '../../testing/screen-fakes';
import { MemoryKeyValueStore } from '../../platform/key-value-store.double';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { TestInAppBrowser } from '../../platform/in-app-browser.double';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { TestSystemBrowser } from '../../platform/system-browser.double';
import { MEDIA_DOWNLOAD } from '../../platform/media-download';
import { MemoryMediaDownload } from '../../platform/media-download.double';
import { ConfigService } from '../../services/config';
import { CourseStatus, CourseStatusService, CurriculumItem } from '../../services/status';
import { CourseStatusPage } from './course-status.page';
import { UNIT_PAGE_CSS } from './unit-media';
import { flush as flushAll } from '../../testing/flush';

/**
 * The page instance is cast to this through `unknown`, so the compiler does not compare the two: a
 * member renamed on the page breaks these tests only when they run.
 */
interface Player {
  coursestatus(): CourseStatus;
  slideTo(i: number): void;
  forceReload(): void;
}

const LEARNER = { id: 7, name: 'Ann' };
const SITE = 'https://academy.example.org/';

const flush = (store: MemoryKeyValueStore) => flushAll(store, { rounds: 6 });

/**
 * `extra` is spread last, so a test can replace the default text, for example with empty content
 * for a unit whose text comes from a fetch.
 */
const unit = (id: number, extra: Partial<CurriculumItem> = {}): CurriculumItem => unitItem(id, { content: `<p>Text ${id}</p>`, ...extra });

/**
 * Holds one embedded entry for each form, plus two that must show nothing: the meeting with status
 * 2 and the `videotube` with an empty value. The attachment names and links carry markup, a space
 * and a ready-made `%20` to bring out escaping.
 */
const MEDIA_UNIT = unit(1, {
  content: '<p class="unit-text">Read this.</p>',
  meta: {
    access: 1,
    link: `${SITE}unit/1/?view=app`,
    video: [`${SITE}media/a.mp4`, `${SITE}media/b.mp4`],
    audio: [`${SITE}media/a.mp3`],
    iframes: [
      `${SITE}embed/a b`,
      { shortcode: 'tarvo_bbb', value: 'https://meet.example.org/r', status: '1' },
      { shortcode: 'tarvo_bbb', value: '<p class="later">Later</p>', status: 0 },
      { shortcode: 'tarvo_bbb', value: 'https://meet.example.org/gone', status: 2 },
      { shortcode: 'videotube', value: `${SITE}video/1` },
      { shortcode: 'videotube', value: '' },
      { shortcode: 'slides', value: `${SITE}slides/1` },
    ],
    attachments: [
      { name: 'Shot <b>list</b>', link: `${SITE}files/shot list.pdf` },
      { name: 'At 100%', link: `${SITE}files/a%20b.pdf` },
    ],
  },
});

/**
 * Settings and user are in place before the component is created, and the inputs before the first
 * change detection, which sends the status request. Providers must be configured before the first
 * `inject`, since the test module is fixed from then on.
 */
async function setUp(items: CurriculumItem[], settings: Record<string, unknown> = {}) {
  const platform = testPlatform();
  TestBed.configureTestingModule({
    providers: [
      ...siteProviders(platform),
      { provide: AppNavService, useValue: { push: vi.fn(() => Promise.resolve(true)) } },
      countedLoading(),
      { provide: AlertController, useValue: { create: () => Promise.resolve({ present: () => Promise.resolve() }) } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const config = TestBed.inject(ConfigService);
  // The token contains `+`, `/` and `=`, which must appear as `%2B`, `%2F` and `%3D` in an
  // address. A test's own settings come last and win.
  config.settings = { ...config.settings, url: SITE, access_token: 'a+b/c=', ...settings };
  config.user = LEARNER;
  config.isLoggedIn = true;
  const url = (path: string) => `${config.baseUrl}${path}`;
  const fixture = TestBed.createComponent(CourseStatusPage);
  fixture.componentRef.setInput('course', { id: 101, name: 'Photography', user_status: 2 });
  fixture.componentRef.setInput('user', LEARNER);
  fixture.detectChanges();
  // `expectOne` fails unless exactly one such request is pending, so this also checks that the
  // page asks for the status once.
  http.expectOne(url('user/coursestatus/101')).flush({ courseitems: items, current_unit_key: 0, status: 2 });
  await flush(platform.store);
  // The slides come from the answered status, so a second pass is needed to draw them.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return {
    http,
    url,
    config,
    fixture,
    root,
    store: platform.store,
    player: fixture.componentInstance as unknown as Player,
    inApp: TestBed.inject(IN_APP_BROWSER) as TestInAppBrowser,
    system: TestBed.inject(SYSTEM_BROWSER) as TestSystemBrowser,
    files: TestBed.inject(MEDIA_DOWNLOAD) as MemoryMediaDownload,
    // Looks the slide up at each call, so it finds the element that is in the page at that moment.
    slide: (i: number) => root.querySelectorAll<HTMLElement>('.slide')[i],
  };
}

describe('the unit slide', () => {
  it('shows the players, the embedded pages by form, the text and the attachments, in that order', async () => {
    const { slide } = await setUp([MEDIA_UNIT]);
    const shown = slide(0);
    // `querySelectorAll` answers in document order whatever the order of the selectors, so the
    // list shows the layout. Only the first class is kept, which is why all three embedded frames
    // read `unit-frame`.
    const order = Array.from(
      shown.querySelectorAll('.unit-video, .unit-audio, .frame-page, .frame-open, .meeting-button, .meeting-text, .frame-download, .frame-download-button, .frame-record, .unit-content, .attachment-button'),
    ).map((element) => element.classList[0]);
    // The seven embedded entries give seven elements: two show nothing, and the page and the
    // downloadable video each add a button to their frame.
    expect(order).toEqual([
      'unit-video',
      'unit-video',
      'unit-audio',
      'unit-frame', // the page
      'frame-open',
      'meeting-button',
      'meeting-text',
      'unit-frame', // the downloadable video
      'frame-download-button',
      'unit-frame', // the other record
      'unit-content',
      'attachment-button',
      'attachment-button',
    ]);
    // The frames share their first class above, so this tells that just one of them is the plain
    // page.
    expect(shown.querySelectorAll('.frame-page').length).toBe(1);
    expect(shown.querySelector('.meeting-button')?.textContent).toContain('Open Meeting');
    expect(shown.querySelector('.meeting-text .later')?.textContent).toBe('Later');
    expect(shown.querySelector('.unit-video video source')?.getAttribute('type')).toBe('video/mp4');
    expect(shown.querySelector('.unit-audio audio source')?.getAttribute('type')).toBe('audio/mpeg');
    expect(shown.querySelector('.unit-attachments h3')?.textContent).toBe('Unit Attachments');
    // Attachment names are plain text.
    expect(shown.querySelector('.attachment-button')?.textContent).toBe('Shot <b>list</b>');
    // With the button setting off there is no button for the unit's page.
    expect(shown.querySelector('.unit-page-button')).toBeNull();
  });

  it('opens frames unencoded, attachments encoded and meetings in the system browser; downloads a video once', async () => {
    const { slide, system, files, store } = await setUp([MEDIA_UNIT]);
    const shown = slide(0);
    shown.querySelector<HTMLElement>('.frame-open')?.click();
    shown.querySelector<HTMLElement>('.meeting-button')?.click();
    shown.querySelectorAll<HTMLElement>('.attachment-button').forEach((button) => button.click());
    await flush(store);
    // The order is that of the clicks. The second attachment's `%20` has become `%2520`, while the
    // frame's space is left alone.
    expect(system.opened).toEqual([
      `${SITE}embed/a b`,
      'https://meet.example.org/r',
      `${SITE}files/shot%20list.pdf`,
      `${SITE}files/a%2520b.pdf`,
    ]);

    const download = shown.querySelector<HTMLElement>('.frame-download-button');
    download?.click();
    await flush(store);
    download?.click();
    await flush(store);
    // Two clicks, one download: by the second click the local address is already stored under the
    // remote one, as the next line checks.
    expect(files.downloads.map((d) => d.url)).toEqual([`${SITE}video/1`]);
    expect(store.data.get(`${SITE}video/1`)).toBe(MemoryMediaDownload.localOf(`${SITE}video/1`));
  });

  it('with the button setting on, opens the unit page with the token, no address bar, the header and footer hidden, and closes it on exit', async () => {
    const { slide, inApp, fixture } = await setUp([MEDIA_UNIT], { units_in_inappbrowser: true });
    fixture.detectChanges();
    expect(inApp.opened.length).toBe(0);
    slide(0).querySelector<HTMLElement>('.unit-page-button')?.click();
    const browser = inApp.last;
    expect([browser?.url, browser?.target, browser?.options]).toEqual([`${SITE}unit/1/?view=app&access_token=a%2Bb%2Fc%3D`, '_blank', 'location=no']);
    browser?.load(browser.url);
    // The styles are inserted after the load event has been handled, so pending promise callbacks
    // get a turn first.
    await Promise.resolve();
    expect(browser?.styles).toEqual([UNIT_PAGE_CSS]);
    browser?.exit();
    expect(browser?.closed).toBe(true);
  });

  it('with only the automatic setting on, opens a unit page once per arrival, after the fetch when the slide fetched', async () => {
    const { player, inApp, http, url, store, slide } = await setUp(
      [unit(1), unit(2, { meta: { access: 1, link: `${SITE}unit/2` } }), unit(3, { content: '', meta: { access: 0 } }), unit(4)],
      { open_units_in_inappbrowser_auto: true },
    );
    expect(slide(1).querySelector('.unit-page-button')).toBeNull();
    player.slideTo(1);
    // No flush comes before this: a unit that already has its content opens its page during the
    // move itself.
    expect(inApp.opened.map((w) => w.url)).toEqual([`${SITE}unit/2?access_token=a%2Bb%2Fc%3D`]);

    player.slideTo(2);
    // The third unit's link arrives only with its fetched item, so the count stays at 1 until the
    // request is answered.
    expect(inApp.opened.length).toBe(1);
    http.expectOne(url('user/coursestatus/101/item/3')).flush({ content: '<p>3</p>', meta: { access: 1, link: `${SITE}unit/3?x=1` } });
    await flush(store);
    expect(inApp.last?.url).toBe(`${SITE}unit/3?x=1&access_token=a%2Bb%2Fc%3D`);

    // Back on the second unit: its page opens again; a unit without a link opens nothing.
    player.slideTo(1);
    player.slideTo(3);
    // The query is cut off to compare pages only. The second unit appears twice, once per arrival,
    // and the fourth adds nothing.
    expect(inApp.opened.map((w) => w.url.split('?')[0])).toEqual([`${SITE}unit/2`, `${SITE}unit/3`, `${SITE}unit/2`]);
  });

  it('with both settings off opens nothing by itself', async () => {
    // The second unit does have a link, so the settings alone keep its page closed.
    const { player, inApp } = await setUp([unit(1), unit(2, { meta: { access: 1, link: `${SITE}unit/2` } })]);
    player.slideTo(1);
    expect(inApp.opened).toEqual([]);
  });

  it('reloading a unit swaps each audio address for its download as it answers, keeps a failed one, and stores the status', async () => {
    const audio = [`${SITE}media/1.mp3`, `${SITE}media/2.mp3`, `${SITE}media/3.mp3`];
    const { player, http, url, store, files, fixture, root } = await setUp([unit(1, { content: '', meta: { access: 0 } })]);
    // Held downloads stay pending until `release`, which lets the test see the record with its
    // original addresses first. The second file is set to fail.
    files.hold = true;
    files.failing.add(audio[1]);
    const update = vi.spyOn(TestBed.inject(CourseStatusService), 'updateCourseStatus');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    player.forceReload();
    http.expectOne(url('user/coursestatus/101/item/1')).flush({ content: '<p>Opens once bought.</p>', meta: { access: 0, audio } });
    await flush(store);
    expect(files.downloads.map((d) => d.url)).toEqual(audio);
    expect(player.coursestatus().courseitems[0].meta?.audio).toEqual(audio);

    // Forgets the calls made by the reload itself, so the count below covers the downloads'
    // answers alone.
    update.mockClear();
    files.release();
    await flush(store);
    const swapped = [MemoryMediaDownload.localOf(audio[0]), audio[1], MemoryMediaDownload.localOf(audio[2])];
    expect(player.coursestatus().courseitems[0].meta?.audio).toEqual(swapped);
    // Each answer hands the status on to be merged into the stored copy.
    expect(update).toHaveBeenCalledTimes(2);
    // Identity, not equality: the last call must receive the very record the player now holds,
    // with both swaps in it.
    expect(update.mock.calls[1][0]).toBe(player.coursestatus());
    fixture.detectChanges();
    expect(Array.from(root.querySelectorAll('.unit-audio audio source')).map((s) => s.getAttribute('src'))).toEqual(swapped);

    // A second reload answers the downloaded files from the store.
    files.downloads.length = 0;
    player.forceReload();
    http.expectOne(url('user/coursestatus/101/item/1')).flush({ content: '<p>Opens once bought.</p>', meta: { access: 0, audio } });
    await flush(store);
    // The failed file left no stored copy, so it alone is requested again; the other two addresses
    // are swapped without a download.
    expect(files.downloads.map((d) => d.url)).toEqual([audio[1]]);
    expect(player.coursestatus().courseitems[0].meta?.audio).toEqual(swapped);
    log.mockRestore();
  });
});
