/*
 * Exercises the HTML cleaner and the two pipes that share its address rules. The first group calls
 * the cleaner directly and parses its output again, so that most checks look at elements and
 * attributes, not at exact text. The second group goes through Angular: a small host component
 * renders the HTML pipe, and the address pipe is created in an injection context. Both pipes read
 * the site address from the configuration service when they transform, so a test must set it
 * before that.
 */
import { TestBed } from '@angular/core/testing';
import { Component, SecurityContext, signal } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { sanitizeHtml } from './sanitize';
import { SafeHtmlPipe } from './safe-html';
import { SafePipe } from './safe';
import { ConfigService } from '../services/config';
import { testPlatform } from '../testing/platform';

/**
 * The frame rule looks only at the scheme of the site address: an http site also admits http
 * frames, an https site does not.
 */
const HTTPS_SITE = 'https://school.example/';
const HTTP_SITE = 'http://localhost:8100/';

/** Parses cleaned HTML back into elements, to look at what survived. */
function parse(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

describe('sanitizeHtml', () => {
  // Each row pairs HTML with a selector that would find the unwanted part. In the srcset row,
  // splitting at commas gives three pieces, the second of which begins with data: once blanks are
  // removed, so the whole attribute goes, including its https picture. A frame left without an
  // address is removed as an element, since an empty address does not parse as a URL.
  it.each([
    ['a script element', '<p>Intro</p><script>alert(1)</script>', 'script'],
    ['an event handler', '<img src="https://cdn.example/a.png" onerror="alert(1)">', '[onerror]'],
    ['a handler on course markup', '<div onclick="steal()" class="note">Read</div>', '[onclick]'],
    ['a javascript: link', '<a href="javascript:alert(1)">Go</a>', '[href]'],
    ['a javascript: link in mixed case with spaces', '<a href=" JaVaScRiPt:alert(1)">Go</a>', '[href]'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">Go</a>', '[href]'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', '[src]'],
    ['a data: srcset', '<img srcset="https://cdn.example/a.png 1x, data:image/png;base64,AAAA 2x">', '[srcset]'],
    ['a javascript: frame', '<iframe src="javascript:alert(1)"></iframe>', 'iframe'],
    ['a data: frame', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>', 'iframe'],
    ['a plain http frame', '<iframe src="http://videos.example/embed/1"></iframe>', 'iframe'],
    ['a frame without source', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', 'iframe'],
    ['a base element', '<base href="https://evil.example/"><p>x</p>', 'base'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><p>x</p>', 'meta'],
    ['a form', '<form action="https://evil.example/"><input name="password"></form>', 'form'],
    ['an object', '<object data="https://evil.example/x.swf"></object>', 'object'],
    ['an svg script', '<svg><script>alert(1)</script></svg>', 'script'],
    ['a style sheet', '<style>body { display: none }</style><p>x</p>', 'style'],
    ['a style sheet inside svg', '<svg><style>* { display: none }</style></svg>', 'style'],
    ['a link target', '<a href="https://school.example/notes" target="_blank">Notes</a>', '[target]'],
  ])('removes %s', (_name, html, selector) => {
    const clean = sanitizeHtml(html, HTTPS_SITE) as string;
    expect(parse(clean).querySelector(selector)).toBeNull();
    // The selector alone would miss script text left behind outside its element, so the raw output
    // is searched too.
    expect(clean).not.toMatch(/alert\(1\)|javascript:/i);
  });

  it('keeps the markup of course content', () => {
    const html =
      '<h2 class="unit-title">Lesson</h2><p style="color: red">Text with <strong>bold</strong>, <em>em</em> and ' +
      '<a href="https://school.example/notes" target="_blank">a link</a>.</p>' +
      '<ul><li>one</li></ul><table><tbody><tr><td>cell</td></tr></tbody></table>' +
      '<img src="/wp-content/uploads/pic.png" alt="pic" width="200">' +
      '<video controls poster="https://cdn.example/p.jpg"><source src="https://cdn.example/v.mp4" type="video/mp4"></video>' +
      '<audio controls src="https://cdn.example/a.mp3"></audio>';
    const kept = parse(sanitizeHtml(html, HTTPS_SITE) as string);
    expect(kept.querySelector('h2.unit-title')?.textContent).toBe('Lesson');
    expect(kept.querySelector('p')?.getAttribute('style')).toContain('color');
    expect(kept.querySelector('a')?.getAttribute('href')).toBe('https://school.example/notes');
    expect(kept.querySelector('td')?.textContent).toBe('cell');
    // A site-relative address starts with a non-letter, which the address pattern permits.
    // getAttribute gives it as written, where the src property would resolve it against the page.
    expect(kept.querySelector('img')?.getAttribute('src')).toBe('/wp-content/uploads/pic.png');
    expect(kept.querySelector('video')?.hasAttribute('controls')).toBe(true);
    expect(kept.querySelector('video source')?.getAttribute('src')).toBe('https://cdn.example/v.mp4');
    expect(kept.querySelector('audio')?.getAttribute('src')).toBe('https://cdn.example/a.mp3');
  });

  it('keeps an https frame with its embedding attributes', () => {
    const html = '<iframe src="https://www.videos.example/embed/abc" width="560" height="315" frameborder="0" allow="autoplay; fullscreen" allowfullscreen></iframe>';
    const frame = parse(sanitizeHtml(html, HTTPS_SITE) as string).querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://www.videos.example/embed/abc');
    expect(frame?.getAttribute('allow')).toBe('autoplay; fullscreen');
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
  });

  // The allow list is split at semicolons and each part judged by its first word in lower case,
  // but a kept part retains its own spelling and source list, so 'Autoplay;CAMERA' leaves
  // 'Autoplay'. Null means the attribute itself is gone, not left empty.
  it.each([
    ['powers beyond the media ones', "camera; autoplay; microphone 'src'; geolocation", 'autoplay'],
    ['all four media powers', "autoplay; fullscreen; encrypted-media; picture-in-picture 'src'", "autoplay; fullscreen; encrypted-media; picture-in-picture 'src'"],
    ['only other powers', 'camera; payment; usb', null],
    ['an empty list', '', null],
    ['a name in capitals', 'Autoplay;CAMERA', 'Autoplay'],
  ])('keeps only the media powers of a frame: %s', (_name, allow, kept) => {
    const html = `<iframe src="https://www.videos.example/embed/abc" allow="${allow}"></iframe>`;
    const frame = parse(sanitizeHtml(html, HTTPS_SITE) as string).querySelector('iframe');
    expect(frame?.getAttribute('allow')).toBe(kept);
  });

  it('keeps a plain http frame only while the site itself is on http', () => {
    const html = '<iframe src="http://localhost:8100/unit/1"></iframe>';
    expect(parse(sanitizeHtml(html, HTTP_SITE) as string).querySelector('iframe')).not.toBeNull();
    // The cleaner instance is created once and reused, so this second call also shows that the
    // site address is taken afresh each time.
    expect(parse(sanitizeHtml(html, HTTPS_SITE) as string).querySelector('iframe')).toBeNull();
  });

  it('turns nothing into an empty text', () => {
    // Without the early return for no value, String() would turn these into the words "undefined"
    // and "null".
    expect(sanitizeHtml(undefined, HTTPS_SITE)).toBe('');
    expect(sanitizeHtml(null, HTTPS_SITE)).toBe('');
  });
});

/**
 * The tick has its own element so that a test can refresh this view without touching the HTML,
 * which makes the impure pipe run again on the same text.
 */
@Component({
  imports: [SafeHtmlPipe],
  template: `<div class="content" [innerHTML]="html() | safeHtml"></div><span>{{ tick() }}</span>`,
})
class UnitContentHostComponent {
  public readonly html = signal('');
  public readonly tick = signal(0);
}

describe('safeHtml and safeUrl', () => {
  let config: ConfigService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: testPlatform().providers });
    config = TestBed.inject(ConfigService);
    config.settings = { ...config.settings, url: HTTPS_SITE };
  });

  it('inserts the cleaned content with its frame, and leaves it alone while the text is unchanged', async () => {
    const fixture = TestBed.createComponent(UnitContentHostComponent);
    fixture.componentInstance.html.set('<p onclick="x()">Hi</p><iframe src="https://www.videos.example/embed/1"></iframe><script>alert(1)</script>');
    await fixture.whenStable();
    const content = (fixture.nativeElement as HTMLElement).querySelector('.content') as HTMLElement;
    const frame = content.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://www.videos.example/embed/1');
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('p')?.hasAttribute('onclick')).toBe(false);

    fixture.componentInstance.tick.set(1);
    await fixture.whenStable();
    // Element identity is the point: the pipe must return the same result object for the same
    // text, because a new one would make Angular write innerHTML again and replace the frame.
    expect(content.querySelector('iframe')).toBe(frame);
  });

  // The relative address fails because it is parsed without a base, which throws and counts as
  // untrusted; a missing one is turned away before parsing.
  it.each([
    ['an https address', 'https://www.videos.example/embed/1', HTTPS_SITE, true],
    ['an http address on an https site', 'http://www.videos.example/embed/1', HTTPS_SITE, false],
    ['an http address on an http site', 'http://localhost:8100/unit/1', HTTP_SITE, true],
    ['a javascript: address', 'javascript:alert(1)', HTTP_SITE, false],
    ['a data: address', 'data:text/html,<b>x</b>', HTTPS_SITE, false],
    ['a relative address', '/unit/1', HTTPS_SITE, false],
    ['nothing', undefined, HTTPS_SITE, false],
  ])('safeUrl trusts %s: %s', (_name, url, site, trusted) => {
    config.settings = { ...config.settings, url: site };
    // The pipe's fields call inject(), which throws outside an injection context.
    const pipe = TestBed.runInInjectionContext(() => new SafePipe());
    const result = pipe.transform(url);
    const sanitizer = TestBed.inject(DomSanitizer);
    // Reading the value back for the resource URL context works only if it was marked for that
    // use; a plain string would throw.
    if (trusted) expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, result)).toBe(url);
    else expect(result).toBeNull();
  });
});
