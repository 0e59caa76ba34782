import type { IonicConfig } from '@ionic/core/components';

/** Ionic's settings for the whole app: the hardware back button goes through `Platform`. */
export const IONIC_CONFIG: IonicConfig = { hardwareBackButton: true };

/**
 * Ionic's Angular layer for the screens after the login (navigation stacks, pushed params as
 * signal inputs). The first screen needs none of it, so it is provided with the tabs.
 */
export const IONIC_ANGULAR_CONFIG = { ...IONIC_CONFIG, useSetInputAPI: true };
