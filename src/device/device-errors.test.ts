/*
 * Checks how raw failures become the app's own error kinds and records, and how a file name yields
 * a MIME type. The tables feed plain objects, `Error` instances and null to the mapping functions,
 * and each row pairs one input with the expected result. No plugin is run and the cases share no
 * state.
 */
import { cameraErrorOf } from './camera/camera-errors';
import { mimeTypeOf } from './files/mime-type';
import { errorRecordOf } from './location/location-error';
import { speechErrorOf } from './speech/speech-errors';

describe('plugin failures as the interfaces report them', () => {
  it.each<[unknown, string]>([
    [{ message: 'User cancelled photos app' }, 'cancelled'],
    [{ message: 'No image picked' }, 'failed'],
    [new Error('Camera unavailable'), 'failed'],
    [null, 'failed'],
  ])('camera %j is %s', (error, kind) => {
    expect(cameraErrorOf(error).kind).toBe(kind);
  });

  // Both shapes count: a code in `error` or wording in `message`, so "no-speech" and "No match"
  // both end as `no-match`.
  it.each<[unknown, string]>([
    [{ error: 'not-allowed' }, 'permission'],
    [{ message: 'Missing permission' }, 'permission'],
    [{ error: 'no-speech' }, 'no-match'],
    [{ message: 'No match' }, 'no-match'],
    [{ message: 'Speech recognition service is not available.' }, 'unavailable'],
    [{ error: 'network' }, 'failed'],
  ])('speech %j is %s', (error, kind) => {
    expect(speechErrorOf(error).kind).toBe(kind);
  });

  it('keeps the code and message of an error whose fields JSON would drop', () => {
    // Class getters live on the prototype, so `JSON.stringify` of an instance alone gives `{}`;
    // the record must copy both values into own properties.
    class PositionFailure {
      get code() {
        return 1;
      }
      get message() {
        return 'User denied Geolocation';
      }
    }
    const record = errorRecordOf(new PositionFailure());
    expect(JSON.stringify(record)).toBe('{"code":1,"message":"User denied Geolocation"}');
    expect(errorRecordOf(new Error('boom'))).toEqual({ code: 'UNKNOWN', message: 'boom' });
    expect(errorRecordOf('odd')).toEqual({ code: 'UNKNOWN', message: 'odd' });
  });

  // Case is ignored, the last dot decides ("a.b.3gp"), and an unknown or absent extension gives an
  // empty string.
  it.each<[string, string]>([
    ['IMG_1.JPG', 'image/jpeg'],
    ['VID_1.mp4', 'video/mp4'],
    ['clip.MOV', 'video/quicktime'],
    ['a.b.3gp', 'video/3gpp'],
    ['notes.xyz', ''],
    ['noextension', ''],
  ])('the type of %s is "%s"', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
