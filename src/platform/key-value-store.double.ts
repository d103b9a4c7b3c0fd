import { KeyValueStore, OrderedQueue, UNREADABLE, jsonCopy } from './key-value-store';

export interface StoreCall {
  op: 'get' | 'set' | 'remove' | 'clear';
  key?: string;
  value?: unknown;
}

/**
 * In-memory store that behaves like the real one: answers asynchronously, in issue order, and
 * keeps JSON copies. `calls` records every operation in the order it was applied. A key seeded
 * with `UNREADABLE` holds a value that can't be read back.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  public readonly data = new Map<string, unknown>();
  public readonly calls: StoreCall[] = [];
  private readonly queue = new OrderedQueue();

  constructor(seed: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(seed)) this.data.set(key, value === UNREADABLE ? value : jsonCopy(value));
  }

  public get<T>(key: string): Promise<T | null> {
    return this.read<T>(key).then((value) => (value === UNREADABLE ? null : value));
  }

  public read<T>(key: string): Promise<T | null | typeof UNREADABLE> {
    return this.queue.run(async () => {
      this.calls.push({ op: 'get', key });
      const value = this.data.get(key);
      if (value === UNREADABLE) return UNREADABLE;
      return this.data.has(key) ? (jsonCopy(value) as T) : null;
    });
  }

  public set(key: string, value: unknown): Promise<void> {
    const copy = jsonCopy(value);
    return this.queue.run(async () => {
      this.calls.push({ op: 'set', key, value: copy });
      if (copy === null && value === undefined) this.data.delete(key);
      else this.data.set(key, copy);
    });
  }

  public remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      this.calls.push({ op: 'remove', key });
      this.data.delete(key);
    });
  }

  public clear(): Promise<void> {
    return this.queue.run(async () => {
      this.calls.push({ op: 'clear' });
      this.data.clear();
    });
  }

  /** Resolves once every operation issued so far has been applied. */
  public settle(): Promise<void> {
    return this.queue.run(async () => undefined);
  }

  /** Keys written, in write order. */
  public writes(): string[] {
    return this.calls.filter((c) => c.op === 'set').map((c) => c.key as string);
  }

  public stored<T = unknown>(key: string): T | undefined {
    return this.data.get(key) as T | undefined;
  }
}
