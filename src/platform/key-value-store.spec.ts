/*
 * Runs the persistent store against the browser's own localStorage and checks what comes back:
 * parsed JSON, in issue order, as copies. The tests open stores under different names and
 * localStorage is emptied after each test, so keys left by one test can't reach the next.
 */
import { Drivers } from '@ionic/storage';
import { IonicKeyValueStore } from './key-value-store';

/** The real store on the browser's localStorage (the test browser has no IndexedDB). */
function store(name: string): IonicKeyValueStore {
  return new IonicKeyValueStore({ name, storeName: 'keyvalue', driverOrder: [Drivers.LocalStorage] });
}

describe('IonicKeyValueStore', () => {
  afterEach(() => localStorage.clear());

  it('keeps JSON values under their keys; a missing key, removed key or undefined value reads as null', async () => {
    const s = store('values');
    await s.set('user', { id: 7, name: 'Ada' });
    await s.set('track', [1, '1', null]);
    await s.set('introShown', false);
    await s.set('gone', 1);
    await s.remove('gone');
    await s.set('unset', 2);
    // Writing undefined removes the key, so the 2 written just before must not be read back.
    await s.set('unset', undefined);
    expect(await s.get('user')).toEqual({ id: 7, name: 'Ada' });
    expect(await s.get('track')).toEqual([1, '1', null]);
    expect(await s.get('introShown')).toBe(false);
    expect(await s.get('gone')).toBeNull();
    expect(await s.get('unset')).toBeNull();
    expect(await s.get('never')).toBeNull();
  });

  it('answers reads and applies writes in the order they were issued, without waiting on each other', async () => {
    const s = store('order');
    const seen: unknown[] = [];
    // All six calls are issued before any is awaited, so only the store's queue keeps them apart:
    // the reads see 1, then 2, then null after the clear.
    const calls = [
      s.set('k', 1),
      s.get('k').then((v) => seen.push(v)),
      s.set('k', 2),
      s.get('k').then((v) => seen.push(v)),
      s.clear(),
      s.get('k').then((v) => seen.push(v)),
    ];
    await Promise.all(calls);
    expect(seen).toEqual([1, 2, null]);
  });

  it('gives back a copy, never the object that was stored', async () => {
    const s = store('copies');
    const record = { id: 1, list: [1] };
    await s.set('record', record);
    // The stored text was made from the list as [1], so this push must not show in the read.
    record.list.push(2);
    const read = await s.get<typeof record>('record');
    expect(read).toEqual({ id: 1, list: [1] });
    expect(read).not.toBe(record);
  });
});
