/*
 * Stands in for the geocoder in tests: each call is logged, waits at the gate, then fails with
 * `error` or answers with `records`.
 */
import { FakeGate } from '../fake-gate';
import { DeviceErrorRecord } from '../location/location';
import { AddressRecord, GeocoderOptions, ReverseGeocoder } from './geocoder';

export interface GeocoderCall {
  latitude: number;
  longitude: number;
  options: GeocoderOptions;
}

/** Answers with the records (or the error) a test sets. */
export class FakeReverseGeocoder implements ReverseGeocoder {
  records: AddressRecord[] = [
    {
      latitude: 40.4168,
      longitude: -3.7038,
      countryCode: 'ES',
      countryName: 'España',
      postalCode: '28013',
      administrativeArea: 'Comunidad de Madrid',
      subAdministrativeArea: 'Madrid',
      locality: 'Madrid',
      subLocality: 'Centro',
      thoroughfare: 'Puerta del Sol',
      subThoroughfare: '1',
      areasOfInterest: [],
    },
  ];
  /** When set, every request fails with it. */
  error: DeviceErrorRecord | null = null;
  readonly calls: GeocoderCall[] = [];
  readonly gate = new FakeGate();

  async reverseGeocode(
    latitude: number,
    longitude: number,
    options: GeocoderOptions,
  ): Promise<AddressRecord[]> {
    // Logged before the gate, so a test can inspect a call that is still held; the options are
    // copied so later changes to them don't alter the log.
    this.calls.push({ latitude, longitude, options: { ...options } });
    await this.gate.pass();
    // Read after the gate: an error or records set while the call is held still decide its answer.
    if (this.error) throw { ...this.error };
    return this.records.map((record) => ({ ...record }));
  }
}
