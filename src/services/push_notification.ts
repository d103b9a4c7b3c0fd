import { Injectable } from '@angular/core';

/** Placeholder with the final signatures; push registration fills it in. */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  /** Starts push registration (only in a phone's native container, with the switch on). */
  push_notifcation_firebase(): void {}
}
