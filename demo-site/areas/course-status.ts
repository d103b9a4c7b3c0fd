import { route, ok, bad, type Route, type SiteCall, type SiteReply } from '../router';
import type { DemoState } from '../state';
import { siteRoot } from './user';
import { learnerAssignmentEntries } from './assignments';

/** One curriculum entry as the site keeps it; `content` and `meta` are what the item request gives. */
export interface CourseItemDef {
  id: number;
  type: 'section' | 'unit' | 'quiz';
  title: string;
  duration: number;
  /** 1 when learners may open the item. */
  access?: number;
  content?: string;
  /** Sent in the status answer in place of the content of an item the learner may not open. */
  notice?: string;
  meta?: Record<string, unknown>;
  /** Sent as the meta of the item answer while the learner may not open it (media of a locked unit). */
  lockedMeta?: Record<string, unknown>;
}

export interface CourseDef {
  name: string;
  items: CourseItemDef[];
}

/** A quiz as one learner has taken it. */
export interface QuizProgress {
  status: number;
  marks: number;
  retakes: number;
  results?: unknown[];
}

/** One learner's progress in one course. */
export interface LearnerCourse {
  /** 1 started, 2 in progress, 3 under evaluation, 4 completed. */
  status: number;
  progress: number;
  current_unit_key: number;
  done: number[];
  quizzes: Record<string, QuizProgress>;
  /** What the app posted when it finished the course. */
  finished?: unknown;
}

export interface CourseStatusState {
  courses: Record<string, CourseDef>;
  /** Keyed by the learner's access token, then by course id. */
  learners: Record<string, Record<string, LearnerCourse>>;
}

function area(state: DemoState): CourseStatusState {
  return state['course_status'] as CourseStatusState;
}

const NOT_SIGNED_IN: SiteReply = { status: 403, body: { code: 'rest_forbidden', message: 'Please sign in.' } };

function learnerCourse(state: CourseStatusState, token: string, courseId: string): LearnerCourse {
  const mine = (state.learners[token] ??= {});
  return (mine[courseId] ??= { status: 1, progress: 0, current_unit_key: 0, done: [], quizzes: {} });
}

function quizProgress(learner: LearnerCourse, item: CourseItemDef): QuizProgress {
  return (learner.quizzes[String(item.id)] ??= {
    status: 0,
    marks: 0,
    retakes: Number(item.meta?.['retakes'] ?? 0),
  });
}

/** The quiz keys that depend on the learner. */
function quizMeta(learner: LearnerCourse, item: CourseItemDef): Record<string, unknown> {
  const quiz = quizProgress(learner, item);
  const meta: Record<string, unknown> = { status: quiz.status, marks: quiz.marks, retakes: quiz.retakes };
  if (quiz.results) meta['questions'] = quiz.results;
  return meta;
}

/** Resolves the signed-in learner's course; answers the reply to send instead when there is none. */
function lookup(call: SiteCall, state: DemoState, courseId: string): { course: CourseDef; learner: LearnerCourse } | SiteReply {
  if (!call.token) return NOT_SIGNED_IN;
  const data = area(state);
  const course = data.courses[courseId];
  if (!course) return bad({ message: 'No such course.' });
  return { course, learner: learnerCourse(data, call.token, courseId) };
}

/** Addresses in the fixtures written as `{site}…` point at this site, wherever it runs. */
function onSite<T>(record: T, call: SiteCall): T {
  const root = JSON.stringify(siteRoot(call)).slice(1, -1);
  return JSON.parse(JSON.stringify(record).replaceAll('{site}', root)) as T;
}

/**
 * A unit's page on the site (`/unit/<name>`): it says whether the learner's access token came
 * with it, between the site's own header and footer.
 */
export function unitPage(url: URL): string {
  const token = url.searchParams.get('access_token');
  const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  const said = token ? `Signed in with token ${escape(token)}` : 'No access token';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Unit page</title></head><body>` +
    `<header class="site-header">Demo Academy</header><main><h1>${escape(url.pathname)}</h1><p class="token">${said}</p></main>` +
    `<footer class="site-footer">Demo Academy footer</footer></body></html>`;
}

function isReply(value: unknown): value is SiteReply {
  return !!value && typeof value === 'object' && !('course' in value);
}

/** The curriculum with the learner's marks: access and a few quiz keys, no content but notices. */
function statusAnswer(course: CourseDef, learner: LearnerCourse): Record<string, unknown> {
  const courseitems = course.items.map((item) => {
    const entry: Record<string, unknown> = {
      id: item.id,
      type: item.type,
      title: item.title,
      duration: item.duration,
      status: learner.done.includes(item.id) ? 1 : 0,
    };
    if (item.type === 'section') return entry;
    if (item.notice) entry['content'] = item.notice;
    const meta: Record<string, unknown> = { access: item.access ?? 0 };
    if (item.type === 'quiz') {
      const quiz = quizProgress(learner, item);
      meta['status'] = quiz.status;
      meta['max'] = item.meta?.['max'];
    }
    entry['meta'] = meta;
    return entry;
  });
  return { courseitems, current_unit_key: learner.current_unit_key, status: learner.status };
}

/**
 * The course player's side of the site: a learner's status in a course, single items, progress,
 * quiz results, retakes and the course finish. Each learner (access token) has a progress of
 * their own; tests change the curricula through `state.course_status.courses`.
 */
export const courseStatusRoutes: Route<DemoState>[] = [
  route('GET', 'user/coursestatus/:course', (call, state) => {
    const found = lookup(call, state, call.params['course']);
    if (isReply(found)) return found;
    return ok(statusAnswer(found.course, found.learner));
  }),

  route('GET', 'user/coursestatus/:course/item/:item', (call, state) => {
    const found = lookup(call, state, call.params['course']);
    if (isReply(found)) return found;
    const { course, learner } = found;
    const position = course.items.findIndex((i) => String(i.id) === call.params['item']);
    const item = course.items[position];
    if (!item || item.type === 'section') return bad({ message: 'No such item.' });
    if (!item.access) return ok(onSite({ content: item.notice ?? '', meta: { ...item.lockedMeta, access: 0 } }, call));
    const meta: Record<string, unknown> = { ...structuredClone(item.meta ?? {}), access: 1 };
    if (item.type === 'quiz') Object.assign(meta, quizMeta(learner, item));
    if (meta['assignments']) meta['assignments'] = learnerAssignmentEntries(state, call.token, meta['assignments']);
    else if (!learner.done.includes(item.id)) learner.done.push(item.id);
    learner.current_unit_key = position;
    if (learner.status < 2) learner.status = 2;
    return ok(onSite({ content: item.content ?? '', meta }, call));
  }),

  route('POST', 'updatecourse/progress', (call, state) => {
    const body = (call.body ?? {}) as { course?: unknown; progress?: unknown };
    const found = lookup(call, state, String(body.course));
    if (isReply(found)) return found;
    const progress = Number(body.progress);
    if (Number.isFinite(progress)) found.learner.progress = Math.max(0, Math.min(100, progress));
    return ok({ status: 1 });
  }),

  route('POST', 'user/submitresult', (call, state) => {
    const body = (call.body ?? {}) as { quiz_id?: unknown; course_id?: unknown; results?: unknown };
    const found = lookup(call, state, String(body.course_id));
    if (isReply(found)) return found;
    const item = found.course.items.find((i) => i.type === 'quiz' && String(i.id) === String(body.quiz_id));
    if (!item || !Array.isArray(body.results)) return bad({ message: 'No such quiz.' });
    const quiz = quizProgress(found.learner, item);
    quiz.results = body.results;
    quiz.marks = body.results.reduce<number>((sum, q) => sum + (Number((q as { user_marks?: unknown }).user_marks) || 0), 0);
    quiz.status = item.meta?.['auto'] ? 4 : 3;
    if (!found.learner.done.includes(item.id)) found.learner.done.push(item.id);
    return ok({ status: 1, message: 'Quiz submitted.' });
  }),

  route('GET', 'user/coursestatus/:course/retake_quiz/:quiz', (call, state) => {
    const found = lookup(call, state, call.params['course']);
    if (isReply(found)) return found;
    const item = found.course.items.find((i) => i.type === 'quiz' && String(i.id) === call.params['quiz']);
    if (!item) return bad({ message: 'No such quiz.' });
    const quiz = quizProgress(found.learner, item);
    if (quiz.retakes <= 0) return ok({ status: 0, message: 'No retakes left for this quiz.' });
    quiz.retakes -= 1;
    quiz.status = 0;
    quiz.marks = 0;
    delete quiz.results;
    return ok({ status: 1, message: 'Retake granted.', retakes: quiz.retakes });
  }),

  route('POST', 'user/finishcourse', (call, state) => {
    const body = (call.body ?? {}) as { course_id?: unknown; progress?: unknown };
    const found = lookup(call, state, String(body.course_id));
    if (isReply(found)) return found;
    if (!(Number(body.progress) >= 100)) {
      return ok({ status: 0, message: 'Please complete every unit before finishing the course.' });
    }
    found.learner.finished = call.body;
    found.learner.status = 4;
    found.learner.progress = 100;
    return ok({ status: 1, message: `You have finished ${found.course.name}. Well done!` });
  }),
];
