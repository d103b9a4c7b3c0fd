import { route, ok, type Route } from '../router';
import type { DemoState } from '../state';

export interface TrackState {
  version: number | string;
  counter: number | string;
  /** Issued to anonymous requests that carry the app's client id. */
  client_secret: string;
  state: string;
  /** Per tracker key: ids to drop (a list, or a record keyed by id) or a new count. */
  changes: Record<string, unknown>;
  /** Site notices; an answer carries those issued after the request's last access. */
  updates: { time: number | string; content: string }[];
}

/**
 * The tracker: what changed since the learner's last access. Tests drive it through
 * `POST /__demo/state` with `{ track: { ... } }`: a new `version` or `counter`, `changes` (ids to
 * drop as a list or a record, new counts), new `updates`, or another `client_secret`.
 */
export const trackRoutes: Route<DemoState>[] = [
  route('GET', 'track/:user', (call, state) => ok(answer(state.track, call.query, false))),
  route('GET', 'track', (call, state) => ok(answer(state.track, call.query, true))),
];

function answer(track: TrackState, query: URLSearchParams, anonymous: boolean): Record<string, unknown> {
  const access = Number(query.get('access') ?? 0) || 0;
  const body: Record<string, unknown> = {
    version: track.version,
    counter: track.counter,
    ...track.changes,
    updates: track.updates.filter((notice) => Number(notice.time) > access),
  };
  const clientId = query.get('client_id');
  if (anonymous && clientId && track.client_secret) {
    body['client_secret'] = track.client_secret;
    body['state'] = track.state;
  }
  return body;
}
