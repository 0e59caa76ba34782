// The first store keys are read from IndexedDB while the rest of the app evaluates and starts.
import './first-store-read.start';
import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';

bootstrapApplication(MyApp, appConfig).catch((err: unknown) => console.error(err));
