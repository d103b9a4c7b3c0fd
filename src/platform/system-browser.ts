import { InjectionToken } from '@angular/core';

/** The phone's own browser, outside the app: the app learns nothing of what happens there. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser');

/** The web form: a new browser window with no hold on the app's page. */
export class WebSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
