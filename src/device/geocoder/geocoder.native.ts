/*
 * Asks the geocoder plugin for a position's addresses and passes them on in the plugin's order, as
 * plain copies.
 */
import { errorRecordOf } from '../location/location-error';
import { AddressRecord, GeocoderOptions, ReverseGeocoder } from './geocoder';

export class NativeReverseGeocoder implements ReverseGeocoder {
  async reverseGeocode(
    latitude: number,
    longitude: number,
    options: GeocoderOptions,
  ): Promise<AddressRecord[]> {
    const { NativeGeocoder } = await import('@capgo/nativegeocoder');
    try {
      const { addresses } = await NativeGeocoder.reverseGeocode({
        latitude,
        longitude,
        useLocale: options.useLocale,
        maxResults: options.maxResults,
      });
      // A result without a list counts as no addresses, so callers get an empty array.
      return (addresses ?? []).map((address): AddressRecord => ({ ...address }));
    } catch (error) {
      // Reduces the plugin's error to a plain code and message that survive JSON.
      throw errorRecordOf(error);
    }
  }
}
