import { route, ok, type Route, type SiteCall, type SiteReply } from '../router';
import type { DemoState } from '../state';
import { signedInUser } from './user';

type Json = Record<string, unknown>;

/** A group or batch as the site keeps it: the list record's fields and the rest of its page. */
export interface DemoGroup extends Json {
  id: number;
  name: string;
  is_batch: boolean;
  status: string;
  /** "YYYY-MM-DD": the order of "newly created", and of "last active". */
  created: string;
  last_active: string;
  settings: Json;
  price?: { price_html?: string; sale_price?: number };
  description: string;
  admins: Json[];
  mods: Json[];
  tabs: string[];
  /** How many members, activity entries and news items each tab holds. */
  tab_items: Partial<Record<'members' | 'activity' | 'news', number>>;
}

export interface GroupsState {
  groups: DemoGroup[];
  /** Learner ids by group id: the members the site started with. */
  members: Record<string, string[]>;
  /** Learner ids by batch id: joined through the app; a priced batch counts once it is paid. */
  joins: Record<string, string[]>;
  received: { joins: Json[] };
}

function area(state: DemoState): GroupsState {
  return state['groups'] as GroupsState;
}

const TAB_LABELS: Record<string, string> = { description: 'Description', members: 'Members', activity: 'Activity', news: 'News' };
/** The first activity entry and news item are this old; each next one an hour older. */
const FIRST_ITEM_AGE_S = 3600;

function field(body: unknown, name: string): string {
  const value = body && typeof body === 'object' ? (body as Json)[name] : undefined;
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function wholeNumber(text: string): number | undefined {
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** The batch's price in points; 0 for a free one. */
export function batchPrice(state: DemoState, batchId: unknown): number | undefined {
  const group = area(state).groups.find((g) => String(g.id) === String(batchId) && g.is_batch);
  if (!group) return undefined;
  return Number(group.price?.sale_price ?? 0) || 0;
}

/** Whether the learner paid this batch's price from the wallet. */
function paid(state: DemoState, learner: string, group: DemoGroup): boolean {
  const price = Number(group.price?.sale_price ?? 0) || 0;
  if (price === 0) return true;
  const wallet = state['wallet'] as { transactions?: Record<string, Json[]> } | undefined;
  return (wallet?.transactions?.[learner] ?? []).some((t) => {
    const more = t['more'] as Json | undefined;
    return t['status'] === 'debit' && more?.['type'] === 'buying_course' && String(more['batch_id']) === String(group.id) && Number(t['points']) === price;
  });
}

/** A learner belongs to a group they started in, or to a batch they joined and, when priced, paid for. */
function isMember(state: DemoState, learner: string | undefined, group: DemoGroup): boolean {
  if (!learner) return false;
  const data = area(state);
  if ((data.members[String(group.id)] ?? []).includes(learner)) return true;
  return group.is_batch && (data.joins[String(group.id)] ?? []).includes(learner) && paid(state, learner, group);
}

/** Who may see a group's page: a batch its members; a group by its visibility. */
function maySee(state: DemoState, learner: string | undefined, group: DemoGroup): boolean {
  if (group.is_batch) return isMember(state, learner, group);
  if (group.status === 'public') return true;
  if (group.status === 'private') return learner !== undefined;
  return isMember(state, learner, group);
}

/** The group as lists carry it, for one learner. */
function listRecord(state: DemoState, learner: string | undefined, group: DemoGroup): Json {
  const { id, name, image, is_batch, status, settings, price } = group;
  const record: Json = { id, name, image, is_batch, is_member: isMember(state, learner, group), status, settings };
  if (price) record['price'] = price;
  return record;
}

const ORDERS: Record<string, (a: DemoGroup, b: DemoGroup) => number> = {
  alphabetical: (a, b) => a.name.localeCompare(b.name),
  newlyCreated: (a, b) => b.created.localeCompare(a.created),
  lastActive: (a, b) => b.last_active.localeCompare(a.last_active),
  mostMembers: (a, b) => Number(b.settings['total_member_count'] ?? 0) - Number(a.settings['total_member_count'] ?? 0),
  upComing: (a, b) => String(a.settings['start_batch_date'] || '9999').localeCompare(String(b.settings['start_batch_date'] || '9999')),
};

function listPage(call: SiteCall, state: DemoState, learner: string | undefined): SiteReply {
  const body = (call.body && typeof call.body === 'object' ? call.body : {}) as Json;
  const limit = Number(body['limit']);
  const offset = Number(body['offset']);
  if (!Number.isInteger(limit) || limit <= 0 || !Number.isInteger(offset) || offset < 0) {
    return ok({ status: false, message: 'The list could not be read.' });
  }
  const args = (body['args'] && typeof body['args'] === 'object' ? body['args'] : {}) as Json;
  let groups = area(state).groups.filter((g) => g.status !== 'hidden' || isMember(state, learner, g));
  if (args['type'] === 'groups') groups = groups.filter((g) => !g.is_batch);
  if (args['type'] === 'batches') groups = groups.filter((g) => g.is_batch);
  const search = typeof args['search'] === 'string' ? args['search'].trim().toLowerCase() : '';
  if (search.length >= 3) groups = groups.filter((g) => g.name.toLowerCase().includes(search));
  const order = ORDERS[String(args['filterby'])];
  if (order) groups = [...groups].sort(order);
  return ok({ status: true, data: groups.slice(offset, offset + limit).map((g) => listRecord(state, learner, g)) });
}

/** One generated item of a batch tab, numbered from 1. */
function tabItem(state: DemoState, group: DemoGroup, tab: string, n: number): Json {
  const now = Math.floor(Date.now() / 1000);
  const users = (state['user'] as { users?: { name?: string }[] } | undefined)?.users ?? [];
  const image = `media/course-${((n - 1) % 6) + 1}.svg`;
  if (tab === 'members') return { image, nickname: `${users[n - 1]?.name ?? 'Member'} ${n}` };
  const date = now - FIRST_ITEM_AGE_S * n;
  if (tab === 'activity') return { date: String(date), content: `<p>Activity ${n} in <em>${group.name}</em></p>` };
  return { user: { image, nickname: `Author ${n}` }, date_recorded: date, content: `<p>News ${n} of the batch</p>` };
}

const NOT_SIGNED_IN: SiteReply = { status: 403, body: { status: false, message: 'Please sign in.' } };

/**
 * Groups and batches: the directory pages (signed in, and for visitors), a batch's page and
 * the pages of its tabs (for those who may see it), and joining and leaving a batch. A priced
 * batch someone joined counts them as a member only once its price was debited from their
 * wallet for it; a leave undoes the join.
 */
export const groupsRoutes: Route<DemoState>[] = [
  route('POST', 'groups/getAllgroups', (call, state) => {
    const user = signedInUser(state, call.token);
    if (!user) return NOT_SIGNED_IN;
    return listPage(call, state, String(user.id));
  }),
  route('POST', 'groups/getAllgroups-nonlog', (call, state) => listPage(call, state, undefined)),
  route('POST', 'groups/getBatchById', (call, state) => {
    const user = signedInUser(state, call.token);
    const learner = user ? String(user.id) : undefined;
    const id = wholeNumber(field(call.body, 'batch_id'));
    const group = area(state).groups.find((g) => g.id === id);
    if (!group) return ok({ status: false, data: false, message: 'No such group.' });
    if (!maySee(state, learner, group)) return ok({ status: false, data: false, message: 'You cannot see this group.' });
    const rest: Json = { ...group };
    for (const own of ['created', 'last_active', 'tab_items', 'tabs']) delete rest[own];
    const catalogue = (state['course'] as { courses?: Json[] } | undefined)?.courses ?? [];
    const courseIds = ((group.settings['batch_course'] ?? []) as unknown[]).map(String);
    return ok({
      status: true,
      data: {
        ...rest,
        is_member: isMember(state, learner, group),
        tabs: group.tabs.map((key) => ({ key, placeholder: TAB_LABELS[key] ?? key })),
        courses: catalogue.filter((c) => courseIds.includes(String(c['id']))).map((data) => ({ data })),
      },
    });
  }),
  route('POST', 'groups/join-batch', (call, state) => {
    const user = signedInUser(state, call.token);
    if (!user) return NOT_SIGNED_IN;
    const learner = String(user.id);
    const data = area(state);
    const batchId = field(call.body, 'batch_id');
    const type = field(call.body, 'type');
    data.received.joins.push({ batch_id: batchId, type });
    const group = data.groups.find((g) => String(g.id) === batchId && g.is_batch);
    if (!group) return ok({ status: false, message: 'No such batch.' });
    const joined = (data.joins[batchId] ??= []);
    if (type === 'add') {
      if (isMember(state, learner, group)) return ok({ status: false, message: 'You are already in this batch.' });
      const seats = Number(group.settings['batch_seats'] ?? 0);
      if (group.settings['enable_seats'] && seats > 0 && Number(group.settings['total_member_count'] ?? 0) >= seats) {
        return ok({ status: false, message: 'This batch is full.' });
      }
      if (!joined.includes(learner)) joined.push(learner);
      return ok({ status: true, message: 'You joined the batch.' });
    }
    if (type === 'remove') {
      data.joins[batchId] = joined.filter((id) => id !== learner);
      return ok({ status: true, message: 'You left the batch.' });
    }
    return ok({ status: false, message: 'Join or leave?' });
  }),
  route('POST', 'groups/getbatchtabvalue', (call, state) => {
    const user = signedInUser(state, call.token);
    const learner = user ? String(user.id) : undefined;
    const id = wholeNumber(field(call.body, 'batch_id'));
    const group = area(state).groups.find((g) => g.id === id);
    if (!group || !maySee(state, learner, group)) return ok({ status: false, data: [], message: 'You cannot see this group.' });
    const tab = field(call.body, 'batch_tab');
    const perPage = wholeNumber(field(call.body, 'per_page')) ?? 0;
    const offset = wholeNumber(field(call.body, 'offset'));
    if (perPage <= 0 || offset === undefined) return ok({ status: false, data: [], message: 'The page could not be read.' });
    const count = group.tab_items[tab as keyof DemoGroup['tab_items']] ?? 0;
    // Activity is paged by page number from 1, the other tabs by the count of items held.
    const first = tab === 'activity' ? (Math.max(offset, 1) - 1) * perPage : offset;
    const numbers = Array.from({ length: Math.max(0, Math.min(count, first + perPage) - first) }, (_, i) => first + i + 1);
    return ok({ status: true, data: numbers.map((n) => tabItem(state, group, tab, n)) });
  }),
];
