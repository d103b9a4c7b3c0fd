import { route, ok, bad, type Route, type SiteCall, type SiteReply } from '../router';
import type { DemoState } from '../state';

/** A learner account of the site. */
export interface DemoUser {
  id: number;
  username: string;
  name: string;
  email: string;
  /** Absent for accounts made by a social sign-in. */
  password?: string;
  /** Facebook or Google ids linked to the account. */
  social_ids: string[];
  /** "{site}" stands for the site's own address. */
  avatar: string;
  first_name?: string;
  last_name?: string;
  registered?: string;
  /** The account's access token, valid while the learner is signed in. */
  token: string;
}

/** An authorization code the authorize page issued. */
export interface IssuedCode {
  user: number;
  client_id: string;
  redirect_uri: string;
  used: boolean;
}

export interface UserState {
  users: DemoUser[];
  next_id: number;
  /** OAuth client ids of the apps the site knows. */
  clients: string[];
  /** Tokens of the learners signed in now. */
  sessions: string[];
  codes: Record<string, IssuedCode>;
}

export function userArea(state: DemoState): UserState {
  return state['user'] as UserState;
}

/** The learner whose token this is, while signed in. */
export function signedInUser(state: DemoState, token: string): DemoUser | undefined {
  const area = userArea(state);
  if (!token || !area.sessions.includes(token)) return undefined;
  return area.users.find((u) => u.token === token);
}

/** Opens a session for the learner and gives its token. */
export function openSession(state: DemoState, user: DemoUser): string {
  const area = userArea(state);
  if (!area.sessions.includes(user.token)) area.sessions.push(user.token);
  return user.token;
}

export function findLogin(state: DemoState, login: string): DemoUser | undefined {
  const wanted = login.trim().toLowerCase();
  return userArea(state).users.find((u) => u.username.toLowerCase() === wanted || u.email.toLowerCase() === wanted);
}

/** The site's own address, as the request reached it. */
export function siteRoot(call: Pick<SiteCall, 'headers'>): string {
  return `http://${call.headers.host ?? 'localhost'}/`;
}

/** The user record as `user/` gives it; `full` adds the profile fields. */
export function userRecord(user: DemoUser, root: string, full = false): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: user.id,
    name: user.name,
    email: user.email,
    avatar: user.avatar.replace('{site}', root),
    username: user.username,
  };
  if (full) {
    record['first_name'] = user.first_name ?? '';
    record['last_name'] = user.last_name ?? '';
    record['registered'] = user.registered ?? '';
    record['roles'] = ['student'];
  }
  return record;
}

function fields(body: unknown): Record<string, unknown> {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function signedIn(state: DemoState, call: SiteCall, user: DemoUser, message: string): SiteReply {
  const token = openSession(state, user);
  return ok({ status: true, message, token: { access_token: token, token_type: 'Bearer' }, user: userRecord(user, siteRoot(call)) });
}

function refused(message: string): SiteReply {
  return ok({ status: false, message });
}

/** Answers a request from an app the site doesn't know; `undefined` when the app is known. */
function unknownApp(state: DemoState, body: Record<string, unknown>): SiteReply | undefined {
  return userArea(state).clients.includes(text(body['client_id'])) ? undefined : bad({ message: 'This app is not known to the site.' });
}

/**
 * Accounts: sign-in by password or by a linked social id, registration, the signed-in user and
 * sign-out, and the availability checks of user names and e-mail addresses.
 */
export const userRoutes: Route<DemoState>[] = [
  route('POST', 'user/signin', (call, state) => {
    const body = fields(call.body);
    const login = text(body['username']);
    const password = typeof body['password'] === 'string' ? body['password'] : undefined;
    const socialId = text(body['fbid']);
    if (!login || (password === undefined && !socialId)) return bad({ message: 'User name and password are required.' });
    const app = unknownApp(state, body);
    if (app) return app;
    const user = findLogin(state, login);
    if (password !== undefined) {
      if (!user) return refused('No account matches this user name or e-mail.');
      if (user.password !== password) return refused('The password you entered is incorrect.');
      return signedIn(state, call, user, 'You are signed in.');
    }
    if (!user || !user.social_ids.includes(socialId)) return refused('No account is linked to this profile.');
    return signedIn(state, call, user, 'You are signed in.');
  }),

  route('POST', 'user/register', (call, state) => {
    const body = fields(call.body);
    const username = text(body['username']);
    const email = text(body['email']);
    const password = typeof body['password'] === 'string' ? body['password'] : undefined;
    const socialId = text(body['fbid']);
    if (!username || !email || (!password && !socialId)) return bad({ message: 'User name, e-mail and password are required.' });
    const app = unknownApp(state, body);
    if (app) return app;
    if (!EMAIL.test(email)) return refused('Please enter a valid e-mail address.');
    const area = userArea(state);
    if (area.users.some((u) => u.username.toLowerCase() === username.toLowerCase())) return refused('This user name is already taken.');
    if (area.users.some((u) => u.email.toLowerCase() === email.toLowerCase())) return refused('An account with this e-mail already exists.');
    const id = area.next_id++;
    const user: DemoUser = {
      id,
      username,
      name: username,
      email,
      password: password || undefined,
      social_ids: socialId ? [socialId] : [],
      avatar: '{site}assets/images/avatar.png',
      registered: new Date().toISOString().slice(0, 10),
      token: `learner-${id}-${Math.random().toString(36).slice(2, 12)}`,
    };
    area.users.push(user);
    return signedIn(state, call, user, 'Your account has been created.');
  }),

  route('GET', 'user', (call, state) => {
    const user = signedInUser(state, call.token);
    if (!user) return bad({ message: 'Please sign in.' });
    return ok(userRecord(user, siteRoot(call), call.query.has('full')));
  }),

  route('POST', 'user/logout', (call, state) => {
    const area = userArea(state);
    if (!signedInUser(state, call.token)) return ok({ status: false, message: 'You were not signed in.' });
    area.sessions = area.sessions.filter((t) => t !== call.token);
    return ok({ status: true, message: 'You are signed out.' });
  }),

  route('GET', 'user/verify', (call, state) => {
    const users = userArea(state).users;
    if (call.query.has('email')) {
      const email = text(call.query.get('email')).toLowerCase();
      if (!EMAIL.test(email)) return ok({ status: false, message: 'Please enter a valid e-mail address.' });
      const taken = users.some((u) => u.email.toLowerCase() === email);
      return ok({ status: !taken, message: taken ? 'An account with this e-mail already exists.' : 'This e-mail address is free.' });
    }
    if (call.query.has('username')) {
      const username = text(call.query.get('username')).toLowerCase();
      if (!username) return ok({ status: false, message: 'Please enter a user name.' });
      const taken = users.some((u) => u.username.toLowerCase() === username);
      return ok({ status: !taken, message: taken ? 'This user name is already taken.' : 'This user name is free.' });
    }
    return bad({ message: 'Nothing to check.' });
  }),
];
