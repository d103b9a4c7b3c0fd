/*
 * Hands literal tab answers straight to the group, forum and attendance services and reads back
 * the lists they hold. Batch and attendance answers are the envelope itself, while topic and reply
 * answers carry it one level down, under `data`. A refusal acts differently in each: batches are
 * emptied, topics are emptied on page 1 but kept on a later page, and attendance courses stay as
 * they were. The last test fills the lists before ending the session.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { testPlatform } from '../testing/platform';
import { AttendanceService } from './attendance';
import { ForumService } from './forum';
import { GroupService } from './group';
import { SessionEventsService } from './session';

// The lists that the profile's batch, topic, reply and attendance tabs show, filled from the
// tab answers the user service hands on.
describe('profile tab hand-offs', () => {
  // The group service also speaks to the site, so it needs the platform and an HTTP client.
  beforeEach(() => TestBed.configureTestingModule({ providers: [...testPlatform().providers, provideHttpClient()] }));

  it.each([
    ['a true status', { status: true, data: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['a false status', { status: false, data: [{ id: 1 }] }, []],
    ['no data list', { status: true }, []],
    ['nothing', null, []],
  ])('batches with %s replace the list', (_case, answer, expected) => {
    const groups = TestBed.inject(GroupService);
    // Starts with a record so that an expected empty list proves replacement, not an untouched
    // start.
    groups.my_batches = [{ id: 9 }];
    groups.get_my_batches(answer);
    expect(groups.my_batches).toEqual(expected);
  });

  it('keeps the batch records themselves', () => {
    const groups = TestBed.inject(GroupService);
    const record = { id: 1, name: 'Spring' };
    groups.get_my_batches({ status: true, data: [record] });
    // `toBe` checks identity: a copy with equal fields would fail here.
    expect(groups.my_batches[0]).toBe(record);
  });

  it('appends topic and reply pages, page 1 starting the list again', () => {
    const forum = TestBed.inject(ForumService);
    const page = (...ids: number[]) => ({ data: { status: true, data: ids.map((ID) => ({ ID })) } });
    forum.get_my_topics(page(1, 2, 3), 1);
    forum.get_my_topics(page(4, 5), 2);
    expect(forum.my_topics.map((t) => t.ID)).toEqual([1, 2, 3, 4, 5]);
    forum.get_my_topics(page(6), 3);
    // A refused page after the first adds nothing and keeps the six topics already held.
    forum.get_my_topics({ data: { status: false, data: [] } }, 4);
    expect(forum.my_topics.map((t) => t.ID)).toEqual([1, 2, 3, 4, 5, 6]);
    // On page 1 the old topics go even though the answer is refused, and its own ID 7 is not
    // taken.
    forum.get_my_topics({ data: { status: false, data: [{ ID: 7 }] } }, 1);
    expect(forum.my_topics).toEqual([]);

    forum.get_my_replies(page(8), 1);
    forum.get_my_replies({}, 2);
    expect(forum.my_replies.map((r) => r.ID)).toEqual([8]);
  });

  it('takes attendance courses only from an answer that holds some', () => {
    const attendance = TestBed.inject(AttendanceService);
    expect(attendance.my_courses).toBeUndefined();
    attendance.get_my_course({ status: true, data: [{ id: 3, name: 'Light' }] }, 1);
    // Neither this empty list nor the refusal below replaces course 3, though both come as page 1.
    attendance.get_my_course({ status: true, data: [] }, 1);
    attendance.get_my_course({ status: false, data: [{ id: 4, name: 'Dark' }] }, 1);
    expect(attendance.my_courses).toEqual([{ id: 3, name: 'Light' }]);
  });

  it('forgets the learner’s lists when the session ends', () => {
    const groups = TestBed.inject(GroupService);
    const forum = TestBed.inject(ForumService);
    const attendance = TestBed.inject(AttendanceService);
    groups.get_my_batches({ status: true, data: [{ id: 1 }] });
    forum.get_my_topics({ data: { status: true, data: [{ ID: 1 }] } }, 1);
    attendance.get_my_course({ status: true, data: [{ id: 3, name: 'Light' }] });
    // The expectation follows without an await, so the lists must be cleared before `end` returns.
    TestBed.inject(SessionEventsService).end();
    expect([groups.my_batches, forum.my_topics, attendance.my_courses]).toEqual([[], [], undefined]);
  });
});
