import { route, ok, bad, type Route, type SiteCall, type SiteReply } from '../router';
import type { DemoState } from '../state';
import { signedInUser } from './user';
import { withShopLinks } from './wallet';

type Json = Record<string, unknown>;

/** What the site knows of a course beyond what lists show: what filters and sorts read. */
export interface CourseFacts {
  categories: number[];
  location: number;
  level: number;
  instructor: number;
  free: boolean;
  offline: boolean;
  /** "YYYY-MM-DD". */
  created: string;
  start_date: string;
  featured: boolean;
}

export interface CourseState {
  /** Every course as lists show it, in the site's own order. */
  courses: Json[];
  facts: Record<string, CourseFacts>;
  /** Each course's full record, its keys in the order the course screen shows them; no learner keys. */
  full: Record<string, Json>;
  taxonomies: Record<'course-cat' | 'location' | 'level', Json[]>;
  /** The membership levels each learner holds, by learner id. */
  memberships: Record<string, number[]>;
  received: { level_checks: Json[] };
}

function area(state: DemoState): CourseState {
  return state['course'] as CourseState;
}

const wrap = (records: Json[]) => records.map((data) => ({ data }));

function whole(value: string | null, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function ids(values: unknown): string[] {
  return (Array.isArray(values) ? values : [values]).filter((v) => v !== undefined && v !== null).map(String);
}

/** The chosen terms and every term below them. */
function withChildren(terms: Json[], chosen: string[]): Set<string> {
  const found = new Set(chosen);
  let grown = true;
  while (grown) {
    grown = false;
    for (const term of terms) {
      const id = String(term['term_id']);
      if (!found.has(id) && found.has(String(term['parent']))) {
        found.add(id);
        grown = true;
      }
    }
  }
  return found;
}

type Test = (course: Json, facts: CourseFacts) => boolean;

/** One filter of a query as a test on a course; a filter the site does not know lets every course through. */
function filterTest(filter: Json, data: CourseState): Test {
  const values = filter['values'];
  switch (filter['type']) {
    case 'taxonomy': {
      const chosen = ids(values);
      if (chosen.length === 0) return () => true;
      const taxonomy = String(filter['taxonomy']) as keyof CourseState['taxonomies'];
      const terms = withChildren(data.taxonomies[taxonomy] ?? [], chosen);
      if (taxonomy === 'location') return (_c, f) => terms.has(String(f.location));
      if (taxonomy === 'level') return (_c, f) => terms.has(String(f.level));
      return (_c, f) => f.categories.some((id) => terms.has(String(id)));
    }
    case 'instructors': {
      const chosen = ids(values);
      return chosen.length === 0 ? () => true : (_c, f) => chosen.includes(String(f.instructor));
    }
    case 'free':
      return values === 'S' ? (_c, f) => f.free : values === 'H' ? (_c, f) => !f.free : () => true;
    case 'offline':
      return values === 'S' ? (_c, f) => f.offline : values === 'H' ? (_c, f) => !f.offline : () => true;
    case 'start_date':
      return (_c, f) => typeof values !== 'string' || f.start_date > values;
    case 'end_date':
      return (_c, f) => typeof values !== 'string' || f.start_date < values;
    default:
      return () => true;
  }
}

const SORTS: Record<string, (a: Json, b: Json, fa: CourseFacts, fb: CourseFacts) => number> = {
  popular: (a, b) => Number(b['total_students']) - Number(a['total_students']),
  recent: (_a, _b, fa, fb) => fb.created.localeCompare(fa.created),
  alphabetical: (a, b) => String(a['name']).localeCompare(String(b['name'])),
  rated: (a, b) => Number(b['average_rating']) - Number(a['average_rating']),
  start_date: (_a, _b, fa, fb) => fa.start_date.localeCompare(fb.start_date),
};

function readQuery(text: string | null): Json | undefined {
  if (text === null) return undefined;
  try {
    const query = JSON.parse(text) as unknown;
    return query && typeof query === 'object' && !Array.isArray(query) ? (query as Json) : undefined;
  } catch {
    return undefined;
  }
}

/** A filtered, sorted page of courses for the query in `filter`; a query that does not read is refused. */
function filtered(call: SiteCall, data: CourseState): SiteReply {
  const query = readQuery(call.query.get('filter'));
  if (!query || !Array.isArray(query['filters'])) return bad({ code: 'bad_filter', message: 'The filter could not be read.' });
  const search = typeof query['search'] === 'string' ? query['search'].toLowerCase() : '';
  const tests = (query['filters'] as unknown[]).map((f) => filterTest(f && typeof f === 'object' ? (f as Json) : {}, data));
  const facts = (c: Json) => data.facts[String(c['id'])];
  let found = data.courses.filter(
    (c) => String(c['name']).toLowerCase().includes(search) && tests.every((test) => test(c, facts(c))),
  );
  const sort = SORTS[String(query['sort'])];
  if (sort) found = [...found].sort((a, b) => sort(a, b, facts(a), facts(b)));
  const perView = whole(call.query.get('per_view'), 5);
  const paged = whole(String(query['paged'] ?? 1), 1);
  return ok(wrap(found.slice((paged - 1) * perView, paged * perView)));
}

/** The learner's own keys of a course: from their courses tab when they hold it, else none. */
function learnerKeys(call: SiteCall, state: DemoState, id: string): Json {
  const user = signedInUser(state, call.token);
  if (!user) return {};
  const courses = ((state['profile'] as { tabs?: Json } | undefined)?.tabs?.['courses'] ?? []) as Json[];
  const mine = courses.find((c) => String(c['id']) === id);
  return {
    user_status: mine ? mine['user_status'] : 0,
    user_expiry: mine ? mine['user_expiry'] : 0,
    user_progress: mine ? mine['user_progress'] : 0,
  };
}

function fullCourse(call: SiteCall, state: DemoState): SiteReply {
  const id = call.params['id'];
  const record = area(state).full[id];
  if (!record) return ok([]);
  const keys = learnerKeys(call, state, id);
  const shown = withShopLinks(call, record);
  return ok([{ data: { ...shown, course: { ...(shown['course'] as Json), ...keys } } }]);
}

function levelCheck(call: SiteCall, state: DemoState): SiteReply {
  const user = signedInUser(state, call.token);
  if (!user) return { status: 403, body: { code: 'rest_forbidden', message: 'Please sign in.' } };
  const data = area(state);
  const { course, level } = call.params;
  data.received.level_checks.push({ user: user.id, course, level });
  if (!data.full[course]) return bad({ status: false, message: 'No such course.' });
  const held = (data.memberships[String(user.id)] ?? []).map(String).includes(level);
  return ok(
    held
      ? { status: true, message: 'Your membership gives you this course.' }
      : { status: false, message: 'Your membership level does not include this course.' },
  );
}

/**
 * The catalogue: popular and featured lists, the three taxonomies with sub-categories, filtered
 * and sorted pages, full courses (the learner's own keys only for a signed-in caller) and the
 * membership-level check.
 */
export const courseRoutes: Route<DemoState>[] = [
  route('GET', 'course/popular', (call, state) => {
    const data = area(state);
    const sorted = [...data.courses].sort((a, b) => SORTS['popular'](a, b, data.facts[String(a['id'])], data.facts[String(b['id'])]));
    return ok(wrap(sorted.slice(0, whole(call.query.get('per_view'), 5))));
  }),
  route('GET', 'course/featured', (call, state) => {
    const data = area(state);
    const featured = data.courses.filter((c) => data.facts[String(c['id'])]?.featured);
    return ok(wrap(featured.slice(0, whole(call.query.get('per_view'), 5))));
  }),
  route('GET', 'course/taxonomy', (call, state) => {
    const terms = area(state).taxonomies[call.query.get('taxonomy') as keyof CourseState['taxonomies']];
    return terms ? ok(terms) : bad({ code: 'unknown_taxonomy', message: 'No such taxonomy.' });
  }),
  route('GET', 'course/filters', (call, state) => filtered(call, area(state))),
  route('GET', 'course/:id', fullCourse),
  route('GET', 'user/course/pmprochecklevel/:course/level/:level', levelCheck),
];
