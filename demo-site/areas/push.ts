import { route, type Route, type SiteReply } from '../router';
import type { DemoState } from '../state';

/** A device the site sends notifications to, with the access token it was registered with. */
export interface PushDevice {
  token: string;
  registrationId: string;
}

export interface PushState {
  devices: PushDevice[];
  /** The messages of the answers; an empty text makes the site answer without one. */
  added_message: string;
  removed_message: string;
}

function area(state: DemoState): PushState {
  return state['push'] as PushState;
}

function envelope(status: number, done: boolean, message: string): SiteReply {
  return { status, body: message ? { status: done, message } : { status: done } };
}

const NOT_SIGNED_IN = envelope(403, false, 'Please sign in.');

function registrationIdOf(body: unknown): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)['registrationId'] : undefined;
}

/** The devices of the signed-in learner: registered at sign-in, forgotten at sign-out. */
export const pushRoutes: Route<DemoState>[] = [
  route('POST', 'user/add-registrationId', (call, state) => {
    if (!call.token) return NOT_SIGNED_IN;
    const registrationId = registrationIdOf(call.body);
    if (typeof registrationId !== 'string' || registrationId === '') return envelope(400, false, 'No device to register.');
    const push = area(state);
    push.devices = push.devices.filter((d) => d.registrationId !== registrationId);
    push.devices.push({ token: call.token, registrationId });
    return envelope(200, true, push.added_message);
  }),
  route('POST', 'user/delete-registrationId', (call, state) => {
    if (!call.token) return NOT_SIGNED_IN;
    const registrationId = registrationIdOf(call.body);
    const push = area(state);
    const held = push.devices.some((d) => d.registrationId === registrationId && d.token === call.token);
    if (!held) return envelope(200, false, 'This device is not registered.');
    push.devices = push.devices.filter((d) => !(d.registrationId === registrationId && d.token === call.token));
    return envelope(200, true, push.removed_message);
  }),
];
