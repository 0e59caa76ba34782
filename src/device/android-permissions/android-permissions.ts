import { InjectionToken } from '@angular/core';

export const ANDROID_RUNTIME_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;

/** Android's runtime permission prompt. */
export interface AndroidPermissions {
  /** One request for all the given permissions; resolves once the user has answered. */
  request(permissions: readonly string[]): Promise<void>;
}

export const ANDROID_PERMISSIONS = new InjectionToken<AndroidPermissions>('AndroidPermissions');
