import { route, ok, bad, type Route, type SiteCall, type SiteReply } from '../router';
import type { DemoState } from '../state';

type Json = Record<string, unknown>;

/** What the app sent to the site, for tests to read back. */
export interface ProfileReceived {
  reviews: Json[];
  subscriptions: unknown[];
  field_edits: Json[];
  contacts: Json[];
  /** Each upload of the activity log, as received. */
  activity: unknown[][];
  quiz_started: unknown[];
  quiz_finished: unknown[];
}

/** The demo learner's profile, its tabs and the records around it. */
export interface ProfileState {
  profile: { tabs: Json[]; data: Json[] };
  /** Each tab's whole answer: a list, an envelope (`batch`, `attendance`) or a record holding one (`topic`, `reply`). */
  tabs: Record<string, unknown>;
  /** Question lists of the results the site keeps, by activity id. */
  result_details: Record<string, unknown[]>;
  charts: { course: Json; quiz: Json };
  /** The learner's own review of each course, by course id. */
  reviews: Record<string, Json>;
  instructors: Json[];
  instructor_details: Record<string, Json>;
  /** Courses the learner may enrol in, by id, as they join the courses tab. */
  open_courses: Record<string, Json>;
  received: ProfileReceived;
}

function area(state: DemoState): ProfileState {
  return state['profile'] as ProfileState;
}

const NOT_SIGNED_IN: SiteReply = { status: 403, body: { code: 'rest_forbidden', message: 'Please sign in.' } };

/** A handler for the signed-in learner only: calls without a token are refused. */
function learner(handler: (call: SiteCall, data: ProfileState) => SiteReply): (call: SiteCall, state: DemoState) => SiteReply {
  return (call, state) => (call.token ? handler(call, area(state)) : NOT_SIGNED_IN);
}

function record(value: unknown): Json {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

function whole(value: string | null, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** One page of a tab: lists are cut; envelopes keep their form with their list cut. */
function tabPage(answer: unknown, perPage: number, paged: number): unknown {
  const cut = (list: unknown[]) => list.slice((paged - 1) * perPage, paged * perPage);
  if (Array.isArray(answer)) return cut(answer);
  const outer = record(answer);
  if (Array.isArray(outer['data'])) return { ...outer, data: cut(outer['data']) };
  const inner = record(outer['data']);
  if (Array.isArray(inner['data'])) return { ...outer, data: { ...inner, data: cut(inner['data']) } };
  return answer;
}

function profileOrTab(call: SiteCall, data: ProfileState): SiteReply {
  const tab = call.query.get('tab');
  if (tab === null) return ok(data.profile);
  if (tab === 'result') {
    // The detail of one result; a result the site keeps no detail for gives an empty list.
    return ok(data.result_details[call.query.get('activity_id') ?? ''] ?? []);
  }
  if (!(tab in data.tabs)) return bad({ code: 'unknown_tab', message: 'No such tab.' });
  return ok(tabPage(data.tabs[tab], whole(call.query.get('per_page'), 5), whole(call.query.get('paged'), 1)));
}

function postReview(call: SiteCall, data: ProfileState): SiteReply {
  const body = record(call.body);
  const rating = Number(body['rating']);
  if (body['course_id'] === undefined || !(rating >= 1 && rating <= 5)) {
    return bad({ status: false, message: 'A review needs a course and a rating from 1 to 5.' });
  }
  data.received.reviews.push(body);
  data.reviews[String(body['course_id'])] = { title: body['title'], rating: body['rating'], review: body['review'] };
  return ok({ status: true, message: 'Thank you for your review.' });
}

function subscribe(call: SiteCall, data: ProfileState): SiteReply {
  const id = String(record(call.body)['course_id'] ?? '');
  data.received.subscriptions.push(record(call.body)['course_id']);
  const courses = (data.tabs['courses'] ??= []) as Json[];
  if (courses.some((c) => String(c['id']) === id)) {
    return ok({ status: false, message: 'You are already enrolled in this course.' });
  }
  const course = data.open_courses[id];
  if (!course) return bad({ status: false, message: 'This course is not open for enrolment.' });
  courses.unshift({ ...course });
  return ok({ status: true, message: `You are now enrolled in ${String(course['name'])}.` });
}

function editField(call: SiteCall, data: ProfileState): SiteReply {
  const field = record(record(call.body)['field']);
  data.received.field_edits.push(field);
  for (const group of (data.tabs['profile'] ?? []) as Json[]) {
    const fields = (group['fields'] ?? []) as Json[];
    const at = fields.findIndex((f) => String(f['id']) === String(field['id']));
    if (at >= 0) {
      fields[at] = { ...fields[at], value: field['value'] };
      return ok({ status: true, message: 'Profile field saved.' });
    }
  }
  return ok({ status: false, message: 'No such profile field.' });
}

function contact(call: SiteCall, state: DemoState): SiteReply {
  const body = record(call.body);
  const form = record(body['contact']);
  const filled = ['name', 'email', 'message'].every((k) => typeof form[k] === 'string' && (form[k] as string).trim() !== '');
  if (!filled) return bad({ status: false, message: 'Please fill in every field.' });
  area(state).received.contacts.push(body);
  return ok({ status: true, message: 'Thank you for your message. We will answer soon.' });
}

function activity(call: SiteCall, data: ProfileState): SiteReply {
  if (!Array.isArray(call.body)) return bad({ status: false, message: 'Expected a list of activities.' });
  data.received.activity.push(call.body);
  return ok({ status: true, recorded: call.body.length });
}

/**
 * The learner's profile and what hangs on it: the tabs page by page, result details, charts,
 * reviews, instructors, enrolment, profile fields, the contact form, quiz start and finish, and
 * the activity log upload. Tests read what the app sent under `state.profile.received`.
 */
export const profileRoutes: Route<DemoState>[] = [
  route('GET', 'user/profile', learner(profileOrTab)),
  route('POST', 'user/profile/fields', learner(editField)),
  route('GET', 'user/chart/:kind', learner((call, data) => {
    const chart = data.charts[call.params['kind'] as 'course' | 'quiz'];
    return chart ? ok(chart) : bad({ message: 'No such chart.' });
  })),
  route('GET', 'user/getreview/:course', learner((call, data) => ok(data.reviews[call.params['course']] ?? null))),
  route('POST', 'updatecourse/addreview', learner(postReview)),
  route('GET', 'instructors', (_call, state) => ok(area(state).instructors)),
  route('GET', 'instructors/:id', (call, state) => {
    const found = area(state).instructor_details[call.params['id']];
    return found ? ok(found) : bad({ message: 'No such instructor.' });
  }),
  route('POST', 'user/subscribe', learner(subscribe)),
  route('POST', 'contact', contact),
  route('POST', 'user/quiz/start', learner((call, data) => {
    data.received.quiz_started.push(record(call.body)['quiz_id']);
    return ok({ status: true });
  })),
  route('POST', 'user/quiz/finish', learner((call, data) => {
    data.received.quiz_finished.push(record(call.body)['quiz']);
    return ok({ status: true });
  })),
  route('POST', 'user/activity', learner(activity)),
];
