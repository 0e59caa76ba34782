import { bootstrapApplication } from '@angular/platform-browser';
import { MyApp } from './app/app';
import { appConfig } from './app/app.config';
import { isNativePlatform } from './device/native-platform';
import { startFirstStoreRead } from './services/first-store-read';

// The first store keys are read from IndexedDB while the app starts.
void startFirstStoreRead(isNativePlatform()).catch(() => undefined);
bootstrapApplication(MyApp, appConfig).catch((err: unknown) => console.error(err));
