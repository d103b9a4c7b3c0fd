/*
 * Lets a learner sign in through a browser form and gives the app an access token in return,
 * following the OAuth authorization-code flow. A GET to `authorize` checks the request and shows
 * the form; the form's POST repeats the check, matches the login and stores a code in the user
 * area of the shared state; `token` looks the code up, spends it and opens a session. The stored
 * code record links the two endpoints, so the client and return address saved in it must match
 * those sent with the exchange.
 */
import { randomBytes } from 'node:crypto';
import type { DemoSiteOptions } from './server';
import { route, ok, bad, type Route, type SiteCall, type SiteReply } from './router';
import type { DemoState } from './state';
import type { TrackState } from './areas/track';
import { findLogin, openSession, siteRoot, userArea } from './areas/user';

/** Pages of the site outside its REST interface (none: the OAuth endpoints lie under the REST base). */
export const oauthPages: NonNullable<DemoSiteOptions['pages']> = {};

/**
 * Works in a single pass, so the ampersands it writes are not escaped a second time. Quotes are
 * covered because form() puts values inside quoted attributes as well as between tags.
 */
function escape(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/**
 * Reads the query on GET and the body otherwise, keeping just string values so the handlers can
 * compare them without type checks. A raw-text or array body gives an empty record, which then
 * fails like a request with missing fields. If a query key repeats, the last value wins.
 */
function fields(call: SiteCall): Record<string, string> {
  const source: Record<string, unknown> =
    call.method === 'GET'
      ? Object.fromEntries(call.query)
      : call.body && typeof call.body === 'object' && !Array.isArray(call.body)
        ? (call.body as Record<string, unknown>)
        : {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) if (typeof value === 'string') out[key] = value;
  return out;
}

function html(status: number, body: string): SiteReply {
  return {
    status,
    text: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Sign in - Demo Academy</title><style>body{font-family:sans-serif;max-width:420px;margin:24px auto;padding:0 16px}label{display:block;margin:12px 0 4px}input{width:100%;padding:8px;box-sizing:border-box}button{margin-top:16px;padding:10px 16px}.error{color:#b00020}</style></head><body>${body}</body></html>`,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
  };
}

/** The redirect address must be the site's own root: that is where the app waits for the code. */
function checkRequest(call: SiteCall, state: DemoState, given: Record<string, string>): string | undefined {
  if (!userArea(state).clients.includes(given['client_id'] ?? '')) return 'This app is not known to the site.';
  if (given['response_type'] !== 'code') return 'Only the authorization-code flow is offered.';
  let redirect: URL;
  try {
    redirect = new URL(given['redirect_uri'] ?? '');
  } catch {
    return 'The return address is not valid.';
  }
  // The query is left out of the comparison, so a return address may carry its own parameters;
  // origin and path must equal the site root exactly.
  if (`${redirect.origin}${redirect.pathname}` !== siteRoot(call)) return 'The return address does not belong to this site.';
  return undefined;
}

function form(given: Record<string, string>, error?: string): string {
  // The POST handler reads its fields from the body alone, so the OAuth parameters have to travel
  // through the form. Without these inputs the second checkRequest() would refuse the sign-in.
  const hidden = ['client_id', 'redirect_uri', 'response_type', 'scope', 'state']
    .map((name) => `<input type="hidden" name="${name}" value="${escape(given[name] ?? '')}">`)
    .join('');
  return (
    `<h1>Demo Academy</h1><p>Sign in to let the app use your account.</p>` +
    (error ? `<p class="error" role="alert">${escape(error)}</p>` : '') +
    `<form method="post" action="">${hidden}` +
    `<label for="username">User name or e-mail</label><input id="username" name="username" autocomplete="username" value="${escape(given['username'] ?? '')}">` +
    `<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password">` +
    `<button type="submit" name="authorize" value="yes">Sign in</button> ` +
    `<button type="submit" name="deny" value="yes">Cancel</button></form>`
  );
}

function back(redirectUri: string, values: Record<string, string>): SiteReply {
  const query = Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  // An address ending in `?a=1` continues with `&code=...`, one without a query with `?code=...`,
  // so parameters already there survive.
  const separator = redirectUri.includes('?') ? '&' : '?';
  return { status: 302, text: '', headers: { Location: `${redirectUri}${separator}${query}`, 'Content-Type': 'text/plain' } };
}

/**
 * OAuth authorization-code sign-in: `authorize` shows a sign-in form and sends the learner back
 * to the app's return address with a code and the state it was given; `token` trades a code,
 * once, for the learner's access token.
 */
export const oauthRoutes: Route<DemoState>[] = [
  route('GET', 'authorize', (call, state) => {
    const given = fields(call);
    const problem = checkRequest(call, state, given);
    // A failed check ends in a page rather than a redirect, because the return address itself may
    // be what failed.
    if (problem) return html(400, `<h1>Demo Academy</h1><p class="error" role="alert">${escape(problem)}</p>`);
    return html(200, form(given));
  }),

  route('POST', 'authorize', (call, state) => {
    const given = fields(call);
    const problem = checkRequest(call, state, given);
    if (problem) return html(400, `<h1>Demo Academy</h1><p class="error" role="alert">${escape(problem)}</p>`);
    const redirectUri = given['redirect_uri'] as string;
    const returned = given['state'] ?? '';
    // Cancelling comes after checkRequest(), so this redirect also goes to a checked address, and
    // before the login lookup, so it works with empty fields.
    if (given['deny']) return back(redirectUri, { error: 'access_denied', state: returned });
    const user = findLogin(state, given['username'] ?? '');
    // An account without a password is refused outright; otherwise a missing password on both
    // sides would compare as equal.
    if (!user || !user.password || user.password !== given['password']) {
      return html(400, form(given, 'The user name or password is incorrect.'));
    }
    const code = randomBytes(12).toString('base64url');
    userArea(state).codes[code] = { user: user.id, client_id: given['client_id'] as string, redirect_uri: redirectUri, used: false };
    return back(redirectUri, { code, state: returned });
  }),

  route('POST', 'token', (call, state) => {
    const given = fields(call);
    if (given['grant_type'] !== 'authorization_code') return bad({ error: 'unsupported_grant_type' });
    const area = userArea(state);
    const secret = (state['track'] as TrackState | undefined)?.client_secret ?? '';
    // While the track state holds no client secret, every exchange is refused, even one that sends
    // an empty secret.
    if (!area.clients.includes(given['client_id'] ?? '') || !secret || given['client_secret'] !== secret) {
      return bad({ error: 'invalid_client' });
    }
    const issued = area.codes[given['code'] ?? ''];
    if (!issued || issued.used || issued.client_id !== given['client_id'] || issued.redirect_uri !== given['redirect_uri']) {
      return bad({ error: 'invalid_grant' });
    }
    // The handler never awaits between the check above and this line, so two requests with the
    // same code cannot both pass. The code is spent even if its user turns out to be gone.
    issued.used = true;
    const user = area.users.find((u) => u.id === issued.user);
    if (!user) return bad({ error: 'invalid_grant' });
    return ok({ access_token: openSession(state, user), token_type: 'Bearer', expires_in: 86400, scope: 'basic' });
  }),
];
