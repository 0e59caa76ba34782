import { EnvironmentProviders } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { IONIC_ANGULAR_CONFIG } from '../../navigation/ionic-setup';

/** What the tab bar and every screen pushed under it need besides the app's own providers. */
export function tabsEnvironment(): EnvironmentProviders[] {
  return [provideIonicAngular(IONIC_ANGULAR_CONFIG)];
}
