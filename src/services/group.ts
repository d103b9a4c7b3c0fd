import { Injectable, inject, signal } from '@angular/core';
import { ApiEnvelope } from './records';
import { SessionEvents } from './session';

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
  /** `sale_price`: the batch's price in wallet points. */
  price?: { price_html?: string; sale_price?: number | string; [key: string]: unknown };
  /** How the batch is paid for; the group card sets "debit" before it pays from the wallet. */
  buy_method?: string;
  [key: string]: unknown;
}

/** The site's groups and batches. */
@Injectable({ providedIn: 'root' })
export class GroupService {
  private readonly myBatches = signal<GroupRecord[]>([]);

  constructor() {
    // The learner's own batches go with the session.
    inject(SessionEvents).ended.subscribe(() => (this.my_batches = []));
  }

  /** The signed-in learner's batches, which the profile's batch tab shows. */
  get my_batches(): GroupRecord[] {
    return this.myBatches();
  }
  set my_batches(value: GroupRecord[]) {
    this.myBatches.set(value);
  }

  /** Takes the answer of the profile's batch tab: the learner's batches replace the list. */
  get_my_batches(res: ApiEnvelope<unknown> | null | undefined): void {
    const batches: GroupRecord[] = [];
    if (res && res.status && Array.isArray(res.data)) {
      for (const group of res.data) batches.push(group as GroupRecord);
    }
    this.my_batches = batches;
  }
}
