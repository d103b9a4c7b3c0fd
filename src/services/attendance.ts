import { Injectable, inject, signal } from '@angular/core';
import { SessionEvents } from './session';

/** A course in which the learner's attendance is kept. */
export interface AttendanceCourse {
  id: number | string;
  name: string;
  [key: string]: unknown;
}

/** The learner's attendance: the courses that keep it. */
@Injectable({ providedIn: 'root' })
export class AttendanceService {
  private readonly myCourses = signal<AttendanceCourse[] | undefined>(undefined);

  constructor() {
    inject(SessionEvents).ended.subscribe(() => (this.my_courses = undefined));
  }

  /** The courses of the last attendance tab answer that held any; unset until one arrives. */
  get my_courses(): AttendanceCourse[] | undefined {
    return this.myCourses();
  }
  set my_courses(value: AttendanceCourse[] | undefined) {
    this.myCourses.set(value);
  }

  /** Takes the answer of the profile's attendance tab; an answer without courses changes nothing. */
  get_my_course(body: { status?: unknown; data?: unknown } | null | undefined, _paged?: number): void {
    if (body && body.status && Array.isArray(body.data) && body.data.length > 0) {
      this.my_courses = body.data as AttendanceCourse[];
    }
  }
}
