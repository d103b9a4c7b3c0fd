import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { SiteRequestService } from './site-request';
import { isObjectRecord } from './records';

/** One meeting arranged for the learner, as the site sends it. */
export interface MeetingRecord {
  name?: string;
  /** Shown as the site sends it. */
  start_date?: string;
  start_time?: string;
  /** 1 (or "1"): can be joined now; 0 (or "0"): cannot. */
  status?: number | string;
  statusText?: string;
  join_url?: string;
  [key: string]: unknown;
}

/** A meeting's status read as 1 or 0, whether sent as a number or as its text; nothing for any other value. */
export function meetingStatus(meeting: MeetingRecord): 1 | 0 | undefined {
  const status = meeting.status;
  if (status === 1 || status === '1') return 1;
  if (status === 0 || status === '0') return 0;
  return undefined;
}

/** The learner's meetings. Nothing is kept between calls. */
@Injectable({ providedIn: 'root' })
export class MeetingService {
  private readonly site = inject(SiteRequestService);

  /**
   * Asks the site for the learner's meetings: the answer's list whatever its `status`, empty when
   * it has none. A request that fails, or an answer that is not JSON, gives nothing.
   */
  public get_all_meeting(): Observable<MeetingRecord[]> {
    return this.site.envelope<unknown>('GET', 'user/meetings', { auth: true }).pipe(
      map((answer) => {
        const meetings = answer['meetings'];
        return Array.isArray(meetings) ? (meetings.filter(isObjectRecord) as MeetingRecord[]) : [];
      }),
    );
  }
}
