/*
 * Exercises the cached-record steps against a seeded test store and Angular's HTTP testing
 * backend, where an answer exists only once a test flushes it. Observables are started through
 * `collect`, and its result is compared after the flush. The cache does not wait for its store
 * writes, so a test settles the store before looking at what was written. The sharing of pending
 * requests is tested apart, with plain observables and no HTTP.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Observable, of } from 'rxjs';
import { ConfigService } from './config';
import { FAILURE, PendingBuilds, TrackerCacheService, isPresent, sameId } from './tracker-cache';
import { testPlatform } from '../testing/platform';

/**
 * Subscribes at once and returns a live object: values and completion that arrive after the return
 * still show up in it. A test can therefore collect first, flush the answer, and compare
 * afterwards.
 */
function collect<T>(source: Observable<T>): { values: T[]; done: boolean } {
  const seen = { values: [] as T[], done: false };
  source.subscribe({ next: (v) => seen.values.push(v), complete: () => (seen.done = true) });
  return seen;
}

describe('TrackerCacheService', () => {
  let cache: TrackerCacheService;
  let config: ConfigService;
  let http: HttpTestingController;
  let store: ReturnType<typeof testPlatform>['store'];

  beforeEach(() => {
    const platform = testPlatform({ instructor_4: { bio: 'stored' } });
    store = platform.store;
    TestBed.configureTestingModule({ providers: [...platform.providers, provideHttpClient(), provideHttpClientTesting()] });
    cache = TestBed.inject(TrackerCacheService);
    config = TestBed.inject(ConfigService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails the test if a request was sent that no `expectOne` matched, so a held record that went
  // to the site anyway would be caught here.
  afterEach(() => http.verify());

  it('tests tracker lists strictly, flags by value and counts loosely', () => {
    config.track['instructors'] = [12];
    config.track['profile'] = 1;
    config.track['allinstructors'] = '3';
    expect([cache.listed('instructors', 12), cache.listed('instructors', '12'), cache.listed('profile', 1)]).toEqual([true, false, false]);
    // The two checks exclude each other by shape: `profile` holds the scalar 1, so `listed`
    // refuses it even for the value 1, while `instructors` holds a list, so `flagged` refuses it
    // although it is not empty.
    expect([cache.flagged('profile'), cache.flagged('featured'), cache.flagged('instructors')]).toEqual([true, false, false]);
    expect([cache.counts('allinstructors', 3), cache.counts('allinstructors', 4)]).toEqual([true, false]);
  });

  it('reads the stored copy at the call, keeping what it read even when nobody starts the result', async () => {
    const kept: unknown[] = [];
    cache.readStored('instructor_4', (value) => kept.push(value));
    cache.readStored('instructor_5', (value) => kept.push(value));
    await store.settle();
    await Promise.resolve();
    expect(kept).toEqual([{ bio: 'stored' }, undefined]);
  });

  // The last two columns are the values yielded and whether `onRecord` runs. An absent body yields
  // one `undefined`, whereas a body that is not JSON yields no value and just completes; the empty
  // list counts as a record.
  it.each([
    ['400', 400, '{"message":"x"}', ['FAILURE'], false],
    ['200 with a record', 200, '{"bio":"b"}', [{ bio: 'b' }], true],
    ['200 with an empty list', 200, '[]', [[]], true],
    ['200 with null', 200, 'null', [undefined], false],
    ['200 with 0', 200, '0', [undefined], false],
    ['200 that is not JSON', 200, '<html>', [], false],
    ['404', 404, '{"bio":"b"}', [undefined], false],
  ])('a fetched record on %s', async (_case, status, text, values, kept) => {
    const onRecord = vi.fn();
    const answered = vi.fn();
    const seen = collect(cache.fetch({ method: 'GET', path: 'instructors/4', failure: FAILURE, onRecord, answered }));
    http.expectOne(`${config.baseUrl}instructors/4`).flush(text, { status, statusText: 'x' });
    expect(seen).toEqual({ values, done: true });
    expect(onRecord).toHaveBeenCalledTimes(kept ? 1 : 0);
    // `answered` is expected once in every row, including the refused and unreadable bodies,
    // because pending requests are released through it.
    expect(answered).toHaveBeenCalledTimes(1);
  });

  it('runs the whole sequence for a record: fetch, keep, store, mark; then the held copy', async () => {
    const memory: Record<string, unknown> = {};
    // A function rather than one shared object, because `held` is a plain boolean worked out when
    // the spec is built. The second call must ask the tracker again to see the mark left by the
    // first.
    const spec = () => ({
      held: cache.listed('instructors', 7),
      memory: () => memory['7'],
      storageKey: 'instructor_7',
      keep: (value: unknown) => (memory['7'] = value),
      mark: () => cache.mark('instructors', 7),
      request: { method: 'GET' as const, path: 'instructors/7' },
      failure: FAILURE,
    });
    const first = collect(cache.record(spec()));
    http.expectOne(`${config.baseUrl}instructors/7`).flush('{"bio":"b"}');
    // The record is yielded without waiting for the store, so this holds before `settle()`; the
    // stored copy can only be checked after it.
    expect(first.values).toEqual([{ bio: 'b' }]);
    expect(config.track['instructors']).toEqual([7]);
    await store.settle();
    expect(store.stored('instructor_7')).toEqual({ bio: 'b' });
    expect(collect(cache.record(spec())).values).toEqual([{ bio: 'b' }]);
  });

  it('helpers: present bodies and ids compared by value', () => {
    expect([null, false, 0, '', undefined].map(isPresent)).toEqual([false, false, false, false, false]);
    expect([[], {}, '0', 1].map(isPresent)).toEqual([true, true, true, true]);
    // `undefined` and the text "undefined" would be equal as strings; `sameId` rejects absent ids
    // before it converts anything.
    expect([sameId(12, '12'), sameId('a', 'a'), sameId(12, 13), sameId(undefined, 'undefined')]).toEqual([true, true, false, false]);
  });
});

describe('PendingBuilds', () => {
  it('returns the built request until an answer releases it', () => {
    const pending = new PendingBuilds();
    const builds: (() => void)[] = [];
    const build = (answered: () => void) => {
      builds.push(answered);
      return of(builds.length);
    };
    const first = pending.get('a', build);
    expect(pending.get('a', build)).toBe(first);
    expect(pending.get('b', build)).not.toBe(first);
    // Calls the release function handed to the first build of `a`. Nothing was subscribed, so it
    // is this call alone that ends the sharing.
    builds[0]();
    expect(pending.get('a', build)).not.toBe(first);
    // Three builds: `a`, `b`, and `a` again after its release. The repeated request for `a` in
    // between built nothing.
    expect(builds.length).toBe(3);
  });
});
