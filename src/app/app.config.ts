import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter, withHashLocation } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { RouteReuseStrategy } from '@angular/router';
import { routes } from './app.routes';
import { providePlatform } from '../platform/providers';
import { SIDE_MENU_SCREENS } from '../services/sidemenu';
import { ContactPage } from '../pages/contact/contact.page';
import { ForumdirectoryPage } from '../pages/forumdirectory/forumdirectory.page';
import { MeetingPage } from '../pages/meeting/meeting.page';
import { MembersDirectoryPage } from '../pages/members-directory/members-directory.page';
import { TabsPage } from '../pages/tabs/tabs.page';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideHttpClient(),
    provideIonicAngular({ useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withHashLocation()),
    providePlatform(),
    {
      provide: SIDE_MENU_SCREENS,
      useValue: {
        home: TabsPage,
        contact: ContactPage,
        meeting: MeetingPage,
        membersDirectory: MembersDirectoryPage,
        forumDirectory: ForumdirectoryPage,
      },
    },
  ],
};
