import { OnDemandRealtimeDb } from './realtime-db';
import { MemoryRealtimeDb } from './realtime-db.double';

describe('OnDemandRealtimeDb', () => {
  it('removing the listeners at a path before the database has loaded keeps them from ever attaching', async () => {
    const inner = new MemoryRealtimeDb();
    let finishLoading: (db: MemoryRealtimeDb) => void = () => undefined;
    const db = new OnDemandRealtimeDb(() => new Promise((resolve) => (finishLoading = resolve)));
    const heard: string[] = [];
    db.listen({ path: 'chats/k1/messages', limitToLast: 1 }, 'child_added', (s) => heard.push(`q:${s.key}`));
    db.listen('/chats/k1/messages/', 'value', () => heard.push('v'));
    db.listen('chats/k1/typing', 'value', () => heard.push('t'));

    db.removeListeners('chats/k1/messages');
    finishLoading(inner);
    await inner.set('chats/k1', { messages: { m1: { message: 'hi' } }, typing: 0 });
    await vi.waitFor(() => expect(heard).toEqual(['t']));
    expect([inner.listenersAt('chats/k1/messages'), inner.listenersAt('chats/k1/typing')]).toEqual([0, 1]);

    db.removeListeners('chats/k1/typing');
    expect(inner.listenersAt('chats/k1/typing')).toBe(0);
  });
});
