import { route, ok, bad, type Route, type SiteCall, type SiteReply } from '../router';
import type { DemoState } from '../state';

/** An assignment as the site keeps it. */
export interface AssignmentDef {
  id: number;
  title: string;
  total_marks: number;
  /** Seconds allowed from the start. */
  duration: number;
  content: string;
  permit_mime: string[];
  /** Kilobytes. */
  permit_size: number;
  permit_extension: string[];
}

/** How the seeded learner stands in an assignment: started this many seconds before first asked. */
export interface SeededAssignment {
  flag: number;
  started_ago?: number;
  marks?: number;
  message?: string;
}

/** One learner's work on one assignment. */
export interface LearnerAssignment {
  flag: number;
  /** Unix seconds. */
  start: number;
  marks: number;
  message: string;
  attachment_url: string;
  comment_content: string;
  uploads: { filename: string; size: number; type: string; comment: string }[];
}

export interface AssignmentState {
  assignments: Record<string, AssignmentDef>;
  seeded: Record<string, SeededAssignment>;
  /** Keyed by access token, then by assignment id. */
  learners: Record<string, Record<string, LearnerAssignment>>;
  next_attachment: number;
}

function area(state: DemoState): AssignmentState {
  return state['assignments'] as AssignmentState;
}

const now = () => Math.floor(Date.now() / 1000);

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The learner's record of an assignment; seeded ones start relative to the first time they are asked for. */
function learnerAssignment(data: AssignmentState, token: string, id: string): LearnerAssignment {
  const mine = (data.learners[token] ??= {});
  if (!mine[id]) {
    const seeded = data.seeded[id];
    mine[id] = {
      flag: seeded?.flag ?? 0,
      start: seeded?.started_ago !== undefined ? now() - seeded.started_ago : 0,
      marks: seeded?.marks ?? 0,
      message: seeded?.message ?? (seeded?.flag ? 'Assignment started.' : 'Start the assignment when you are ready.'),
      attachment_url: '',
      comment_content: '',
      uploads: [],
    };
  }
  return mine[id];
}

/**
 * The entries of a unit's assignment list with the learner's own state: flag, start and marks.
 * The course-status area calls it for the unit it sends.
 */
export function learnerAssignmentEntries(state: DemoState, token: string, entries: unknown): unknown {
  const data = area(state);
  if (!data || !token || !Array.isArray(entries)) return entries;
  return entries.map((entry) => {
    const id = String((entry as { id?: unknown }).id);
    if (!data.assignments[id]) return entry;
    const mine = learnerAssignment(data, token, id);
    return { ...(entry as object), flag: mine.flag, started: mine.start, status: mine.marks };
  });
}

type Found = { def: AssignmentDef; mine: LearnerAssignment } | SiteReply;

function lookup(call: SiteCall, state: DemoState): Found {
  if (!call.token) return { status: 403, body: { code: 'rest_forbidden', message: 'Please sign in.' } };
  const data = area(state);
  const def = data.assignments[call.params['id']];
  if (!def) return bad({ message: 'No such assignment.' });
  return { def, mine: learnerAssignment(data, call.token, call.params['id']) };
}

const isReply = (found: Found): found is SiteReply => !('def' in found);

/**
 * Assignments: the detail of one with the learner's state, its start, and the upload of one file
 * with a comment while the time runs. Files are checked for their type and size (kilobytes).
 */
export const assignmentRoutes: Route<DemoState>[] = [
  route('POST', 'user/content/assignmentId/:id', (call, state) => {
    const found = lookup(call, state);
    if (isReply(found)) return found;
    const { def, mine } = found;
    return ok({
      id: def.id,
      flag: mine.flag,
      message: mine.message,
      start: mine.start,
      duration: def.duration,
      marks: mine.marks,
      total_marks: def.total_marks,
      content: def.content,
      attachment_url: mine.attachment_url,
      comment_content: mine.comment_content,
      permit_mime: def.permit_mime,
      permit_size: def.permit_size,
      permit_extension: def.permit_extension,
    });
  }),

  route('POST', 'user/start/assignmentId/:id', (call, state) => {
    const found = lookup(call, state);
    if (isReply(found)) return found;
    const { def, mine } = found;
    if (mine.flag === 2) return ok({ message: 'This assignment has been evaluated already.' });
    if (mine.flag === 0) {
      mine.flag = 1;
      mine.start = now();
      mine.message = 'Assignment started.';
    }
    return ok({ id: def.id, message: mine.message, start: mine.start, duration: def.duration });
  }),

  route('POST', 'user/upload/assignmentId/:id', (call, state) => {
    const found = lookup(call, state);
    if (isReply(found)) return found;
    const { def, mine } = found;
    if (mine.flag !== 1 || mine.start + def.duration <= now()) return ok({ message: 'This assignment is not open for uploads.' });
    const body = (call.body ?? {}) as { file?: { filename?: string; size?: number; type?: string }; comment?: unknown };
    const file = body.file;
    const comment = typeof body.comment === 'string' ? body.comment : '';
    if (!file || typeof file !== 'object' || !file.filename) return ok({ message: 'Please choose a file.' });
    if (!def.permit_mime.includes(file.type ?? '') || !((file.size ?? 0) < def.permit_size * 1024)) {
      return ok({ message: 'This file can not be accepted.' });
    }
    const data = area(state);
    const attachment = data.next_attachment++;
    const host = call.headers.host ?? 'localhost';
    mine.attachment_url = `http://${host}/wp-content/uploads/${attachment}/${encodeURIComponent(file.filename)}`;
    mine.comment_content = `<p>${escapeHtml(comment)}</p>`;
    mine.uploads.push({ filename: file.filename, size: file.size ?? 0, type: file.type ?? '', comment });
    mine.message = 'Your work has been handed in.';
    return ok({
      message: 'Assignment uploaded.',
      attachment_id: attachment,
      attachment_url: mine.attachment_url,
      comment_content: mine.comment_content,
    });
  }),
];
