/*
 * Checks the text pipe's lookup by key through the configuration service, and that a site's own
 * wording takes precedence.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../services/config';
import { testPlatform } from '../testing/platform';
import { TextPipe } from './text';

describe('text pipe', () => {
  // Call this once per test, since TestBed refuses to be configured again after something was
  // injected.
  function pipe(): { pipe: TextPipe; config: ConfigService } {
    TestBed.configureTestingModule({ providers: [...testPlatform().providers] });
    return { pipe: TestBed.runInInjectionContext(() => new TextPipe()), config: TestBed.inject(ConfigService) };
  }

  it.each([
    ['a known key', 'logout', 'Logout'],
    ['a key whose text has blanks around it', 'get_all_course_by_instructor', ' View all Courses by Instructor '],
    ['an unknown key', 'no_such_text', ''],
    ['no key', undefined, ''],
    ['an empty key', '', ''],
  ])('%s', (_name, key, expected) => {
    expect(pipe().pipe.transform(key)).toBe(expected);
  });

  it("follows the chosen site's own wording", () => {
    const { pipe: text, config } = pipe();
    // Set after the pipe exists: it asks the configuration at each call, so the new wording shows
    // without a new pipe.
    config.multisite = { enable_multisite: true, sites: [{ site_name: 'Other', logo: '', translation: { logout: 'Sign out' } }] };
    config.site_index = 0;
    expect(text.transform('logout')).toBe('Sign out');
  });
});
