/*
 * Checks that writes refused by the store beneath are answered from memory until a later write
 * succeeds. The store beneath is an in-memory one whose writes can be made to reject, so comparing
 * its contents with the answers shows where a value came from.
 */
import { MemoryKeyValueStore } from './key-value-store.double';
import { MemoryFallbackStore } from './memory-fallback-store';

/** A store whose writes fail while `failing` is set; its reads answer. */
function diskStore(seed: Record<string, unknown> = {}) {
  const disk = new MemoryKeyValueStore(seed);
  const state = { failing: true };
  // The flag is read at each call, so a test can let writes through again midway.
  const refuse = <A extends unknown[]>(write: (...args: A) => Promise<void>) => (...args: A) =>
    state.failing ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : write(...args);
  // The original method is bound before the property is replaced; called as a plain function
  // without that, it would lose the `this` that holds its queue.
  disk.set = refuse(disk.set.bind(disk));
  disk.remove = refuse(disk.remove.bind(disk));
  disk.clear = refuse(disk.clear.bind(disk));
  return { disk, state, store: new MemoryFallbackStore(disk) };
}

describe('MemoryFallbackStore', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('answers the writes the store beneath refused, in issue order, without failing them', async () => {
    const { disk, store } = diskStore({ user: { id: 1 }, track: { counter: 2 }, kept: 'old' });
    const user = { id: 12, name: 'Ada' };
    const outcomes = [store.set('user', user), store.remove('track'), store.set('note', 'a'), store.set('note', 'b')];
    // Issued before the writes have settled. `note` was refused twice, so the later 'b' wins,
    // while `kept` was never written and comes from the store beneath.
    const reads = [store.get('user'), store.get('track'), store.get('note'), store.get('kept'), store.read('user')];
    await expect(Promise.all(outcomes)).resolves.toEqual([undefined, undefined, undefined, undefined]);
    expect(await Promise.all(reads)).toEqual([user, null, 'b', 'old', user]);
    // What comes back is a copy, and the store beneath still holds its old values.
    user.name = 'changed';
    expect(await store.get('user')).toEqual({ id: 12, name: 'Ada' });
    expect(disk.stored('user')).toEqual({ id: 1 });
    // eslint-disable-next-line no-console -- the store warns on the console itself
    expect(console.warn).toHaveBeenCalledTimes(1);
  });

  it('a refused clear reads as empty until written again; a write that succeeds takes over', async () => {
    const { disk, state, store } = diskStore({ user: { id: 1 }, track: { counter: 2 } });
    await store.clear();
    expect(await Promise.all([store.get('user'), store.get('track')])).toEqual([null, null]);
    state.failing = false;
    await store.set('user', { id: 5 });
    // The failed clear still stands: `track` is on the store beneath with counter 2, yet must read
    // as null.
    expect(await Promise.all([store.get('user'), store.get('track')])).toEqual([{ id: 5 }, null]);
    // This clear succeeds and ends that state, so the next write is answered from the store
    // beneath.
    await store.clear();
    await store.set('track', { counter: 3 });
    expect(await store.get('track')).toEqual({ counter: 3 });
    expect(disk.stored('track')).toEqual({ counter: 3 });
  });

  it('passes failures of reads on, unless the key is held in memory', async () => {
    const { disk, store } = diskStore();
    disk.read = () => Promise.reject(new Error('no disk'));
    await expect(store.get('user')).rejects.toThrow('no disk');
    // Writes are still refused here, so the value is held in memory and the failing read no longer
    // matters.
    await store.set('user', { id: 3 });
    expect(await store.get('user')).toEqual({ id: 3 });
  });
});
