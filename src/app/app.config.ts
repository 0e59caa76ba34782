import { DOCUMENT } from '@angular/common';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { initialize } from '@ionic/core/components';
import { provideDevice } from '../device/device-providers';
import { IONIC_CONFIG } from './ionic-setup';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Ionic's core alone: its Angular navigation layer comes with the tabs.
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(IONIC_CONFIG);
    }),
    provideDevice(),
  ],
};
