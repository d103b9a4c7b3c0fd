import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PushNotifications as CapacitorPush } from '@capacitor/push-notifications';

/** What the app hands the push service when it starts it. */
export interface PushInitOptions {
  android: { senderID?: string };
  ios: { alert: string; badge: boolean; sound: string };
}

/** An incoming notification. */
export interface PushNotice {
  message?: unknown;
  title?: unknown;
  data?: unknown;
}

/** The push service's report of the device's registration. */
export interface PushRegistration {
  registrationId?: unknown;
}

/**
 * The phone's push service. Listeners stay registered for the whole run; the service that
 * uses them registers each one once.
 */
export interface PushNotifications {
  /** True only inside the phone's native container; a plain browser has no push service here. */
  readonly native: boolean;
  /** Whether the learner lets the app show notifications. */
  hasPermission(): Promise<boolean>;
  /** Starts the push service; the registration is reported later through `onRegistration`. */
  init(options: PushInitOptions): Promise<void>;
  onNotification(listener: (notice: PushNotice) => void): void;
  onRegistration(listener: (registration: PushRegistration) => void): void;
  onError(listener: (error: unknown) => void): void;
}

export const PUSH_NOTIFICATIONS = new InjectionToken<PushNotifications>('PushNotifications');

/**
 * Push through the Capacitor plugin. The Android sender id comes with the native project's
 * messaging configuration, and what iOS shows for a notification with the shell's settings,
 * so of the options only the wish to show alerts matters here: it asks the learner's leave.
 */
export class CapacitorPushNotifications implements PushNotifications {
  public get native(): boolean {
    return Capacitor.isNativePlatform();
  }

  public async hasPermission(): Promise<boolean> {
    const status = await CapacitorPush.checkPermissions();
    return status.receive === 'granted';
  }

  public async init(options: PushInitOptions): Promise<void> {
    if (options.ios.alert === 'true') {
      const status = await CapacitorPush.checkPermissions();
      if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
        await CapacitorPush.requestPermissions();
      }
    }
    await CapacitorPush.register();
  }

  public onNotification(listener: (notice: PushNotice) => void): void {
    void CapacitorPush.addListener('pushNotificationReceived', (notification) => {
      const data = notification.data as Record<string, unknown> | undefined;
      listener({ message: notification.body ?? data?.['message'], title: notification.title, data });
    });
  }

  public onRegistration(listener: (registration: PushRegistration) => void): void {
    void CapacitorPush.addListener('registration', (token) => listener({ registrationId: token.value }));
  }

  public onError(listener: (error: unknown) => void): void {
    void CapacitorPush.addListener('registrationError', (error) => listener(error));
  }
}
