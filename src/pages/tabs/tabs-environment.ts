import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IONIC_ANGULAR_CONFIG } from '../../navigation/ionic-setup';

/**
 * What the tab bar and every screen pushed under it need besides the app's own providers: the
 * settings and the delegate through which `ion-nav` builds Angular screens. Of what
 * `provideIonicAngular` adds, the router outlet's input binding and the modal and popover
 * controllers serve nothing here, and its core start-up already ran with the app.
 */
export function tabsEnvironment(): EnvironmentProviders[] {
  return [
    makeEnvironmentProviders([
      { provide: ConfigToken, useValue: IONIC_ANGULAR_CONFIG },
      AngularDelegate,
    ]),
  ];
}
