import { PushInitOptions, PushNotice, PushNotifications, PushRegistration } from './push-notifications';

/**
 * Push service for tests and the desktop end-to-end build. It reports a plain browser unless
 * told otherwise (`native`); tests drive the events with `emitRegistration`, `emitNotification`
 * and `emitError`.
 */
export class FakePushNotifications implements PushNotifications {
  native = false;
  permitted = true;
  permissionChecks = 0;
  readonly inits: PushInitOptions[] = [];
  readonly listeners = {
    notification: [] as ((notice: PushNotice) => void)[],
    registration: [] as ((registration: PushRegistration) => void)[],
    error: [] as ((error: unknown) => void)[],
  };

  async hasPermission(): Promise<boolean> {
    this.permissionChecks++;
    return this.permitted;
  }

  async init(options: PushInitOptions): Promise<void> {
    this.inits.push(structuredClone(options));
  }

  onNotification(listener: (notice: PushNotice) => void): void {
    this.listeners.notification.push(listener);
  }

  onRegistration(listener: (registration: PushRegistration) => void): void {
    this.listeners.registration.push(listener);
  }

  onError(listener: (error: unknown) => void): void {
    this.listeners.error.push(listener);
  }

  emitRegistration(registrationId: unknown): void {
    for (const listener of this.listeners.registration) listener({ registrationId });
  }

  emitNotification(notice: PushNotice): void {
    for (const listener of this.listeners.notification) listener(notice);
  }

  emitError(error: unknown): void {
    for (const listener of this.listeners.error) listener(error);
  }
}
