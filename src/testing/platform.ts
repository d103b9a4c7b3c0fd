/*
 * Builds the Angular providers that put test doubles behind the app's platform tokens, so services
 * and screens can run without a phone. Each call makes a fresh set, so state is not carried from
 * one call to the next. The two doubles with data that tests often inspect are handed back beside
 * the providers, as the same instances the injected code receives.
 */
import { Provider } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store.double';
import { KeyValueSecureStore, SECURE_STORE } from '../platform/secure-store';
import { MemoryRealtimeDb } from '../platform/realtime-db.double';
import { REALTIME_DB } from '../platform/realtime-db';
import { IMAGE_FILES } from '../platform/image-files';
import { MemoryImageFiles } from '../platform/image-files.double';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { FakeSplashScreen } from '../platform/splash-screen.double';
import { IN_APP_BROWSER } from '../platform/in-app-browser';
import { TestInAppBrowser } from '../platform/in-app-browser.double';
import { DEVICE_INFO } from '../platform/device';
import { FixedDeviceInfo } from '../platform/device.double';
import { SOCIAL_LOGIN } from '../platform/social-login';
import { TestSocialLogin } from '../platform/social-login.double';
import { PUSH_NOTIFICATIONS } from '../platform/push-notifications';
import { FakePushNotifications } from '../platform/push-notifications.double';

import { CAMERA } from '../platform/camera';
import { FixedPhotoCamera } from '../platform/camera.double';
import { CHART_WIDGET } from '../platform/chart';
import { RecordingChartWidget } from '../platform/chart.double';
import { BARCODE_SCANNER } from '../platform/barcode-scanner';
import { TestBarcodeScanner } from '../platform/barcode-scanner.double';
export interface TestPlatform {
  store: MemoryKeyValueStore;
  realtimeDb: MemoryRealtimeDb;
  /**
   * Must be given to TestBed before anything is injected. Angular lets the last provider of a
   * token win, so a test's own replacement belongs after these.
   */
  providers: Provider[];
}

/** Doubles of every phone service, for unit tests. */
export function testPlatform(seed: Record<string, unknown> = {}): TestPlatform {
  // One instance serves both the plain and the secure store, so `seed` can supply values for
  // either and `store` shows the calls made through both.
  const store = new MemoryKeyValueStore(seed);
  const realtimeDb = new MemoryRealtimeDb();
  // Doubles given with `useValue` exist as soon as this returns; those with `useFactory` are made
  // when first injected, once per injector, so a test reaches them by injecting their token.
  return {
    store,
    realtimeDb,
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: SECURE_STORE, useValue: new KeyValueSecureStore(store) },
      { provide: REALTIME_DB, useValue: realtimeDb },
      { provide: IMAGE_FILES, useFactory: () => new MemoryImageFiles() },
      { provide: SPLASH_SCREEN, useValue: new FakeSplashScreen() },
      { provide: IN_APP_BROWSER, useFactory: () => new TestInAppBrowser() },
      { provide: DEVICE_INFO, useFactory: () => new FixedDeviceInfo() },
      { provide: SOCIAL_LOGIN, useFactory: () => new TestSocialLogin() },
      { provide: PUSH_NOTIFICATIONS, useFactory: () => new FakePushNotifications() },
      { provide: CAMERA, useFactory: () => new FixedPhotoCamera() },
      { provide: CHART_WIDGET, useFactory: () => new RecordingChartWidget() },
      { provide: BARCODE_SCANNER, useFactory: () => new TestBarcodeScanner() },
    ],
  };
}
