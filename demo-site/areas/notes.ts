/*
 * Serves the comments of each unit from a flat list in the demo state, where `comment_parent`
 * links replies into threads. Reading pages the top-level comments and expands each thread, while
 * new comments and replies share `written`, and edits change the stored comment in place. Writes
 * resolve the session first through `writer`, and comments leave through `sent`, which adds the
 * author's details. Many refusals are ordinary replies with a `message` and no `comment_data`, so
 * callers must look for that field.
 */
import { route, ok, bad, type Route, type SiteCall, type SiteReply } from '../router';
import type { DemoState } from '../state';
import { signedInUser } from './user';

/** One comment as the site keeps it (ids as texts, the way the site sends them). */
export interface StoredComment {
  comment_ID: string;
  comment_post_ID: string;
  /**
   * '0' marks a top-level comment; otherwise this is the `comment_ID` of a comment in the same
   * unit.
   */
  comment_parent: string;
  comment_content: string;
  /**
   * Unix time in whole seconds, as text.
   */
  comment_date: string;
  user_id: string;
}

export interface CommentAuthor {
  /**
   * A number here but text in `StoredComment.user_id`, so convert before comparing the two.
   */
  id: number;
  name: string;
  /** "{site}" stands for the site's own address. */
  avatar: string;
}

export interface NotesState {
  people: CommentAuthor[];
  /** Keyed by unit id. */
  comments: Record<string, StoredComment[]>;
  /**
   * One counter serves all units, so new ids do not repeat between them. It must start above the
   * ids already stored.
   */
  next_id: number;
}

function area(state: DemoState): NotesState {
  return state['notes'] as NotesState;
}

/**
 * The ampersand must be replaced first. Done last, it would turn the `&lt;` made from `<` into
 * `&amp;lt;`.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A comment as sent: with its author's name and picture. */
function sent(call: SiteCall, data: NotesState, comment: StoredComment): Record<string, unknown> {
  const author = data.people.find((p) => String(p.id) === comment.user_id);
  // The picture's address follows the host the caller used, so it resolves under whatever address
  // and port the site was reached by.
  const site = `http://${call.headers.host ?? 'localhost'}/`;
  return {
    ...comment,
    user: author ? { name: author.name, avatar: author.avatar.replace('{site}', site) } : { name: 'Guest', avatar: '' },
  };
}

/** The replies to `parent`, and theirs, in order. */
function repliesOf(all: StoredComment[], parent: string): StoredComment[] {
  // Walks depth first: if A has replies B and C, and B has reply D, the result is B, D, C.
  // Siblings keep their stored order. Parent links must not form a loop, or the recursion would
  // not end.
  return all.filter((c) => c.comment_parent === parent).flatMap((c) => [c, ...repliesOf(all, c.comment_ID)]);
}

/**
 * Gives either the signed-in user or a ready 403 reply. Callers must test the result with
 * `isReply` before using it as a user.
 */
function writer(call: SiteCall, state: DemoState): { id: number; name: string } | SiteReply {
  const user = signedInUser(state, call.token);
  if (!user) return { status: 403, body: { code: 'rest_forbidden', message: 'Please sign in.' } };
  return user;
}

/**
 * Tells the two results of `writer` apart by the `id` property, so a reply must not gain a
 * top-level `id`.
 */
const isReply = (value: unknown): value is SiteReply => !!value && typeof value === 'object' && !('id' in value);

function written(call: SiteCall, state: DemoState, parent: string): SiteReply {
  const user = writer(call, state);
  if (isReply(user)) return user;
  const data = area(state);
  const unit = call.params['unit'];
  const body = (call.body ?? {}) as { comment_content?: unknown };
  const text = typeof body.comment_content === 'string' ? body.comment_content.trim() : '';
  // Length is measured after trimming, so spaces alone do not count as a comment.
  if (text.length < 2) return ok({ message: 'Please write a little more.' });
  const list = (data.comments[unit] ??= []);
  // The parent is looked up within this unit only, so a reply cannot attach to another unit's
  // thread.
  if (parent !== '0' && !list.some((c) => c.comment_ID === parent)) return ok({ message: 'That comment is gone.' });
  // Registers a first-time writer before the comment is sent back; otherwise `sent` would find no
  // author and answer "Guest".
  if (!data.people.some((p) => p.id === user.id)) data.people.push({ id: user.id, name: user.name, avatar: '{site}assets/images/avatar.png' });
  const comment: StoredComment = {
    comment_ID: String(data.next_id++),
    comment_post_ID: unit,
    comment_parent: parent,
    comment_content: `<p>${escapeHtml(text)}</p>`,
    comment_date: String(Math.floor(Date.now() / 1000)),
    user_id: String(user.id),
  };
  list.push(comment);
  return ok({ message: parent === '0' ? 'Comment added.' : 'Reply added.', comment_data: sent(call, data, comment) });
}

/**
 * The notes and discussions of curriculum items: pages of top-level comments, each followed by
 * its replies, and the learner's new comments, replies and edits of their own comments.
 */
export const notesRoutes: Route<DemoState>[] = [
  route('GET', 'user/unitcomments/:unit', (call, state) => {
    if (!call.token) return { status: 403, body: { code: 'rest_forbidden', message: 'Please sign in.' } };
    const data = area(state);
    const all = data.comments[call.params['unit']] ?? [];
    // Pages count from 0. Missing, negative or unreadable values fall back to page 0.
    const page = Math.max(0, Number(call.query.get('page') ?? 0) || 0);
    // A `per_page` of 0 or unreadable text becomes 10, while a negative number becomes 1.
    const perPage = Math.max(1, Number(call.query.get('per_page') ?? 10) || 10);
    // Only top-level comments are sliced, so a page can hold more than `perPage` entries once
    // replies are added. With 25 of them, page 2 takes positions 20 to 29 and finds 5.
    const top = all.filter((c) => c.comment_parent === '0').slice(page * perPage, (page + 1) * perPage);
    return ok(top.flatMap((c) => [c, ...repliesOf(all, c.comment_ID)]).map((c) => sent(call, data, c)));
  }),

  route('POST', 'user/unitcomments/:unit/new/0', (call, state) => written(call, state, '0')),

  route('POST', 'user/unitcomments/:unit/reply/:parent', (call, state) => written(call, state, call.params['parent'])),

  route('POST', 'user/unitcomments/:unit/edit/:comment', (call, state) => {
    const user = writer(call, state);
    if (isReply(user)) return user;
    const data = area(state);
    // This is the stored object itself, not a copy, so assigning to it below updates the state for
    // later reads.
    const comment = (data.comments[call.params['unit']] ?? []).find((c) => c.comment_ID === call.params['comment']);
    if (!comment) return bad({ message: 'That comment is gone.' });
    // Ownership is checked before the text, so someone else's comment is refused whatever was
    // written.
    if (comment.user_id !== String(user.id)) return ok({ message: 'Only your own comments can be edited.' });
    const body = (call.body ?? {}) as { comment_content?: unknown };
    const text = typeof body.comment_content === 'string' ? body.comment_content.trim() : '';
    if (text.length < 2) return ok({ message: 'Please write a little more.' });
    comment.comment_content = text.startsWith('<') ? text.replace(/<script[\s\S]*?<\/script>/gi, '') : `<p>${escapeHtml(text)}</p>`;
    return ok({ message: 'Comment updated.', comment_data: sent(call, data, comment) });
  }),
];
