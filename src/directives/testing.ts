/** Time of `rounds` runs of `check` on `input`, in milliseconds: the quickest of five tries. */
function quickest(check: (input: string) => unknown, input: string, rounds: number): number {
  let best = Infinity;
  for (let attempt = 0; attempt < 5; attempt++) {
    const started = performance.now();
    for (let i = 0; i < rounds; i++) check(input);
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

/** How many times the input grows in `growthOnSixteenfold`. */
const FACTOR = 16;

/**
 * How many times longer `check` takes on the input `make(16 * n)` than on `make(n)`: about 16 for
 * a check linear in the length of its input, about 256 for a quadratic one, so a bound of 64
 * leaves a wide margin either way. A ratio rather than a time limit, so that a slow or busy
 * machine does not change the outcome; the quickest of a few tries keeps out the pauses of a busy
 * one, and the lowest of three ratios a pause that hit one size only.
 */
export function growthOnSixteenfold(check: (input: string) => unknown, make: (n: number) => string, n: number): number {
  const small = make(n);
  const large = make(FACTOR * n);
  // Enough runs for the small input to take a few milliseconds, so the clock's grain does not count.
  let rounds = 1;
  while (quickest(check, small, rounds) < 5 && rounds < 1 << 16) rounds *= 2;
  let lowest = Infinity;
  for (let i = 0; i < 3; i++) lowest = Math.min(lowest, quickest(check, large, rounds) / quickest(check, small, rounds));
  return lowest;
}
