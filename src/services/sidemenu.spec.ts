/*
 * Checks the list that SideMenuService builds from the configuration's switches and display texts.
 * setUp provides five separate loader functions under SIDE_MENU_SCREENS, and rows reduces the
 * built entries to title, screen and index for comparison. The tests change the config first and
 * call set_Pages afterwards, because the service reads titles and switches only during that call.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { testPlatform } from '../testing/platform';
import { ConfigService } from './config';
import { SIDE_MENU_SCREENS, SideMenuService } from './sidemenu';

/**
 * Returns a new function per call, so the five loaders differ by identity. toEqual compares
 * functions by reference, so a row opening the wrong screen fails.
 */
const screen = () => async () => class {};
const Home = screen();
const Contact = screen();
const Meeting = screen();
const Members = screen();
const Forums = screen();

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      ...testPlatform().providers,
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: SIDE_MENU_SCREENS,
        useValue: { home: Home, contact: Contact, meeting: Meeting, membersDirectory: Members, forumDirectory: Forums },
      },
    ],
  });
  return { config: TestBed.inject(ConfigService), menu: TestBed.inject(SideMenuService) };
}

const rows = (menu: SideMenuService) => menu.pages.map((p) => [p.title, p.screen, p.index]);

describe('SideMenuService.set_Pages', () => {
  const base = [
    ['Home', Home, 0],
    ['Contact', Contact, 4],
    ['Meeting', Meeting, 5],
  ];

  // Both directory rows carry index 6, so an index does not identify a row; with both switches on,
  // members come before forums.
  it.each([
    { members: false, forum: false, expected: base },
    { members: true, forum: false, expected: [...base, ['Members Directory', Members, 6]] },
    { members: false, forum: true, expected: [...base, ['Forum Directory', Forums, 6]] },
    {
      members: true,
      forum: true,
      expected: [...base, ['Members Directory', Members, 6], ['Forum Directory', Forums, 6]],
    },
  ])('members directory $members, forums $forum', ({ members, forum, expected }) => {
    const { config, menu } = setUp();
    config.members_directory = { ...config.members_directory, enable_members_directory: members };
    config.forum = { ...config.forum, enable_forum: forum };
    menu.set_Pages();
    expect(rows(menu)).toEqual(expected);
  });

  it('is empty until built, and reads titles and switches only when it is built', () => {
    const { config, menu } = setUp();
    expect(menu.pages).toEqual([]);
    menu.set_Pages();
    // The switch alone leaves three rows; the next build gives four, not seven, because set_Pages
    // replaces the list instead of appending to it.
    config.forum = { ...config.forum, enable_forum: true };
    expect(menu.pages).toHaveLength(3);
    menu.set_Pages();
    expect(menu.pages).toHaveLength(4);
  });

  it("takes a chosen site's display texts; Meeting is fixed, a missing text leaves the row empty", () => {
    const { config, menu } = setUp();
    config.multisite = {
      enable_multisite: true,
      sites: [{ site_name: 'A', logo: '', translation: { home_menu_title: 'Start', Meeting: 'Treffen' } }],
    };
    config.members_directory = { ...config.members_directory, enable_members_directory: true };
    // Other keys go to the prototype's method, since calling config.get_translation here would
    // enter the spy again.
    vi.spyOn(config, 'get_translation').mockImplementation((key) =>
      key === 'members_directory' ? undefined : ConfigService.prototype.get_translation.call(config, key),
    );
    menu.set_Pages();
    expect(menu.pages.map((p) => p.title)).toEqual(['Start', 'Contact', 'Meeting', undefined]);
  });
});
