import { route, ok, type Route } from '../router';
import type { DemoState } from '../state';

export interface TrackState {
  version: number | string;
  counter: number | string;
  /** Sent to anonymous requests only. */
  client_secret: string;
  state: string;
  /** Per tracker key: ids to drop (a list or a record keyed by id) or a new count. */
  changes: Record<string, unknown>;
  updates: { time: number | string; content: string }[];
}

/**
 * The tracker: what changed since the learner's last access. Tests drive it by changing
 * `state.track` (version, counter, changes, updates, client secret).
 */
export const trackRoutes: Route<DemoState>[] = [
  route('GET', 'track/:user', (call, state) => ok(answer(state.track, false, call.query))),
  route('GET', 'track', (call, state) => ok(answer(state.track, true, call.query))),
];

function answer(track: TrackState, anonymous: boolean, query: URLSearchParams): Record<string, unknown> {
  const access = Number(query.get('access') ?? 0);
  const body: Record<string, unknown> = {
    version: track.version,
    counter: track.counter,
    ...track.changes,
    updates: track.updates.filter((n) => Number(n.time) > access),
  };
  if (anonymous) {
    body['client_secret'] = track.client_secret;
    body['state'] = track.state;
  }
  return body;
}
