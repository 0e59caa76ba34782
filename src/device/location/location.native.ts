/*
 * Asks the geolocation plugin for the position, keeps just latitude and longitude, and turns its
 * errors into plain code-and-message records.
 */
import { Coordinates, DeviceLocation } from './location';
import { errorRecordOf } from './location-error';

export class NativeLocation implements DeviceLocation {
  async currentPosition(): Promise<Coordinates> {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      const { coords } = await Geolocation.getCurrentPosition();
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw errorRecordOf(error);
    }
  }
}
