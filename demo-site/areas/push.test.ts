import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoSite, REST_PREFIX, type DemoSite } from '../server';
import type { PushState } from './push';

let site: DemoSite;

beforeAll(async () => {
  site = await startDemoSite({ port: 0 });
});
afterAll(async () => {
  await site.close();
});
beforeEach(() => site.reset());

async function post(path: string, body: unknown, token = 'learner-token') {
  const response = await fetch(`${site.url.replace(/\/$/, '')}${REST_PREFIX}${path}`, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const devices = () => (site.state['push'] as PushState).devices;

describe('push registration area', () => {
  it('registers a device for the signed-in learner and forgets it at sign-out', async () => {
    const added = await post('user/add-registrationId', { registrationId: 'dev-1' });
    expect(added).toEqual({ status: 200, body: { status: true, message: expect.any(String) } });
    expect(devices()).toEqual([{ token: 'learner-token', registrationId: 'dev-1' }]);

    expect((await post('user/delete-registrationId', { registrationId: 'dev-1' }, 'other-token')).body['status']).toBe(false);
    const removed = await post('user/delete-registrationId', { registrationId: 'dev-1' });
    expect(removed.body).toEqual({ status: true, message: expect.any(String) });
    expect(devices()).toEqual([]);
  });

  it('refuses anonymous calls, an empty id, and the removal of a null id', async () => {
    expect((await post('user/add-registrationId', { registrationId: 'dev-1' }, '')).body['status']).toBe(false);
    expect((await post('user/add-registrationId', { registrationId: '' })).status).toBe(400);
    expect((await post('user/delete-registrationId', { registrationId: null })).body).toMatchObject({ status: false });
    expect(devices()).toEqual([]);
  });

  it('answers without a message when a test empties it', async () => {
    (site.state['push'] as PushState).added_message = '';
    expect((await post('user/add-registrationId', { registrationId: 'dev-2' })).body).toEqual({ status: true });
  });
});
