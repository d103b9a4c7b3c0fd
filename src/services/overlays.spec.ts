/*
 * Runs the overlay functions against a fake controller whose log records calls in order, so each
 * test checks which of present, dismiss and remove ran, and when.
 */
import { LoadingController } from '@ionic/angular';
import { loadingOverlay, openLoading } from './overlays';

/** A loading element whose appearance is finished by the test. */
function fakeController() {
  const log: string[] = [];
  let finishPresent: () => void = () => undefined;
  const element = {
    parentElement: {} as unknown,
    present: () => {
      log.push('present');
      // Stays pending until the test calls `finish`, which logs `presented` before resolving, so a
      // dismissal waiting on it can only be logged afterwards.
      return new Promise<void>((done) => (finishPresent = () => (log.push('presented'), done())));
    },
    dismiss: async () => {
      log.push('dismiss');
      return true;
    },
    remove: () => log.push('remove'),
  };
  const controller = { create: async () => element } as unknown as LoadingController;
  // `finish` looks up `finishPresent` when called, because `present` replaces it; before that it
  // does nothing.
  return { controller, log, finish: () => finishPresent() };
}

const tick = async () => {
  // Creating, showing and closing are chained promises, so several microtask turns must pass
  // before the log is complete.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('loading overlays', () => {
  it('a close while the overlay appears waits for it, then dismisses it', async () => {
    const { controller, log, finish } = fakeController();
    const close = openLoading(controller, 15000);
    await tick();
    close();
    await tick();
    expect(log).toEqual(['present']);
    finish();
    await tick();
    expect(log).toEqual(['present', 'presented', 'dismiss']);
  });

  it('a close before it was shown removes it unseen', async () => {
    const { controller, log } = fakeController();
    const overlay = loadingOverlay(controller, 5000);
    overlay.close();
    // `show` returns early once closed, so `present` is never reached and the pending close takes
    // the `remove` branch.
    overlay.show();
    await tick();
    expect(log).toEqual(['remove']);
  });

  it('shows once however often it is asked, and closes once', async () => {
    const { controller, log, finish } = fakeController();
    const overlay = loadingOverlay(controller, 5000);
    overlay.show();
    overlay.show();
    await tick();
    finish();
    overlay.close();
    overlay.close();
    await tick();
    expect(log).toEqual(['present', 'presented', 'dismiss']);
  });
});
