import { Injectable, computed, inject, signal } from '@angular/core';
import { EMPTY, Observable, defer, map, mergeMap, of, tap } from 'rxjs';
import { ChatService } from './chat';
import { ConfigService } from './config';
import { wholeId } from './group';
import { ListAction, ListActionResult, ListActions, ListHolder } from './list-actions';
import { SiteRequestService } from './site-request';
import { TrackerCacheService, isObjectRecord, sameId } from './tracker-cache';

/** One member of the directory, as the site lists them; `status` is the online flag set here. */
export interface MemberRecord {
  ID?: number | string;
  image?: string;
  display_name?: string;
  /** 1 online, 0 offline: written by the presence look-up, absent until it answers. */
  status?: 0 | 1;
  [key: string]: unknown;
}

/** One achievement entry of a member's profile. */
export interface MemberModule {
  key?: string;
  label?: string;
  /** Courses and quizzes: a text; certificates and badges: items whose own `value` is an address. */
  value?: string | { value?: string; [key: string]: unknown }[];
  [key: string]: unknown;
}

/** A member's profile. `user` is kept as the site sent it: an object, or a list of field groups. */
export interface MemberProfile {
  image?: string;
  module?: MemberModule[];
  user?: unknown;
  [key: string]: unknown;
}

/** What the directory sends with a load: the search text (or false), the sort and the filter. */
export interface MembersArgs {
  search_terms?: string | false;
  type?: string;
  scope?: string;
  [key: string]: unknown;
}

export type MembersListAction = 'ngoninit' | 'refresh' | 'infinite' | 'search' | 'sortby' | 'filterby';

// Every answer is stored, the list with it; the members list has no tracker count.
const MEMBERS_LIST_ACTIONS: Record<MembersListAction, ListAction> = {
  ngoninit: { fromStore: true, store: true },
  refresh: { empty: true, drop: true, store: true },
  infinite: { next: true, store: true },
  search: { empty: true, store: true },
  sortby: { empty: true, store: true },
  filterby: { empty: true, store: true },
};

/** The stored copy of a member's profile. */
export function memberKey(id: unknown): string {
  return `member_${String(id)}`;
}

/** The page that follows `held` members: 1 with none, else held / per page + 1, not rounded. */
export function nextMembersPage(held: number, perPage: number): number {
  return held > 0 ? held / perPage + 1 : 1;
}

/** The site's members directory, page by page, with each member's online flag, and members' profiles. */
@Injectable({ providedIn: 'root' })
export class MembersService {
  private readonly config = inject(ConfigService);
  private readonly site = inject(SiteRequestService);
  private readonly cache = inject(TrackerCacheService);
  private readonly chat = inject(ChatService);

  /** Absent until the first load of the run changes it. */
  private readonly members = signal<MemberRecord[] | undefined>(undefined);
  /** A record replaced by its copy with a flag: the flag of a later answer goes to the copy. */
  private readonly successors = new WeakMap<MemberRecord, MemberRecord>();

  private readonly holder: ListHolder<MemberRecord> = Object.assign(() => this.members() ?? [], {
    set: (value: MemberRecord[]) => this.members.set(value),
  });
  private readonly directory = new ListActions<MemberRecord>({ list: this.holder, storageKey: 'allmembers', cache: this.cache });

  /** The members fetched so far, page after page; absent until the first load. */
  public readonly all_members = computed(() => this.members());

  /**
   * Runs one action on the list. Answers the records it brought (the page fetched, or the stored
   * list), or no records and the site's message after a refusal; nothing for a word it does not
   * know, for a request that fails outright, or once a later action has taken over.
   */
  public get_all_members(action: string, args: MembersArgs = {}): Observable<ListActionResult<MemberRecord>> {
    const plan = (MEMBERS_LIST_ACTIONS as Record<string, ListAction | undefined>)[action];
    if (!plan) return EMPTY;
    return this.directory
      .run(plan, () => this.get_members(action, args))
      .pipe(tap((result) => this.call_for_online_status(result.records)));
  }

  /** The page after the members held (the list as it stands when sent). */
  public get_members(_action: string, args: MembersArgs) {
    return defer(() => {
      const perPage = this.perPage();
      const body = { ...args, per_page: perPage, page: nextMembersPage(this.holder().length, perPage) };
      return this.site.envelope('POST', 'user/getallmembers', { body });
    });
  }

  /**
   * Looks up the presence of each given record that the list holds, while chat is on, and writes
   * each answer into the member it was asked for (replacing that record in the list).
   */
  public call_for_online_status(records: unknown): void {
    if (!this.config.chat?.enable_chat || !Array.isArray(records) || this.holder().length === 0) return;
    for (const record of records) {
      if (!isObjectRecord(record)) continue;
      const found = this.holder().find((member) => sameId(member.ID, record['ID']));
      if (!found) continue;
      void this.chat
        .check_user_status(record['ID'] as number | string)
        .then((status) => this.setStatus(found, status))
        .catch(() => undefined);
    }
  }

  /**
   * A member's profile: the stored copy while the tracker lists the id (strictly, so a text id
   * never matches) and `refresh` is false, else the site's, stored and listed. An empty record
   * when the site refuses; nothing when the request fails outright.
   */
  public get_member_profile_details(member_id: number | string | undefined, refresh = false): Observable<MemberProfile> {
    return defer(() => {
      const fetch = () =>
        this.site.envelope<MemberProfile>('POST', 'user/getmemberbyid', { body: { user_id: member_id } }).pipe(
          map((answer): MemberProfile => {
            if (!answer.status || !isObjectRecord(answer.data)) return {};
            this.cache.save(memberKey(member_id), answer.data);
            const id = wholeId(member_id);
            if (!Number.isNaN(id)) this.cache.mark('members', id);
            return answer.data;
          }),
        );
      if (refresh || !this.cache.listed('members', member_id)) return fetch();
      return this.cache
        .readStored<MemberProfile>(memberKey(member_id), undefined, isObjectRecord)
        .pipe(mergeMap((stored) => (stored ? of(stored) : fetch())));
    });
  }

  private setStatus(asked: MemberRecord, status: 0 | 1): void {
    let current = asked;
    for (let next = this.successors.get(current); next; next = this.successors.get(current)) current = next;
    const list = this.members();
    const at = list ? list.indexOf(current) : -1;
    if (!list || at < 0) return;
    const flagged: MemberRecord = { ...current, status };
    this.successors.set(current, flagged);
    this.members.set(list.map((member, i) => (i === at ? flagged : member)));
  }

  private perPage(): number {
    const perPage = Number(this.config.members_directory?.per_page);
    return Number.isFinite(perPage) && perPage > 0 ? perPage : 10;
  }
}
