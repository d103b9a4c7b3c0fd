import { Injectable, inject, signal } from '@angular/core';
import { HttpHeaders } from '@angular/common/http';
import { Observable, defaultIfEmpty, defer, map, of, tap } from 'rxjs';
import { ConfigService } from './config';
import { ListAction, ListActions } from './list-actions';
import { ApiEnvelope } from './records';
import { SessionEventsService } from './session';
import { SiteRequestService } from './site-request';
import { TrackerCacheService, isObjectRecord, sameId } from './tracker-cache';

/** A forum, topic or reply as the site sends it. */
export interface ForumPost {
  ID?: number | string;
  post_title?: string;
  post_content?: string;
  post_date?: string;
  post_parent?: number | string;
  post_author?: number | string;
  user?: { image?: string; nickname?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** The answer of the profile's topic or reply tab: its `data` is an envelope holding one page. */
export interface MyPostsAnswer {
  data?: { status?: unknown; data?: unknown; [key: string]: unknown };
  [key: string]: unknown;
}

/** The body of a list request, which the screens build and the service sends. */
export interface ForumListArgs {
  posts_per_page?: number;
  paged?: number;
  post_parent?: number | string;
  order?: string;
  title?: string;
  [key: string]: unknown;
}

export interface NewTopic {
  post_title: string;
  post_content: string;
  forum_id: number | string | undefined;
}

export interface NewReply {
  post_content: string;
  topic_id: number | string | undefined;
  forum_id: number | string | undefined;
}

export interface ReplyEdit {
  new_content: string;
  reply_id: number | string | undefined;
  topic_id: number | string | undefined;
  forum_id: number | string | undefined;
}

/** The words the forum screens ask for a list with. */
const FORUM_LIST_ACTIONS: Record<string, ListAction> = {
  ngoninit: { fromStore: true, empty: true, store: true },
  refresh: { dropStored: true, empty: true, store: true },
  infinite: { next: true },
  sort: { empty: true },
  search: { empty: true },
  filterby: { empty: true },
};

/** What a write answers while nobody is signed in: nothing was sent. */
const NOT_SENT: ApiEnvelope<unknown> = { status: false };

/**
 * A reply page joins its list at the front, one record after the other (so the page enters
 * reversed), without the topic's own post, which the site may send among the replies.
 */
export function joinReplies(held: ForumPost[], page: ForumPost[], topicId: unknown): ForumPost[] {
  const replies = page.filter((record) => !sameId(record.ID, topicId));
  return [...replies.reverse(), ...held];
}

/** What a write's answer shows: the site's message as it comes, else `failed` after a refusal, else nothing. */
export function answerText(answer: ApiEnvelope<unknown>, failed: string): string {
  return typeof answer.message === 'string' ? answer.message : answer.status ? '' : failed;
}

/** The site's layout of a date and time, in the device's time zone. */
function siteDate(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** The site's forums. */
@Injectable({ providedIn: 'root' })
export class ForumService {
  private readonly config = inject(ConfigService);
  private readonly site = inject(SiteRequestService);
  private readonly cache = inject(TrackerCacheService);

  private readonly myTopics = signal<ForumPost[]>([]);
  private readonly myReplies = signal<ForumPost[]>([]);
  private readonly allForums = signal<ForumPost[]>([]);
  private readonly allTopics = signal<ForumPost[]>([]);
  private readonly allReplies = signal<ForumPost[]>([]);

  private readonly forums = this.lists(this.allForums, 'allforums');
  private readonly topics = this.lists(this.allTopics, 'alltopics');
  private readonly replies = this.lists(this.allReplies, 'allreplies');

  constructor() {
    // The learner's own topics and replies go with the session.
    inject(SessionEventsService).ended.subscribe(() => {
      this.my_topics = [];
      this.my_replies = [];
    });
  }

  /** The forums fetched since the list was last emptied. */
  public get all_forums(): ForumPost[] {
    return this.allForums();
  }
  public set all_forums(value: ForumPost[]) {
    this.allForums.set(value);
  }

  /** The topics of the forum asked for last. */
  public get all_topics(): ForumPost[] {
    return this.allTopics();
  }
  public set all_topics(value: ForumPost[]) {
    this.allTopics.set(value);
  }

  /** The replies of the topic asked for last: each page reversed, older pages on top. */
  public get all_replies(): ForumPost[] {
    return this.allReplies();
  }
  public set all_replies(value: ForumPost[]) {
    this.allReplies.set(value);
  }

  /** The signed-in learner's topics, for the profile's topic tab. */
  public get my_topics(): ForumPost[] {
    return this.myTopics();
  }
  public set my_topics(value: ForumPost[]) {
    this.myTopics.set(value);
  }

  /** The signed-in learner's replies, for the profile's reply tab. */
  public get my_replies(): ForumPost[] {
    return this.myReplies();
  }
  public set my_replies(value: ForumPost[]) {
    this.myReplies.set(value);
  }

  /** One page of the profile's topic tab; page 1 starts the list again. */
  public get_my_topics(res: MyPostsAnswer | null | undefined, paged: number): void {
    this.my_topics = appendPage(paged === 1 ? [] : this.my_topics, res);
  }

  /** One page of the profile's reply tab; page 1 starts the list again. */
  public get_my_replies(res: MyPostsAnswer | null | undefined, paged: number): void {
    this.my_replies = appendPage(paged === 1 ? [] : this.my_replies, res);
  }

  /** The header of the learner's requests: the bare access token. */
  public getUserAuthorizationHeaders(): { headers: HttpHeaders } {
    return this.config.getUserAuthorizationHeaders();
  }

  /** The forum directory's list by an action word; answers the page, or the stored list. */
  public get_all_forums(action: string, args: ForumListArgs = {}): Observable<ForumPost[]> {
    return this.list(this.forums, action, args, 'allforums', (body) => this.get_forums(body, action));
  }

  /** One forum's topics by an action word; `args.post_parent` names the forum. */
  public get_all_topics(action: string, args: ForumListArgs = {}): Observable<ForumPost[]> {
    return this.list(this.topics, action, args, `alltopics_${String(args.post_parent)}`, (body) => this.get_topics(body, action));
  }

  /** One topic's replies by an action word; `args.post_parent` names the topic. */
  public get_all_replies(action: string, args: ForumListArgs = {}): Observable<ForumPost[]> {
    return this.list(this.replies, action, args, `allreplies_${String(args.post_parent)}`, (body) => this.get_replies(body, action), (held, page) =>
      joinReplies(held, page, args.post_parent),
    );
  }

  /** One page of forums. */
  public get_forums(data: unknown, _action?: string): Observable<ApiEnvelope<unknown>> {
    return this.listPage('user/forums', data);
  }

  /** One page of a forum's topics. */
  public get_topics(data: unknown, _action?: string): Observable<ApiEnvelope<unknown>> {
    return this.listPage('user/topics', data);
  }

  /** One page of a topic's replies. */
  public get_replies(data: unknown, _action?: string): Observable<ApiEnvelope<unknown>> {
    return this.listPage('user/replies', data);
  }

  /** Creates a topic; it shows in the list after the next refresh. Answers the site's whole answer. */
  public create_topic(data: NewTopic): Observable<ApiEnvelope<unknown>> {
    return this.write('user/topics/create', data);
  }

  /**
   * Creates a reply. After a success the list gains it at its end, as sent by the signed-in
   * learner under the id the site gave; its stored copy waits for the next refresh.
   */
  public create_reply(data: NewReply): Observable<ApiEnvelope<unknown>> {
    return this.write('user/replies/create', data).pipe(
      tap((answer) => {
        if (!answer.status) return;
        const user = this.config.user;
        const reply: ForumPost = {
          ID: answer.data as number | string | undefined,
          post_title: '',
          post_content: data.post_content,
          post_date: siteDate(new Date()),
          post_parent: data.topic_id,
          post_author: user ? user.id : undefined,
          user: { image: user ? user.avatar : undefined, nickname: user ? user.name : undefined },
        };
        this.all_replies = [...this.all_replies, reply];
      }),
    );
  }

  /** Edits a reply: after a success the site's record takes the reply's place, and the list is stored. */
  public editreply(data: ReplyEdit): Observable<ApiEnvelope<unknown>> {
    return this.write('user/replies/update', data).pipe(
      tap((answer) => {
        if (!answer.status || !isObjectRecord(answer.data)) return;
        const at = this.all_replies.findIndex((record) => sameId(record.ID, data.reply_id));
        if (at < 0) return;
        const updated = answer.data as ForumPost;
        this.all_replies = this.all_replies.map((record, i) => (i === at ? updated : record));
        this.cache.save(`allreplies_${String(data.topic_id)}`, this.all_replies);
      }),
    );
  }

  /** Deletes a reply: after a success it leaves the list, and the list is stored. */
  public deletereply(reply: ForumPost): Observable<ApiEnvelope<unknown>> {
    return this.write('user/replies/delete', { reply_id: reply.ID, sub_action: 'trash' }).pipe(
      tap((answer) => {
        if (!answer.status) return;
        const at = this.all_replies.findIndex((record) => sameId(record.ID, reply.ID));
        if (at < 0) return;
        this.all_replies = this.all_replies.filter((_, i) => i !== at);
        this.cache.save(`allreplies_${String(reply.post_parent)}`, this.all_replies);
      }),
    );
  }

  private lists(list: ReturnType<typeof signal<ForumPost[]>>, storageKey: string): ListActions<ForumPost> {
    return new ListActions<ForumPost>({ list, storageKey, cache: this.cache, keepOnRefusal: true });
  }

  /**
   * Runs an action word of the table; any other word, and a next page of an empty list, answer
   * no records at once. A request that fails outright answers no records; one that a later
   * request took over answers nothing.
   */
  private list(
    actions: ListActions<ForumPost>,
    action: string,
    args: ForumListArgs,
    storageKey: string,
    fetch: (body: unknown) => Observable<ApiEnvelope<unknown>>,
    join?: (held: ForumPost[], page: ForumPost[]) => ForumPost[],
  ): Observable<ForumPost[]> {
    const plan = Object.hasOwn(FORUM_LIST_ACTIONS, action) ? FORUM_LIST_ACTIONS[action] : undefined;
    if (!plan) return of([]);
    const limit = Number(this.config.forum.limit ?? 10);
    return actions
      .run(
        plan,
        (held) => {
          if (action === 'infinite') args.paged = held / limit + 1;
          const body = action === 'filterby' ? { limit, offset: 0, args } : args;
          return fetch(body).pipe(defaultIfEmpty<ApiEnvelope<unknown>, ApiEnvelope<unknown>>({ status: false, data: [] }));
        },
        { storageKey, join },
      )
      .pipe(map((result) => result.records));
  }

  /** A list page, with the learner's header while signed in at the time of the request. */
  private listPage(path: string, data: unknown): Observable<ApiEnvelope<unknown>> {
    return defer(() => this.site.envelope('POST', path, { body: data, auth: this.config.isLoggedIn }));
  }

  /** A write: sent only while signed in, with the learner's header. */
  private write(path: string, data: unknown): Observable<ApiEnvelope<unknown>> {
    return defer(() => (this.config.isLoggedIn ? this.site.envelope('POST', path, { body: data, auth: true }) : of(NOT_SENT)));
  }
}

function appendPage(list: ForumPost[], res: MyPostsAnswer | null | undefined): ForumPost[] {
  const envelope = res?.data;
  if (!envelope || typeof envelope !== 'object' || !envelope.status) return list;
  const page = envelope.data;
  if (!Array.isArray(page) || page.length === 0) return list;
  return [...list, ...(page as ForumPost[])];
}
