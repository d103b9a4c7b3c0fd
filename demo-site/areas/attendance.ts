import { route, type Route, type SiteReply } from '../router';
import type { DemoState } from '../state';
import { signedInUser, userArea } from './user';

type Json = Record<string, unknown>;

/** One kind of days of a learner in a course, worded like "March 3, 2026". */
export interface AttendanceDays {
  date_format: string[];
}

/** A learner's attendance in one course. */
export interface CourseAttendanceRecord {
  marked?: AttendanceDays;
  unmarked?: AttendanceDays;
}

export interface AttendanceState {
  /** By learner id, then by course id: the courses in which each learner's attendance is kept. */
  records: Record<string, Record<string, CourseAttendanceRecord>>;
  /** The wording of the current day; empty: the real date. */
  today: string;
  /** Each mark request as received, with the id of the learner who sent it. */
  received: Json[];
}

function area(state: DemoState): AttendanceState {
  return state['attendance'] as AttendanceState;
}

function answer(status: number, done: boolean, message: string, data?: unknown): SiteReply {
  return { status, body: data === undefined ? { status: done, message } : { status: done, message, data } };
}

const NOT_SIGNED_IN = answer(403, false, 'Please sign in.');

function today(data: AttendanceState): string {
  if (data.today) return data.today;
  return new Date().toLocaleDateString('en-US', { year: 'numeric', month: 'long', day: 'numeric' });
}

function markPresent(record: CourseAttendanceRecord, day: string): void {
  const marked = (record.marked ??= { date_format: [] });
  if (!marked.date_format.includes(day)) marked.date_format.push(day);
  if (record.unmarked) record.unmarked.date_format = record.unmarked.date_format.filter((d) => d !== day);
}

/**
 * Attendance by course: a signed-in learner reads their own present and absent days, and marks
 * the current day for the learner whose id a scanned code carried. Only a caller with a live
 * session may mark, and only in courses where that learner's attendance is kept.
 */
export const attendanceRoutes: Route<DemoState>[] = [
  route('POST', 'attendance/app/course/mark', (call, state) => {
    const caller = signedInUser(state, call.token);
    if (!caller) return NOT_SIGNED_IN;
    const data = area(state);
    const body = (call.body && typeof call.body === 'object' ? call.body : {}) as Json;
    data.received.push({ ...body, by: caller.id });
    const userId = Number(body['user_id']);
    const courseIds = body['course_ids'];
    if (!Number.isInteger(userId) || userId <= 0 || !Array.isArray(courseIds)) {
      return answer(400, false, 'A mark needs the learner and the courses.');
    }
    const learner = userArea(state).users.find((u) => u.id === userId);
    const kept = data.records[String(userId)];
    if (!learner || !kept) return answer(404, false, 'This code does not belong to a learner of the site.');
    const day = today(data);
    const marked: number[] = [];
    for (const id of courseIds) {
      const record = kept[String(id)];
      if (!record) continue;
      markPresent(record, day);
      marked.push(Number(id));
    }
    if (marked.length === 0) {
      return answer(200, false, `No attendance is kept for ${learner.name} in this course.`, { marked_attendance_ids: [], date: day });
    }
    return answer(200, true, `Attendance marked for ${learner.name} on ${day}.`, { marked_attendance_ids: marked, date: day });
  }),
  route('GET', 'attendance/app/course/:course', (call, state) => {
    const caller = signedInUser(state, call.token);
    if (!caller) return NOT_SIGNED_IN;
    const record = area(state).records[String(caller.id)]?.[call.params['course']];
    if (!record) return answer(404, false, 'No attendance is kept for you in this course.');
    return { status: 200, body: { status: true, data: structuredClone(record) } };
  }),
];
