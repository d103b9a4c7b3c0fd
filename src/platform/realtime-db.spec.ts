/*
 * Tests the on-demand database around the moment of loading: calls that wait, a connection asked
 * for or withdrawn, listeners stopped early, and a load that fails. `onDemand` gives a loader held
 * back by a promise, so a test makes its calls, runs `finish()`, and then looks at what reached
 * the in-memory double.
 */
import { FirebaseConnection } from '../environments/build-settings';
import { MemoryRealtimeDb } from './realtime-db.double';
import { DbSnapshot, OnDemandRealtimeDb } from './realtime-db';

const CONNECTION = { databaseURL: 'ws://localhost?ns=test' } as FirebaseConnection;

/** An on-demand database whose load waits until `finish()`, over the in-memory double. */
function onDemand() {
  const loaded = new MemoryRealtimeDb();
  // The promise runs its executor at once, so `finish` is assigned before `onDemand` returns.
  let finish!: () => void;
  const gate = new Promise<void>((resolve) => (finish = resolve));
  const load = vi.fn(async () => {
    await gate;
    return loaded;
  });
  return { db: new OnDemandRealtimeDb(load), loaded, load, finish };
}

describe('OnDemandRealtimeDb', () => {
  it('loads nothing for a connection alone, and opens it once the first call has loaded the SDK', async () => {
    const { db, loaded, load, finish } = onDemand();
    db.connect(CONNECTION);
    expect(load).not.toHaveBeenCalled();
    // A connection still waiting for the load already counts as connected.
    expect(db.connected).toBe(true);

    const written = db.set('users/7/status', 1);
    const read = db.get('users/7/status');
    finish();
    await written;
    expect((await read).value).toBe(1);
    expect(loaded.connection).toBe(CONNECTION);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the order of the calls made while loading, and opens no connection closed meanwhile', async () => {
    const { db, loaded, finish } = onDemand();
    db.connect(CONNECTION);
    await db.disconnect();
    expect(db.connected).toBe(false);
    // Collected rather than awaited one by one: none can settle before `finish()`, so awaiting the
    // first here would hang.
    const calls = [db.set('a', 1), db.update('b', { c: 2 }), db.remove('a')];
    finish();
    await Promise.all(calls);
    expect(loaded.writes.map((w) => w.op)).toEqual(['set', 'update', 'remove']);
    expect(loaded.connection).toBeUndefined();
  });

  it('starts no listener that was stopped before the SDK had loaded', async () => {
    const { db, loaded, finish } = onDemand();
    const heard: DbSnapshot[] = [];
    const stopped = db.listen('users', 'value', (snapshot) => heard.push(snapshot));
    const kept = db.listen('rooms', 'value', (snapshot) => heard.push(snapshot));
    stopped();
    finish();
    await db.set('rooms/1', { name: 'Room' });
    await vi.waitFor(() => expect(heard.map((s) => s.key)).toContain('rooms'));
    expect(heard.every((s) => s.key === 'rooms')).toBe(true);
    kept();
    expect(loaded.connected).toBe(false);
  });

  it('tries the load again after a failed one', async () => {
    const loaded = new MemoryRealtimeDb();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(loaded);
    const db = new OnDemandRealtimeDb(load);
    // The call that started the failed load gets its error.
    await expect(db.set('a', 1)).rejects.toThrow('offline');
    await db.set('a', 1);
    // Only the second write arrives; the rejected one is not replayed.
    expect(loaded.writes).toEqual([{ op: 'set', path: 'a', value: 1 }]);
  });
});
