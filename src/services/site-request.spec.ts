/*
 * Pins down how SiteRequestService turns HTTP outcomes into observable values. Requests go to
 * Angular's testing backend, where each test answers, fails or leaves them waiting, and collect
 * records what the caller would see. The main distinction is between yielding undefined, which is
 * a value, and completing with no value, which is how a failed request shows itself.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable } from 'rxjs';
import { ConfigService } from './config';
import { SiteRequestService } from './site-request';
import { testPlatform } from '../testing/platform';

/** Collects what an observable yields: its values and whether it completed. */
function collect<T>(source: Observable<T>): { values: T[]; done: boolean } {
  // The done flag separates a source that completed empty from one still waiting; both have an
  // empty values list.
  const seen = { values: [] as T[], done: false };
  source.subscribe({ next: (v) => seen.values.push(v), complete: () => (seen.done = true) });
  return seen;
}

describe('SiteRequestService', () => {
  let http: HttpTestingController;
  let site: SiteRequestService;
  let config: ConfigService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...testPlatform().providers, provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpTestingController);
    site = TestBed.inject(SiteRequestService);
    config = TestBed.inject(ConfigService);
  });

  // Fails a test that leaves a request neither expected nor matched, so stray requests are
  // noticed.
  afterEach(() => http.verify());

  it('sends nothing until started, and once per start', () => {
    const request = site.body('GET', 'user/');
    http.expectNone(`${config.baseUrl}user/`);
    request.subscribe();
    // A second subscription to the same observable sends a second request; nothing is shared or
    // replayed.
    request.subscribe();
    const sent = http.match(`${config.baseUrl}user/`);
    expect(sent.length).toBe(2);
    sent.forEach((r) => r.flush('{}'));
  });

  it('gives up on a request with no answer after 30 seconds: it yields nothing, as without a connection', () => {
    // Fake timers must be in place before the subscription, because the timeout is scheduled then.
    // 29,999 ms leaves the request waiting; one more reaches REQUEST_TIMEOUT_MS, and the timeout
    // error becomes a plain completion.
    vi.useFakeTimers();
    try {
      const seen = collect(site.send('GET', 'user/'));
      const sent = http.expectOne(`${config.baseUrl}user/`);
      vi.advanceTimersByTime(29_999);
      expect(seen).toEqual({ values: [], done: false });
      vi.advanceTimersByTime(1);
      expect(seen).toEqual({ values: [], done: true });
      expect(sent.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('adds the bare token when asked, read when the request is sent', () => {
    const request = site.body('GET', 'user/', { auth: true });
    // Set after the request is built but before it is subscribed, so the header shows that the
    // token is read at sending time.
    config.settings = { ...config.settings, access_token: 'tok-1' };
    request.subscribe();
    const sent = http.expectOne(`${config.baseUrl}user/`);
    expect(sent.request.headers.get('Authorization')).toBe('tok-1');
    sent.flush('{}');
  });

  describe('status-tested bare bodies', () => {
    // A 400 gives the failure value without looking at the body, and 403 gives undefined although
    // its body parses. Only a 200 with unparsable text completes without a value.
    it.each([
      [200, '{"id":3}', [{ id: 3 }]],
      [400, '{"message":"bad"}', ['FAILURE']],
      [403, '{"id":3}', [undefined]],
      [500, 'oops', [undefined]],
      [200, '<html>not json</html>', []],
      [200, '', []],
    ])('status %s with body %j yields %j', (status, text, expected) => {
      const seen = collect(site.tested('GET', 'user/', 'FAILURE' as const));
      http.expectOne(`${config.baseUrl}user/`).flush(text, { status, statusText: 'x' });
      expect(seen.values).toEqual(expected);
      expect(seen.done).toBe(true);
    });
  });

  it('parses an envelope whatever the status, and drops a body that is not a JSON object', () => {
    const failed = collect(site.envelope('GET', 'groups'));
    // HttpClient reports a 403 as an error; send turns it back into an answer because its status
    // is not 0.
    http.expectOne(`${config.baseUrl}groups`).flush('{"status":false,"message":"No"}', { status: 403, statusText: 'x' });
    expect(failed.values).toEqual([{ status: false, message: 'No' }]);

    const odd = collect(site.envelope('GET', 'groups'));
    http.expectOne(`${config.baseUrl}groups`).flush('[1,2]');
    expect(odd.values).toEqual([]);
  });

  it('yields nothing when the request fails outright', () => {
    const seen = collect(site.body('GET', 'track/'));
    // A network error has status 0, which send treats as no answer at all.
    http.expectOne(`${config.baseUrl}track/`).error(new ProgressEvent('error'));
    expect(seen).toEqual({ values: [], done: true });
  });
});
