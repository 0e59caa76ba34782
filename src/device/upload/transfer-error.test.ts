/*
 * Pins how finished transfers and plugin rejections become an answer body or an `UploadError`.
 */
import { answerBodyOf, transferErrorOf } from './transfer-error';

describe('file-transfer answers', () => {
  it('gives a 2xx answer body whole, an absent one as empty', () => {
    // The trailing space must survive, so the body is not trimmed.
    expect(answerBodyOf({ responseCode: '200', response: 'https://x/a.jpg ' })).toBe(
      'https://x/a.jpg ',
    );
    expect(answerBodyOf({ responseCode: '201' })).toBe('');
  });

  // "abc" becomes NaN and the empty string becomes 0; both fall outside 200 to 299, just as 304
  // does.
  it.each(['500', '413', '304', 'abc', ''])('fails on response code "%s"', (responseCode) => {
    expect(() => answerBodyOf({ responseCode, response: 'x' })).toThrow(
      expect.objectContaining({ kind: 'status' }),
    );
  });

  it.each<[string, unknown, object]>([
    [
      'an HTTP error',
      { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', httpStatus: 401, body: 'no' },
      { kind: 'status', status: 401, body: 'no' },
    ],
    ['a missing file', { code: 'OS-PLUG-FLTR-0007', message: 'no file' }, { kind: 'file' }],
    [
      'a denied storage permission',
      { code: 'OS-PLUG-FLTR-0006', message: 'denied' },
      { kind: 'file' },
    ],
    [
      'a connection failure',
      { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect' },
      { kind: 'network', message: 'Failed to connect' },
    ],
    ['something that is no record', 'boom', { kind: 'network', message: 'boom' }],
  ])('maps %s', (_case, error, expected) => {
    // Only the listed fields are compared. The 401 case shows that an HTTP status decides the
    // kind, and "boom" that a bare string becomes the message.
    expect(transferErrorOf(error)).toMatchObject(expected);
  });
});
