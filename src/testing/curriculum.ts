import { CurriculumItem } from '../services/status';

/** A unit as a course status lists it: open to the learner, not done; `extra` overrides. */
export function unitItem(id: number, extra: Partial<CurriculumItem> = {}): CurriculumItem {
  return { id, type: 'unit', title: `Unit ${id}`, duration: 60, status: 0, meta: { access: 1 }, ...extra };
}
