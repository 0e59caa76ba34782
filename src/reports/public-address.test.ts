/*
 * Runs isPublicAddress over sample answers: http or https at the very start passes, even with a
 * trailing line break, while blanks, markup, a relative path or a bare word fail.
 */
import { isPublicAddress } from './public-address';

describe('isPublicAddress', () => {
  it.each<[string, boolean]>([
    ['https://intranet.corvane.example/wp-content/uploads/app/a.jpg', true],
    ['http://localhost:8100/uploads/3/a%20b.jpg', true],
    ['https://x.example/a.jpg\n', true],
    ['', false],
    ['   ', false],
    ['<html><body>Fatal error</body></html>', false],
    ['<!DOCTYPE html><p>https://x.example/a.jpg</p>', false],
    ['uploads/a.jpg', false],
    ['true', false],
  ])('%j → %s', (answer, ok) => {
    expect(isPublicAddress(answer)).toBe(ok);
  });
});
