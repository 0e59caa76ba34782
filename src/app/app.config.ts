/*
 * Root providers of the app: change detection without zone.js, the device services, and an
 * initializer that Angular runs before creating the root component, which starts Ionic's core and
 * then the hardware back button listener.
 */
import { DOCUMENT } from '@angular/common';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideDevice } from '../device/device-providers';
import { listenToHardwareBackButton } from '../navigation/hardware-back-button';
import { IONIC_CONFIG } from '../navigation/ionic-setup';
import { startIonicCore } from './ionic-core-start';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Ionic's core alone: its Angular navigation layer comes with the tabs.
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      startIonicCore(IONIC_CONFIG, doc);
      listenToHardwareBackButton(doc);
    }),
    provideDevice(),
  ],
};
