/*
 * Checks, as tables of input and expected result, how an embedded entry is classed for display and
 * at which address a unit page, an attachment or a frame's page opens. The address cases share one
 * site address, and an expected `undefined` means that nothing may be opened. The other
 * expectations are exact strings, so a change in encoding or in the separator before the token
 * fails a row.
 */
import { embeddedForm, isObject } from '../../components/media-block/embedded';
import { attachmentAddress, pageAddress, unitPageAddress } from './unit-media';

/**
 * Links are matched to this by origin, so scheme, host and port decide whether the token is added;
 * the path and trailing slash play no part.
 */
const SITE = 'https://academy.example.org/';

describe('embeddedForm', () => {
  // A `tarvo_bbb` entry turns on its status, taken as number or numeric string: 1 gives a meeting
  // to open, 0 its text, another or a missing one nothing. A `videotube` entry needs a non-empty
  // value.
  it.each([
    ['https://academy.example.org/embed/1', 'page'],
    ['', 'nothing'],
    [{ shortcode: 'tarvo_bbb', value: 'https://meet.example.org/r', status: 1 }, 'meeting'],
    [{ shortcode: 'tarvo_bbb', value: 'https://meet.example.org/r', status: '1' }, 'meeting'],
    [{ shortcode: 'tarvo_bbb', value: '<p>Later</p>', status: 0 }, 'meeting-text'],
    [{ shortcode: 'tarvo_bbb', value: '<p>Later</p>', status: '0' }, 'meeting-text'],
    [{ shortcode: 'tarvo_bbb', value: 'x', status: 2 }, 'nothing'],
    [{ shortcode: 'tarvo_bbb', value: 'x' }, 'nothing'],
    [{ shortcode: 'videotube', value: 'https://academy.example.org/v/1' }, 'download'],
    [{ shortcode: 'videotube', value: '' }, 'nothing'],
    [{ shortcode: 'videotube' }, 'nothing'],
    [{ shortcode: 'slides', value: 'https://academy.example.org/s/1' }, 'frame'],
    [{ value: 'https://academy.example.org/s/2' }, 'frame'],
    [null, 'nothing'],
    [7, 'nothing'],
  ])('%j shows as %s', (entry, form) => {
    expect(embeddedForm(entry)).toBe(form);
  });

  it('tells records from addresses', () => {
    expect([isObject({ value: 'a' }), isObject('https://a.example'), isObject(null), isObject([])]).toEqual([true, false, false, false]);
  });
});

describe('unitPageAddress', () => {
  it.each([
    // [link, token, address opened]
    ['https://academy.example.org/unit/1/?view=app', 'a+b/c=', 'https://academy.example.org/unit/1/?view=app&access_token=a%2Bb%2Fc%3D'],
    ['https://academy.example.org/unit/1/?view=app', '', 'https://academy.example.org/unit/1/?view=app&access_token='],
    ['https://academy.example.org/unit/1/', 'tok', 'https://academy.example.org/unit/1/?access_token=tok'],
    // A page elsewhere opens without the learner's token.
    ['https://other.example.net/unit/1/?view=app', 'tok', 'https://other.example.net/unit/1/?view=app'],
    ['http://academy.example.org/unit/1/?a=1', 'tok', undefined],
    ['javascript:alert(1)', 'tok', undefined],
    ['', 'tok', undefined],
    [undefined, 'tok', undefined],
  ])('%s with token "%s" opens %s', (link, token, address) => {
    expect(unitPageAddress(link, token, SITE)).toBe(address);
  });

  // The table above refuses a plain http link for an https site; here the same kind of link passes
  // and still gets the token, because the origins match.
  it('takes http pages while the site itself is http', () => {
    expect(unitPageAddress('http://localhost:4000/unit/1?x=1', 't', 'http://localhost:4000/')).toBe('http://localhost:4000/unit/1?x=1&access_token=t');
  });
});

describe('attachmentAddress and pageAddress', () => {
  it.each([
    ['https://academy.example.org/files/shot list 2026.pdf', 'https://academy.example.org/files/shot%20list%202026.pdf'],
    ['https://academy.example.org/files/exposure%20guide.pdf', 'https://academy.example.org/files/exposure%2520guide.pdf'],
    ["https://academy.example.org/f/a-b_c.d!~*'()?q=1&r=2;s,t:u@v+w$x#y", "https://academy.example.org/f/a-b_c.d!~*'()?q=1&r=2;s,t:u@v+w$x#y"],
    ['https://academy.example.org/files/café.pdf', 'https://academy.example.org/files/caf%C3%A9.pdf'],
    ['ftp://academy.example.org/files/a.pdf', undefined],
    ['https://academy.example.org/\uD800', undefined],
  ])('an attachment at %s opens %s', (link, address) => {
    expect(attachmentAddress(link, SITE)).toBe(address);
  });

  // The space stays a space here, where `attachmentAddress` would turn it into `%20`.
  it('opens a frame\'s page unencoded, and only an address that may be opened', () => {
    expect(pageAddress('https://academy.example.org/embed/a b', SITE)).toBe('https://academy.example.org/embed/a b');
    expect(pageAddress('javascript:alert(1)', SITE)).toBeUndefined();
    expect(pageAddress(undefined, SITE)).toBeUndefined();
  });
});
