import { Injectable, inject, signal } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, defer, mergeMap, of } from 'rxjs';
import { ConfigService } from './config';
import { SiteUser } from './records';
import { SessionEventsService } from './session';
import { SiteRequestService } from './site-request';
import { Id } from './status';
import { TrackerCacheService, isObjectRecord, sameId } from './tracker-cache';

/** One comment on a curriculum item, with the replies the app has arranged under it. */
export interface UnitComment {
  comment_ID?: Id;
  comment_parent?: Id;
  comment_post_ID?: Id;
  /** HTML. */
  comment_content?: string;
  /** Unix seconds; empty text on a comment not yet posted. */
  comment_date?: number | string;
  user_id?: Id;
  user?: { name?: string; avatar?: string; [key: string]: unknown } | SiteUser;
  /** The replies, arranged here; absent while there are none. */
  child?: UnitComment[];
  /** Set on a new comment until the site has answered. */
  loading?: boolean;
  [key: string]: unknown;
}

/** The answer to a new comment, a reply or an edit. */
export interface CommentAnswer {
  message?: string;
  comment_data?: UnitComment;
  [key: string]: unknown;
}

export type CommentWrite = 'new' | 'reply' | 'edit';

/** Temporary ids of comments the site has not answered for yet. */
export const NEW_COMMENT_ID = 123345;
export const FIRST_COMMENT_ID = 1;
export const REPLY_ID = 123456;
/** Notes toasts stay this long; those of a write the site did not take, longer. */
export const NOTES_TOAST_MS = 200;
export const NOT_TAKEN_TOAST_MS = 2000;

export const commentsKey = (unitId: unknown) => `comments_${unitId}`;

/** An id read as an integer from its leading decimal digits; NaN when it has none (equal to nothing). */
export function readId(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value !== 'string') return NaN;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number(match[1]) : NaN;
}

/**
 * The page counter: the first top-level comment counts whatever its parent, each later one when
 * its parent reads 0; replies inside `child` lists never count. Full pages of `perPage`.
 */
export function commentPages(comments: readonly UnitComment[], perPage: number): number {
  if (comments.length === 0) return 0;
  const topLevel = 1 + comments.slice(1).filter((comment) => readId(comment?.comment_parent) === 0).length;
  return Math.floor(topLevel / perPage);
}

/** The comment each copy made here was first copied from: copies keep their original's standing. */
const originals = new WeakMap<UnitComment, UnitComment>();

/** The comment that `comment` is a copy of, or itself. */
export function origin(comment: UnitComment): UnitComment {
  return originals.get(comment) ?? comment;
}

/** A copy of `comment` carrying `change`. */
function derived(comment: UnitComment, change: Partial<UnitComment>): UnitComment {
  const copy: UnitComment = { ...comment, ...change };
  originals.set(copy, origin(comment));
  return copy;
}

/** `list` itself when `next` holds the same entries, else `next`. */
function kept<T>(list: readonly T[], next: T[]): T[] {
  return next.length === list.length && next.every((entry, i) => entry === list[i]) ? (list as T[]) : next;
}

function contains(tree: UnitComment, target: UnitComment): boolean {
  if (tree === target) return true;
  return (tree.child ?? []).some((reply) => contains(reply, target));
}

/** The comment of this integer id anywhere in the forest, outside `outside`'s own subtree. */
export function recursiveFormat(comments: readonly UnitComment[], id: number, outside: UnitComment): UnitComment | undefined {
  for (const comment of comments) {
    if (comment === outside) continue;
    if (readId(comment.comment_ID) === id) return comment;
    const found = recursiveFormat(comment.child ?? [], id, outside);
    if (found) return found;
  }
  return undefined;
}

/**
 * The forest with each comment replaced by what `change` makes of it (the comment itself when
 * nothing changes); the walk goes on into the replacements' replies. Comments and lists in which
 * nothing changed stay as they are; `copies` learns what took each changed comment's place.
 */
function rework(
  comments: readonly UnitComment[],
  change: (comment: UnitComment) => UnitComment,
  copies?: Map<UnitComment, UnitComment>,
): UnitComment[] {
  return kept(
    comments,
    comments.map((comment) => {
      if (!isObjectRecord(comment)) return comment;
      const replaced = change(comment);
      const replies = Array.isArray(replaced.child) ? rework(replaced.child, change, copies) : replaced.child;
      const result = replies === replaced.child ? replaced : derived(replaced, { child: replies });
      if (result !== comment) copies?.set(comment, result);
      return result;
    }),
  );
}

/**
 * Arranges a flat list into a forest: a top-level comment whose parent is held anywhere in the
 * forest moves to the end of that parent's replies. The comments that stay keep their order; a
 * reply whose parent is not held stays on top. The list given is left as it is; the forest
 * answered is that list itself when nothing moved.
 */
export function formatComments(comments: readonly UnitComment[]): UnitComment[] {
  let forest = comments as UnitComment[];
  // What took the place of each comment that changed on the way (it got replies).
  const copies = new Map<UnitComment, UnitComment>();
  const current = (comment: UnitComment) => {
    let found = comment;
    for (let next = copies.get(found); next; next = copies.get(found)) found = next;
    return found;
  };
  for (const entry of comments) {
    if (!isObjectRecord(entry)) continue;
    const parentId = readId(entry.comment_parent);
    if (!(parentId > 0)) continue;
    const comment = current(entry);
    const parent = recursiveFormat(forest, parentId, comment);
    if (!parent || contains(comment, parent)) continue;
    const at = forest.indexOf(comment);
    forest = [...forest.slice(0, at), ...forest.slice(at + 1)];
    const adopted = derived(parent, { child: [...(parent.child ?? []), comment] });
    forest = rework(forest, (held) => (held === parent ? adopted : held), copies);
  }
  return forest;
}

/** Every comment of that id (by value) gets `new_comment` first among its replies; the new reply is not walked into. */
export function parse_index_reply(comments: readonly UnitComment[], comment_id: unknown, new_comment: UnitComment): UnitComment[] {
  return kept(
    comments,
    comments.map((comment) => {
      if (!isObjectRecord(comment)) return comment;
      const replies = comment.child ?? [];
      const walked = parse_index_reply(replies, comment_id, new_comment);
      if (sameId(comment.comment_ID, comment_id)) return derived(comment, { child: [new_comment, ...walked] });
      return walked === replies ? comment : derived(comment, { child: walked });
    }),
  );
}

/** Every comment of that id (by value) is replaced by `new_comment`. */
export function parse_index_edit(comments: readonly UnitComment[], comment_id: unknown, new_comment: UnitComment): UnitComment[] {
  return rework(comments, (comment) => (sameId(comment.comment_ID, comment_id) ? new_comment : comment));
}

/** Every comment of that id (by value), at any depth, takes the text of `new_comment`. */
export function parse_index_edit_content(comments: readonly UnitComment[], comment_id: unknown, new_comment: UnitComment): UnitComment[] {
  return rework(comments, (comment) =>
    sameId(comment.comment_ID, comment_id) ? derived(comment, { comment_content: new_comment.comment_content }) : comment,
  );
}

function hasCommentData(answer: unknown): answer is CommentAnswer & { comment_data: UnitComment } {
  return isObjectRecord(answer) && isObjectRecord(answer['comment_data']);
}

/**
 * The notes and discussions of the curriculum item whose notes are open: its comments as a
 * forest, fetched page by page and stored under `comments_<unit id>` (tracker `comments`), and
 * the learner's new comments, replies and edits. A write shows at once; it is stored once the
 * site's answer carries the comment, and until then the stored copy leaves it out.
 */
@Injectable({ providedIn: 'root' })
export class NotesDiscussionService {
  private readonly config = inject(ConfigService);
  private readonly cache = inject(TrackerCacheService);
  private readonly site = inject(SiteRequestService);
  private readonly toasts = inject(ToastController);

  private readonly held = signal<UnitComment[]>([]);
  /** Full pages of top-level comments held: the page the infinite scroll asks for next. */
  public paged = 0;
  /** Counts the openings, so that a page asked for by an earlier one is dropped. */
  private opening = 0;
  /** The unit whose notes are open. */
  private openUnit: Id | undefined;
  /**
   * Comments shown that the site has not taken (yet): left out of the stored copy. Both are
   * keyed by the comment as first held, so that the copies that replace it keep its standing.
   */
  private unposted = new WeakSet<UnitComment>();
  /** Edits the site has not taken (yet): the text the stored copy keeps. */
  private unpostedEdits = new WeakMap<UnitComment, string | undefined>();

  constructor() {
    inject(SessionEventsService).ended.subscribe(() => {
      this.opening++;
      this.openUnit = undefined;
      this.paged = 0;
      this.held.set([]);
    });
  }

  /** The comments held, as a forest. */
  public get comments(): UnitComment[] {
    return this.held();
  }

  /** Arranges the held list into its forest. */
  public arrange(): void {
    this.held.set(formatComments(this.held()));
  }

  /**
   * A page of comments. Without a page (an opening) the held list starts afresh from the stored
   * copy when the tracker lists the unit; otherwise, and when no copy is kept, from the site's
   * page 0. Page 0 given is a refresh that replaces the held list; other pages add the comments
   * not held yet. Answers with the held list when it was read from storage, else with the site's
   * page as received; a failed request, or a page for a unit no longer open, yields nothing.
   */
  public getComments(unit_id: Id, force_paged = -1): Observable<unknown> {
    return defer(() => {
      if (force_paged < 0) {
        const opening = ++this.opening;
        this.openUnit = unit_id;
        this.paged = 0;
        this.held.set([]);
        if (this.cache.listed('comments', unit_id)) {
          return this.cache.readStored<UnitComment[]>(commentsKey(unit_id), undefined, Array.isArray).pipe(
            mergeMap((stored): Observable<unknown> => {
              if (opening !== this.opening) return of();
              if (!stored) return this.fetchPage(unit_id, -1, opening);
              this.held.set(stored);
              this.paged = commentPages(stored, this.config.per_page_comment);
              return of(this.held());
            }),
          );
        }
        return this.fetchPage(unit_id, -1, opening);
      }
      // A page for notes no longer open is not asked for.
      if (!sameId(unit_id, this.openUnit)) return of();
      this.paged = force_paged;
      return this.fetchPage(unit_id, force_paged, this.opening);
    });
  }

  private fetchPage(unit_id: Id, force_paged: number, opening: number): Observable<unknown> {
    const path = `user/unitcomments/${encodeURIComponent(String(unit_id))}/?page=${this.paged}&per_page=${this.config.per_page_comment}`;
    return this.site.body('GET', path, { auth: true }).pipe(
      mergeMap((page) => {
        if (opening !== this.opening) return of();
        if (Array.isArray(page) && page.length > 0) {
          const comments = page.filter(isObjectRecord) as UnitComment[];
          let list: UnitComment[];
          if (force_paged === 0) {
            list = [...comments];
          } else {
            list = [...this.held()];
            for (const comment of comments) {
              if (!list.some((held) => held.comment_ID === comment.comment_ID)) list.push(comment);
            }
          }
          this.held.set(list);
          this.paged = commentPages(list, this.config.per_page_comment);
          this.storeHeld(unit_id);
        }
        return of(page);
      }),
    );
  }

  /** What the form's submit calls: too short a text sends nothing; otherwise the write, then its message. */
  public addEditCommentPage(comment_id: Id, type: CommentWrite, postcomment: UnitComment): void {
    const text = postcomment.comment_content;
    if (typeof text !== 'string' || text.length < 2) {
      this.toast(this.config.text('insufficient_content'), NOTES_TOAST_MS);
      return;
    }
    this.addEditComments(comment_id, type, postcomment).subscribe({
      next: (answer) => {
        const message = isObjectRecord(answer) ? answer['message'] : undefined;
        if (hasCommentData(answer)) this.toast(message, NOTES_TOAST_MS);
        else this.toast(typeof message === 'string' && message !== '' ? message : this.config.text('failed'), NOT_TAKEN_TOAST_MS);
      },
      error: () => this.toast(this.config.text('failed'), NOT_TAKEN_TOAST_MS),
    });
  }

  /**
   * The write shows at once; the request is sent when the answer is taken, and the site's record
   * replaces the one shown once the answer carries it. A request that fails yields nothing and
   * ends with an error.
   */
  public addEditComments(comment_id: Id, type: CommentWrite, new_comment: UnitComment): Observable<unknown> {
    // A comment that does not name its unit belongs to the notes open.
    const unitId = new_comment.comment_post_ID ?? this.openUnit;
    const base = `user/unitcomments/${encodeURIComponent(String(unitId))}`;
    const list = this.held();
    if (type === 'new') {
      const record: UnitComment = { comment_ID: list.length > 0 ? NEW_COMMENT_ID : FIRST_COMMENT_ID, loading: true, ...new_comment };
      this.unposted.add(record);
      this.held.set([record, ...list]);
      return this.post(`${base}/new/0`, record, (answer) => {
        const top = this.held();
        const index = top.findIndex((comment) => isObjectRecord(comment) && origin(comment) === record);
        if (index < 0) return;
        const posted: UnitComment = { ...answer.comment_data, user: this.config.user || answer.comment_data.user };
        this.held.set(top.map((comment, i) => (i === index ? posted : comment)));
        this.storeHeld(unitId);
      });
    }
    if (type === 'reply') {
      const record: UnitComment = { comment_ID: REPLY_ID, ...new_comment, comment_parent: comment_id };
      this.unposted.add(record);
      this.held.set(parse_index_reply(list, comment_id, record));
      return this.post(`${base}/reply/${encodeURIComponent(String(comment_id))}`, record, (answer) => {
        const forest = this.held();
        if (!this.holds(forest, record)) return;
        this.held.set(rework(forest, (comment) => (origin(comment) === record ? answer.comment_data : comment)));
        this.storeHeld(unitId);
      });
    }
    const edited = this.findAll(list, comment_id);
    for (const comment of edited) {
      if (!this.unpostedEdits.has(origin(comment))) this.unpostedEdits.set(origin(comment), comment.comment_content);
    }
    this.held.set(parse_index_edit_content(list, comment_id, new_comment));
    const lines = edited.map(origin);
    return this.post(`${base}/edit/${encodeURIComponent(String(comment_id))}`, { comment_content: new_comment.comment_content }, (answer) => {
      const forest = this.held();
      const still = new Set(lines.filter((line) => this.holds(forest, line)));
      if (still.size === 0) return;
      for (const line of still) this.unpostedEdits.delete(line);
      const comment_content = answer.comment_data.comment_content;
      this.held.set(rework(forest, (comment) => (still.has(origin(comment)) ? derived(comment, { comment_content }) : comment)));
      this.storeHeld(unitId);
    });
  }

  private post(
    path: string,
    body: unknown,
    taken: (answer: CommentAnswer & { comment_data: UnitComment }) => void,
  ): Observable<unknown> {
    const opening = this.opening;
    return new Observable<unknown>((subscriber) => {
      let answered = false;
      const subscription = this.site.body('POST', path, { auth: true, body }).subscribe({
        next: (answer) => {
          answered = true;
          if (opening === this.opening && hasCommentData(answer)) taken(answer);
          subscriber.next(answer);
        },
        // No answer at all is an error for the caller, who says so.
        complete: () => (answered ? subscriber.complete() : subscriber.error(new Error('no answer'))),
      });
      return () => subscription.unsubscribe();
    });
  }

  /** Stores the held forest, without the writes the site has not taken, and tracks the unit. */
  private storeHeld(unitId: unknown): void {
    this.cache.save(commentsKey(unitId), this.storedForm(this.held()));
    this.cache.mark('comments', unitId);
  }

  private storedForm(comments: UnitComment[]): UnitComment[] {
    return comments
      .filter((comment) => !this.unposted.has(origin(comment)))
      .map((comment) => {
        const copy: UnitComment = { ...comment };
        if (this.unpostedEdits.has(origin(comment))) copy.comment_content = this.unpostedEdits.get(origin(comment));
        if (comment.child) copy.child = this.storedForm(comment.child);
        if (copy.child?.length === 0) delete copy.child;
        return copy;
      });
  }

  /** Whether the forest holds `line` or a copy of it. */
  private holds(comments: readonly UnitComment[], line: UnitComment): boolean {
    return comments.some((comment) => origin(comment) === line || this.holds(comment.child ?? [], line));
  }

  private findAll(comments: readonly UnitComment[], id: unknown): UnitComment[] {
    return comments.flatMap((comment) => [
      ...(sameId(comment.comment_ID, id) ? [comment] : []),
      ...this.findAll(comment.child ?? [], id),
    ]);
  }

  private toast(message: unknown, duration: number): void {
    if (typeof message !== 'string' || message === '') return;
    void this.toasts
      .create({ message, duration, position: 'bottom' })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }

}
