import { AndroidPermissions } from './android-permissions';

/** Browsers ask for each permission when a feature first needs it; nothing to request up front. */
export class WebAndroidPermissions implements AndroidPermissions {
  request(): Promise<void> {
    return Promise.resolve();
  }
}
