import { InjectionToken } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';

/** The launch splash screen that the phone shows until the app hides it. */
export interface Splash {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<Splash>('SplashScreen');

/** The native splash screen; in a desktop browser the plugin's web form does nothing. */
export class CapacitorSplashScreen implements Splash {
  public hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
