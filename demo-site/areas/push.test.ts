/*
 * Registers and removes devices through the two push routes, then looks straight into the site's
 * state to see which are held. A device belongs to the token it was registered with, and refusals
 * are told by `status: false` in the body, with or without an error status.
 */
import { describe, expect, it } from 'vitest';
import { useDemoSite } from '../testing';
import type { PushState } from './push';

const demo = useDemoSite({ token: 'learner-token' });
const post = (path: string, body: unknown, token?: string) => demo.call('POST', path, body, token);

/**
 * Read afresh on each call, because the handlers replace the `devices` array; a reference kept
 * from earlier would go stale.
 */
const devices = () => (demo.site.state['push'] as PushState).devices;

describe('push registration area', () => {
  it('registers a device for the signed-in learner and forgets it at sign-out', async () => {
    const added = await post('user/add-registrationId', { registrationId: 'dev-1' });
    expect(added).toEqual({ status: 200, body: { status: true, message: expect.any(String) } });
    expect(devices()).toEqual([{ token: 'learner-token', registrationId: 'dev-1' }]);

    // Removal must match both id and token, so another learner's token leaves the device in place.
    expect((await post('user/delete-registrationId', { registrationId: 'dev-1' }, 'other-token')).body['status']).toBe(false);
    const removed = await post('user/delete-registrationId', { registrationId: 'dev-1' });
    expect(removed.body).toEqual({ status: true, message: expect.any(String) });
    expect(devices()).toEqual([]);
  });

  it('refuses anonymous calls, an empty id, and the removal of a null id', async () => {
    expect((await post('user/add-registrationId', { registrationId: 'dev-1' }, '')).body['status']).toBe(false);
    expect((await post('user/add-registrationId', { registrationId: '' })).status).toBe(400);
    // Unlike adding, removing does not check the id's type: null simply matches no device.
    expect((await post('user/delete-registrationId', { registrationId: null })).body).toMatchObject({ status: false });
    expect(devices()).toEqual([]);
  });

  it('answers without a message when a test empties it', async () => {
    (demo.site.state['push'] as PushState).added_message = '';
    expect((await post('user/add-registrationId', { registrationId: 'dev-2' })).body).toEqual({ status: true });
  });
});
