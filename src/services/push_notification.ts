import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { ConfigService } from './config';
import { ApiEnvelope } from './records';
import { SiteRequestService } from './site-request';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PUSH_NOTIFICATIONS, PushNotice, PushRegistration } from '../platform/push-notifications';
import { log } from './log';

const DEFAULT_DURATION = 2000;

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Connects the app to the phone's push service and tells the site which device belongs to
 * the learner: registered at sign-in, forgotten at sign-out.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly config = inject(ConfigService);
  private readonly site = inject(SiteRequestService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly push = inject(PUSH_NOTIFICATIONS);
  private readonly platform = inject(Platform);
  private readonly toasts = inject(ToastController);

  /** The listeners are registered once per run, however often push is started. */
  private listening = false;

  /** Starts push registration (only in a phone's native container, with the switch on). */
  public push_notifcation_firebase(): void {
    const switches = this.config.push_notification;
    if (!this.push.native || !switches?.enable_push_notification) return;

    this.push.hasPermission().then(
      (permitted) =>
        log.info(permitted ? 'We have permission to send push notifications' : 'We do not have permission to send push notifications'),
      () => log.info('We do not have permission to send push notifications'),
    );
    this.push
      .init({ android: { senderID: switches.senderID }, ios: { alert: 'true', badge: true, sound: 'false' } })
      .catch((error: unknown) => log.error('Error with Push plugin', error));
    this.listen();
  }

  /** Posts the device's registration id for the learner who has just signed in. */
  public async add_user_to_user_notification_list(_user?: unknown): Promise<void> {
    await this.platform.ready();
    if (!this.config.push_notification?.enable_push_notification || !this.config.isLoggedIn) return;
    const authorization = this.config.authorizationValue();
    const stored = await this.store.get<unknown>('registrationId').catch(() => null);
    const held = this.config.push_notification?.registrationId;
    const registrationId = isText(stored) ? stored : isText(held) ? held : undefined;
    if (registrationId === undefined) return;
    await this.post('user/add-registrationId', registrationId, authorization);
  }

  /**
   * Posts the removal of the device's registration id. The store read is issued at once, so
   * a sign-out may clear the store right after this call.
   */
  public async delete_user_to_user_notification_list(): Promise<void> {
    const authorization = this.config.authorizationValue();
    const stored = await this.store.get<unknown>('registrationId').catch(() => null);
    await this.post('user/delete-registrationId', stored ?? null, authorization);
  }

  private async post(path: string, registrationId: unknown, authorization: string): Promise<void> {
    const answer = await firstValueFrom(
      this.site.envelope('POST', path, { body: { registrationId }, headers: { Authorization: authorization } }),
      { defaultValue: undefined },
    );
    if (answer?.status && isText((answer as ApiEnvelope).message)) this.toast(answer.message as string);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.push.onNotification((notice: PushNotice) => {
      if (isText(notice?.message)) this.toast(notice.message);
    });
    this.push.onRegistration((registration: PushRegistration) => {
      const id = registration?.registrationId;
      if (!isText(id)) return;
      if (this.config.push_notification) this.config.push_notification.registrationId = id;
      void this.store.set('registrationId', id);
      this.toast('Device registered for Push Notification');
    });
    this.push.onError((error: unknown) => log.error('Error with Push plugin', error));
  }

  private toast(message: string): void {
    const duration = this.config.push_notification?.duration;
    void this.toasts
      .create({ message, duration: typeof duration === 'number' ? duration : DEFAULT_DURATION, position: 'bottom' })
      .then((toast) => toast.present())
      .catch(() => undefined);
  }
}
