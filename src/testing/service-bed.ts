import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { ConfigService } from '../services/config';
import { testPlatform } from './platform';
import { keptOverlays, siteProviders } from './screen-fakes';

/** A toast as the app asks for it. */
export interface ToastShown {
  message: string;
  duration: number;
}

/**
 * The test bed of a part that talks to the site with a token: the platform's doubles seeded
 * with `stored`, the HTTP testing backend, a toast controller that keeps the toasts asked for,
 * the settings' token `tok-7` and the tracker's lists `track`. `providers` come on top.
 */
export function siteServiceBed(stored: Record<string, unknown> = {}, track: Record<string, unknown> = {}, providers: Provider[] = []) {
  const platform = testPlatform(stored);
  const toasts: ToastShown[] = [];
  TestBed.configureTestingModule({
    providers: [...siteProviders(platform), { provide: ToastController, useValue: keptOverlays(toasts) }, ...providers],
  });
  const config = TestBed.inject(ConfigService);
  config.settings = { ...config.settings, access_token: 'tok-7' };
  Object.assign(config.track, structuredClone(track));
  const http = TestBed.inject(HttpTestingController);
  return { platform, store: platform.store, toasts, config, http };
}
