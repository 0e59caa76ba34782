/*
 * Wraps the browser's callback-style geolocation in a promise, with coordinates and errors copied
 * into plain objects.
 */
import { Coordinates, DeviceLocation } from './location';
import { errorRecordOf } from './location-error';

/** The browser's geolocation, with its default settings. */
export class WebLocation implements DeviceLocation {
  currentPosition(): Promise<Coordinates> {
    return new Promise((resolve, reject) => {
      // Answers with an error record where the API is missing; the call below would throw a
      // TypeError instead.
      if (!('geolocation' in navigator))
        return reject({ code: 'UNAVAILABLE', message: 'Location is unavailable in this browser' });
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(errorRecordOf(error)),
      );
    });
  }
}
