/*
 * Loads the demo site's starting data from JSON fixtures, one file per area, and describes the
 * combined shape. seedState calls fixture for each area and gathers the results under the keys
 * that route handlers and test controls use. Nothing is cached, so each call reads the files again
 * and returns objects that share nothing with earlier ones.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TrackState } from './areas/track';
import type { PushState } from './areas/push';
import type { CourseStatusState } from './areas/course-status';
import type { UserState } from './areas/user';
import type { ProfileState } from './areas/profile';
import type { AttendanceState } from './areas/attendance';
import type { CourseState } from './areas/course';
import type { AssignmentState } from './areas/assignments';
import type { NotesState } from './areas/notes';
import type { MeetingsState } from './areas/meetings';
import type { WalletState } from './areas/wallet';
import type { BlogState } from './areas/blog';
import type { GroupsState } from './areas/groups';
import type { MembersState } from './areas/members';
import type { ForumsState } from './areas/forums';

const here = dirname(fileURLToPath(import.meta.url));

/**
 * `T` is only a cast: the JSON is not checked against it, so a fixture and its area's state type
 * must be changed together.
 */
export function fixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(here, 'fixtures', `${name}.json`), 'utf8')) as T;
}

/** Everything the demo site knows; each area keeps its part under its own key. */
export interface DemoState {
  track: TrackState;
  push: PushState;
  /**
   * The key has an underscore while its fixture file is named `course-status`.
   */
  course_status: CourseStatusState;
  user: UserState;
  profile: ProfileState;
  attendance: AttendanceState;
  course: CourseState;
  assignments: AssignmentState;
  notes: NotesState;
  meetings: MeetingsState;
  wallet: WalletState;
  blog: BlogState;
  groups: GroupsState;
  members: MembersState;
  forums: ForumsState;
  /**
   * Lets the state control read and replace an area by a name known only at run time.
   */
  [area: string]: unknown;
}

/** A fresh copy of the seeded data. */
export function seedState(): DemoState {
  return {
    track: fixture<TrackState>('track'),
    push: fixture<PushState>('push'),
    course_status: fixture<CourseStatusState>('course-status'),
    user: fixture<UserState>('user'),
    profile: fixture<ProfileState>('profile'),
    attendance: fixture<AttendanceState>('attendance'),
    course: fixture<CourseState>('course'),
    assignments: fixture<AssignmentState>('assignments'),
    notes: fixture<NotesState>('notes'),
    meetings: fixture<MeetingsState>('meetings'),
    wallet: fixture<WalletState>('wallet'),
    blog: fixture<BlogState>('blog'),
    groups: fixture<GroupsState>('groups'),
    members: fixture<MembersState>('members'),
    forums: fixture<ForumsState>('forums'),
  };
}
