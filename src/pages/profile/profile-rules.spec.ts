/*
 * Pins down the profile rules as tables of inputs and expected results: course status, filter and
 * expiry, the end of paging, the web address test, the field editor and the dashboard helpers.
 * Apart from the timing check of the address test, the cases compare return values of direct
 * calls, with no component or service set up. Many rows feed numbers as text, missing values or
 * wrong types, since the rules take loosely typed site data. The field editor cases share four
 * sample fields, which therefore must not be changed by the calls.
 */
import { growthOnSixteenfold } from '../../directives/testing';
import { MyCourseEntry, ProfileField } from '../../services/users';
import {
  courseExpired,
  courseShown,
  courseStatusText,
  editedField,
  fieldInputs,
  isCertificatePicture,
  isValidUrl,
  openableAddress,
  pageEndsPaging,
  stripHtml,
} from './profile-rules';

const TEXTS: Record<string, string> = {
  start_course: 'Start',
  continue_course: 'Continue',
  evaluation_course: 'Under Evaluation',
  completed_course: 'Completed',
};
/**
 * An unknown key comes back as "?key" rather than as nothing, so a wrong key in the rules cannot
 * pass for the empty text expected of an unknown status.
 */
const text = (key: string) => TEXTS[key] ?? `?${key}`;

describe('course status text', () => {
  it.each([
    [1, 'Start'],
    [2, 'Continue'],
    ['2', 'Continue'],
    [3, 'Under Evaluation'],
    ['4', 'Completed'],
    [5, ''],
    [0, ''],
    ['', ''],
    ['two', ''],
    [undefined, ''],
    [null, ''],
  ])('status %j reads %j', (status, expected) => {
    // Statuses outside 1 to 4 have no key, so the lookup is never called for them and the result
    // is empty, not a "?" text.
    expect(courseStatusText(status, text)).toBe(expected);
  });
});

describe('course filter', () => {
  // The cast lets rows carry text, null or undefined in fields where the entry type may not allow
  // them.
  const course = (user_progress: unknown, user_status: unknown) => ({ id: 1, user_progress, user_status }) as MyCourseEntry;

  it.each([
    // progress, status, All, Active, Finished
    [100, 3, 1, 0, 0], // complete but still under evaluation: in neither list
    [80, 4, 1, 1, 1], // completed below 100 %: in both
    [40, 2, 1, 1, 0],
    ['99', '4', 1, 1, 1],
    ['100', '5', 1, 0, 1],
    [undefined, 1, 1, 0, 0], // no progress: not active
    [null, 1, 1, 0, 0],
    ['', 1, 1, 0, 0],
  ])('progress %j, status %j: All %i, Active %i, Finished %i', (progress, status, all, active, finished) => {
    const entry = course(progress, status);
    // The three filters run on the same entry to show that they are independent: Active looks at
    // progress below 100, Finished at status above 3. With progress 80 and status 4, both tests
    // hold and the row expects 1, 1, 1.
    expect([courseShown(entry, 0), courseShown(entry, 1), courseShown(entry, 2)]).toEqual([all, active, finished]);
  });
});

describe('course expiry', () => {
  // A fixed moment in Unix seconds, passed in as an argument, so the results do not depend on the
  // clock.
  const now = 1_800_000_000;
  it.each([
    [now, true], // expiring the very second the screen opened
    [String(now), true],
    [now - 1, true],
    [now + 1, false],
    [0, false],
    ['0', false],
    [undefined, false],
    ['never', false],
  ])('expiry %j is expired: %j', (user_expiry, expired) => {
    // The boundary is inclusive: an expiry equal to now has already run out, one second later has
    // not. Zero and text that is no number both mean that no expiry is set.
    expect(courseExpired({ id: 1, user_expiry } as MyCourseEntry, now)).toBe(expired);
  });
});

describe('paging end', () => {
  const full = [1, 2, 3, 4, 5];
  it.each([
    ['a full page', full, false],
    ['a page one short', [1, 2, 3, 4], true],
    ['an empty page', [], true],
    ['the failure text', 'FAILURE', false],
    ['no answer', undefined, false],
    ['a record (topics and replies)', { data: { status: true, data: [1] } }, false],
  ])('%s ends it: %j', (_what, page, ends) => {
    // The held list [0] only has to be an array; its content plays no part. With a page size of 5,
    // four entries end the paging, while a text or a record does not because it is not an array.
    expect(pageEndsPaging(page, [0], 5)).toBe(ends);
  });

  it('does not end while the held answer is not a list, and reads the page size as a number', () => {
    expect(pageEndsPaging([1], undefined, 5)).toBe(false);
    // The page size may arrive as text: 2 entries against "3" is a short page, 3 entries is a full
    // one.
    expect(pageEndsPaging([1, 2], [0], '3')).toBe(true);
    expect(pageEndsPaging([1, 2, 3], [0], '3')).toBe(false);
  });
});

describe('URL test', () => {
  it.each([
    'example.com/path/to',
    'https://example.com/path/to',
    'http://example.com',
    'example.com/my_page(1)',
    'www.example.co.uk',
    'sub.example.com/a b/%20|*',
    'example.museum/',
    'ex-ample.com/A/Z',
  ])('%s passes', (entry) => {
    // The rows cover the optional scheme, digits or hyphens in the host, and endings up to the
    // limit of six letters, as in "museum". Capitals, spaces and brackets appear only after the
    // slash, because only the path accepts them.
    expect(isValidUrl(entry)).toBe(true);
  });

  it.each([
    'Example.com',
    'HTTPS://example.com',
    'ftp://example.com',
    'example.c',
    'example',
    '192.168.0.1',
    'example.com:8080',
    'example.com/?q=1',
    'example.com/#top',
    'example.com/~me',
    'example.com/é',
    ' example.com',
    'https://',
    '',
  ])('%j fails', (entry) => {
    expect(isValidUrl(entry)).toBe(false);
  });

  it('fails at once on a long path followed by a character no part allows', () => {
    expect(isValidUrl(`example.com/${'a'.repeat(40)}!`)).toBe(false);
  });

  // Each of these makes a backtracking pattern try every way of splitting the entry.
  it.each([
    ['a long path', (n: number) => `example.com/${'a'.repeat(n)}!`],
    ['many short labels', (n: number) => `${'a.'.repeat(n)}!`],
    ['many two-letter labels', (n: number) => `a.${'ab.'.repeat(n)}~`],
    ['a run of dots', (n: number) => `a.${'.'.repeat(n)}?`],
  ])('decides long near-miss entries in time proportional to their length: %s', (_name, make) => {
    // A short entry is checked first, so the timing below is measured on input that really is
    // refused, not on one that passes early.
    expect(isValidUrl(make(10))).toBe(false);
    // For input sixteen times as long, linear work grows about 16 times and quadratic work about
    // 256 times. A limit of 64 lies between them, leaving room for timing noise while still
    // catching quadratic growth.
    expect(growthOnSixteenfold(isValidUrl, make, 2000)).toBeLessThan(64);
  });
});

describe('field editor', () => {
  const checkbox: ProfileField = { id: 4, name: 'Interests', type: 'checkbox', value: 'Light,Street', options: ['Light', 'Portraits', 'Street'] };
  // The value "Expert" is deliberately absent from the options, so no radio input may come out
  // checked.
  const radio: ProfileField = { id: 6, name: 'Level', type: 'radio', value: 'Expert', options: ['Beginner', 'Advanced'] };
  const textbox: ProfileField = { id: 1, name: 'Name', type: 'textbox', value: 'Demo Learner' };
  const url: ProfileField = { id: 3, name: 'Website', type: 'url', value: 'example.com' };

  it('builds the inputs by type', () => {
    expect(fieldInputs(textbox)).toEqual([{ type: 'text', name: 'Name', value: 'Demo Learner' }]);
    expect(fieldInputs({ id: 2, name: 'About', type: 'textarea' })).toEqual([{ type: 'textarea', name: 'About', value: '' }]);
    expect(fieldInputs({ id: 5, name: 'Birthday', type: 'datebox', value: '1994-05-17' })).toEqual([
      { type: 'date', name: 'Birthday', value: '1994-05-17' },
    ]);
    expect(fieldInputs(checkbox).map((input) => [input.value, input.checked])).toEqual([
      ['Light', true],
      ['Portraits', false],
      ['Street', true],
    ]);
    // Only a comma-separated text is split into ticks; an array as the stored value ticks nothing,
    // even when it holds a valid option.
    expect(fieldInputs({ ...checkbox, value: ['Light'] }).some((input) => input.checked)).toBe(false);
    expect(fieldInputs(radio).map((input) => [input.type, input.checked])).toEqual([
      ['radio', false],
      ['radio', false],
    ]);
    expect(fieldInputs({ ...radio, value: 'Advanced' }).map((input) => input.checked)).toEqual([false, true]);
    // Choice fields without an options array give no inputs at all, as do fields with a missing or
    // unknown type.
    expect(fieldInputs({ ...radio, options: undefined })).toEqual([]);
    expect(fieldInputs({ id: 9, name: 'Other' })).toEqual([]);
    expect(fieldInputs({ id: 9, name: 'Other', type: 'colour' })).toEqual([]);
  });

  it('joins the ticked options in their order; nothing ticked is the empty text', () => {
    expect(editedField(checkbox, ['Portraits'])).toEqual({ field: { ...checkbox, value: 'Portraits' }, go: 1, invalidUrl: false });
    // The result follows the order of the field's options, not the order of ticking: "Street",
    // "Light" is stored as "Light,Street".
    expect(editedField(checkbox, ['Street', 'Light']).field.value).toBe('Light,Street');
    expect(editedField(checkbox, []).field.value).toBe('');
  });

  it('takes the chosen option; none chosen leaves the field without a value, still saved', () => {
    expect(editedField(radio, 'Beginner').field.value).toBe('Beginner');
    const none = editedField(radio, undefined);
    // Checks for the key itself, because toEqual treats a property set to undefined the same as a
    // missing one and would not notice the difference.
    expect('value' in none.field).toBe(false);
    expect(none.go).toBe(1);
  });

  it('keeps the old value for an empty entry and saves it all the same', () => {
    expect(editedField(textbox, { Name: '' })).toEqual({ field: textbox, go: 1, invalidUrl: false });
    expect(editedField(textbox, { Name: 'Ada' }).field.value).toBe('Ada');
    // The empty entry is handled before the address test. Otherwise it would be refused, since an
    // empty text is not a web address.
    expect(editedField(url, { Website: '' })).toEqual({ field: url, go: 1, invalidUrl: false });
  });

  it('refuses an entry of a url field that is not a web address, keeping the old value', () => {
    // The capital in the host makes the address fail, so go is 0 and the returned field still
    // carries "example.com".
    expect(editedField(url, { Website: 'https://Example.com' })).toEqual({ field: url, go: 0, invalidUrl: true });
    expect(editedField(url, { Website: 'https://example.org/me' }).field.value).toBe('https://example.org/me');
  });

  it('edits a copy: the field shown stays as it was until the screen replaces it', () => {
    editedField(textbox, { Name: 'Ada' });
    // The result of the call above is dropped on purpose; only the effect on the shared sample
    // field matters.
    expect(textbox.value).toBe('Demo Learner');
  });
});

describe('dashboard addresses and texts', () => {
  it.each([
    ['https://site.test/c/1.jpg', true],
    ['a.jpeg', true],
    ['.jpg', false],
    ['https://site.test/c/1.JPG', false],
    ['https://site.test/c/1.png', false],
    ['https://site.test/certificates/102', false],
    [undefined, false],
  ])('%j is a certificate picture: %j', (value, picture) => {
    // The ending is matched in lower case only, and a bare ".jpg" fails because something must
    // stand before the dot.
    expect(isCertificatePicture(value)).toBe(picture);
  });

  it.each([
    ['https://site.test/c/1', 'https://site.test/', 'https://site.test/c/1'],
    ['http://site.test/c/1', 'https://site.test/', undefined],
    ['http://site.test/c/1', 'http://site.test/', 'http://site.test/c/1'],
    ['/certificates/1', 'https://site.test/', 'https://site.test/certificates/1'],
    ['javascript:alert(1)', 'https://site.test/', undefined],
    ['data:text/html,<b>x</b>', 'http://site.test/', undefined],
    ['', 'https://site.test/', undefined],
  ])('%j on %s opens %j', (address, site, opened) => {
    // A path is resolved against the site address. A plain http address opens only when the site
    // itself uses http, and the script and data schemes give undefined on either kind of site.
    expect(openableAddress(address, site)).toBe(opened);
  });

  it('reads markup as its plain text', () => {
    expect(stripHtml('<p>Opens with the <strong>Spring batch</strong> &amp; more.</p>')).toBe('Opens with the Spring batch & more.');
    // The whole tag goes, including its attribute text, so nothing of the onerror handler is left
    // in the result.
    expect(stripHtml('<img src=x onerror="alert(1)">Hi')).toBe('Hi');
    expect(stripHtml(undefined)).toBe('');
  });
});
