import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { log } from './services/log';

bootstrapApplication(MyApp, appConfig).catch((err: unknown) => log.error(err));
