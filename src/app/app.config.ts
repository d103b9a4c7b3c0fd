/*
 * Gathers the providers for the application: change detection without zones, HTTP, Ionic,
 * hash-based routing, the platform services and two screen tokens. Both tokens take their loaders
 * from `SCREENS`, which the routes use too, so a screen has one loader however it is reached.
 * Without zones, state a template shows has to be a signal or otherwise notify Angular, or the
 * view stays stale.
 */
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter, withHashLocation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { RouteReuseStrategy } from '@angular/router';
import { routes } from './app.routes';
import { providePlatform } from '../platform/providers';
import { SIDE_MENU_SCREENS } from '../services/sidemenu';
import { SCREEN_REGISTRY } from './app-nav';
import { SCREENS } from './screens';

/**
 * The side menu's `home` is bound to the tab screen, not to `SCREENS.home`; the other menu names
 * match their registry keys.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideIonicAngular({ useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withHashLocation()),
    providePlatform(),
    { provide: SCREEN_REGISTRY, useValue: SCREENS },
    {
      provide: SIDE_MENU_SCREENS,
      useValue: {
        home: SCREENS.tabs,
        contact: SCREENS.contact,
        meeting: SCREENS.meeting,
        membersDirectory: SCREENS.membersDirectory,
        forumDirectory: SCREENS.forumDirectory,
      },
    },
  ],
};
