/*
 * Tests MemberPage with a members service whose answers the test releases by hand, so the states
 * before, during and after a request can be checked separately. open() creates the page with a
 * member record, which sends the first request, and answer() replies to the latest one and
 * renders. The platform's readiness is held back in the same way, to show that a page item waits
 * for it. The cases cover the modules, the two forms of `user`, pictures against page items,
 * opening addresses and pull to refresh.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { AppNavService } from '../../app/app-nav';
import { IN_APP_BROWSER } from '../../platform/in-app-browser';
import { TestInAppBrowser } from '../../platform/in-app-browser.double';
import { testPlatform } from '../../testing/platform';
import { ConfigService } from '../../services/config';
import { MemberProfile, MembersService } from '../../services/members';
import { MEMBER_LOADING_MS, MemberPage } from './member.page';

/** The members service with each profile request held until the test answers it. */
class HeldProfiles {
  /**
   * Kept in the order asked. The id is stored untouched, so a test can tell '14' from 14.
   */
  public readonly asked: { id: unknown; refresh: boolean; answer: Subject<MemberProfile> }[] = [];
  public get_member_profile_details(id: unknown, refresh = false) {
    const answer = new Subject<MemberProfile>();
    this.asked.push({ id, refresh, answer });
    return answer;
  }
  /**
   * Answers the latest request only; earlier ones stay open. With undefined it completes without a
   * profile, which is how the page meets a request that brought nothing.
   */
  public reply(profile: MemberProfile | undefined) {
    const { answer } = this.asked[this.asked.length - 1];
    if (profile) answer.next(profile);
    answer.complete();
  }
}

function open(record: Record<string, unknown> = { ID: '14', display_name: 'Jonas' }) {
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), remove: vi.fn() };
  const loading = { create: vi.fn(async () => overlay) };
  const service = new HeldProfiles();
  const browser = new TestInAppBrowser();
  // Holds the resolver of the promise last returned by ready(), and stays undefined until the page
  // calls it. A second call would replace the first resolver, so a test can release just the
  // latest wait.
  const ready = { then: undefined as undefined | (() => void) };
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform().providers,
      { provide: LoadingController, useValue: loading },
      { provide: AppNavService, useValue: { push: vi.fn(async () => true) } },
      { provide: MembersService, useValue: service },
      { provide: IN_APP_BROWSER, useValue: browser },
      { provide: Platform, useValue: { ready: () => new Promise<void>((done) => (ready.then = done)) } },
    ],
  });
  const config = TestBed.inject(ConfigService);
  config.settings = { ...config.settings, url: 'https://site.example/' };
  const fixture = TestBed.createComponent(MemberPage);
  // The input must be set before the first detectChanges, because that runs ngOnInit, which reads
  // the record once and sends the request.
  fixture.componentRef.setInput('navParams', record);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    for (let i = 0; i < 4; i++) await Promise.resolve();
    fixture.detectChanges();
  };
  const answer = async (profile: MemberProfile | undefined) => {
    service.reply(profile);
    await settle();
  };
  return { fixture, page: fixture.componentInstance, element, service, browser, loading, ready, settle, answer };
}

/**
 * The shape the slider reads: an object whose `value` is the address.
 */
const item = (value: string) => ({ value });

describe('MemberPage', () => {
  it('asks for the record id as it came, behind an overlay of 5000 ms, and shows the modules in order', async () => {
    const s = open();
    // The id stays the string it was in the record, and the first request does not ask for a
    // refresh.
    expect(s.service.asked.map((a) => [a.id, a.refresh])).toEqual([['14', false]]);
    expect(s.loading.create).toHaveBeenCalledWith(expect.objectContaining({ duration: MEMBER_LOADING_MS }));
    await s.answer({
      image: 'me.png',
      module: [
        { key: 'quizzes', label: '<b>Quizzes</b>', value: '3 <em>taken</em>' },
        { key: 'forums', label: 'Forums', value: 'hidden' },
        { key: 'courses', label: 'Courses', value: '2' },
        { key: 'certificates', label: 'not shown', value: [] },
        { key: 'badges', value: [item('b.jpg')] },
      ],
      user: { user_nicename: 'jonas-w' },
    });
    // The second class names the module: 'module module-quizzes ion-padding-horizontal' gives
    // 'module-quizzes'. 'forums' is missing from the result because the template has no case for
    // that key.
    const blocks = [...s.element.querySelectorAll('.module')].map((block) => block.className.split(' ')[1]);
    expect(blocks).toEqual(['module-quizzes', 'module-courses', 'module-certificates', 'module-badges']);
    expect(s.element.querySelector('.module-quizzes .module-label')?.innerHTML).toBe('<b>Quizzes</b>');
    // The heading is fixed text, so the label 'not shown' must not appear. With an empty list the
    // heading stands alone, without a slider.
    expect(s.element.querySelector('.module-certificates')?.textContent?.trim()).toBe('Certificates');
    expect(s.element.querySelectorAll('.module-certificates member-slider').length).toBe(0);
    expect(s.element.querySelector('.module-badges h3')?.textContent).toBe('Badges');
    expect(s.element.querySelector('.member-title')?.textContent).toBe('jonas-w');
    expect(s.element.querySelectorAll('.member-details').length).toBe(0);
  });

  it('shows field groups as details when the user comes as a list, and no title', async () => {
    const s = open();
    await s.answer({ user: [{ name: 'Base', fields: [{ name: 'Site', value: '<a href="https://j.example">j</a>' }] }] });
    expect(s.element.querySelector('.member-details ion-list-header')?.textContent).toBe('Base');
    // The member is protected, hence the cast. Reading it shows the value with its markup as it
    // came, before the template renders it as HTML.
    expect((s.page as unknown as { fieldGroups(): unknown }).fieldGroups()).toEqual([
      { name: 'Base', fields: [{ name: 'Site', value: '<a href="https://j.example">j</a>' }] },
    ]);
    expect(s.element.querySelector('.detail-value a')?.getAttribute('href')).toBe('https://j.example');
    expect(s.element.querySelector('.member-title')?.textContent).toBe('');
  });

  // The ending decides, and its case counts: .jpg and .jpeg are pictures, while .JPG, .png or a
  // query after .jpg make a page item.
  it.each([
    ['https://site.example/c/1.jpg', true],
    ['https://site.example/c/1.jpeg', true],
    ['https://site.example/c/1.JPG', false],
    ['https://site.example/c/1.jpg?x', false],
    ['https://site.example/c/x.png', false],
    ['https://site.example/certificates/7', false],
  ])('%s shows as a picture: %s', async (address, picture) => {
    const s = open();
    await s.answer({ module: [{ key: 'certificates', value: [item(address)] }] });
    expect(s.element.querySelectorAll('member-slider lazy-img').length).toBe(picture ? 1 : 0);
    expect(s.element.querySelectorAll('member-slider .item-page').length).toBe(picture ? 0 : 1);
  });

  it("a page item opens in the in-app browser with _blank once the platform is ready; an address that isn't safe never opens", async () => {
    const s = open();
    // The capital .JPG makes the first item a button instead of a picture. Its relative address
    // also shows that the site's address is put in front.
    await s.answer({ module: [{ key: 'badges', value: [item('badges/early.JPG'), item('javascript:alert(1)')] }] });
    const [safe, unsafe] = [...s.element.querySelectorAll<HTMLElement>('.item-page')];
    // The refused item is clicked first. Had it opened too, the list of opened windows below would
    // hold two entries.
    unsafe.click();
    safe.click();
    expect(s.browser.opened.length).toBe(0);
    // Releases the wait started by the accepted click; until then nothing may have opened.
    s.ready.then?.();
    await s.settle();
    expect(s.browser.opened.map((w) => [w.url, w.target])).toEqual([['https://site.example/badges/early.JPG', '_blank']]);
  });

  it('pull to refresh asks with refresh true: a refusal shows the empty screen, no answer keeps the profile and ends the pull', async () => {
    vi.useFakeTimers();
    try {
      const s = open();
      await s.answer({ image: 'me.png', user: { user_nicename: 'jonas-w' } });
      const refresher = { complete: vi.fn(async () => undefined) };
      // A bare object is enough, as the page uses nothing of the event but target.complete().
      s.page.doRefresh({ target: refresher } as unknown as Event);
      expect(s.service.asked.at(-1)?.refresh).toBe(true);
      // The refresh request is left unanswered, so the 5000 ms timer ends the pull, and the old
      // title must still be there.
      await vi.advanceTimersByTimeAsync(MEMBER_LOADING_MS);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(s.element.querySelector('.member-title')?.textContent).toBe('jonas-w');
      s.page.doRefresh({ target: refresher } as unknown as Event);
      // An empty record is still a profile: it replaces the shown one, then the completion ends
      // this pull, making two calls in all. The first pull's request remains unanswered and adds
      // none.
      await s.answer({});
      expect(refresher.complete).toHaveBeenCalledTimes(2);
      expect(s.element.querySelector('.member-title')?.textContent).toBe('');
      expect(s.element.querySelector('.member-avatar')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
