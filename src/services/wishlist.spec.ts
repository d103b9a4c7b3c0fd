/*
 * Runs WishlistService against an in-memory key-value store to pin down how its queued reads and
 * writes interleave. Each test seeds the store through `setup`, calls the service without waiting,
 * then awaits `settled` before looking at the list and at what was stored. Assertions placed
 * before `settled` check what callers see while a read is still pending.
 */
import { TestBed } from '@angular/core/testing';
import { SessionEventsService } from './session';
import { WishlistService } from './wishlist';
import { testPlatform } from '../testing/platform';

/**
 * Each call builds a new object, so list assertions compare by content and matching in the service
 * has to go by id.
 */
const course = (id: number | string, name = `Course ${id}`) => ({ id, name });

function setup(seed: Record<string, unknown> = {}) {
  const platform = testPlatform(seed);
  TestBed.configureTestingModule({ providers: platform.providers });
  const store = platform.store;
  /** Waits until the service has issued and the store has applied every step so far. */
  const settled = async () => {
    let seen: number;
    do {
      seen = store.calls.length;
      // An answered read lets the next queued step issue its own store call, so the count can grow
      // during a pass; waiting ends once a whole pass adds none.
      for (let i = 0; i < 3; i++) await store.settle();
    } while (store.calls.length !== seen);
  };
  return { wishlist: TestBed.inject(WishlistService), store, settled };
}

describe('WishlistService', () => {
  it('reads the stored list when created; nothing stored is an empty list', async () => {
    const s = setup({ wishlist: [course(1)] });
    expect(s.wishlist.wishlist).toEqual([]);
    await s.settled();
    expect(s.wishlist.wishlist).toEqual([course(1)]);
    expect(s.wishlist.checkInWishList(course('1'))).toBe(true);
    // TestBed refuses new providers once something has been injected, so the second `setup` needs
    // a reset first.
    TestBed.resetTestingModule();

    const empty = setup();
    await empty.settled();
    expect(empty.wishlist.wishlist).toEqual([]);
    expect(empty.wishlist.checkInWishList(course(1))).toBe(false);
  });

  it('a change made before the first read lands on the stored list', async () => {
    const s = setup({ wishlist: [course(1), course(2)] });
    s.wishlist.addToWishlist(course(3));
    // Both changes queue behind the constructor's read: [1, 2] becomes [1, 2, 3], then [2, 3].
    s.wishlist.removeFromWishList(course(1));
    await s.settled();
    expect(s.wishlist.wishlist).toEqual([course(2), course(3)]);
    expect(s.store.stored('wishlist')).toEqual([course(2), course(3)]);
  });

  it.each([
    ['the same id', course(4), 1],
    ['the id as text', course('4', 'other copy'), 1],
    ['another id', course(5), 2],
  ])('adding a course with %s', async (_name, added, length) => {
    const s = setup({ wishlist: [course(4)] });
    await s.settled();
    const writes = s.store.writes().length;
    s.wishlist.addToWishlist(added);
    await s.settled();
    expect(s.wishlist.wishlist).toHaveLength(length);
    // A duplicate leaves length 1 and expects 0 writes; a new id gives length 2 and expects 1.
    expect(s.store.writes().length - writes).toBe(length - 1);
  });

  it('removal takes the entry with the id of another copy, and only it', async () => {
    const s = setup({ wishlist: [course(1), course(2), course(3)] });
    s.wishlist.removeFromWishList({ id: '2', name: 'a copy from the directory' });
    s.wishlist.removeFromWishList(course(9));
    await s.settled();
    expect(s.wishlist.wishlist).toEqual([course(1), course(3)]);
    expect(s.store.stored('wishlist')).toEqual([course(1), course(3)]);
  });

  it('keeps the list held until getWishList answers, then takes the stored one', async () => {
    const s = setup({ wishlist: [course(1)] });
    await s.settled();
    // Changes the store behind the service's back, so only a fresh read can reveal course 7.
    s.store.data.set('wishlist', [course(7)]);
    s.wishlist.getWishList();
    expect(s.wishlist.wishlist).toEqual([course(1)]);
    await s.settled();
    expect(s.wishlist.wishlist).toEqual([course(7)]);
  });

  it('a session end drops the list and reads again before the next change', async () => {
    const s = setup({ wishlist: [course(1)] });
    await s.settled();
    // Issued before the session end queues its read, so that read finds no list and course 2 ends
    // up alone.
    void s.store.clear();
    TestBed.inject(SessionEventsService).end();
    expect(s.wishlist.wishlist).toEqual([]);
    s.wishlist.addToWishlist(course(2));
    await s.settled();
    expect(s.store.stored('wishlist')).toEqual([course(2)]);
  });

  it('a change asked for before a session ended is not written afterwards', async () => {
    const s = setup({ wishlist: [course(1)] });
    s.wishlist.addToWishlist(course(2));
    void s.store.clear();
    TestBed.inject(SessionEventsService).end();
    await s.settled();
    // The queued add carries the old generation and returns before writing; even an empty list
    // written back would fail this check.
    expect(s.store.stored('wishlist')).toBeUndefined();
    expect(s.wishlist.wishlist).toEqual([]);
  });
});
