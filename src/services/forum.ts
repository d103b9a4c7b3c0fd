import { Injectable, inject, signal } from '@angular/core';
import { SessionEventsService } from './session';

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

/** The site's forums. */
@Injectable({ providedIn: 'root' })
export class ForumService {
  private readonly myTopics = signal<ForumPost[]>([]);
  private readonly myReplies = signal<ForumPost[]>([]);

  constructor() {
    // The learner's own topics and replies go with the session.
    inject(SessionEventsService).ended.subscribe(() => {
      this.my_topics = [];
      this.my_replies = [];
    });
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
}

function appendPage(list: ForumPost[], res: MyPostsAnswer | null | undefined): ForumPost[] {
  const envelope = res?.data;
  if (!envelope || typeof envelope !== 'object' || !envelope.status) return list;
  const page = envelope.data;
  if (!Array.isArray(page) || page.length === 0) return list;
  return [...list, ...(page as ForumPost[])];
}
