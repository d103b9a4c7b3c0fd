import { Injectable, inject, signal } from '@angular/core';
import { Observable, of } from 'rxjs';
import { ConfigService } from './config';
import { isObjectRecord } from './records';
import { FAILURE, Failure, TrackerCacheService } from './tracker-cache';

export interface InstructorRecord {
  id: number | string;
  name?: string;
  avatar?: string;
  /** The text "false" for none. */
  sub?: string;
  average_rating?: number | string;
  /** HTML; the text "false" for none. */
  bio?: string;
  student_count?: number | string;
  course_count?: number | string;
  [key: string]: unknown;
}

export interface FullInstructor {
  bio?: string;
  about?: { name: string; value: unknown }[];
  social?: { name: string; value: unknown }[];
  courses?: { data: Record<string, unknown> }[];
  [key: string]: unknown;
}

export const instructorKey = (id: unknown) => `instructor_${id}`;

/** The site's instructors: the list of all of them, and each one's full record. */
@Injectable({ providedIn: 'root' })
export class InstructorService {
  private readonly config = inject(ConfigService);
  private readonly cache = inject(TrackerCacheService);

  private readonly heldList = signal<InstructorRecord[]>([]);
  /** The site's instructors, as `all()` last answered them. */
  public readonly list = this.heldList.asReadonly();
  /** Each instructor's full record, by id. */
  private full: Readonly<Record<string, FullInstructor | undefined>> = {};

  /** Replaces the held list (nothing is stored). */
  public hold(list: InstructorRecord[]): void {
    this.heldList.set(list);
  }

  /** Every instructor of the site: the held list while its length matches the tracker's count. */
  public all(): Observable<InstructorRecord[] | Failure | undefined> {
    const held = this.heldList();
    if (held.length > 0 && this.cache.counts('allinstructors', held.length)) return of(held);
    return this.cache.fetch<InstructorRecord[], Failure>({
      method: 'GET',
      path: 'instructors/',
      failure: FAILURE,
      accept: Array.isArray,
      onRecord: (list) => {
        this.heldList.set(list);
        this.cache.save('instructors', list);
        this.config.updateComponents('allinstructors', list.length);
      },
    });
  }

  /** The full records held this run, by id. */
  public fullRecords(): Readonly<Record<string, FullInstructor | undefined>> {
    return this.full;
  }

  /** One instructor's full record: held or stored while the tracker lists the id, else the site's. */
  public one(instructorId: number | string): Observable<FullInstructor | Failure | undefined> {
    return this.cache.record<FullInstructor, Failure>({
      held: this.cache.listed('instructors', instructorId),
      memory: () => this.full[String(instructorId)],
      storageKey: instructorKey(instructorId),
      keep: (record) => (this.full = { ...this.full, [String(instructorId)]: record }),
      mark: () => this.cache.mark('instructors', instructorId),
      request: { method: 'GET', path: `instructors/${encodeURIComponent(String(instructorId))}` },
      failure: FAILURE,
      accept: isObjectRecord,
    });
  }
}
