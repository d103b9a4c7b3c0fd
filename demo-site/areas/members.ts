import { route, ok, type Route } from '../router';
import type { DemoState } from '../state';

type Json = Record<string, unknown>;

/** A member as the site keeps them: the directory's fields and what orders and filters them. */
export interface DemoMember extends Json {
  /** A number, or its decimal text for a member the site sends that way. */
  ID: number | string;
  display_name: string;
  image: string;
  instructor: boolean;
  /** "YYYY-MM-DD": the order of "newest", and of "active". */
  registered: string;
  last_active: string;
}

export interface MembersState {
  members: DemoMember[];
  /** Profiles by member id. */
  profiles: Record<string, Json>;
}

function area(state: DemoState): MembersState {
  return state['members'] as MembersState;
}

const ORDERS: Record<string, (a: DemoMember, b: DemoMember) => number> = {
  active: (a, b) => b.last_active.localeCompare(a.last_active),
  alphabetical: (a, b) => plain(a.display_name).localeCompare(plain(b.display_name)),
  newest: (a, b) => b.registered.localeCompare(a.registered),
};

function plain(html: string): string {
  return html.replace(/<[^>]*>/g, '');
}

/** The member as the directory lists them. */
function listRecord(member: DemoMember): Json {
  const { ID, display_name, image } = member;
  return { ID, display_name, image };
}

/**
 * The members directory, page by page (no sign-in needed): `page` counts from 1 and may be a
 * fraction (the app asks for the page after the members it holds), `search_terms` (false for
 * none) looks in the names, `type` orders and `scope` "instructors" keeps the instructors. And
 * one member's profile.
 */
export const membersRoutes: Route<DemoState>[] = [
  route('POST', 'user/getallmembers', (call, state) => {
    const body = (call.body && typeof call.body === 'object' ? call.body : {}) as Json;
    const perPage = body['per_page'];
    const page = body['page'];
    if (typeof perPage !== 'number' || !Number.isInteger(perPage) || perPage <= 0 || typeof page !== 'number' || !(page >= 1)) {
      return ok({ status: false, data: [], message: 'The members could not be read.' });
    }
    let members = area(state).members;
    const search = typeof body['search_terms'] === 'string' ? body['search_terms'].trim().toLowerCase() : '';
    if (search !== '') members = members.filter((m) => plain(m.display_name).toLowerCase().includes(search));
    if (body['scope'] === 'instructors') members = members.filter((m) => m.instructor);
    const order = ORDERS[String(body['type'])];
    if (order) members = [...members].sort(order);
    const first = Math.round((page - 1) * perPage);
    return ok({ status: true, data: members.slice(first, first + perPage).map(listRecord) });
  }),
  route('POST', 'user/getmemberbyid', (call, state) => {
    const body = (call.body && typeof call.body === 'object' ? call.body : {}) as Json;
    const id = body['user_id'];
    const profile = typeof id === 'number' || typeof id === 'string' ? area(state).profiles[String(id)] : undefined;
    if (!profile) return ok({ status: false, message: 'No such member.' });
    return ok({ status: true, data: structuredClone(profile) });
  }),
];
