import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';

bootstrapApplication(MyApp, appConfig).catch((err: unknown) => console.error(err));
