import type { AlertInput } from '@ionic/angular';
import { readNumber } from '../../pipes/read-number';
import type { MyCourseEntry, ProfileField } from '../../services/users';

// ---- Courses -----------------------------------------------------------------------------------

/** The courses filter: All, Active (progress below 100) or Finished (status above 3). */
export type CourseFilter = 0 | 1 | 2;

export const COURSE_FILTERS: Record<'all' | 'active' | 'finished', CourseFilter> = { all: 0, active: 1, finished: 2 };

const STATUS_TEXTS: Record<number, string> = {
  1: 'start_course',
  2: 'continue_course',
  3: 'evaluation_course',
  4: 'completed_course',
};

/** The words for a learner's course status (1 to 4, as a number or its text); anything else reads as nothing. */
export function courseStatusText(status: unknown, text: (key: string) => string): string {
  const key = STATUS_TEXTS[readNumber(status)];
  return key ? text(key) : '';
}

/** Whether a course shows under a filter: 1 shown, 0 hidden. The two filters look at different fields. */
export function courseShown(entry: MyCourseEntry, filter: CourseFilter): 0 | 1 {
  if (filter === 1) return readNumber(entry.user_progress) < 100 ? 1 : 0;
  if (filter === 2) return readNumber(entry.user_status) > 3 ? 1 : 0;
  return 1;
}

/**
 * Whether a course's access has run out at `now` (Unix seconds): its expiry is set (not 0) and
 * not after `now`. An expiry that is not a number counts as none.
 */
export function courseExpired(entry: MyCourseEntry, now: number): boolean {
  const expiry = readNumber(entry.user_expiry);
  if (Number.isNaN(expiry) || expiry === 0) return false;
  return expiry <= now;
}

// ---- Paging ------------------------------------------------------------------------------------

/** The tabs whose lists are paged by the infinite scroll. */
export const PAGED_TABS = ['courses', 'gradebook', 'activity', 'notifications', 'results', 'topic', 'reply'] as const;

/**
 * Whether a further page ends a tab's paging: the page and the held list are both lists and the
 * page holds fewer entries than a full page. A failed or empty answer never ends it.
 */
export function pageEndsPaging(page: unknown, held: unknown, perView: unknown): boolean {
  return Array.isArray(page) && Array.isArray(held) && page.length < readNumber(perView);
}

// ---- Dashboard ---------------------------------------------------------------------------------

/** A certificate address that names a JPEG picture (lower-case ending, something before the dot). */
export function isCertificatePicture(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  return (value.endsWith('.jpg') && value.length > 4) || (value.endsWith('.jpeg') && value.length > 5);
}

export { openableAddress } from '../../services/open-address';

// ---- Texts -------------------------------------------------------------------------------------

/** An access flag as the site may send it. */
export function isTrue(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

// The plain text of site markup lives with the pipes, where cards reach it too.
export { stripHtml } from '../../pipes/strip-html';

// ---- URL test ----------------------------------------------------------------------------------

const isDigit = (c: string) => c >= '0' && c <= '9';
const isLower = (c: string) => c >= 'a' && c <= 'z';
const isUpper = (c: string) => c >= 'A' && c <= 'Z';
const isHostChar = (c: string) => isDigit(c) || isLower(c) || c === '*' || c === '.' || c === '-';
const isEndingChar = (c: string) => isLower(c) || c === '.';
const PATH_MARKS = new Set(['_', '/', '*', '(', ')', '|', '%', '.', '-']);
const isPathChar = (c: string) => isDigit(c) || isLower(c) || isUpper(c) || PATH_MARKS.has(c) || /\s/.test(c);

/** Shortest and longest length of the name ending after the last required dot. */
const ENDING_MIN = 2;
const ENDING_MAX = 6;

/**
 * Whether a profile field's entry reads as a web address: an optional "http://" or "https://",
 * a lower-case host name, a dot, an ending of 2 to 6 lower-case letters or dots, then a path of
 * letters, digits, white space and `_ / * ( ) | % . -`.
 *
 * The parts overlap (dots and letters fit several of them), so the entry is read once, keeping
 * every part it could be in at the same time: the time grows with the entry's length only, and a
 * character that fits no part ends the test at once.
 */
export function isValidUrl(entry: string): boolean {
  let rest = entry;
  if (rest.startsWith('https://')) rest = rest.slice(8);
  else if (rest.startsWith('http://')) rest = rest.slice(7);

  // Where the reading may be: before the host, in the host, after `ending` characters of the
  // ending (index 0: right after the dot), or in the path.
  let start = true;
  let host = false;
  let ending: boolean[] = new Array<boolean>(ENDING_MAX + 1).fill(false);
  let path = false;

  for (const c of rest) {
    const endingDone = ending.some((at, length) => at && length >= ENDING_MIN);
    const next: boolean[] = new Array<boolean>(ENDING_MAX + 1).fill(false);
    if (isEndingChar(c)) for (let length = 0; length < ENDING_MAX; length++) next[length + 1] = ending[length];
    next[0] = host && c === '.';
    const nextHost: boolean = (start || host) && isHostChar(c);
    const nextPath: boolean = (path || endingDone) && isPathChar(c);
    start = false;
    host = nextHost;
    ending = next;
    path = nextPath;
    if (!host && !path && !ending.some(Boolean)) return false;
  }
  return path || ending.some((at, length) => at && length >= ENDING_MIN);
}

// ---- Field editor ------------------------------------------------------------------------------

const TEXT_TYPES = new Set(['textbox', 'textarea', 'url']);
const CHECK_TYPES = new Set(['checkbox', 'multiselectbox']);
const CHOICE_TYPES = new Set(['radio', 'selectbox']);

function asText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function optionsOf(field: ProfileField): string[] | undefined {
  return Array.isArray(field.options) ? field.options.map((option) => String(option)) : undefined;
}

/** The editor's inputs for a profile field, by its type. */
export function fieldInputs(field: ProfileField): AlertInput[] {
  const type = field.type ?? '';
  const name = asText(field.name);
  if (TEXT_TYPES.has(type)) {
    return [{ type: type === 'textarea' ? 'textarea' : 'text', name, value: asText(field.value) }];
  }
  if (type === 'datebox') return [{ type: 'date', name, value: asText(field.value) }];
  const options = optionsOf(field);
  if (!options) return [];
  if (CHECK_TYPES.has(type)) {
    const ticked = typeof field.value === 'string' ? field.value.split(',') : [];
    return options.map((option) => ({ type: 'checkbox', label: option, value: option, checked: ticked.includes(option) }));
  }
  if (CHOICE_TYPES.has(type)) {
    const current = typeof field.value === 'string' || typeof field.value === 'number' ? String(field.value) : undefined;
    return options.map((option) => ({ type: 'radio', label: option, value: option, checked: option === current }));
  }
  return [];
}

export interface FieldEdit {
  /** The field with its new value. */
  field: ProfileField;
  /** 1: save it; 0: nothing is stored or sent. */
  go: 0 | 1;
  /** The entry was not a web address. */
  invalidUrl: boolean;
}

/** The text typed into a field's single input, from what the editor hands back. */
function typedEntry(field: ProfileField, answer: unknown): string {
  if (typeof answer === 'string') return answer;
  if (answer && typeof answer === 'object' && !Array.isArray(answer)) {
    const values = answer as Record<string, unknown>;
    const typed = values[asText(field.name)] ?? values['0'];
    return typeof typed === 'string' ? typed : '';
  }
  return '';
}

/**
 * Applies the editor's answer to a copy of the field: ticked options joined by ",", the chosen
 * option, or the typed entry. An empty entry keeps the old value; an entry of a url field that is
 * not a web address keeps it too and is not saved.
 */
export function editedField(field: ProfileField, answer: unknown): FieldEdit {
  const type = field.type ?? '';
  const edited: ProfileField = { ...field };
  if (CHECK_TYPES.has(type)) {
    const ticked = Array.isArray(answer) ? answer.map((value) => String(value)) : [];
    edited.value = (optionsOf(field) ?? []).filter((option) => ticked.includes(option)).join(',');
    return { field: edited, go: 1, invalidUrl: false };
  }
  if (CHOICE_TYPES.has(type)) {
    if (answer === undefined || answer === null || typeof answer === 'object') delete edited.value;
    else edited.value = answer;
    return { field: edited, go: 1, invalidUrl: false };
  }
  const entry = typedEntry(field, answer);
  if (entry === '') return { field: edited, go: 1, invalidUrl: false };
  if (type === 'url' && !isValidUrl(entry)) return { field: edited, go: 0, invalidUrl: true };
  edited.value = entry;
  return { field: edited, go: 1, invalidUrl: false };
}

// ---- Tab icons ---------------------------------------------------------------------------------

/**
 * The base name of a tab icon as the site names it: "md-contact", "ios-book-outline" and
 * "book-outline" all name "contact" and "book".
 */
export function iconBaseName(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name
    .trim()
    .toLowerCase()
    .replace(/^(md|ios)-/, '')
    .replace(/-(outline|sharp)$/, '');
}
