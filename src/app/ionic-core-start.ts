import { initialize, IonicConfig } from '@ionic/core/components';

/**
 * Starts Ionic's core as `provideIonicAngular` (@ionic/angular/provide, 9.0) does in its app
 * initializer: the document is marked for the custom-elements build (`ion-ce`, else Ionic hides
 * its components as not yet hydrated), then Ionic is initialised with the config. The first screen
 * cannot afford the rest of that provider (Ionic's Angular layer comes with the tabs), so these two
 * steps are copied here; `ionic-core-start.test.ts` fails when Ionic's own initializer no longer
 * does exactly this.
 */
export function startIonicCore(config: IonicConfig, doc: Document): void {
  doc.documentElement.classList.add('ion-ce');
  initialize(config);
}
