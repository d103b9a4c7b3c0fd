/*
 * Covers the accounts from both sides: direct sign-in, registration, sign-out and name checks
 * through JSON calls, then the OAuth route through a form, a redirect and a code traded for a
 * token. Both ways of signing in give the demo learner the same fixed token, which `user/` then
 * accepts. Refused sign-ins must leave no session behind.
 */
import { describe, expect, it } from 'vitest';
import { useDemoSite } from '../testing';
import { fixture } from '../state';
import type { UserState } from './user';

const demo = useDemoSite();
const { call, rest } = demo;
/**
 * Credentials and expected values are taken from the fixture, so the tests follow it when the demo
 * learner changes.
 */
const learner = fixture<UserState>('user').users[0];
const CLIENT = 'Dm0cL13ntK3y4App2026abc';

const device = { client_id: CLIENT, state: '', device: 'd-1', platform: 'web', model: 'Chromium' };

describe('accounts area', () => {
  it('signs the demo learner in by user name or e-mail and answers the user with the token', async () => {
    // The upper-cased address shows that e-mail matching ignores case.
    for (const username of [learner.username, learner.email.toUpperCase()]) {
      const answer = await call('POST', 'user/signin', { username, password: learner.password, ...device });
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ status: true, token: { access_token: learner.token }, user: { id: learner.id, name: learner.name } });
    }
    // The token is passed by hand because this site helper was created without a default one.
    const me = await call('GET', 'user/', undefined, learner.token);
    expect(me.body).toMatchObject({ id: learner.id, email: learner.email });
    expect(String(me.body['avatar'])).toBe(`${demo.site.url}assets/images/avatar.png`);
    const full = await call('GET', 'user/?full', undefined, learner.token);
    expect(full.body).toMatchObject({ id: learner.id, first_name: 'Demo', last_name: 'Learner' });
  });

  // Each row gives the body, the HTTP status and the `status` flag. Wrong credentials answer 200
  // with false; a request without a password or from an unknown app gets 400 and a body with no
  // flag, hence undefined.
  it.each([
    ['a wrong password', { username: 'demo', password: 'nope', ...device }, 200, false],
    ['an unknown user', { username: 'ghost', password: 'x', ...device }, 200, false],
    ['a social id no account links', { username: 'demo@demo-site.test', fbid: '555', ...device }, 200, false],
    ['no password', { username: 'demo', ...device }, 400, undefined],
    ['an unknown app', { username: 'demo', password: learner.password, ...device, client_id: 'other' }, 400, undefined],
  ])('refuses %s', async (_name, body, status, flag) => {
    const answer = await call('POST', 'user/signin', body);
    expect(answer.status).toBe(status);
    expect(answer.body['status']).toBe(flag);
    expect(typeof answer.body['message']).toBe('string');
    // A refusal must not open a session, whichever way it was refused.
    expect(demo.site.state.user.sessions).toEqual([]);
  });

  it('registers a new learner, who can sign in again by the social id', async () => {
    // No password is sent: the social id takes its place here and again at the later sign-in.
    const made = await call('POST', 'user/register', { username: 'new@x.test', email: 'new@x.test', fbid: '777', ...device, platform: 'web ( 1) ' });
    expect(made.body).toMatchObject({ status: true, user: { email: 'new@x.test' } });
    const token = (made.body['token'] as Record<string, string>)['access_token'];
    expect((await call('GET', 'user/', undefined, token)).body['email']).toBe('new@x.test');
    const again = await call('POST', 'user/signin', { username: 'new@x.test', fbid: '777', ...device });
    expect(again.body['status']).toBe(true);
    // The e-mail is new but the user name is not, so the name alone is enough to refuse the
    // registration.
    const taken = await call('POST', 'user/register', { username: 'demo', email: 'z@x.test', password: 'p', ...device });
    expect(taken.body['status']).toBe(false);
  });

  it('signs out: the token no longer gives the user', async () => {
    await call('POST', 'user/signin', { username: 'demo', password: learner.password, ...device });
    expect((await call('POST', 'user/logout', {}, learner.token)).body['status']).toBe(true);
    // The same token value would be accepted after a sign-in, so this shows that access depends on
    // the session and not just on the token matching a user.
    expect((await call('GET', 'user/', undefined, learner.token)).status).toBe(400);
  });

  it('tells whether a user name or an e-mail address is free', async () => {
    // `status` true means the name or address is free, false that it is taken.
    expect((await call('GET', 'user/verify/?username=demo')).body['status']).toBe(false);
    expect((await call('GET', 'user/verify/?username=fresh')).body['status']).toBe(true);
    expect((await call('GET', `user/verify/?email=${encodeURIComponent(learner.email)}`)).body['status']).toBe(false);
    expect((await call('GET', 'user/verify/?email=free%40x.test')).body['status']).toBe(true);
  });
});

describe('OAuth', () => {
  // The default state contains a space, so a mistake in encoding or decoding it along the way
  // would show in the redirect.
  const authorizeQuery = (redirect: string, state = 'st 1') =>
    `authorize?client_id=${CLIENT}&redirect_uri=${encodeURIComponent(redirect)}&response_type=code&scope=basic&state=${encodeURIComponent(state)}`;

  // `redirect: 'manual'` keeps fetch from following the 302, so the tests can read the code or
  // error from the `location` header.
  async function submit(form: Record<string, string>) {
    return fetch(rest('authorize'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(form).toString(),
      redirect: 'manual',
    });
  }

  // A function, so the site's address is read while a test runs and each test gets its own object
  // to spread.
  const base = () => ({ client_id: CLIENT, redirect_uri: demo.site.url, response_type: 'code', scope: 'basic', state: 'st 1' });

  it('shows a sign-in form with the request kept in hidden fields, escaped', async () => {
    // This state would close the attribute and open a script tag if it were written into the
    // hidden field unescaped.
    const page = await fetch(rest(authorizeQuery(demo.site.url, '"><script>')));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    const text = await page.text();
    expect(text).toContain('<form method="post"');
    expect(text).toContain('name="password"');
    expect(text).toContain('value="&quot;&gt;&lt;script&gt;"');
    expect(text).not.toContain('"><script>');
  });

  it('refuses a return address outside the site', async () => {
    // The return address is checked when the form is requested, before any credentials are
    // entered.
    const page = await fetch(rest(authorizeQuery('https://elsewhere.example/')));
    expect(page.status).toBe(400);
  });

  it('answers a bad password with 400 and the form again', async () => {
    const response = await submit({ ...base(), username: 'demo', password: 'wrong' });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('The user name or password is incorrect.');
  });

  it('sends the learner back with a code and the state, and trades the code once for the token', async () => {
    const response = await submit({ ...base(), username: 'demo', password: learner.password as string });
    expect(response.status).toBe(302);
    const back = new URL(response.headers.get('location') as string);
    expect(`${back.origin}${back.pathname}`).toBe(demo.site.url);
    expect(back.searchParams.get('state')).toBe('st 1');
    const code = back.searchParams.get('code') as string;
    // The secret is the one the tracker hands to anonymous requests, read here straight from the
    // state.
    const secret = demo.site.state.track.client_secret;
    // `extra` is spread last, so a call can override one field of an otherwise valid exchange.
    const exchange = (extra: Record<string, string> = {}) =>
      fetch(rest('token'), {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain' },
        body: JSON.stringify({ grant_type: 'authorization_code', code, client_id: CLIENT, client_secret: secret, redirect_uri: demo.site.url, ...extra }),
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));
    // The wrong secret is tried first on purpose: the exchange after it still succeeds, which
    // shows that a refused client does not use up the code.
    expect(await exchange({ client_secret: 'guess' })).toEqual({ status: 400, body: { error: 'invalid_client' } });
    const token = await exchange();
    expect(token.status).toBe(200);
    expect(token.body['access_token']).toBe(learner.token);
    // The code was spent by the successful exchange, so the identical request now fails.
    expect((await exchange()).body).toEqual({ error: 'invalid_grant' });
    expect((await call('GET', 'user/?full', undefined, learner.token)).body['id']).toBe(learner.id);
  });

  it('sends the learner back with an error when they cancel', async () => {
    // Cancelling needs no user name or password. The learner still returns by redirect, with the
    // state kept, so the app can match the answer to its request.
    const response = await submit({ ...base(), deny: 'yes' });
    const back = new URL(response.headers.get('location') as string);
    expect(back.searchParams.get('error')).toBe('access_denied');
    expect(back.searchParams.get('state')).toBe('st 1');
  });
});
