/*
 * Nothing here reaches a device. `init` records its options in `inits`, and the `on…` methods
 * append to the arrays in `listeners`, which the `emit…` methods walk synchronously in
 * registration order. An event is not kept for later: a listener added after an `emit…` call never
 * hears it, so a test has to let the code under test register first.
 */
import { PushInitOptions, PushNotice, PushNotifications, PushRegistration } from './push-notifications';

/**
 * Push service for tests and the desktop end-to-end build. It reports a plain browser unless
 * told otherwise (`native`); tests drive the events with `emitRegistration`, `emitNotification`
 * and `emitError`.
 */
export class FakePushNotifications implements PushNotifications {
  public native = false;
  public permitted = true;
  public permissionChecks = 0;
  public readonly inits: PushInitOptions[] = [];
  public readonly listeners = {
    notification: [] as ((notice: PushNotice) => void)[],
    registration: [] as ((registration: PushRegistration) => void)[],
    error: [] as ((error: unknown) => void)[],
  };

  public async hasPermission(): Promise<boolean> {
    this.permissionChecks++;
    return this.permitted;
  }

  public async init(options: PushInitOptions): Promise<void> {
    // A deep copy, so that options changed by the caller afterwards don't alter the record. No
    // registration follows by itself; a test has to emit it.
    this.inits.push(structuredClone(options));
  }

  public onNotification(listener: (notice: PushNotice) => void): void {
    this.listeners.notification.push(listener);
  }

  public onRegistration(listener: (registration: PushRegistration) => void): void {
    this.listeners.registration.push(listener);
  }

  public onError(listener: (error: unknown) => void): void {
    this.listeners.error.push(listener);
  }

  public emitRegistration(registrationId: unknown): void {
    for (const listener of this.listeners.registration) listener({ registrationId });
  }

  public emitNotification(notice: PushNotice): void {
    for (const listener of this.listeners.notification) listener(notice);
  }

  public emitError(error: unknown): void {
    for (const listener of this.listeners.error) listener(error);
  }
}
