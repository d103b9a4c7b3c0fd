import { Injectable, inject, signal } from '@angular/core';
import { HttpHeaders } from '@angular/common/http';
import { EMPTY, Observable, defer, map, mergeMap, of } from 'rxjs';
import { ConfigService } from './config';
import { ListAction, ListActionResult, ListActions } from './list-actions';
import { ApiEnvelope } from './records';
import { SessionEventsService } from './session';
import { SiteRequestService, SiteRequestOptions } from './site-request';
import { TrackerCacheService, isObjectRecord, sameId } from './tracker-cache';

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
    /** The courses the batch grants, as numbers or their decimal texts. */
    batch_course?: (number | string)[];
    [key: string]: unknown;
  };
  /** `sale_price`: the batch's price in wallet points. */
  price?: { price_html?: string; sale_price?: number | string; [key: string]: unknown };
  /** How the batch is paid for; the group card sets "debit" before it pays from the wallet. */
  buy_method?: string;
  [key: string]: unknown;
}

/** One administrator, moderator or member of a batch as its record shows them. */
export interface BatchPerson {
  image?: string;
  nickname?: string;
  [key: string]: unknown;
}

/** One group or batch with its tabs. */
export interface FullBatch {
  id?: number | string;
  name?: string;
  image?: string;
  status?: string;
  description?: string;
  tabs?: { key?: string; placeholder?: string; [key: string]: unknown }[];
  admins?: BatchPerson[];
  mods?: BatchPerson[];
  /** The batch's courses, each course as lists show it under `data`. */
  courses?: { data?: Record<string, unknown>; [key: string]: unknown }[];
  settings?: GroupRecord['settings'] & {
    enable_off_schedule?: boolean | number;
    /** Day numbers, 1 for Monday to 7 for Sunday. */
    weekly_off_schedule?: (number | string)[];
  };
  [key: string]: unknown;
}

/** One item of a batch tab: a member, an activity entry or a news item, by tab. */
export interface BatchTabItem {
  image?: string;
  nickname?: string;
  /** Activity: Unix seconds. */
  date?: number | string;
  /** News: Unix seconds. */
  date_recorded?: number | string;
  content?: string;
  user?: BatchPerson;
  [key: string]: unknown;
}

/** The words the group directory asks for its list with. */
export type GroupListAction = 'ngoninit' | 'refresh' | 'infinite' | 'type' | 'search' | 'filterby';

const GROUP_LIST_ACTIONS: Record<GroupListAction, ListAction> = {
  ngoninit: { fromStore: true, empty: true, store: true },
  refresh: { empty: true, store: true },
  infinite: { next: true },
  type: { empty: true },
  search: { empty: true },
  filterby: { empty: true },
};

/** The stored copy of a batch record. */
export function fullBatchKey(id: number): string {
  return `fullbatch_${id}`;
}

/** An id read as a whole number (as the site's decimal text or a number); NaN when it holds none. */
export function wholeId(id: unknown): number {
  if (typeof id === 'number') return Number.isFinite(id) ? Math.trunc(id) : NaN;
  return typeof id === 'string' ? parseInt(id, 10) : NaN;
}

function form(fields: Record<string, unknown>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, String(value ?? ''));
  return body;
}

/** The site's groups and batches. */
@Injectable({ providedIn: 'root' })
export class GroupService {
  private readonly config = inject(ConfigService);
  private readonly site = inject(SiteRequestService);
  private readonly cache = inject(TrackerCacheService);

  private readonly myBatches = signal<GroupRecord[]>([]);
  private readonly allGroups = signal<GroupRecord[]>([]);
  /** The batches bought in this session, by id, as they stand since: joined. */
  private readonly bought = signal<ReadonlyMap<string, GroupRecord>>(new Map());
  private readonly directory = new ListActions<GroupRecord>({
    list: this.allGroups,
    storageKey: 'allgroups',
    trackerKey: 'allgroups',
    cache: this.cache,
  });

  constructor() {
    // What was fetched for the learner goes with the session.
    inject(SessionEventsService).ended.subscribe(() => {
      this.directory.drop();
      this.all_groups = [];
      this.my_batches = [];
      this.bought.set(new Map());
    });
  }

  /** The groups the directory shows, in the order fetched; their count is the next page's offset. */
  public get all_groups(): GroupRecord[] {
    return this.allGroups();
  }
  public set all_groups(value: GroupRecord[]) {
    this.allGroups.set(value);
  }

  /** The signed-in learner's batches, which the profile's batch tab shows. */
  public get my_batches(): GroupRecord[] {
    return this.myBatches();
  }
  public set my_batches(value: GroupRecord[]) {
    this.myBatches.set(value);
  }

  /** The header of the learner's requests: the bare access token. */
  public getUserAuthorizationHeaders(): { headers: HttpHeaders } {
    return this.config.getUserAuthorizationHeaders();
  }

  /**
   * The directory's list by an action word. Answers the page fetched (or the stored list), or
   * no records and the site's message after a refusal; nothing for a word it does not know, or
   * once a later action has taken over.
   */
  public get_all_groups(action: string, args: Record<string, unknown> = {}): Observable<ListActionResult<GroupRecord>> {
    const plan = (GROUP_LIST_ACTIONS as Record<string, ListAction | undefined>)[action];
    if (!plan) return EMPTY;
    return this.directory.run(plan, (offset) => this.get_groups({ limit: this.config.batch.limit ?? 10, offset, args }, action));
  }

  /** One page of groups; the sign-in state at the time of the call chooses the path. */
  public get_groups(data: { limit: unknown; offset: number; args: unknown }, _action?: string): Observable<ApiEnvelope<unknown>> {
    return defer(() => {
      const signedIn = this.config.isLoggedIn;
      const options: SiteRequestOptions = { body: data, auth: signedIn };
      return this.site.envelope('POST', signedIn ? 'groups/getAllgroups' : 'groups/getAllgroups-nonlog', options);
    });
  }

  /**
   * One group or batch with its tabs: the stored copy when not forced and the tracker lists it,
   * else the site's record, stored and listed when the site says so. Answers the site's `data`
   * whatever its status; nothing for an id that is no number or a request that fails.
   */
  public getBatchById(batch_id: number | string | undefined, force = true): Observable<FullBatch | undefined> {
    return defer(() => {
      const id = wholeId(batch_id);
      if (Number.isNaN(id)) return EMPTY;
      const fetch = () =>
        this.site.envelope<FullBatch>('POST', 'groups/getBatchById', { body: form({ batch_id: id }), auth: true }).pipe(
          map((answer) => {
            if (answer.status && isObjectRecord(answer.data)) {
              this.cache.save(fullBatchKey(id), answer.data);
              this.cache.mark('groups', id);
            }
            return answer.data;
          }),
        );
      if (force || !this.cache.listed('groups', id)) return fetch();
      return this.cache
        .readStored<FullBatch>(fullBatchKey(id), undefined, isObjectRecord)
        .pipe(mergeMap((stored) => (stored ? of(stored) : fetch())));
    });
  }

  /** Joins (`add`) or leaves (`remove`) a batch; answers the site's whole answer. */
  public join_remove_batch(batch_id: number | string | undefined, type: string): Observable<ApiEnvelope<unknown>> {
    return defer(() => {
      const fields: Record<string, unknown> = { batch_id };
      if (type === 'add' || type === 'remove') fields['type'] = type;
      return this.site.envelope('POST', 'groups/join-batch', { body: form(fields), auth: true });
    });
  }

  /** One page of a batch tab; answers the site's whole answer. */
  public get_batch_tab_value(batch_id: unknown, current_tab_key: string, per_page: number, offset: number): Observable<ApiEnvelope<unknown>> {
    return defer(() =>
      this.site.envelope('POST', 'groups/getbatchtabvalue', {
        body: form({ batch_id, batch_tab: current_tab_key, per_page, offset }),
        auth: true,
      }),
    );
  }

  /** The group as the learner's purchases in this session left it. */
  public current(group: GroupRecord): GroupRecord {
    return this.bought().get(String(group.id)) ?? group;
  }

  /**
   * After a paid purchase: answers the group joined, which from now on stands in place of its
   * record wherever the group shows, in the held lists too.
   */
  public markBought(group: GroupRecord): GroupRecord {
    const record: GroupRecord = { ...group, is_member: true };
    this.bought.update((bought) => new Map(bought).set(String(group.id), record));
    const swap = (list: GroupRecord[]) => (list.some((held) => sameId(held.id, group.id)) ? list.map((held) => (sameId(held.id, group.id) ? record : held)) : list);
    this.allGroups.update(swap);
    this.myBatches.update(swap);
    return record;
  }

  /** After a purchase: the stored directory list takes the group in place of its record, when it holds one. */
  public async setGroupStorage(group: GroupRecord): Promise<void> {
    const stored = await new Promise<unknown[] | undefined>((resolve) =>
      this.cache.readStored<unknown[]>('allgroups', undefined, Array.isArray).subscribe({ next: resolve, complete: () => resolve(undefined) }),
    );
    if (!stored) return;
    const at = stored.findIndex((record) => isObjectRecord(record) && sameId(record['id'], group.id));
    if (at < 0) return;
    this.cache.save(
      'allgroups',
      stored.map((record, i) => (i === at ? group : record)),
    );
  }

  /** After a purchase: the batch's courses are fetched from the site again when next opened. */
  public resetBatchCourse(group: GroupRecord): void {
    const courses = group.settings?.batch_course;
    if (!Array.isArray(courses)) return;
    for (const course of courses) {
      const id = wholeId(course);
      if (!Number.isNaN(id)) this.config.removeFromTracker('courses', id);
    }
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
