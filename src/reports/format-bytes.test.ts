/*
 * Pins the text formatBytes gives at the unit boundaries and for different decimal counts.
 */
import { formatBytes } from './format-bytes';

describe('formatBytes', () => {
  // Rounding does not move a value to the next unit: 1,048,575 bytes is 1023.999 KB and reads
  // "1024 KB", not "1 MB".
  it.each<[number, string]>([
    [0, '0 Bytes'],
    [1, '1 Bytes'],
    [500, '500 Bytes'],
    [1023, '1023 Bytes'],
    [1024, '1 KB'],
    [1152, '1.13 KB'],
    [1536, '1.5 KB'],
    [123_456, '120.56 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1 MB'],
    [52_428_800, '50 MB'],
    [52_428_801, '50 MB'],
    [1024 ** 3, '1 GB'],
    [1024 ** 4, '1 TB'],
  ])('%i bytes → %s', (bytes, text) => {
    expect(formatBytes(bytes, 2)).toBe(text);
  });

  it('takes 2 decimals when given 0 or none, and honours any other count', () => {
    expect([
      formatBytes(1152),
      formatBytes(1152, 0),
      formatBytes(1152, 1),
      formatBytes(1152, 3),
    ]).toEqual(['1.13 KB', '1.13 KB', '1.1 KB', '1.125 KB']);
  });
});
