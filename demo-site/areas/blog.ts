import { route, ok, type Route } from '../router';
import type { DemoState } from '../state';

type Json = Record<string, unknown>;

export interface BlogState {
  /** Every post with its body, newest first. */
  posts: Json[];
}

function area(state: DemoState): BlogState {
  return state['blog'] as BlogState;
}

/** What a list shows of a post: everything but the body. */
const LIST_FIELDS = ['id', 'name', 'title', 'excerpt', 'date', 'featured_image', 'author'];

function listed(post: Json): Json {
  return Object.fromEntries(LIST_FIELDS.filter((field) => field in post).map((field) => [field, post[field]]));
}

function whole(value: string | null, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** The blog: pages of posts without their bodies, and one post with its body. */
export const blogRoutes: Route<DemoState>[] = [
  route('GET', 'blog', (call, state) => {
    const perPage = whole(call.query.get('per_page'), 5);
    const page = whole(call.query.get('page'), 1);
    return ok(area(state).posts.slice((page - 1) * perPage, page * perPage).map(listed));
  }),
  route('GET', 'blog/:id', (call, state) => {
    const post = area(state).posts.find((p) => String(p['id']) === call.params['id']);
    return post ? ok(post) : { status: 404, body: { code: 'rest_post_invalid_id', message: 'No such post.' } };
  }),
];
