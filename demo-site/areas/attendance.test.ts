/*
 * Checks that a learner can read their own attendance and that a scanned learner can be marked for
 * the current day. The calls go over HTTP, while the results are also read straight from the
 * site's state, because marking changes the stored record in place.
 */
import { describe, expect, it } from 'vitest';
import { useSignedInDemoSite } from '../testing';
import type { AttendanceState } from './attendance';

/**
 * Fixes the wording of the current day. Left empty, the area would use the real date and the
 * expected days below would not match.
 */
const demo = useSignedInDemoSite((site) => {
  (site.state['attendance'] as AttendanceState).today = 'March 10, 2026';
});
const call = demo.call;

/**
 * Looks the records up afresh on each call, so an assertion sees the state after the request
 * before it.
 */
const records = () => (demo.site.state['attendance'] as AttendanceState).records['12'];

describe('attendance area', () => {
  it('gives the signed-in learner their days in a course, and nothing for a course without them', async () => {
    const course = await call('GET', 'attendance/app/course/101');
    expect(course.body).toEqual({ status: true, data: records()['101'] });
    expect((await call('GET', 'attendance/app/course/999')).body).toMatchObject({ status: false, message: expect.any(String) });
  });

  it('marks the current day for the scanned learner: the day leaves the absent days', async () => {
    const marked = await call('POST', 'attendance/app/course/mark', { course_ids: [101], user_id: 12 });
    expect(marked.body).toEqual({
      status: true,
      message: expect.any(String),
      data: { marked_attendance_ids: [101], date: 'March 10, 2026' },
    });
    expect(records()['101'].marked?.date_format.at(-1)).toBe('March 10, 2026');
    // March 10 was pushed to the marked days and filtered out of the unmarked ones, so a day is
    // not counted both ways.
    expect(records()['101'].unmarked?.date_format).toEqual(['March 3, 2026']);

    // A course where the learner keeps no attendance is not marked.
    const other = await call('POST', 'attendance/app/course/mark', { course_ids: [999], user_id: 12 });
    expect(other.body).toMatchObject({ status: false, data: { marked_attendance_ids: [] } });
  });

  it('refuses marks without a live session, without a learner, or for an unknown learner', async () => {
    expect((await call('POST', 'attendance/app/course/mark', { course_ids: [101], user_id: 12 }, 'made-up-token')).status).toBe(403);
    expect((await call('POST', 'attendance/app/course/mark', { course_ids: [101], user_id: 12 }, '')).status).toBe(403);
    expect((await call('GET', 'attendance/app/course/101', undefined, 'made-up-token')).status).toBe(403);
    // A missing user_id becomes NaN, which fails the whole-number check before any learner is
    // looked up.
    expect((await call('POST', 'attendance/app/course/mark', { course_ids: [101] })).body).toMatchObject({ status: false });
    expect((await call('POST', 'attendance/app/course/mark', { course_ids: [101], user_id: 77 })).body).toMatchObject({ status: false });
    // The count shows that none of the refused calls above added a day.
    expect(records()['101'].marked?.date_format).toHaveLength(3);
  });
});
