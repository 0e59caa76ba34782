import { inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { NavigationRegistry } from '../navigation/navigation-registry.service';

/**
 * Returns the function a screen calls from `ionViewWillEnter` to report itself as the active
 * screen of its stack. Call it in the screen's injection context.
 */
export function activePageReporter(page: object): () => void {
  const nav = inject(IonNav);
  const registry = inject(NavigationRegistry);
  return () => registry.pageEntered(nav, page);
}
