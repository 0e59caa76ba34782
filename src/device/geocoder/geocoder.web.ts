import { AddressRecord, ReverseGeocoder } from './geocoder';

/** Browsers have no reverse geocoder, and the app uses no web service for it. */
export class WebReverseGeocoder implements ReverseGeocoder {
  reverseGeocode(): Promise<AddressRecord[]> {
    return Promise.reject({
      code: 'UNAVAILABLE',
      message: 'Reverse geocoding is unavailable in a browser',
    });
  }
}
