import { InjectionToken } from '@angular/core';

export interface Coordinates {
  /** Degrees. */
  latitude: number;
  longitude: number;
}

/** A failure of a location or geocoding call, as plain data (it is shown as JSON text). */
export interface DeviceErrorRecord {
  code: string | number;
  message: string;
}

/** The device's position. */
export interface DeviceLocation {
  /** The current position with the platform's default settings; rejects with a `DeviceErrorRecord`. */
  currentPosition(): Promise<Coordinates>;
}

export const DEVICE_LOCATION = new InjectionToken<DeviceLocation>('DeviceLocation');
