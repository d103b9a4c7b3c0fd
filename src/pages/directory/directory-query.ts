import type { CourseFilter, CourseFilterQuery, TaxonomyTerm } from '../../services/course';
import { isObjectRecord, sameId } from '../../services/tracker-cache';
import type { InstructorRecord } from '../../services/users';

/** A price or course-type choice: 0 for All, "S" or "H". */
export type TwoWayChoice = 0 | 'S' | 'H';

/** What the filter panel holds when Apply is tapped. */
export interface PanelChoices {
  searchTerm: string;
  sortby: string;
  selectedCategories: unknown[];
  selectedLocations: unknown[];
  selectedLevels: unknown[];
  selectedInstructors: unknown[];
  free_paid?: TwoWayChoice;
  offline?: TwoWayChoice;
  start_date?: string;
  end_date?: string;
}

/** How the directory opens: with a category, with an instructor, with a sort, or plain. */
export interface Opening {
  category?: TaxonomyTerm;
  instructor?: InstructorRecord;
  sortby?: string;
}

/** Reads the navigation data in its order: a category (`term_id`), then an instructor (`email`), then a sort. */
export function readOpening(data: unknown): Opening {
  if (!isObjectRecord(data)) return {};
  const opening: Opening = {};
  if ('term_id' in data) opening.category = data as unknown as TaxonomyTerm;
  if ('email' in data) opening.instructor = data as unknown as InstructorRecord;
  if ('sortby' in data && typeof data['sortby'] === 'string') opening.sortby = data['sortby'];
  return opening;
}

/** The one filter of a category. */
export function categoryFilter(term: TaxonomyTerm): CourseFilter {
  return { type: 'taxonomy', taxonomy: term.taxonomy, values: [term.term_id] };
}

const isTwoWay = (value: unknown): value is 'S' | 'H' => value === 'S' || value === 'H';
const isDate = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The query of the panel: the three taxonomy filters always (also with nothing chosen), price and
 * course type only for "S" or "H", the dates when set, the instructors when one is chosen; no page.
 */
export function panelQuery(choices: PanelChoices): CourseFilterQuery {
  const filters: CourseFilter[] = [
    { type: 'taxonomy', taxonomy: 'course-cat', values: [...choices.selectedCategories] },
    { type: 'taxonomy', taxonomy: 'location', values: [...choices.selectedLocations] },
    { type: 'taxonomy', taxonomy: 'level', values: [...choices.selectedLevels] },
  ];
  if (isTwoWay(choices.free_paid)) filters.push({ type: 'free', values: choices.free_paid });
  if (isTwoWay(choices.offline)) filters.push({ type: 'offline', values: choices.offline });
  if (isDate(choices.start_date)) filters.push({ type: 'start_date', values: choices.start_date });
  if (isDate(choices.end_date)) filters.push({ type: 'end_date', values: choices.end_date });
  if (choices.selectedInstructors.length > 0) filters.push({ type: 'instructors', values: [...choices.selectedInstructors] });
  return { search: choices.searchTerm, filters, sort: choices.sortby };
}

/** The terms directly below a category, in list order. */
export function childrenOf(terms: readonly TaxonomyTerm[], termId: unknown): TaxonomyTerm[] {
  return terms.filter((term) => sameId(term.parent, termId));
}

/** A date as the panel holds it: the "YYYY-MM-DD" part of what the date picker gives; nothing for none. */
export function panelDate(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : undefined;
}
