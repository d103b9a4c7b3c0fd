import { Injectable, Injector, inject, signal } from '@angular/core';
import { HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { ConfigService } from './config';
import { SessionEventsService } from './session';
import { SiteRequestService } from './site-request';
import { isObjectRecord } from './records';

/** A course in which the learner's attendance is kept. */
export interface AttendanceCourse {
  id: number | string;
  name: string;
  [key: string]: unknown;
}

/** Days of one kind, as date texts worded by the site. */
export interface AttendanceDays {
  date_format?: string[];
  [key: string]: unknown;
}

/** The learner's attendance in one course; an empty record while it loads or when the site gave none. */
export interface CourseAttendance {
  /** The days marked present. */
  marked?: AttendanceDays;
  /** The days marked absent. */
  unmarked?: AttendanceDays;
  [key: string]: unknown;
}

/** What the mark request gives back in `data`. */
export interface MarkedAttendance {
  /** The courses marked present now. */
  marked_attendance_ids?: unknown;
  /** The day marked, worded like the day lists. */
  date?: unknown;
  [key: string]: unknown;
}

/** The answer of both attendance requests. */
export interface AttendanceAnswer<T = unknown> {
  status?: unknown;
  /** Shown to the learner whenever present. */
  message?: unknown;
  data?: T;
  [key: string]: unknown;
}

export type CourseId = number | string;

/** A course id that names a course: neither empty nor 0. */
export function isCourseId(id: unknown): id is CourseId {
  if (typeof id === 'number') return id !== 0 && !Number.isNaN(id);
  if (typeof id === 'string') return id.trim() !== '' && Number(id) !== 0;
  return false;
}

/**
 * The learner's attendance: the courses that keep it, the records of the courses chosen so far
 * and the two requests to the site (a course's days, and the mark of the current day).
 */
@Injectable({ providedIn: 'root' })
export class AttendanceService {
  // Reached when first needed: the service is created with the user service's hand-off and
  // asks for nothing else until a request is made.
  private readonly injector = inject(Injector);
  private get config(): ConfigService {
    return this.injector.get(ConfigService);
  }
  private get site(): SiteRequestService {
    return this.injector.get(SiteRequestService);
  }

  private readonly myCourses = signal<AttendanceCourse[] | undefined>(undefined);
  private readonly currentCourse = signal<CourseId>(0);
  private readonly records = signal<ReadonlyMap<CourseId, CourseAttendance>>(new Map());

  /** Bumped when a session ends, so answers to the previous learner's requests are dropped. */
  private session = 0;

  constructor() {
    inject(SessionEventsService).ended.subscribe(() => {
      this.session++;
      this.my_courses = undefined;
      this.currentCourse.set(0);
      this.records.set(new Map());
    });
  }

  /** The courses of the last attendance tab answer that held any; unset until one arrives. */
  public get my_courses(): AttendanceCourse[] | undefined {
    return this.myCourses();
  }
  public set my_courses(value: AttendanceCourse[] | undefined) {
    this.myCourses.set(value);
  }

  /** The id of the course chosen last, as the course record holds it; 0 while none is chosen. */
  public get current_course(): CourseId {
    return this.currentCourse();
  }

  /** Each chosen course's attendance, by course id. */
  public get course_attendance(): ReadonlyMap<CourseId, CourseAttendance> {
    return this.records();
  }

  /** Takes the answer of the profile's attendance tab; an answer without courses changes nothing. */
  public get_my_course(body: { status?: unknown; data?: unknown } | null | undefined, _paged?: number): void {
    if (body && body.status && Array.isArray(body.data) && body.data.length > 0) {
      this.my_courses = body.data as AttendanceCourse[];
    }
  }

  /**
   * Makes the course current with an empty record at once, then asks the site for the learner's
   * days in it. Resolves with the site's answer, or with nothing when nothing was sent or the
   * request failed. Only an answer that succeeded with a record replaces the empty one.
   */
  public async get_user_course_attendance(course_id: CourseId): Promise<AttendanceAnswer<CourseAttendance> | undefined> {
    this.setRecord(course_id, {});
    this.currentCourse.set(course_id);
    if (!this.config.isLoggedIn || !isCourseId(course_id)) return undefined;
    const session = this.session;
    const answer = await firstValueFrom(
      this.site.envelope<CourseAttendance>('GET', `attendance/app/course/${encodeURIComponent(String(course_id))}`, { auth: true }),
      { defaultValue: undefined },
    );
    if (!answer || session !== this.session) return answer;
    if (answer.status && isObjectRecord(answer.data)) this.setRecord(course_id, answer.data as CourseAttendance);
    return answer;
  }

  /**
   * Marks the current day in the current course for the learner whose id was read from a code.
   * Resolves like the course request. The day joins the present days only when the site names the
   * course sent among the courses it marked (the same value of the same type).
   */
  public async marktodays_attendance(user_id: number): Promise<AttendanceAnswer<MarkedAttendance> | undefined> {
    const course = this.current_course;
    if (!this.config.isLoggedIn || !isCourseId(course) || !user_id) return undefined;
    const session = this.session;
    const answer = await firstValueFrom(
      this.site.envelope<MarkedAttendance>('POST', 'attendance/app/course/mark', {
        body: { course_ids: [course], user_id },
        auth: true,
      }),
      { defaultValue: undefined },
    );
    if (!answer || session !== this.session) return answer;
    const data = answer.data;
    if (
      answer.status &&
      isObjectRecord(data) &&
      Array.isArray(data.marked_attendance_ids) &&
      data.marked_attendance_ids.includes(course) &&
      typeof data.date === 'string'
    ) {
      this.setRecord(course, markedDay(this.course_attendance.get(course) ?? {}, data.date));
    }
    return answer;
  }

  /** Request headers for calls made on the learner's behalf: the bare access token. */
  public getUserAuthorizationHeaders(): { headers: HttpHeaders } {
    return this.config.getUserAuthorizationHeaders();
  }

  private setRecord(course: CourseId, record: CourseAttendance): void {
    const next = new Map(this.records());
    next.set(course, record);
    this.records.set(next);
  }
}

/**
 * The record after `date` was marked present: the date joins the end of the present days, and
 * the first equal date leaves the absent days (which become an empty list when there were none).
 */
export function markedDay(record: CourseAttendance, date: string): CourseAttendance {
  const marked = isObjectRecord(record.marked) ? record.marked : {};
  const present = Array.isArray(marked.date_format) ? marked.date_format : [];
  const unmarked = isObjectRecord(record.unmarked) ? record.unmarked : undefined;
  let absent: string[] = [];
  if (unmarked && Array.isArray(unmarked.date_format)) {
    absent = [...unmarked.date_format];
    const at = absent.indexOf(date);
    if (at >= 0) absent.splice(at, 1);
  }
  return {
    ...record,
    marked: { ...marked, date_format: [...present, date] },
    unmarked: { ...(unmarked ?? {}), date_format: absent },
  };
}
