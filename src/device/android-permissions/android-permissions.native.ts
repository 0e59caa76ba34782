/*
 * Hands a permission request to the Cordova plugin found on `window` and turns its success and
 * error callbacks into a promise.
 */
import { AndroidPermissions } from './android-permissions';

interface CordovaPermissionsPlugin {
  requestPermissions(permissions: string[], success: () => void, error: (e: unknown) => void): void;
}

declare global {
  interface Window {
    cordova?: { plugins?: { permissions?: CordovaPermissionsPlugin } };
  }
}

/** Over cordova-plugin-android-permissions, which asks for several permissions in one prompt. */
export class NativeAndroidPermissions implements AndroidPermissions {
  request(permissions: readonly string[]): Promise<void> {
    const plugin = window.cordova?.plugins?.permissions;
    // A missing plugin rejects instead of throwing, so callers have one failure path.
    if (!plugin) return Promise.reject(new Error('Android permissions plugin missing'));
    return new Promise((resolve, reject) =>
      plugin.requestPermissions([...permissions], resolve, reject),
    );
  }
}
