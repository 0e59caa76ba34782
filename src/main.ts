// First: the read of the first store keys begins before the rest of the app evaluates.
import './services/first-store-read.start';
import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';

bootstrapApplication(MyApp, appConfig).catch((err: unknown) => console.error(err));
