/*
 * Pins down how loosely typed input becomes typed records. Two tables run single values through
 * the flag readers; the other cases pass whole bodies through the profile and notification parsers
 * and check which optional fields stay absent.
 */
import { isTruthyFlag, parseNotifications, parseProfile, readFlag } from './intranet-records-parse';

describe('record rules', () => {
  // The text '0' is a yes here, though the number 0 is a no; `readFlag` below reads both as 0.
  it.each<[unknown, boolean]>([
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [true, true],
    [1, true],
    ['1', true],
    ['0', true],
    ['no', true],
    [{}, true],
  ])('tiene_catalogo %j means %s', (value, expected) => expect(isTruthyFlag(value)).toBe(expected));

  it.each<[unknown, 0 | 1 | null]>([
    [0, 0],
    ['0', 0],
    [1, 1],
    ['1', 1],
    [2, null],
    ['01', null],
    [true, null],
    [undefined, null],
  ])('leida_app %j reads as %s', (value, expected) => expect(readFlag(value)).toBe(expected));

  it('keeps a missing push id apart from an empty one', () => {
    expect(parseProfile({ username: 'u' }).useronesignal_push).toBeUndefined();
    expect(parseProfile({ useronesignal_push: '' }).useronesignal_push).toBe('');
    // An array is also `typeof 'object'`, so the parser has to reject it explicitly.
    expect(() => parseProfile([])).toThrow();
  });

  it('reads notifications with numbers as texts and a document only when it is a record', () => {
    const [first, second] = parseNotifications([
      { leida_app: '0', titulo: 5, document: { id: '9', file: 'https://x/a.pdf', file_size: 0 } },
      { leida_app: 1, document: 'nope' },
    ]);
    expect(first).toMatchObject({
      leida_app: 0,
      titulo: '5',
      document: { id: '9', file_size: '0' },
    });
    expect(second.document).toBeUndefined();
  });
});
