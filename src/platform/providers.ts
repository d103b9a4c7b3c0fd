/*
 * Binds the phone services to their injection tokens. Some have the same implementation in every
 * build; the others go through `phoneService`, which takes the real one or a double by one build
 * setting. Each binding is a factory, so a service is built when it is first injected rather than
 * when the list is made.
 */
import { EnvironmentProviders, Provider, inject, makeEnvironmentProviders } from '@angular/core';
import { environment } from '../environments/environment';
import { IonicKeyValueStore, KEY_VALUE_STORE } from './key-value-store';
import { SECURE_STORE, createSecureStore } from './secure-store';
import { OnDemandRealtimeDb, REALTIME_DB } from './realtime-db';
import { IMAGE_FILES, createImageFiles } from './image-files';
import { CapacitorSplashScreen, SPLASH_SCREEN } from './splash-screen';
import { FakeSplashScreen } from './splash-screen.double';
import { IN_APP_BROWSER, InAppBrowser, createInAppBrowser } from './in-app-browser';
import { TestInAppBrowser } from './in-app-browser.double';
import { CapacitorDeviceInfo, DEVICE_INFO, DeviceInfo } from './device';
import { FixedDeviceInfo } from './device.double';
import { SOCIAL_LOGIN, SocialLogin, onDemandSocialLogin } from './social-login';
import { TestSocialLogin } from './social-login.double';
import { CapacitorPushNotifications, PUSH_NOTIFICATIONS } from './push-notifications';
import { FakePushNotifications } from './push-notifications.double';

import { CAMERA, PhotoCamera, createCamera } from './camera';
import { FixedPhotoCamera } from './camera.double';
import { CHART_WIDGET, ChartJsWidget } from './chart';
import { BARCODE_SCANNER, BarcodeScanner, createBarcodeScanner } from './barcode-scanner';
import { storedTextScanner } from './barcode-scanner.double';
/**
 * A phone service with a real implementation and a double. The build setting `phoneDoubles`
 * picks the double for the builds that run against the demo site in a desktop browser.
 */
export function phoneService<T>(token: { toString(): string }, real: () => T, double: () => T): Provider {
  // The choice is made when the provider is created, and only the chosen factory is ever run by
  // the injector. The token's type is not tied to `T`, so the compiler won't notice a token paired
  // with the wrong service; the caller must match them.
  return { provide: token, useFactory: environment.phoneDoubles ? double : real };
}

/** The phone services of the running app. */
export function providePlatform(): EnvironmentProviders {
  // Wrapped this way, the list is accepted by the application's or a route's providers but not by
  // a component's. The secure store's factory injects `KEY_VALUE_STORE`, so replacing that binding
  // also changes what the secure store is built on.
  return makeEnvironmentProviders([
    { provide: KEY_VALUE_STORE, useFactory: () => new IonicKeyValueStore() },
    { provide: SECURE_STORE, useFactory: () => createSecureStore(inject(KEY_VALUE_STORE)) },
    {
      provide: REALTIME_DB,
      // The import sits inside the function so that the Firebase code stays out of the start-up
      // bundle; a static import of that module here would pull it back in. The social login below
      // does the same.
      useFactory: () => new OnDemandRealtimeDb(() => import('./firebase-realtime-db').then((m) => new m.FirebaseRealtimeDb())),
    },
    { provide: IMAGE_FILES, useFactory: createImageFiles },
    phoneService(SPLASH_SCREEN, () => new CapacitorSplashScreen(), () => new FakeSplashScreen()),
    phoneService<InAppBrowser>(IN_APP_BROWSER, createInAppBrowser, () => new TestInAppBrowser({ frame: true })),
    phoneService<DeviceInfo>(DEVICE_INFO, () => new CapacitorDeviceInfo(), () => new FixedDeviceInfo({ uuid: 'e2e-device', platform: 'web', model: 'Chromium', version: '1' })),
    phoneService<SocialLogin>(
      SOCIAL_LOGIN,
      () =>
        onDemandSocialLogin(() =>
          import('./capacitor-social-login').then(
            (m) => new m.CapacitorSocialLogin({ facebookAppId: String(environment.facebookAppId), googleClientId: environment.googleClientId }),
          ),
        ),
      () => new TestSocialLogin(),
    ),
    phoneService(PUSH_NOTIFICATIONS, () => new CapacitorPushNotifications(), () => new FakePushNotifications()),
    phoneService<PhotoCamera>(CAMERA, createCamera, () => new FixedPhotoCamera()),
    { provide: CHART_WIDGET, useFactory: () => new ChartJsWidget() },
    phoneService<BarcodeScanner>(BARCODE_SCANNER, createBarcodeScanner, () => storedTextScanner()),
  ]);
}
