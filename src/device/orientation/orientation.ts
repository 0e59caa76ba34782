import { InjectionToken } from '@angular/core';

/** Screen orientation types as the platform names them ("portrait-primary", "landscape-secondary", ...). */
export type OrientationType = string;

export interface ScreenOrientationControl {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
  current(): Promise<OrientationType>;
  /** Calls `listener` with the new type on every change. */
  onChange(listener: (type: OrientationType) => void): () => void;
}

export const SCREEN_ORIENTATION = new InjectionToken<ScreenOrientationControl>(
  'ScreenOrientationControl',
);

export function isPortraitType(type: OrientationType): boolean {
  return type === 'portrait-primary' || type === 'portrait';
}
