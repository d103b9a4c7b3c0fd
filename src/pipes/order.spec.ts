/*
 * Runs the order pipe over plain lists and over lists nested in records, checking the resulting
 * order and that sorting happens in place. One pipe instance serves all the tests, since it holds
 * no state between calls. The pipe rearranges its input, so each case brings its own list.
 */
import { OrderPipe } from './order';

const pipe = new OrderPipe();

describe('orderBy', () => {
  it.each<[string, unknown[], string | undefined, boolean | undefined, unknown[]]>([
    ['elements themselves', [3, 1, 2], undefined, undefined, [1, 2, 3]],
    ['elements, reversed', [3, 1, 2], undefined, true, [3, 2, 1]],
    ['texts by character codes', ['9', '10', '1'], undefined, undefined, ['1', '10', '9']],
    ['numbers against texts holding numbers', [9, '10', 1], undefined, undefined, [1, 9, '10']],
    ['a field, reversed', [{ time: 5 }, { time: 9 }, { time: 7 }], 'time', true, [{ time: 9 }, { time: 7 }, { time: 5 }]],
    ['a field given as text', [{ time: '5' }, { time: 9 }, { time: '7' }], 'time', undefined, [{ time: '5' }, { time: '7' }, { time: 9 }]],
    ['a path', [{ a: { b: 2 } }, { a: { b: 1 } }], 'a.b', undefined, [{ a: { b: 1 } }, { a: { b: 2 } }]],
    ['a path with brackets', [{ a: { b: 2 } }, { a: { b: 1 } }], '[a][b]', undefined, [{ a: { b: 1 } }, { a: { b: 2 } }]],
    ['a leading point', [{ a: { b: 2 } }, { a: { b: 1 } }], '.a.b', undefined, [{ a: { b: 1 } }, { a: { b: 2 } }]],
  ])('%s', (_name, list, expression, reverse, expected) => {
    const result = pipe.transform(list, expression, reverse);
    expect(result).toBe(list);
    expect(list).toEqual(expected);
  });

  it.each([
    ['nothing', undefined],
    ['a number', 42],
    ['a text', 'cba'],
  ])('returns %s unchanged', (_name, value) => {
    expect(pipe.transform(value, 'time')).toBe(value);
  });

  it('keeps every element when keys are missing or cannot be compared', () => {
    // In this list a missing key or 'later' ties with every other key: 3 ties with the empty
    // object and that ties with 1, although 3 is greater than 1. Positions then depend on how the
    // engine sorts, so only membership is checked.
    const list = [{ time: 3 }, {}, { time: 'later' }, { time: 1 }, null];
    pipe.transform(list, 'time');
    expect(list).toHaveLength(5);
    expect(list).toEqual(expect.arrayContaining([{ time: 3 }, {}, { time: 'later' }, { time: 1 }, null]));
  });

  describe('in a record', () => {
    it('sorts the list before the last part by the last part as a field, in place', () => {
      const notices = [{ time: 5 }, { time: 9 }, { time: 7 }];
      const record = { data: { notices } };
      // The parent path data.notices holds a list, so time becomes the sort field: 5, 7, 9
      // ascending, then reversed.
      expect(pipe.transform(record, 'data.notices.time', true)).toBe(record);
      expect(record.data.notices).toBe(notices);
      expect(notices.map((n) => n.time)).toEqual([9, 7, 5]);
    });

    it('sorts the list at the whole path by its elements', () => {
      const record = { data: { ids: [3, 1, 2] } };
      // The parent, data, is no list, so the pipe falls back to the whole path and compares the
      // numbers themselves.
      pipe.transform(record, 'data.ids');
      expect(record.data.ids).toEqual([1, 2, 3]);
    });

    it('is returned unchanged when no list is at the path', () => {
      const record = { data: { ids: 'none' } };
      // The pipe returns the very record it was given, so only a copy made beforehand can reveal a
      // change.
      const before = structuredClone(record);
      expect(pipe.transform(record, 'data.missing.time')).toBe(record);
      expect(pipe.transform(record, 'data.ids')).toBe(record);
      expect(record).toEqual(before);
    });
  });
});
