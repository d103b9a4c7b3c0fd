import { Injectable, inject, signal } from '@angular/core';
import { ApiEnvelope } from './records';
import { SessionEventsService } from './session';

/** A group or batch of the site, handed on whole (the group card reads and changes it). */
export interface GroupRecord {
  id?: number | string;
  name?: string;
  image?: string;
  is_batch?: boolean | number;
  is_member?: boolean | number;
  status?: string;
  settings?: {
    enable_batch_date?: boolean | number;
    start_batch_date?: string;
    end_batch_date?: string;
    total_member_count?: number | string;
    enable_seats?: boolean | number;
    batch_seats?: number | string;
    [key: string]: unknown;
  };
  price?: { price_html?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** The site's groups and batches. */
@Injectable({ providedIn: 'root' })
export class GroupService {
  private readonly myBatches = signal<GroupRecord[]>([]);

  constructor() {
    // The learner's own batches go with the session.
    inject(SessionEventsService).ended.subscribe(() => (this.my_batches = []));
  }

  /** The signed-in learner's batches, which the profile's batch tab shows. */
  public get my_batches(): GroupRecord[] {
    return this.myBatches();
  }
  public set my_batches(value: GroupRecord[]) {
    this.myBatches.set(value);
  }

  /** Takes the answer of the profile's batch tab: the learner's batches replace the list. */
  public get_my_batches(res: ApiEnvelope<unknown> | null | undefined): void {
    const batches: GroupRecord[] = [];
    if (res && res.status && Array.isArray(res.data)) {
      for (const group of res.data) batches.push(group as GroupRecord);
    }
    this.my_batches = batches;
  }
}
