import { InjectionToken } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** The phone's own browser, outside the app. */
export interface SystemBrowser {
  /** Shows the address in the system browser; resolves once it has been handed over. */
  open(url: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser');

/** The system browser of the phone; a new browser tab in the web build. */
export class CapacitorSystemBrowser implements SystemBrowser {
  public open(url: string): Promise<void> {
    return Browser.open({ url });
  }
}
