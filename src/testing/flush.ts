/** A store double that can say when everything it was asked has been answered. */
export interface Settling {
  settle(): Promise<void>;
}

export interface FlushOptions {
  /** How many times the steps are repeated (default 5). */
  rounds?: number;
  /** Also let one timer turn pass each round (default true); off under fake timers. */
  timer?: boolean;
}

/**
 * Lets the work in flight finish: each round the store answers what it was asked, the promise
 * callbacks run, and (unless turned off) one timer turn passes.
 */
export async function flush(store?: Settling, options: FlushOptions = {}): Promise<void> {
  const rounds = options.rounds ?? 5;
  for (let i = 0; i < rounds; i++) {
    if (store) await store.settle();
    await Promise.resolve();
    if (options.timer ?? true) await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
