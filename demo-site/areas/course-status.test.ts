/*
 * Checks the course player's calls: the curriculum, single items, quiz results, retakes and the
 * course finish. Progress is kept per access token and course, and is created on the first
 * request. Reading is not neutral: opening an item can mark it done and move the learner's
 * position, so the order of calls within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { useDemoSite } from '../testing';

const demo = useDemoSite({ token: 'learner-token' });
const call = demo.call;

type Item = { id: number; type: string; status: number; content?: string; meta?: Record<string, unknown> };

describe('course status area', () => {
  it('answers the curriculum with access marks and notices only, and refuses anonymous calls', async () => {
    const answer = await call('GET', 'user/coursestatus/101');
    expect(answer.status).toBe(200);
    const items = answer.body['courseitems'] as Item[];
    expect(items.map((i) => i.type)).toEqual(['section', 'unit', 'unit', 'section', 'unit', 'unit', 'unit', 'quiz', 'section', 'quiz']);
    expect(items.find((i) => i.id === 1002)).toMatchObject({ status: 0, meta: { access: 1 } });
    // The curriculum leaves content out even for an open item; it comes with the item request. A
    // locked item such as 1007 sends its notice in that place.
    expect(items.find((i) => i.id === 1002)?.content).toBeUndefined();
    expect(items.find((i) => i.id === 1007)).toMatchObject({ content: expect.stringContaining('opens once'), meta: { access: 0 } });
    expect(answer.body['status']).toBe(1);

    expect((await call('GET', 'user/coursestatus/101', undefined, '')).status).toBe(403);
    expect((await call('GET', 'user/coursestatus/999')).status).toBe(400);
  });

  it('gives an item its content when the learner may open it, and marks it done for that learner only', async () => {
    const unit = await call('GET', 'user/coursestatus/101/item/1002');
    expect(unit.body).toMatchObject({ content: expect.stringContaining('Welcome'), meta: { access: 1, comments: 2 } });
    const locked = await call('GET', 'user/coursestatus/101/item/1006');
    // A locked item is answered before any progress is recorded, so this request neither marks
    // 1006 done nor moves the current unit.
    expect(locked.body).toEqual({ content: '', meta: { access: 0 } });

    const mine = (await call('GET', 'user/coursestatus/101')).body;
    expect((mine['courseitems'] as Item[]).find((i) => i.id === 1002)?.status).toBe(1);
    // The key is the zero-based position in the curriculum, not an item id: the opening section is
    // 0, so unit 1002 is 1.
    expect(mine['current_unit_key']).toBe(1);
    const theirs = (await call('GET', 'user/coursestatus/101', undefined, 'other-token')).body;
    expect((theirs['courseitems'] as Item[]).find((i) => i.id === 1002)?.status).toBe(0);
  });

  it('keeps quiz results, grants retakes while any are left, and finishes only a complete course', async () => {
    const quiz = (await call('GET', 'user/coursestatus/101/item/1008')).body;
    // Marks are the sum of the posted `user_marks`, so 2 for each question adds up to the 10
    // expected below, which means five questions.
    const questions = (quiz['meta'] as { questions: Record<string, unknown>[] }).questions.map((q) => ({ ...q, user_marks: 2, status: 2 }));
    await call('POST', 'user/submitresult/', { quiz_id: 1008, course_id: 101, results: questions });
    const after = (await call('GET', 'user/coursestatus/101/item/1008')).body['meta'] as Record<string, unknown>;
    // Status 4 is given to a quiz marked automatically; otherwise it would be 3. Submitting uses
    // up no retake.
    expect(after).toMatchObject({ status: 4, marks: 10, retakes: 2 });

    // Each granted retake lowers the count, from 2 to 1 to 0, and clears the status, marks and
    // results. At 0 the request is refused and nothing changes.
    expect((await call('GET', 'user/coursestatus/101/retake_quiz/1008')).body).toMatchObject({ status: 1, retakes: 1 });
    expect((await call('GET', 'user/coursestatus/101/retake_quiz/1008')).body).toMatchObject({ status: 1, retakes: 0 });
    expect((await call('GET', 'user/coursestatus/101/retake_quiz/1008')).body).toMatchObject({ status: 0 });

    await call('POST', 'updatecourse/progress/', { course: 102, progress: 50 });
    expect(demo.site.state.course_status.learners['learner-token']['102'].progress).toBe(50);

    // The finish is decided by the progress posted with it, not by the stored value: 50 is refused
    // and 100 is accepted.
    const early = await call('POST', 'user/finishcourse/', { course_id: 102, progress: 50, courseitems: [] });
    expect(early.body['status']).toBe(0);
    const done = await call('POST', 'user/finishcourse/', { course_id: 102, progress: 100, courseitems: [] });
    expect(done.body).toMatchObject({ status: 1, message: expect.stringContaining('Composition') });
    // Here 4 is the status of the course, set by the accepted finish.
    expect((await call('GET', 'user/coursestatus/102')).body['status']).toBe(4);
  });
});
