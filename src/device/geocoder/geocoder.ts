import { InjectionToken } from '@angular/core';

export interface GeocoderOptions {
  /** Address texts in the device's language. */
  useLocale: boolean;
  /** Most records to return. */
  maxResults: number;
}

/**
 * One address of a position: the geocoder's own fields in its own order. Most values are texts
 * (country, region, town, street...), but some are not (coordinates, lists of places).
 */
export type AddressRecord = Readonly<Record<string, unknown>>;

/** Turns positions into addresses. */
export interface ReverseGeocoder {
  /** Address records of the position, best first, possibly none; rejects with a `DeviceErrorRecord`. */
  reverseGeocode(
    latitude: number,
    longitude: number,
    options: GeocoderOptions,
  ): Promise<AddressRecord[]>;
}

export const REVERSE_GEOCODER = new InjectionToken<ReverseGeocoder>('ReverseGeocoder');
