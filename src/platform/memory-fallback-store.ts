import { KeyValueStore, UNREADABLE, jsonCopy } from './key-value-store';

/** A write the store could not keep: the value it was to hold, or `ABSENT` for a removal. */
const ABSENT = Symbol('absent');

/**
 * A key-value store that keeps in memory, for this run, what the store beneath could not write
 * (a full disk, storage refused by the browser), so the app goes on with what it wrote instead of
 * reading back older values or nothing. A key's memory copy lasts until a write of that key
 * succeeds. Reads and writes keep the order in which they were issued: each answer is taken when
 * the store beneath has answered, after every earlier write has applied or failed.
 */
export class MemoryFallbackStore implements KeyValueStore {
  /** Keys whose last write failed, with what they should hold. */
  private readonly unsaved = new Map<string, unknown>();
  /** Set while a clear has failed: every key not in `unsaved` reads as holding nothing. */
  private clearFailed = false;
  private warned = false;

  constructor(private readonly inner: KeyValueStore) {}

  public get<T>(key: string): Promise<T | null> {
    return this.read<T>(key).then((value) => (value === UNREADABLE ? null : value));
  }

  public async read<T>(key: string): Promise<T | null | typeof UNREADABLE> {
    let stored: T | null | typeof UNREADABLE;
    try {
      stored = await this.inner.read<T>(key);
    } catch (error) {
      if (!this.heldInMemory(key)) throw error;
      stored = null;
    }
    if (!this.heldInMemory(key)) return stored;
    const held = this.unsaved.get(key);
    return held === undefined || held === ABSENT ? null : (jsonCopy(held) as T);
  }

  public set(key: string, value: unknown): Promise<void> {
    const copy = value === undefined ? ABSENT : jsonCopy(value);
    return this.write(key, copy, this.inner.set(key, value));
  }

  public remove(key: string): Promise<void> {
    return this.write(key, ABSENT, this.inner.remove(key));
  }

  public async clear(): Promise<void> {
    try {
      await this.inner.clear();
      this.clearFailed = false;
    } catch (error) {
      this.warn(error);
      this.clearFailed = true;
    }
    this.unsaved.clear();
  }

  private async write(key: string, value: unknown, written: Promise<void>): Promise<void> {
    try {
      await written;
      // While a failed clear stands, the keys the store beneath still holds are not to be read.
      if (this.clearFailed) this.unsaved.set(key, value);
      else this.unsaved.delete(key);
    } catch (error) {
      this.warn(error);
      this.unsaved.set(key, value);
    }
  }

  private heldInMemory(key: string): boolean {
    return this.clearFailed || this.unsaved.has(key);
  }

  private warn(error: unknown): void {
    if (this.warned) return;
    this.warned = true;
    // eslint-disable-next-line no-console -- the platform layer sits below the app's logger
    console.warn('Storage write failed; this run keeps the values in memory.', error);
  }
}
