/*
 * Checks how stored notices are merged into memory, how read marks move between memory, the store
 * and the unread count, and how notices are sorted. Each test builds its own service over a store
 * seeded with the lists it needs, under `updates`, `readupdates` and, for the learner with id 7,
 * `updates_7`. Store answers arrive only when a test settles or flushes the store, so expectations
 * placed before that point show what happens at once, and those after it show what had to wait.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { testPlatform } from '../testing/platform';
import { ConfigService } from './config';
import { Notice } from './records';
import { UpdatesService } from './updates';
import { flush as flushAll } from '../testing/flush';

/** The store's answers, twice over. */
const flush = (store: { settle(): Promise<void> }) => flushAll(store, { rounds: 2, timer: false });

/**
 * The four sample notices differ in both time and content, so none counts as a duplicate of
 * another. Tests compare them by value.
 */
const a: Notice = { time: 100, content: '<p>A</p>' };
const b: Notice = { time: 200, content: '<p>B</p>' };
const c: Notice = { time: 300, content: '<p>C</p>' };
const d: Notice = { time: 400, content: '<p>D</p>' };

/**
 * Seeds the store before the service is created. Call it once per test and before any other
 * injection, because TestBed refuses new configuration once something has been injected.
 */
function setUp(seed: Record<string, unknown> = {}) {
  const platform = testPlatform(seed);
  TestBed.configureTestingModule({
    providers: [...platform.providers, provideHttpClient(), provideHttpClientTesting()],
  });
  return { store: platform.store, config: TestBed.inject(ConfigService), notices: TestBed.inject(UpdatesService) };
}

/** Lets the store answer, and then apply what its answers caused to be written. */

describe('UpdatesService.getUpdates', () => {
  it('merges the stored notices, read notices and the learner\'s own notices without duplicates', async () => {
    // Traced: `updates` contributes `a`, `b` and the entry at 101, its text-time copy of `a` being
    // dropped; `updates_7` then adds `c`, and its `a` is dropped as already held. First appearance
    // decides the order.
    const { store, config, notices } = setUp({
      updates: [a, b, { time: '100', content: '<p>A</p>' }, { time: 101, content: '<p>A</p>' }],
      readupdates: [b],
      updates_7: [c, a],
    });
    config.user = { id: 7 };
    config.isLoggedIn = true;
    notices.getUpdates();
    await store.settle();
    // The same time written as text is the same notice; the same content at another time is not.
    expect(notices.updates).toEqual([a, b, { time: 101, content: '<p>A</p>' }, c]);
    expect(notices.readupdates).toEqual([b]);
  });

  it('signed out, leaves out the per-learner list; empty keys add nothing; a merge never removes', async () => {
    const { store, config, notices } = setUp({ updates: [a], updates_7: [c] });
    config.user = { id: 7 };
    // The id stays 7, so the sign-in flag alone decides that `updates_7` is left out. The call log
    // below shows that the key is not even read.
    config.isLoggedIn = false;
    notices.getUpdates();
    await store.settle();
    expect(notices.updates).toEqual([a]);
    expect(notices.readupdates).toEqual([]);
    expect(store.calls.map((call) => call.key)).not.toContain('updates_7');

    // Replaces the stored list so that `a` is gone from the store; the second merge must still
    // keep the `a` already in memory and append `b`.
    await store.set('updates', [b]);
    notices.getUpdates();
    await store.settle();
    expect(notices.updates).toEqual([a, b]);
  });

  it('ignores stored values that are not lists of records', async () => {
    // Two kinds of bad data: a record where a list belongs is ignored whole, while a list with bad
    // elements loses only those and keeps `a`.
    const { store, notices } = setUp({ updates: { time: 1, content: 'x' }, readupdates: ['x', null, a] });
    notices.getUpdates();
    await store.settle();
    expect(notices.updates).toEqual([]);
    expect(notices.readupdates).toEqual([a]);
  });
});

describe('UpdatesService read marks', () => {
  it('marks read and unread against a held read list, storing it each time and moving the count', async () => {
    const { store, config, notices } = setUp({ updates: [a, b, c], readupdates: [a] });
    notices.getUpdates();
    await store.settle();
    // Set by hand to match `b` and `c` being unread. The marks below move it from 2 to 1 and back
    // to 2.
    config.unread_notifications_count = 2;

    notices.markRead(b);
    expect(config.unread_notifications_count).toBe(1);
    expect(notices.isRead(b)).toBe(true);
    expect(notices.getUnreadupdates()).toEqual([c]);
    await store.settle();
    expect(store.stored('readupdates')).toEqual([a, b]);

    // A copy of `a` with its time as text, so the removal has to find the read entry by value, not
    // by object identity.
    notices.markUnread({ time: '100', content: '<p>A</p>' });
    expect(config.unread_notifications_count).toBe(2);
    expect(notices.readupdates).toEqual([b]);
    await store.settle();
    expect(store.stored('readupdates')).toEqual([b]);
  });

  it('with an empty read list, brings in the stored read list before the mark', async () => {
    const { store, notices } = setUp({ readupdates: [a, b] });
    // `a` is marked read in the store, but nothing has been loaded yet, and `isRead` answers from
    // memory only.
    expect(notices.isRead(a)).toBe(false);
    notices.markRead(c);
    // Nothing moves until the store has answered.
    expect(notices.readupdates).toEqual([]);
    await flush(store);
    expect(notices.readupdates).toEqual([a, b, c]);
    expect(store.stored('readupdates')).toEqual([a, b, c]);
  });

  it('marking unread with an empty read list removes the notice from the stored list', async () => {
    const { store, notices } = setUp({ readupdates: [a, b] });
    notices.markUnread(a);
    await flush(store);
    // Storing the empty in-memory list straight away would have lost `b`; the stored list has to
    // be brought in before `a` is taken out.
    expect(store.stored('readupdates')).toEqual([b]);
  });

  it('a read mark racing the first merge does not read the stored marks in twice', async () => {
    const { store, notices } = setUp({ updates: [a, b], readupdates: [a] });
    notices.getUpdates();
    // Called while the merge is still waiting for the store, so both calls find an empty read
    // list. The stored `a` must end up in it once, ahead of `b`.
    notices.markRead(b);
    await store.settle();
    expect(notices.readupdates).toEqual([a, b]);
  });

  it.each([
    ['read with a count of 0 stays at 0', 0, 'markRead', 0],
    ['read lowers by one', 3, 'markRead', 2],
    ['unread raises by one', 0, 'markUnread', 1],
    ['unread has no upper bound', 9, 'markUnread', 10],
  ] as const)('count: %s', (_name, before, mark, after) => {
    const { config, notices } = setUp();
    config.unread_notifications_count = before;
    notices[mark](d);
    // Checked without settling the store: the count moves at the call, even though the read list
    // is empty and its change has to wait. It also moves for `d`, which is in neither list.
    expect(config.unread_notifications_count).toBe(after);
  });

  it('marking unread a notice that is not read stores the list unchanged', async () => {
    const { store, notices } = setUp({ readupdates: [a] });
    notices.getUpdates();
    await store.settle();
    notices.markUnread(d);
    await store.settle();
    expect(store.stored('readupdates')).toEqual([a]);
    // Exactly one write: the mark stores the list even when nothing was removed, and the merge
    // before it writes nothing.
    expect(store.writes()).toEqual(['readupdates']);
  });
});

describe('UpdatesService.sortNewestFirst', () => {
  it('sorts the list itself by time, newest first, reading times given as text by value', () => {
    const list: Notice[] = [a, { time: '1000', content: 'x' }, c, { time: '90', content: 'y' }];
    const sorted = setUp().notices.sortNewestFirst(list);
    expect(sorted).toBe(list);
    // Compared as text, "90" would come before "1000"; by value the order is 1000, 300, 100, 90.
    // The times keep the type they came with.
    expect(list.map((n) => n.time)).toEqual(['1000', 300, 100, '90']);
  });
});
