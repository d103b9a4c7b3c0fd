import { Injectable, inject, signal } from '@angular/core';
import { Observable, defer, finalize, map, mergeMap, of, share, tap } from 'rxjs';
import { ConfigService } from './config';
import { MediaMeta } from './course';
import { SessionEventsService } from './session';
import { SiteRequestService } from './site-request';
import { PendingBuilds, TrackerCacheService, isObjectRecord, sameId } from './tracker-cache';

/** One post of the site's blog; HTML fields are shown as HTML. */
export interface BlogPost {
  id: number | string;
  /** HTML. */
  title?: string;
  /** HTML. */
  excerpt?: string;
  /** HTML: the date as the site words it. */
  date?: string;
  featured_image?: string;
  author?: { name?: string; avatar?: string; [key: string]: unknown };
  /** What search matches and lists a post by. */
  name?: string;
  /** HTML: the whole body, in the answer for a single post. */
  content?: string;
  /** The body split into its media and the rest, in the answer for a single post; shown instead of `content`. */
  post_content?: { meta?: MediaMeta; rest_content?: string; [key: string]: unknown };
  [key: string]: unknown;
}

const POSTS_KEY = 'posts';
const FULLPOSTS_KEY = 'fullposts';
const COUNT_KEY = 'allposts';
const LIST_REQUEST = 'list';

/** A record with an id: what a list or a single-post answer must be made of. */
function isPost(value: unknown): value is BlogPost {
  return isObjectRecord(value) && value['id'] !== undefined && value['id'] !== null && value['id'] !== '';
}

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

/**
 * The posts of A, then those of B whose `id` is not among them yet, in B's order (ids compared by
 * value; a post repeated within B is taken once). Posts already in A keep their place and record.
 */
export function mergePosts<T extends { id?: unknown }>(postsA: readonly T[], postsB: readonly T[]): T[] {
  const merged = [...postsA];
  for (const post of postsB) {
    if (!merged.some((held) => sameId(held.id, post.id))) merged.push(post);
  }
  return merged;
}

/**
 * The site's blog: the list of posts, page by page, and single posts with their body. The list
 * is held for the run, stored under `posts` and counted by the tracker's `allposts`, so a page
 * once fetched is answered from memory, or from the store after a restart.
 */
@Injectable({ providedIn: 'root' })
export class BlogService {
  private readonly config = inject(ConfigService);
  private readonly site = inject(SiteRequestService);
  private readonly cache = inject(TrackerCacheService);

  private readonly heldPosts = signal<BlogPost[]>([]);
  private readonly heldFullposts = signal<BlogPost[]>([]);
  private readonly pendingList = new PendingBuilds();
  private readonly pendingPosts = new PendingBuilds();
  /** Bumped when a session ends (a site switch among them), so answers for the former site are not kept. */
  private generation = 0;

  constructor() {
    inject(SessionEventsService).ended.subscribe(() => {
      this.generation++;
      this.heldPosts.set([]);
      this.heldFullposts.set([]);
      this.pendingList.clear();
      this.pendingPosts.clear();
    });
  }

  /** The posts loaded so far, in the order they first came. */
  public get posts(): BlogPost[] {
    return this.heldPosts();
  }

  /** The single-post answers so far, one per post: the first that came for each. */
  public get fullposts(): BlogPost[] {
    return this.heldFullposts();
  }

  public mergePosts<T extends { id?: unknown }>(postsA: readonly T[], postsB: readonly T[]): T[] {
    return mergePosts(postsA, postsB);
  }

  /**
   * The list once pages 1 to `paged` are held. While the tracker counts at least that many
   * posts, memory or the stored list answer when they hold as many; otherwise the page is asked
   * of the site (one list request at a time: a call while one is under way gets its answer).
   */
  public getPosts(paged = 1): Observable<BlogPost[] | undefined> {
    return defer(() => {
      const wanted = paged * this.pageSize();
      if (Number(this.config.trackComponents(COUNT_KEY)) >= wanted) {
        if (this.posts.length >= wanted) return of(this.posts);
        const generation = this.generation;
        return this.cache.readStored<BlogPost[]>(POSTS_KEY, undefined, isList).pipe(
          mergeMap((stored) => {
            const records = (stored ?? []).filter(isPost);
            if (records.length < wanted || generation !== this.generation) return this.fetchPage(paged);
            this.heldPosts.set(records);
            return of(records);
          }),
        );
      }
      return this.fetchPage(paged);
    });
  }

  /** One page of the site's list, merged into `posts`, stored and counted. */
  private fetchPage(paged: number): Observable<BlogPost[] | undefined> {
    return this.pendingList.get(LIST_REQUEST, (answered) => {
      const generation = this.generation;
      const perPage = encodeURIComponent(String(this.pageSize()));
      const page = encodeURIComponent(String(paged));
      return this.site.body<unknown>('GET', `blog/?per_page=${perPage}&page=${page}`).pipe(
        tap(answered),
        map((body) => {
          if (!isList(body) || generation !== this.generation) return undefined;
          const merged = mergePosts(this.posts, body.filter(isPost));
          this.heldPosts.set(merged);
          this.cache.save(POSTS_KEY, merged);
          this.config.addToTracker(COUNT_KEY, merged.length);
          return merged;
        }),
        // A request that fails outright brings no answer, yet is no longer under way.
        finalize(answered),
        share(),
      );
    });
  }

  /**
   * The post as the site answers `blog/<id>`, whatever that is; a record is kept in `fullposts`
   * (the first one per post) and stored. Asks the site at every call; a call while a request for
   * the same post is under way gets its answer.
   */
  public getPost(postID: number | string): Observable<unknown> {
    return defer(() =>
      this.pendingPosts.get(String(postID), (answered) => {
        const generation = this.generation;
        return this.site.body<unknown>('GET', `blog/${encodeURIComponent(String(postID))}`).pipe(
          tap(answered),
          tap((body) => {
            if (!isPost(body) || generation !== this.generation) return;
            const merged = mergePosts(this.fullposts, [body]);
            if (merged.length === this.fullposts.length) return;
            this.heldFullposts.set(merged);
            this.cache.save(FULLPOSTS_KEY, merged);
          }),
          finalize(answered),
          share(),
        );
      }),
    );
  }

  /**
   * The post with the body of a single-post answer: its `content` (none when the answer has none)
   * and, when the answer has one, its `post_content`. The list entry of that post takes the same
   * body, so it is kept with the list from then on. A post not in the list only gets its copy.
   */
  public keepBody(post: BlogPost, answer: BlogPost): BlogPost {
    const list = this.posts;
    const at = list.findIndex((held) => sameId(held.id, post.id));
    if (at >= 0) this.heldPosts.set(list.map((held, i) => (i === at ? withBody(held, answer) : held)));
    return withBody(post, answer);
  }

  /** Posts per page: the setting `per_view`. */
  public pageSize(): number {
    const value = Number(this.config.settings.per_view);
    return Number.isInteger(value) && value > 0 ? value : 5;
  }
}

function withBody(post: BlogPost, answer: BlogPost): BlogPost {
  const filled: BlogPost = { ...post };
  if (answer.content === undefined) delete filled.content;
  else filled.content = answer.content;
  if (answer.post_content !== undefined) filled.post_content = answer.post_content;
  return filled;
}
