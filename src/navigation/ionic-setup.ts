import type { IonicConfig } from '@ionic/core/components';

/**
 * Ionic's settings for the whole app. The hardware back button goes through `Platform`, fed by
 * `listenToHardwareBackButton` from the start rather than by Ionic's own listener, which starts
 * only once the page is first idle (both would run every press twice).
 */
export const IONIC_CONFIG: IonicConfig = { hardwareBackButton: false };

/**
 * Ionic's Angular layer for the screens after the login (navigation stacks, pushed params as
 * signal inputs). The first screen needs none of it, so it is provided with the tabs.
 */
export const IONIC_ANGULAR_CONFIG = { ...IONIC_CONFIG, useSetInputAPI: true };
