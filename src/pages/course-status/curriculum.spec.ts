/*
 * Checks the course progress sum and the section lookups on small hand-built curricula. Two
 * builders make the items: `units` turns a list of statuses into units with ids from 1, and
 * `section` makes a heading that may carry a status of its own. The progress tables feed these to
 * `courseProgress`, while the section tables share one fixed list, whose positions count from 0
 * and so differ from the item ids.
 */
import { CurriculumItem } from '../../services/status';
import { courseProgress, inSection, sectionDuration, sectionTitle } from './curriculum';

const units = (done: (number | string | undefined)[]): CurriculumItem[] =>
  done.map((status, i) => ({ id: i + 1, type: 'unit', title: `U${i + 1}`, status }));
const section = (id: number, status?: number, duration?: number): CurriculumItem => ({
  id,
  type: 'section',
  title: `S${id}`,
  status,
  duration,
});

describe('course progress', () => {
  it.each([
    ['3 units, none done', units([0, 0, 0]), 0],
    ['3 units, 2 done', units([1, 0, 1]), 66.66],
    ['3 units, all done', units([1, 1, 1]), 100],
    ['6 units, 5 done: the plain floating-point sum', units([1, 1, 1, 1, 1, 0]), 16.67 + 16.67 + 16.67 + 16.67 + 16.67],
    ['6 units, all done', units([1, 1, 1, 1, 1, 1]), 100],
    ['8 units, 1 done: a half rounds up to 12.5', units([1, 0, 0, 0, 0, 0, 0, 0]), 12.5],
    ['an absent status and a text "0" count as not done', units([undefined, '0', 1]), 33.33],
    ['sections only, one done: n counts as 1', [section(1, 1), section(2)], 100],
    ['sections only, none done', [section(1), section(2)], 0],
    ['an empty curriculum', [], 0],
    ['done sections count a step too, clamped at 100', [section(7, 1), section(8, 1), section(9, 1), ...units([1, 0])], 100],
  ])('%s', (_case, items, expected) => {
    // `toBe` compares exactly, so the six-unit row spells out its sum instead of a rounded total.
    // In the clamp row n is 2 and the step 50; four done items would reach 200, but the sum is
    // held at 100.
    expect(courseProgress(items)).toBe(expected);
  });

  it('gives 100 once every non-section item is done, whatever the sum of the steps', () => {
    // Three steps of 33.33 sum to 99.99; a completed course still reads 100.
    expect(courseProgress([section(1), ...units([1, 1, 1])])).toBe(100);
  });
});

describe('sections', () => {
  const items: CurriculumItem[] = [
    { id: 1, type: 'unit', title: 'Intro', duration: 100 },
    section(2),
    { id: 3, type: 'unit', title: 'A', duration: 300 },
    section(4),
    section(5),
    { id: 6, type: 'unit', title: 'B', duration: 300 },
    { id: 7, type: 'unit', title: 'C', duration: 600 },
    { id: 8, type: 'quiz', title: 'Q', duration: 900 },
  ];

  it.each([
    [1, 300],
    [3, 0],
    [4, 1800],
  ])('the section at %s lasts %s seconds', (i, expected) => {
    // Position 4 adds 300 + 600 + 900 = 1800 up to the end of the list; position 3 is followed
    // directly by another section, so it has no members and gives 0.
    expect(sectionDuration(items, i)).toBe(expected);
  });

  it.each([
    [0, ''],
    [1, 'S2'],
    [2, 'S2'],
    [7, 'S5'],
  ])('the section of position %s is %j', (i, expected) => {
    expect(sectionTitle(items, i)).toBe(expected);
  });

  it.each([
    [2, 1, true],
    [3, 1, false],
    [7, 4, true],
  ])('position %s lies in the section at %s: %s', (k, i, expected) => {
    expect(inSection(items, k, i)).toBe(expected);
  });
});
