/*
 * Checks the rules that turn raw social and about entries into display rows, then the instructor
 * page that shows them. The rule tests call the functions directly with single values. The page
 * tests go through `setUp`, which passes a record in as `navParams`, answers the profile request
 * with a given observable and returns the stubs together with the rendered root. Since `of`
 * answers synchronously, the page tests can read the markup right after `setUp`, without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { AppNavService } from '../../app/app-nav';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { TestSystemBrowser } from '../../platform/system-browser.double';
import { testPlatform } from '../../testing/platform';
import { ConfigService } from '../../services/config';
import { UserService } from '../../services/users';
import { InstructorPage } from './instructor.page';
import { aboutRows, socialLinks } from './instructor-rules';

describe('instructor rules', () => {
  // An undefined third column means the entry is left out altogether; a result without an address
  // means it stays as a plain label. The number 0 and the text "0" are left out, yet the text
  // "false" is kept as a label.
  it.each([
    ['false', false, undefined],
    ['0', 0, undefined],
    ['an empty text', '', undefined],
    ['the text "0"', '0', undefined],
    ['the text "false"', 'false', { name: 'X' }],
    ['an https address', 'https://social.example/mara', { name: 'X', address: 'https://social.example/mara' }],
    ['an http address on an https site', 'http://social.example/mara', { name: 'X' }],
    ['a relative address', '/social/mara', { name: 'X' }],
    ['a script address', 'javascript:alert(1)', { name: 'X' }],
  ])('a social value of %s', (_name, value, shown) => {
    expect(socialLinks([{ name: 'X', value }], 'https://academy.example.org/')).toEqual(shown ? [shown] : []);
  });

  it('takes http links while the site is http; skips entries that are not records', () => {
    // The site's own address decides: on an http site the http link is accepted, whereas the table
    // above refuses one for an https site. The null and the bare text are passed over without
    // ending the loop.
    expect(socialLinks([{ name: 'A', value: 'http://a.example/' }, null, 'x'], 'http://localhost:8100/')).toEqual([
      { name: 'A', address: 'http://a.example/' },
    ]);
    expect(socialLinks('nope', 'https://x/')).toEqual([]);
  });

  it('about rows keep their order; "false" shows as an empty value', () => {
    // The number 40 comes out as the text '40', since rows hold only strings.
    expect(aboutRows([{ name: 'Location', value: 'Bergen' }, { name: 'Studio', value: 'false' }, { name: 'Age', value: 40 }])).toEqual([
      { name: 'Location', value: 'Bergen' },
      { name: 'Studio', value: '' },
      { name: 'Age', value: '40' },
    ]);
  });
});

describe('InstructorPage', () => {
  function setUp(record: Record<string, unknown>, answer: Observable<unknown> = of(undefined)) {
    const users = { getInstructor: vi.fn(() => answer) };
    const nav = { push: vi.fn(() => Promise.resolve(true)), pop: vi.fn(() => Promise.resolve(true)) };
    const browser = new TestSystemBrowser();
    TestBed.configureTestingModule({
      providers: [
        ...testPlatform().providers,
        { provide: UserService, useValue: users },
        { provide: AppNavService, useValue: nav },
        { provide: SYSTEM_BROWSER, useValue: browser },
      ],
    });
    // Set before the component exists, because the site address decides which social values become
    // links.
    TestBed.inject(ConfigService).settings.url = 'https://academy.example.org/';
    const fixture = TestBed.createComponent(InstructorPage);
    // Must come before the first `detectChanges`, which runs the init hooks, so that the page
    // starts with its record.
    fixture.componentRef.setInput('navParams', record);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const texts = (selector: string) => [...root.querySelectorAll(selector)].map((e) => (e.textContent ?? '').trim());
    return { fixture, root, texts, users, nav, browser };
  }

  // Each list mixes cases: Twitter's `false` drops the entry, Flickr's text 'false' leaves a
  // label, and the course entry without `data` is skipped, so three entries give two cards. The
  // markup in some names lets the test tell rendered HTML from literal tags.
  const FULL = {
    bio: '<p class="bio-text">Ten years of light.</p>',
    about: [{ name: 'Location', value: 'Bergen' }, { name: '<b>Studio</b>', value: 'false' }],
    social: [
      { name: '<strong>Blog</strong>', value: 'https://blog.example/mara' },
      { name: 'Twitter', value: false },
      { name: 'Flickr', value: 'false' },
    ],
    courses: [{ data: { id: 101, name: 'Basics' } }, { data: { id: 102, name: 'Composition' } }, { nodata: 1 }],
  };

  it('shows the card, the full profile, the social links and the about rows; a link opens in the system browser', () => {
    const s = setUp({ id: 2, name: '<em>Mara</em>', sub: 'Photographer', student_count: 148, course_count: 4 }, of(FULL));
    expect(s.users.getInstructor).toHaveBeenCalledWith(2);
    expect(s.texts('.instructor-name')).toEqual(['Mara']);
    expect(s.texts('.instructor-sub')).toEqual(['Photographer']);
    expect(s.texts('.strip-entry')).toEqual(['Profile', 'About', 'Courses']);
    expect(s.texts('.bio-text')).toEqual(['Ten years of light.']);
    expect(s.texts('.social-link')).toEqual(['Blog']);
    expect(s.texts('.social-label')).toEqual(['Flickr']);
    // Compares the cells of each row, so a "false" value must still leave an empty second cell
    // instead of removing it.
    expect([...s.root.querySelectorAll('.about-row')].map((row) => [...row.children].map((c) => c.textContent))).toEqual([
      ['Location', 'Bergen'],
      ['Studio', ''],
    ]);
    expect(s.root.querySelectorAll('coursecard').length).toBe(2);
    (s.root.querySelector('.social-link') as HTMLElement).click();
    expect(s.browser.opened).toEqual(['https://blog.example/mara']);
  });

  // Only the text "false" removes the subtitle line; a record without a subtitle still renders the
  // element.
  it.each([
    ['"false"', 'false', 0],
    ['absent', undefined, 1],
  ])('a subtitle that is %s', (_name, sub, lines) => {
    expect(setUp({ id: 3, sub }).root.querySelectorAll('.instructor-sub').length).toBe(lines);
  });

  it('asks for nothing without an id; a failed answer keeps the empty profile; the directory gets the record as received', () => {
    const record = { name: 'No id', student_count: 1 };
    const s = setUp(record);
    expect(s.users.getInstructor).not.toHaveBeenCalled();
    (s.root.querySelector('.directory-button') as HTMLElement).click();
    // The same record goes on to the directory even though it has no id; the third argument only
    // has to be present.
    expect(s.nav.push).toHaveBeenCalledWith('directory', record, expect.anything());
    // TestBed refuses new providers once it has created something, so it is reset before the
    // second `setUp` in this test.
    TestBed.resetTestingModule();

    // The failure arrives as an ordinary value, a text in place of a profile, and not as an error
    // of the stream.
    const failed = setUp({ id: 4 }, of('FAILURE'));
    expect(failed.root.querySelectorAll('.social-entry, .about-row, coursecard').length).toBe(0);
    expect(failed.root.querySelector('.directory-button')).not.toBeNull();
  });
});
