import { DOCUMENT } from '@angular/common';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideDevice } from '../device/device-providers';
import { IONIC_CONFIG } from '../navigation/ionic-setup';
import { startIonicCore } from './ionic-core-start';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Ionic's core alone: its Angular navigation layer comes with the tabs.
    provideAppInitializer(() => startIonicCore(IONIC_CONFIG, inject(DOCUMENT))),
    provideDevice(),
  ],
};
