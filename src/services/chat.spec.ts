import { TestBed } from '@angular/core/testing';
import { ChatService } from './chat';
import { ConfigService } from './config';
import { testPlatform } from '../testing/platform';
import { flush } from '../testing/flush';

/** Promise callbacks only: the realtime double answers without timers. */
const flushAnswers = () => flush(undefined, { rounds: 10, timer: false });

describe('ChatService', () => {
  function setup(seed: Record<string, unknown> = {}) {
    const platform = testPlatform(seed);
    TestBed.configureTestingModule({ providers: platform.providers });
    return { platform, chat: TestBed.inject(ChatService), config: TestBed.inject(ConfigService) };
  }

  it('creates a new node, then marks the learner online and arms the offline writes', async () => {
    const { platform, chat } = setup();
    chat.register_new_user({ id: 12, name: 'Dana', avatar: 'https://site/a.png', email: 'd@x' });
    await flushAnswers();
    expect(platform.realtimeDb.writes.map((w) => w.path)).toEqual([
      'users/12/id', 'users/12/image', 'users/12/name', 'users/12/type', 'users/12/base',
      'users/12/status', 'users/12/lastActive', 'users/12/base/status', 'users/12/base/lastActive',
    ]);
    expect(platform.realtimeDb.value('users/12/base')).toEqual(
      expect.objectContaining({ id: 12, image: 'https://site/a.png', name: 'Dana', status: 1 }),
    );
    expect(platform.realtimeDb.value('users/12/base/email')).toBeNull();
    expect(platform.realtimeDb.onDisconnectWrites.map((w) => [w.path, w.value])).toEqual([
      ['users/12/status', 0],
      ['users/12/lastActive', { '.sv': 'timestamp' }],
      ['users/12/base/status', 0],
      ['users/12/base/lastActive', { '.sv': 'timestamp' }],
    ]);
    platform.realtimeDb.now = () => 777;
    platform.realtimeDb.dropConnection();
    expect(platform.realtimeDb.value('users/12/status')).toBe(0);
    expect(platform.realtimeDb.value('users/12/base/lastActive')).toBe(777);
  });

  it('keeps an existing node and only marks presence', async () => {
    const { platform, chat } = setup();
    await platform.realtimeDb.set('users/5', { id: 5, name: 'Old name', base: { id: 5, name: 'Old name', status: 0 } });
    platform.realtimeDb.writes.length = 0;
    chat.register_new_user({ id: 5, name: 'New name' });
    await flushAnswers();
    expect(platform.realtimeDb.writes.map((w) => w.path)).toEqual([
      'users/5/status', 'users/5/lastActive', 'users/5/base/status', 'users/5/base/lastActive',
    ]);
    expect(platform.realtimeDb.value('users/5/base/name')).toBe('Old name');
  });

  it.each([
    ['a signed-in learner', true, { id: 3 }, {}, 3],
    ['a visitor with a stored guest identity', false, undefined, { non_logged_in: { id: 'g1', user: { id: 'g1', name: 'Guest' } } }, 'g1'],
    ['nobody', false, undefined, {}, undefined],
  ])('the current chat user of %s', async (_name, signedIn, user, seed, expected) => {
    const { chat, config } = setup(seed);
    config.isLoggedIn = signedIn;
    config.user = user;
    expect(await chat.set_current_user()).toBe(expected);
    if (expected === 'g1') expect(config.user).toEqual({ id: 'g1', name: 'Guest' });
  });
});
