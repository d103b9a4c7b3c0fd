/*
 * Builds the provider list that puts test doubles behind the platform tokens, so that code
 * injecting those tokens runs without a phone. The key-value store and the realtime database are
 * created first and returned beside the providers, which lets a test inspect the very instances
 * the injected code uses. Secrets go through the web secure store, laid over that same key-value
 * store. The other doubles are reached by injecting their tokens.
 */
import { Provider } from '@angular/core';
import { KEY_VALUE_STORE } from './key-value-store';
import { MemoryKeyValueStore } from './key-value-store.double';
import { KeyValueSecureStore, SECURE_STORE } from './secure-store';
import { MemoryRealtimeDb } from './realtime-db.double';
import { REALTIME_DB } from './realtime-db';
import { IMAGE_FILES } from './image-files';
import { MemoryImageFiles } from './image-files.double';
import { SPLASH_SCREEN } from './splash-screen';
import { FakeSplashScreen } from './splash-screen.double';
import { IN_APP_BROWSER } from './in-app-browser';
import { TestInAppBrowser } from './in-app-browser.double';
import { DEVICE_INFO } from './device';
import { FixedDeviceInfo } from './device.double';
import { SOCIAL_LOGIN } from './social-login';
import { TestSocialLogin } from './social-login.double';
import { PUSH_NOTIFICATIONS } from './push-notifications';
import { FakePushNotifications } from './push-notifications.double';

import { CAMERA } from './camera';
import { FixedPhotoCamera } from './camera.double';
import { CHART_WIDGET } from './chart';
import { RecordingChartWidget } from './chart.double';
import { BARCODE_SCANNER } from './barcode-scanner';
import { TestBarcodeScanner } from './barcode-scanner.double';
import { MEDIA_PLAYERS } from './media-players';
import { InertMediaPlayers } from './media-players.double';
import { MEDIA_DOWNLOAD } from './media-download';
import { MemoryMediaDownload } from './media-download.double';
import { SYSTEM_BROWSER } from './system-browser';
import { TestSystemBrowser } from './system-browser.double';
import { STORE_PURCHASES } from './store-purchases';
import { TestStorePurchases } from './store-purchases.double';
/**
 * The two doubles a test usually needs to hold are the same objects the providers hand out, so a
 * change made through either side is seen by the other.
 */
export interface TestPlatform {
  store: MemoryKeyValueStore;
  realtimeDb: MemoryRealtimeDb;
  providers: Provider[];
}

/** Doubles of every phone service, for unit tests. */
export function testPlatform(seed: Record<string, unknown> = {}): TestPlatform {
  // One instance backs both KEY_VALUE_STORE and SECURE_STORE: a secret set as 'token' is found
  // here under 'secure_token'.
  const store = new MemoryKeyValueStore(seed);
  const realtimeDb = new MemoryRealtimeDb();
  // An entry with useFactory builds its double when an injector first asks for the token, while
  // one with useValue carries an instance made by this call. Call the function anew for each test,
  // or the useValue instances carry their state from one test to the next.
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
      { provide: MEDIA_PLAYERS, useFactory: () => new InertMediaPlayers() },
      { provide: MEDIA_DOWNLOAD, useFactory: () => new MemoryMediaDownload() },
      { provide: SYSTEM_BROWSER, useFactory: () => new TestSystemBrowser() },
      { provide: STORE_PURCHASES, useFactory: () => new TestStorePurchases() },
    ],
  };
}
