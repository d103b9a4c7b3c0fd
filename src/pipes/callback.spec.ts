/*
 * Checks that the callback pipe hands back its input when the list or the predicate is missing,
 * and otherwise filters into a new list.
 */
import { CallbackPipe } from './callback';

const pipe = new CallbackPipe();

describe('callback', () => {
  const list = [1, 2, 3, 4];

  it('returns the list itself without a predicate', () => {
    expect(pipe.transform(list, undefined)).toBe(list);
    expect(pipe.transform(undefined, (n: number) => n > 1)).toBeUndefined();
  });

  it('gives a new list of the matching items in order, calling the predicate with the item alone', () => {
    // Records all arguments passed, so giving the predicate straight to filter, which adds index
    // and array, would fail.
    const seen: unknown[][] = [];
    const result = pipe.transform(list, (...args: unknown[]) => {
      seen.push(args);
      return (args[0] as number) % 2 === 0;
    });
    expect(result).toEqual([2, 4]);
    expect(result).not.toBe(list);
    expect(seen).toEqual([[1], [2], [3], [4]]);
    expect(pipe.transform(list, () => false)).toEqual([]);
  });
});
