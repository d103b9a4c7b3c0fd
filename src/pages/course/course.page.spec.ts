/*
 * Drives the course page through its template and a few of its methods, with HTTP, storage,
 * navigation, overlays and the in-app browser replaced by test doubles. A test calls `setUp` for a
 * fresh module and page, then `open` to hand over a record and answer the course request, and
 * after that reads the DOM or the recorded toasts, alerts and navigation calls. The later tests
 * follow enrolment and payment, where a further course request must be answered before the member
 * button appears. Signed-in state and settings live in the shared config service, which tests
 * change between steps.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { AppNavService } from '../../app/app-nav';
import { testPlatform } from '../../testing/platform';
import { countedLoading, keptOverlays, siteProviders } from '../../testing/screen-fakes';
import { MemoryKeyValueStore } from '../../platform/key-value-store.double';
import { ConfigService } from '../../services/config';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { TestInAppBrowser } from '../../platform/in-app-browser.double';
import { CoursePage } from './course.page';
import { flush as flushAll } from '../../testing/flush';

/**
 * The id 7 is also part of the storage key `courses_7`, under which the tests seed this learner's
 * course list.
 */
const LEARNER = { id: 7, name: 'Ann', avatar: 'https://academy.example.org/ann.png' };
/**
 * Taken from the real clock in whole seconds. The expiries used below lie 100 seconds or more from
 * it, so the time a test takes to run does not move them across the limit.
 */
const NOW = Math.floor(Date.now() / 1000);

const flush = (store: MemoryKeyValueStore) => flushAll(store, { rounds: 6 });

/**
 * Key order matters, since the tabs follow it. A key in `rest` that already exists replaces its
 * value in place, while a new one goes to the end. Fields in `course` override the nested record
 * without dropping its id or title.
 */
const fullCourse = (course: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) => ({
  course: { id: 42, name: 'Light in Motion', featured_image: 'a.svg', average_rating: 4, total_students: 12, seats: 30, instructor: { name: 'Mara' }, price_html: '<b>€ 9</b>', ...course },
  purchase_link: 'https://shop.example/42',
  description: '<p class="plain">Plain description</p>',
  curriculum: [
    { type: 'section', title: 'Start' },
    { type: 'unit', title: 'One' },
    { type: 'quiz', title: 'Check' },
    { type: 'note', title: 'Hidden' },
  ],
  reviews: [
    { rating: 5, title: 'Great', content: '<p>Yes</p>', member: { name: 'Ada', sub: 'Learner' } },
    { rating: 4, title: 'Good', content: '<p>Ok</p>', member: { name: 'Ben', sub: 'false' } },
  ],
  instructors: [{ id: 2, name: 'Mara', avatar: 'm.png', sub: 'false', bio: 'false' }],
  batch: { status: false, data: [] },
  ...rest,
});

/**
 * `stored` seeds the key-value store before the page exists, and `batchesOn` sets the app's own
 * batch switch, which is separate from the batch status in a course record.
 */
function setUp(stored: Record<string, unknown> = {}, batchesOn = true) {
  const platform = testPlatform(stored);
  // These holders are filled by the doubles while the page runs, and are returned by reference, so
  // a test sees later entries without asking again.
  const overlays = { created: 0, closed: 0 };
  const toasts: Record<string, unknown>[] = [];
  const nav = { push: vi.fn(() => Promise.resolve(true)), setRoot: vi.fn(() => Promise.resolve(true)) };
  const alerts: { header?: string; subHeader?: string; buttons: { text: string; handler?: () => void }[] }[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...siteProviders(platform),
      { provide: AppNavService, useValue: nav },
      countedLoading(
        () => overlays.created++,
        () => overlays.closed++,
      ),
      { provide: AlertController, useValue: keptOverlays(alerts) },
      { provide: ToastController, useValue: keptOverlays(toasts) },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const config = TestBed.inject(ConfigService);
  // Settings, user and sign-in are in place before the component is created, so the page starts
  // out signed in. Spreading the old settings keeps the defaults for what is not named here.
  config.settings = { ...config.settings, url: 'https://academy.example.org/', access_token: 'tok' };
  config.user = LEARNER;
  config.isLoggedIn = true;
  config.batch = { ...config.batch, enable_batch: batchesOn };
  const fixture = TestBed.createComponent(CoursePage);
  const root = fixture.nativeElement as HTMLElement;

  // Brings the page to its settled state: the record must be set before the first change
  // detection, which starts the page and its request. `expectOne` fails unless exactly one request
  // for that id is waiting. The store work is then drained and the view rendered again, twice, so
  // that changes made while it settles also reach the DOM.
  async function open(record: Record<string, unknown>, answer: string | object, status = 200) {
    fixture.componentRef.setInput('navParams', record);
    fixture.detectChanges();
    http.expectOne(`${config.baseUrl}course/${record['id']}`).flush(answer, { status, statusText: 'x' });
    await flush(platform.store);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  }
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? '';
  // The cast through unknown reaches methods by name without type checking, so renaming one in the
  // page shows up here as a failing call, not as a compile error.
  const page = fixture.componentInstance as unknown as {
    showExtras(option: unknown): unknown;
    isSwipedPrice(option: unknown): boolean;
  };
  return { http, config, fixture, root, open, text, overlays, toasts, alerts, nav, page, store: platform.store };
}

describe('CoursePage', () => {
  it('shows the full course of a record holding only its id: title, facts, tabs in order, slides by key, the message', async () => {
    const s = setUp();
    // The title is missing from the record passed in, so the one shown must come from the answer.
    await s.open({ id: 42, message: '<p class="note">Welcome back</p>' }, [{ data: fullCourse() }]);
    expect(s.text('.course-title')).toBe('Light in Motion');
    expect(s.text('.course-students')).toBe('12/30');
    expect(s.text('.course-instructor strong')).toBe('Mara');
    // The tabs keep the answer's key order without `course` and `purchase_link`. The `batch` key
    // appears under the label Batches, even though its status is false.
    expect(Array.from(s.root.querySelectorAll('.strip-entry')).map((b) => b.textContent?.trim())).toEqual([
      'description',
      'curriculum',
      'reviews',
      'instructors',
      'Batches',
    ]);
    expect(s.text('.slide[data-tab=description] .plain')).toBe('Plain description');
    // An entry type the page has no content for, here `note`, still takes its row and its class
    // but shows no text.
    expect(Array.from(s.root.querySelectorAll('.curriculum-entry')).map((e) => [e.className.match(/entry-\w+/)?.[0], e.textContent?.trim()])).toEqual([
      ['entry-section', 'Start'],
      ['entry-unit', 'One'],
      ['entry-quiz', 'Check'],
      ['entry-note', ''],
    ]);
    // Ben's `sub` is the text 'false', which must count as no subtitle: his row has one span,
    // Ada's has two.
    expect(Array.from(s.root.querySelectorAll('.review-member')).map((m) => Array.from(m.querySelectorAll('span')).map((e) => e.textContent?.trim()))).toEqual([
      ['Ada', 'Learner'],
      ['Ben'],
    ]);
    expect(s.root.querySelectorAll('instructorblock').length).toBe(1);
    expect(s.text('.course-message .note')).toBe('Welcome back');
    // One overlay created and one closed shows that loading ends with the answer and does not
    // start twice.
    expect(s.overlays).toEqual({ created: 1, closed: 1 });
  });

  it('with post_content: a blank tab and an empty slide for it, the media block and the rest in place of the description', async () => {
    const s = setUp();
    const post = { meta: { audio: ['https://academy.example.org/a.mp3'], video: ['https://academy.example.org/v.mp4'], iframes: ['https://academy.example.org/f', { shortcode: 'videotube', value: 'x' }] }, rest_content: '<p class="rest">Rest</p>' };
    const record = fullCourse({}, { reviews: [], post_content: post });
    // The answer is built by hand because adding `post_content` through `rest` would put its key
    // last. Here it stands between description and reviews, which is the order the tabs are
    // checked in.
    await s.open({ id: 42 }, [{ data: { course: record.course, description: record.description, post_content: post, reviews: [] } }]);
    expect(Array.from(s.root.querySelectorAll('.strip-entry')).map((b) => b.textContent?.trim())).toEqual(['description', '', 'reviews']);
    const description = s.root.querySelector('.slide[data-tab=description]') as HTMLElement;
    expect(description.querySelector('.plain')).toBeNull();
    // Four media entries go in, but three elements are expected: the shortcode object among the
    // iframes yields neither a player nor an iframe. Comparing the first class alone leaves room
    // for further classes.
    expect(Array.from(description.querySelectorAll('media-block media-player, media-block iframe')).map((e) => e.className.split(' ')[0])).toEqual([
      'block-audio',
      'block-video',
      'block-frame',
    ]);
    expect(description.querySelector('.rest')?.textContent).toBe('Rest');
    expect(s.text('.slide[data-tab=post_content]')).toBe('');
    expect(s.text('.no-reviews')).toBe('No reviews found for this course.');
  });

  it.each([
    ['a price text', { price_html: '<b>€ 9</b>' }, '.price-button', '€ 9'],
    ['one option', { price_html: [{ html: '<i>Basic</i>' }] }, '.price-button', 'Basic'],
    ['three options', { price_html: [{ html: 'a' }, { html: 'b' }, { html: 'c' }] }, '.options-button', 'Pricing Options'],
  ])('offers %s, with " (Expired)" once the access has ended', async (_case, price, selector, label) => {
    // The two halves use the same price and differ in ownership: first neither status nor expiry
    // is set, then an expiry 100 seconds past ends a status of 2.
    const fresh = setUp();
    await fresh.open({ id: 42 }, [{ data: fullCourse(price) }]);
    expect(fresh.text(selector)).toBe(label);
    // A module that has already created services cannot be configured again, so it must be reset
    // before `setUp` is called a second time in one test.
    TestBed.resetTestingModule();
    const ended = setUp();
    await ended.open({ id: 42 }, [{ data: fullCourse({ ...price, user_status: 2, user_expiry: NOW - 100 }) }]);
    expect(ended.text(selector)).toBe(`${label} (Expired)`);
    expect(ended.root.querySelector('.member-button')).toBeNull();
  });

  it('holds a course with a future expiry; a stored list entry brings "Continue" after the course shows; status 5 has no label', async () => {
    const future = setUp();
    await future.open({ id: 42 }, [{ data: fullCourse({ user_status: 1, user_expiry: NOW + 1000 }) }]);
    expect(future.text('.member-button')).toBe('Start');
    TestBed.resetTestingModule();

    // The record says status 0 without an expiry, which holds nothing, so the hold has to come
    // from the stored entry. Its id is text and the course's a number, and they must still match.
    const listed = setUp({ courses_7: [{ id: '42', user_status: 2 }] });
    await listed.open({ id: 42 }, [{ data: fullCourse({ user_status: 0, user_expiry: 0 }) }]);
    expect(listed.text('.member-button')).toBe('Continue');
    TestBed.resetTestingModule();

    const five = setUp();
    // Status 5 holds the course like any other non-zero status, so the button is there without a
    // label, and clicking it must still open the player.
    await five.open({ id: 42, name: 'x' }, [{ data: fullCourse({ user_status: 5 }) }]);
    expect(five.text('.member-button')).toBe('');
    five.root.querySelector<HTMLElement>('.member-button')?.click();
    // The player receives the record the page was opened with, not the fuller one from the site,
    // so the two fields given to `open` are what is expected here.
    expect(five.nav.push).toHaveBeenCalledWith('courseStatus', { course: { id: 42, name: 'x' }, user: LEARNER }, expect.anything());
  });

  // Status 2 makes the member button appear in all three rows, and the batch record then decides.
  // A message loses its tags before it is shown, and without an access record the click gives
  // neither toast nor navigation.
  it.each([
    ['access refused', { status: true, data: [], batches_course_access: { return: false, message: '<p>Opens in <b>March</b></p>' } }, 'Opens in March', false],
    ['access granted', { status: true, data: [], batches_course_access: { return: true, message: 'Welcome' } }, 'Welcome', true],
    ['no access record', { status: true, data: [] }, undefined, false],
  ])('a batch course with %s', async (_case, batch, toast, opens) => {
    const s = setUp();
    await s.open({ id: 42 }, [{ data: fullCourse({ user_status: 2 }, { batch }) }]);
    s.root.querySelector<HTMLElement>('.member-button')?.click();
    // Lets promise callbacks that are already queued run before the recorded toasts are read.
    await Promise.resolve();
    expect(s.toasts.map((t) => t['message'])).toEqual(toast === undefined ? [] : [toast]);
    if (toast !== undefined) expect(s.toasts[0]).toMatchObject({ duration: 1000, position: 'bottom' });
    expect(s.nav.push).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('shows a batch tab by the switch and the record', async () => {
    const groups = setUp();
    await groups.open({ id: 42 }, [{ data: fullCourse({}, { batch: { status: true, data: [{ id: 1, name: 'Spring' }, { id: 2, name: 'Autumn' }] } }) }]);
    expect(groups.root.querySelectorAll('.slide[data-tab=batch] group-block').length).toBe(2);
    TestBed.resetTestingModule();
    const none = setUp();
    await none.open({ id: 42 }, [{ data: fullCourse({}, { batch: { status: true, data: [] } }) }]);
    expect(none.text('.no-batches')).toBe('Batches not exist for this course');
    TestBed.resetTestingModule();
    // With the app's switch off, the notice takes the place of the groups, although the record has
    // an active batch with one group in it.
    const off = setUp({}, false);
    await off.open({ id: 42 }, [{ data: fullCourse({}, { batch: { status: true, data: [{ id: 1 }] } }) }]);
    expect(off.text('.slide[data-tab=batch]')).toBe('Batch plugin not active in App');
  });

  it('opens the pricing panel, folds extras in and out, and closes it', async () => {
    const s = setUp();
    // The first and third options have no extras, so what unfolds belongs to the second. Of its
    // three extras two are expected in the list, and Gone is left out.
    const options = [{ html: 'a' }, { html: 'b', extras: [{ label: 'Video', value: 'S' }, { label: 'Feedback', value: 'H' }, { label: 'Gone', value: '' }] }, { html: 'c' }];
    await s.open({ id: 42 }, [{ data: fullCourse({ price_html: options }) }]);
    expect(s.root.querySelector('.pricing-panel')).toBeNull();
    s.root.querySelector<HTMLElement>('.options-button')?.click();
    s.fixture.detectChanges();
    expect(s.text('.pricing-heading')).toBe('Pricing Options (swipe to select)');
    expect(s.root.querySelectorAll('.pricing-option').length).toBe(3);
    const second = s.root.querySelectorAll<HTMLElement>('.option-body')[1];
    second.click();
    s.fixture.detectChanges();
    expect(Array.from(s.root.querySelectorAll('.option-extra')).map((e) => e.textContent?.trim())).toEqual(['Video :', 'Feedback :']);
    expect((s.root.querySelectorAll('.pricing-option')[1].querySelector('ion-icon') as HTMLElement & { name?: string })?.name).toBe('chevron-up');
    // The same element is clicked again, so folding must keep the option's node in place and work
    // as a toggle.
    second.click();
    s.fixture.detectChanges();
    expect(s.root.querySelectorAll('.option-extra').length).toBe(0);
    // An option without extras comes back unchanged, with no field added to it.
    expect(s.page.showExtras({ html: 'no extras' })).toEqual({ html: 'no extras' });
    s.root.querySelector<HTMLElement>('.pricing-close')?.click();
    s.fixture.detectChanges();
    expect(s.root.querySelector('.pricing-panel')).toBeNull();
  });

  // A failed request, an empty list and a body that is not JSON must end alike: no title, tabs,
  // button or slides, and the loading overlay closed so the page is not left blocked.
  it.each([
    ['"FAILURE"', 'x', 400],
    ['no course', [], 200],
    ['not JSON', 'oops', 200],
  ])('keeps no course when the answer is %s', async (_case, body, status) => {
    const s = setUp();
    await s.open({ id: 42 }, body, status);
    expect(s.text('.course-title')).toBe('');
    expect(s.root.querySelectorAll('.strip-entry, .course-button, .slide').length).toBe(0);
    expect(s.overlays.closed).toBe(1);
  });

  describe('enrolment and purchase', () => {
    // The price is text here, as `value` '50', so the payment tests also cover its conversion to a
    // number.
    const shopOption = { html: 'Full', value: '50', source: 'woocommerce', link: 'https://academy.example.org/shop/42' };
    type Flows = {
      buyCourse(option: unknown, full?: unknown): void;
      buyFromSite(option: unknown): void;
      handleWalletPayment(option: unknown): void;
      isSwipedPrice(option: unknown): boolean;
    };
    const flows = (s: ReturnType<typeof setUp>) => s.fixture.componentInstance as unknown as Flows;
    // Drains pending store work and renders once more. It is needed after each action or answer,
    // since the next request or toast may wait on a store write.
    const settle = async (s: ReturnType<typeof setUp>) => {
      await flush(s.store);
      s.fixture.detectChanges();
    };

    it('a free course: the stored courses are forgotten, the site enrols, the toast shows, then the course loads again', async () => {
      // Both the learner's course list and the cached full course are seeded, because enrolling
      // makes both out of date and they have to go before the course is loaded again.
      const s = setUp({ courses_7: [{ id: 1 }], fullcourse_42: { course: { id: 42 } } });
      // The price is the text '0', which must count as free just as the number 0 does.
      await s.open({ id: 42 }, [{ data: fullCourse({ price: '0', price_html: 'Free' }) }]);
      s.config.track['profiletabs'] = ['courses', 'results'];
      s.config.updateComponents('profile', 1);
      s.root.querySelector<HTMLElement>('.price-button')?.click();
      await settle(s);
      // These checks run before the enrolment request is answered, so the clean-up must not wait
      // for the site's reply. From the profile tabs `courses` is dropped while `results` stays.
      expect(s.config.trackComponents('courses')).toEqual([]);
      expect(s.store.data.has('courses_7')).toBe(false);
      expect(s.store.data.has('fullcourse_42')).toBe(false);
      expect(s.config.trackComponents('profiletabs')).toEqual(['results']);
      const subscribe = s.http.expectOne(`${s.config.baseUrl}user/subscribe`);
      expect(subscribe.request.body).toEqual({ course_id: 42 });
      subscribe.flush({ status: true, message: 'Enrolled' });
      await settle(s);
      expect(s.toasts.at(-1)).toMatchObject({ message: 'Enrolled', duration: 1000, position: 'bottom' });
      // The first course request was matched in `open`, so this one is the reload. Its status 1
      // and future expiry turn the price button into the member button.
      s.http.expectOne(`${s.config.baseUrl}course/42`).flush([{ data: fullCourse({ price: 0, user_status: 1, user_expiry: NOW + 1000 }) }]);
      await settle(s);
      expect(s.text('.member-button')).toBe('Start');
      expect(s.config.trackComponents('profile')).toBe(0);
    });

    it('an option not for sale does nothing; signed out, a free course only asks to sign in', async () => {
      const s = setUp();
      await s.open({ id: 42 }, [{ data: fullCourse({ price: 0 }) }]);
      const na = { html: 'x', type: 'na' };
      // Called while signed in, so the option's type must stop it and not the sign-in check. The
      // single toast expected at the end shows that this call added none.
      flows(s).buyCourse(na);
      expect(flows(s).isSwipedPrice(na)).toBe(false);
      s.config.isLoggedIn = false;
      flows(s).buyCourse('Free');
      await settle(s);
      expect(s.toasts.map((t) => t['message'])).toEqual(['Login or Create an account to continue !']);
      // The course is free, so a signed-in learner would have been enrolled at this point; neither
      // that request nor a payment alert may follow.
      s.http.expectNone(`${s.config.baseUrl}user/subscribe`);
      expect(s.alerts).toEqual([]);
    });

    it('a paid option shows the alert; Buy from Site opens the shop, fills the form on the site, and the order page ends it', async () => {
      const s = setUp();
      s.config.user = { ...LEARNER, email: 'ann@site.test', name: "Ann O'Hara" } as never;
      s.config.settings = { ...s.config.settings, wallet: true, inappbrowser_purchases: true };
      await s.open({ id: 42 }, [{ data: fullCourse({ price: 50, price_html: [shopOption] }) }]);
      flows(s).buyCourse(shopOption);
      await settle(s);
      expect(flows(s).isSwipedPrice(shopOption)).toBe(true);
      // The button texts fix the order that the next step relies on, as it picks Buy from Site by
      // index 1. The amount in the last one comes from the option's value.
      expect(s.alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Buy from Site', 'PAY 50']);
      s.alerts[0].buttons[1].handler?.();
      const browser = TestBed.inject(IN_APP_BROWSER) as TestInAppBrowser;
      // Read straight after the handler with no waiting between, so the shop must be opened within
      // the click itself.
      const shop = browser.last!;
      expect([shop.url, shop.target, shop.options]).toEqual(['https://academy.example.org/shop/42', '_blank', 'location=no']);
      shop.load('https://academy.example.org/shop/42');
      // The second page is on another host. The style is expected on both loads, but the script
      // that fills the form just once, so the learner's details are not put into the payment page
      // as well.
      shop.load('https://pay.example/card');
      await settle(s);
      expect(shop.styles).toEqual(['header,footer{display:none;}', 'header,footer{display:none;}']);
      expect(shop.scripts.length).toBe(1);
      // The name contains an apostrophe, so it has to appear in the script as a double-quoted
      // literal, where the apostrophe does not end the string.
      expect(shop.scripts[0]).toContain('"Ann O\'Hara"');
      // The address of the finished order is noticed when its loading starts, which closes the
      // browser at once and leads to the reload answered below.
      shop.emit('loadstart', 'https://academy.example.org/checkout/order-received/9/?key=wc_order_abc');
      expect(shop.closed).toBe(true);
      s.http.expectOne(`${s.config.baseUrl}course/42`).flush([{ data: fullCourse({ price: 50, user_status: 1, user_expiry: NOW + 1000 }) }]);
      await settle(s);
      expect(s.text('.member-button')).toBe('Start');
    });

    // The balance must be at least the price: 40 is less than 50 and is refused, 50 is equal and
    // pays, and an unknown balance is refused like one that is too low.
    it.each([
      [40, false],
      [50, true],
      [undefined, false],
    ])('paying "50" with a balance of %s', async (balance, pays) => {
      const s = setUp();
      await s.open({ id: 42 }, [{ data: fullCourse({ price: 50, price_html: [shopOption] }) }]);
      // The balance request is already waiting once the course has opened. It must be answered
      // before the payment is tried, because the comparison uses its amount.
      s.http.expectOne(`${s.config.baseUrl}user/wallet`).flush(balance === undefined ? 'null' : { userid: 7, amount: balance });
      flows(s).handleWalletPayment(shopOption);
      await settle(s);
      // `match` accepts zero requests where `expectOne` would fail, so the same line serves the
      // paying and the refused rows.
      const updates = s.http.match(`${s.config.baseUrl}user/wallet/update`);
      expect(updates.length).toBe(pays ? 1 : 0);
      if (!pays) {
        expect(s.toasts.at(-1)?.['message']).toBe('Insufficient funds in wallet ! Add more funds.');
        return;
      }
      // The text '50' has become the number 50 in all three places. Fields beyond those named are
      // ignored by this comparison.
      expect(updates[0].request.body).toMatchObject({ amount: 50, points: 50, pid: 42, status: 'debit', more: { pricing: { value: 50 } } });
      // The success answer has to come before the toast and the course reload, which then shows
      // the new ownership.
      updates[0].flush({ status: 'success', points: 0, message: 'Paid' });
      await settle(s);
      expect(s.toasts.at(-1)?.['message']).toBe('Paid');
      s.http.expectOne(`${s.config.baseUrl}course/42`).flush([{ data: fullCourse({ price: 50, user_status: 1, user_expiry: NOW + 1000 }) }]);
      await settle(s);
      expect(s.text('.member-button')).toBe('Start');
    });

    it('signed out, the pay button shows the toast and then makes the profile the root', async () => {
      const s = setUp();
      await s.open({ id: 42 }, [{ data: fullCourse({ price: 50 }) }]);
      // Signing out after the course has opened leaves the page loaded as for a learner, so the
      // payment method itself must check the sign-in. The toast expected is the login one, not the
      // one about funds.
      s.config.isLoggedIn = false;
      flows(s).handleWalletPayment(shopOption);
      await settle(s);
      expect(s.toasts.at(-1)?.['message']).toBe('Please Login to Buy this course');
      expect(s.nav.setRoot).toHaveBeenCalledWith('profile', {});
    });
  });
});
