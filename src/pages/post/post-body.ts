import { BlogPost } from '../../services/blog';
import { MediaMeta } from '../../services/course';

/** What a post's body shows: its media block and the rest of its text, or its whole text. */
export interface PostBody {
  media?: MediaMeta;
  /** HTML. */
  html?: string;
}

/**
 * The split body wins when the post has one: the media of its `meta` (when present), then its
 * `rest_content`. Otherwise the whole `content`.
 */
export function postBody(post: BlogPost | null | undefined): PostBody {
  const split = post?.post_content;
  if (split && typeof split === 'object') {
    const meta = split.meta && typeof split.meta === 'object' ? split.meta : undefined;
    const rest = typeof split.rest_content === 'string' ? split.rest_content : undefined;
    return { media: meta, html: rest };
  }
  return typeof post?.content === 'string' && post.content !== '' ? { html: post.content } : {};
}
