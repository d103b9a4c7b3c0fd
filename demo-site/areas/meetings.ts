import { route, type Route } from '../router';
import type { DemoState } from '../state';
import { signedInUser } from './user';

/** The answer of the meetings list, as the site gives it to one learner. */
export interface MeetingsAnswer {
  status: number | string | boolean;
  meetings?: Record<string, unknown>[];
  [key: string]: unknown;
}

export interface MeetingsState {
  /** By learner id: the answer that learner gets (a learner without one has no meetings). */
  answers: Record<string, MeetingsAnswer>;
}

function area(state: DemoState): MeetingsState {
  return state['meetings'] as MeetingsState;
}

/** The meetings arranged for the signed-in learner. */
export const meetingsRoutes: Route<DemoState>[] = [
  route('GET', 'user/meetings', (call, state) => {
    const caller = signedInUser(state, call.token);
    if (!caller) return { status: 403, body: { status: 0, message: 'Please sign in.' } };
    const answer = area(state).answers[String(caller.id)] ?? { status: 1, meetings: [] };
    return { status: 200, body: structuredClone(answer) };
  }),
];
