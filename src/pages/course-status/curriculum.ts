import { CurriculumItem, isDone } from '../../services/status';

/** A number read from a value that may be a number or its text; no value otherwise. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const read = Number(value);
    return Number.isFinite(read) ? read : undefined;
  }
  return undefined;
}

const isSection = (item: CurriculumItem) => item?.type === 'section';

/**
 * The course's progress in percent. Every done item adds one step of 100 / n, where n counts
 * the items that are not sections (at least 1) and the step is rounded to two decimals; the
 * sum stops at 100, and is 100 once every such item is done.
 */
export function courseProgress(items: CurriculumItem[]): number {
  const counted = items.filter((item) => !isSection(item));
  const n = counted.length || 1;
  const step = Math.round(10000 / n) / 100;
  let sum = 0;
  for (const item of items) {
    if (!isDone(item?.status)) continue;
    sum += step;
    if (sum > 100) sum = 100;
  }
  if (counted.length > 0 && counted.every((item) => isDone(item.status))) return 100;
  return sum;
}

/** The title of the nearest section at or before position i; empty when there is none. */
export function sectionTitle(items: CurriculumItem[], i: number): string {
  for (let k = Math.min(i, items.length - 1); k >= 0; k--) {
    if (isSection(items[k])) return items[k].title ?? '';
  }
  return '';
}

/** True when no section lies after position i up to and including position k. */
export function inSection(items: CurriculumItem[], k: number, i: number): boolean {
  for (let j = i + 1; j <= k && j < items.length; j++) {
    if (isSection(items[j])) return false;
  }
  return true;
}

/** Positions of the items after position i up to the next section. */
export function sectionMembers(items: CurriculumItem[], i: number): number[] {
  const members: number[] = [];
  for (let j = i + 1; j < items.length && !isSection(items[j]); j++) members.push(j);
  return members;
}

/** The summed duration of the items after position i up to the next section. */
export function sectionDuration(items: CurriculumItem[], i: number): number {
  return sectionMembers(items, i).reduce((sum, j) => sum + (readNumber(items[j].duration) ?? 0), 0);
}
