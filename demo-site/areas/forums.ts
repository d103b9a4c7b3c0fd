import { route, type Route, type SiteReply } from '../router';
import type { DemoState } from '../state';
import { signedInUser, type DemoUser } from './user';

type Json = Record<string, unknown>;

/** A forum, topic or reply as the site keeps it and sends it. */
export interface DemoPost extends Json {
  ID: number;
  post_title: string;
  post_content: string;
  /** "YYYY-MM-DD HH:MM:SS", the site's local time. */
  post_date: string;
  /** The forum of a topic, the topic of a reply; 0 for a forum. */
  post_parent: number;
  post_author: number;
  user: { image: string; nickname: string };
}

export interface ForumsState {
  forums: DemoPost[];
  topics: DemoPost[];
  replies: DemoPost[];
  /** The id the next created topic or reply gets. */
  next_id: number;
  /** Every write the app sent, as it came. */
  received: { writes: Json[] };
}

function area(state: DemoState): ForumsState {
  return state['forums'] as ForumsState;
}

function answer(status: number, done: boolean, message: string, data?: unknown): SiteReply {
  return { status, body: data === undefined ? { status: done, message } : { status: done, message, data } };
}

const NOT_SIGNED_IN = answer(403, false, 'Please sign in.');

function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Json)[name] : undefined;
}

function text(body: unknown, name: string): string {
  const value = field(body, name);
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function id(body: unknown, name: string): number | undefined {
  const value = text(body, name).trim();
  return /^\d+$/.test(value) ? Number(value) : undefined;
}

function plain(markup: string): string {
  return markup.replace(/<[^>]*>/g, '');
}

/** The site's layout of a date and time, in its own (local) time. */
function siteNow(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/**
 * One page of posts. The page number may come as a fraction (a list that lost a record counts
 * its pages so): it stands for the page it falls in, so 1.9 is page 2.
 */
function page(posts: DemoPost[], body: unknown): DemoPost[] {
  const perPage = Math.max(1, Math.floor(Number(field(body, 'posts_per_page')) || 10));
  const paged = Math.max(1, Math.ceil(Number(field(body, 'paged')) || 1));
  return posts.slice((paged - 1) * perPage, paged * perPage);
}

/** Newest first, or by the order asked for; then the title search. */
function chosen(posts: DemoPost[], body: unknown): DemoPost[] {
  const order = text(body, 'order');
  const title = text(body, 'title').toLowerCase();
  const sorted = [...posts].sort((a, b) => (order === 'ASC' ? a.post_date.localeCompare(b.post_date) : b.post_date.localeCompare(a.post_date)));
  return title ? sorted.filter((p) => plain(p.post_title).toLowerCase().includes(title)) : sorted;
}

function listed(posts: DemoPost[]): SiteReply {
  return answer(200, true, '', structuredClone(posts));
}

function author(user: DemoUser): DemoPost['user'] {
  return { image: 'assets/images/avatar.png', nickname: user.name };
}

/** A write of a signed-in learner: noted, then handled. */
function write(handle: (body: unknown, user: DemoUser, data: ForumsState) => SiteReply): Route<DemoState>['handler'] {
  return (call, state) => {
    const user = signedInUser(state, call.token);
    if (!user) return NOT_SIGNED_IN;
    const data = area(state);
    data.received.writes.push({ path: call.path, body: call.body as Json });
    return handle(call.body, user, data);
  };
}

/** The site's forums: lists for anyone, writes for a signed-in learner, replies changed only by their author. */
export const forumsRoutes: Route<DemoState>[] = [
  route('POST', 'user/forums', (call, state) => listed(page(chosen(area(state).forums, call.body), call.body))),

  route('POST', 'user/topics', (call, state) => {
    const forum = id(call.body, 'post_parent');
    const topics = area(state).topics.filter((t) => t.post_parent === forum);
    return listed(page(chosen(topics, call.body), call.body));
  }),

  // A topic's replies, the topic's own post ahead of them, as the site sends them.
  route('POST', 'user/replies', (call, state) => {
    const data = area(state);
    const topicId = id(call.body, 'post_parent');
    const topic = data.topics.find((t) => t.ID === topicId);
    const replies = chosen(
      data.replies.filter((r) => r.post_parent === topicId),
      call.body,
    );
    return listed(page(topic ? [topic, ...replies] : replies, call.body));
  }),

  route(
    'POST',
    'user/topics/create',
    write((body, user, data) => {
      const forum = data.forums.find((f) => f.ID === id(body, 'forum_id'));
      const title = text(body, 'post_title');
      const content = text(body, 'post_content');
      if (!forum) return answer(200, false, 'No such forum.');
      if (!title.trim() || !content.trim()) return answer(200, false, 'A topic needs a title and a text.');
      const ID = data.next_id++;
      data.topics.push({ ID, post_title: title, post_content: content, post_date: siteNow(), post_parent: forum.ID, post_author: Number(user.id), user: author(user) });
      return answer(200, true, 'Topic created.', ID);
    }),
  ),

  route(
    'POST',
    'user/replies/create',
    write((body, user, data) => {
      const topic = data.topics.find((t) => t.ID === id(body, 'topic_id'));
      const content = text(body, 'post_content');
      if (!topic) return answer(200, false, 'No such topic.');
      if (!content.trim()) return answer(200, false, 'A reply needs a text.');
      const ID = data.next_id++;
      data.replies.push({ ID, post_title: '', post_content: content, post_date: siteNow(), post_parent: topic.ID, post_author: Number(user.id), user: author(user) });
      return answer(200, true, 'Reply created.', ID);
    }),
  ),

  route(
    'POST',
    'user/replies/update',
    write((body, user, data) => {
      const reply = data.replies.find((r) => r.ID === id(body, 'reply_id'));
      const content = text(body, 'new_content');
      if (!reply) return answer(200, false, 'No such reply.');
      if (String(reply.post_author) !== String(user.id)) return answer(200, false, 'You can only edit your own replies.');
      if (!content.trim()) return answer(200, false, 'A reply needs a text.');
      const updated: DemoPost = { ...reply, post_content: content };
      data.replies = data.replies.map((r) => (r === reply ? updated : r));
      return answer(200, true, 'Reply updated.', structuredClone(updated));
    }),
  ),

  route(
    'POST',
    'user/replies/delete',
    write((body, user, data) => {
      const reply = data.replies.find((r) => r.ID === id(body, 'reply_id'));
      if (!reply) return answer(200, false, 'No such reply.');
      if (String(reply.post_author) !== String(user.id)) return answer(200, false, 'You can only delete your own replies.');
      if (text(body, 'sub_action') !== 'trash') return answer(200, false, 'Unknown action.');
      data.replies = data.replies.filter((r) => r !== reply);
      return answer(200, true, 'Reply deleted.');
    }),
  ),
];
