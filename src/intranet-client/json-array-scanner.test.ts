import { JsonArrayScanError, JsonArrayScanner } from './json-array-scanner';

type Outcome = unknown[] | 'not JSON' | 'not an array';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Feeds `bytes` cut at `cuts` and returns the elements found, parsed, or how it failed. */
function scanBytes(bytes: Uint8Array, cuts: number[] = []): Outcome {
  const scanner = new JsonArrayScanner();
  const found: unknown[] = [];
  let from = 0;
  try {
    for (const cut of [...cuts, bytes.length]) {
      scanner.push(bytes.subarray(from, cut), (piece, start, end) =>
        found.push(JSON.parse(decoder.decode(piece.subarray(start, end)))),
      );
      from = cut;
    }
    scanner.end();
    return found;
  } catch (error) {
    if (!(error instanceof JsonArrayScanError)) throw error;
    return error.message as 'not JSON' | 'not an array';
  }
}

const scan = (text: string, cuts?: number[]) => scanBytes(encoder.encode(text), cuts);

/** What decoding the whole body and parsing it at once says of it. */
function parsed(text: string): Outcome {
  let value: unknown;
  try {
    value = JSON.parse(decoder.decode(encoder.encode(text)));
  } catch {
    return 'not JSON';
  }
  return Array.isArray(value) ? value : 'not an array';
}

/** The scanner's outcome, where a body that is no array is then parsed whole, as the reader does. */
function read(text: string): Outcome {
  const outcome = scan(text);
  return outcome === 'not an array' ? parsed(text) : outcome;
}

const tricky = [
  { t: 'a]b,c}', u: '[{"x":1},', e: 'say "hi"', back: 'ends\\', esc: '\u00e9\t\n\\/' },
  '\\"',
  [[], {}, [1, [2, { z: ']' }]]],
  'ñandú €5 😀 日本語',
  null,
  -1.5e3,
  0,
  true,
  false,
];

describe('JsonArrayScanner', () => {
  it.each<[string, string, Outcome]>([
    ['an empty array', ' [ ] \n', []],
    ['numbers and blanks', '[1, 2 ,3]', [1, 2, 3]],
    ['a record', '[{"id":1,"file_name":"a"}]', [{ id: 1, file_name: 'a' }]],
    [
      'numbers of every form',
      '[0, -0, 12, -3.25, 1e5, 2E-3, 4.5e+2]',
      [0, -0, 12, -3.25, 1e5, 2e-3, 450],
    ],
    ['escapes', String.raw`["\"\\\/\b\f\n\r\t\u00E9\ud83d\ude00"]`, ['"\\/\b\f\n\r\té😀']],
    ['a byte order mark at the start', '\uFEFF[1]', [1]],
    ['an object', '{"a":[1]}', 'not an array'],
    ['a number', '3', 'not an array'],
    ['HTML', '<html>[1]</html>', 'not an array'],
    ['a byte order mark after a blank', ' \uFEFF[1]', 'not an array'],
    ['an empty body', '', 'not JSON'],
    ['a truncated body', '[{"id":1},{"id"', 'not JSON'],
    ['an open string', '[{"a":"b]', 'not JSON'],
    ['no closing bracket', '[1,2', 'not JSON'],
    ['a trailing comma', '[1,]', 'not JSON'],
    ['a missing element', '[1,,2]', 'not JSON'],
    ['a leading comma', '[,1]', 'not JSON'],
    ['two values without a comma', '[1 2]', 'not JSON'],
    ['a bad element', '[{"a":}]', 'not JSON'],
    ['mismatched brackets', '[{"a":[}],1]', 'not JSON'],
    ['text after the array', '[1] x', 'not JSON'],
    ['a second array', '[1][2]', 'not JSON'],
    ['a leading zero', '[01]', 'not JSON'],
    ['a bare dot', '[1.]', 'not JSON'],
    ['no integer part', '[.5]', 'not JSON'],
    ['an empty exponent', '[1e+]', 'not JSON'],
    ['a plus sign', '[+1]', 'not JSON'],
    ['a lone minus', '[-]', 'not JSON'],
    ['a cut literal', '[tru]', 'not JSON'],
    ['a literal with more after it', '[nullx]', 'not JSON'],
    ['a capital literal', '[True]', 'not JSON'],
    ['a key that is not a string', '[{1:2}]', 'not JSON'],
    ['a key without a colon', '[{"a" 1}]', 'not JSON'],
    ['a comma ending an object', '[{"a":1,}]', 'not JSON'],
    ['a line feed inside a string', '["a\nb"]', 'not JSON'],
    ['an unknown escape', String.raw`["\x41"]`, 'not JSON'],
    ['a short unicode escape', String.raw`["\u12G4"]`, 'not JSON'],
    ['a single-quoted string', "['a']", 'not JSON'],
  ])('%s', (_name, text, expected) => {
    expect(scan(text)).toEqual(expected);
    expect(read(text)).toEqual(parsed(text));
  });

  it('agrees with JSON.parse on every text one edit away from a valid array', () => {
    const valid = JSON.stringify(tricky);
    const inserts = [
      ' ',
      ',',
      ':',
      '"',
      '\\',
      '[',
      ']',
      '{',
      '}',
      '0',
      '-',
      '.',
      'e',
      'n',
      'x',
      '\n',
    ];
    let seed = 7;
    // xorshift32: the same texts on every run.
    const random = (below: number) => {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      return Math.floor(((seed >>> 0) / 2 ** 32) * below);
    };
    for (let round = 0; round < 1500; round++) {
      const at = random(valid.length + 1);
      const text =
        round % 2 === 0
          ? valid.slice(0, at) + valid.slice(at + 1)
          : valid.slice(0, at) + inserts[random(inserts.length)] + valid.slice(at);
      expect(`${text} → ${JSON.stringify(read(text))}`).toBe(
        `${text} → ${JSON.stringify(parsed(text))}`,
      );
    }
  });

  it('finds the same elements wherever the bytes are cut, even inside a character', () => {
    const bytes = encoder.encode(JSON.stringify(tricky));
    for (let cut = 0; cut <= bytes.length; cut++) expect(scanBytes(bytes, [cut])).toEqual(tricky);
  });

  it('finds the same elements when fed one byte at a time', () => {
    const bytes = encoder.encode(JSON.stringify(tricky));
    const cuts = Array.from({ length: bytes.length }, (_, i) => i);
    expect(scanBytes(bytes, cuts)).toEqual(tricky);
  });

  it('hands back each element as soon as it is complete, as a range of the piece it ends in', () => {
    const scanner = new JsonArrayScanner();
    const texts: string[] = [];
    const push = (text: string) =>
      scanner.push(encoder.encode(text), (bytes, start, end) =>
        texts.push(decoder.decode(bytes.subarray(start, end))),
      );
    push('[{"a":"x,]"} ,{"b"');
    expect(texts).toEqual(['{"a":"x,]"} ']);
    push(':2}');
    expect(texts.length).toBe(1);
    push(',3]');
    expect(texts).toEqual(['{"a":"x,]"} ', '{"b":2}', '3']);
    expect(() => scanner.end()).not.toThrow();
  });

  it('says whether the array has begun, so that another answer can be read whole', () => {
    const scanner = new JsonArrayScanner();
    scanner.push(encoder.encode('  \n'), () => undefined);
    expect(scanner.begun).toBe(false);
    expect(() => scanner.push(encoder.encode('{"a":'), () => undefined)).toThrow(
      new JsonArrayScanError(true),
    );
    const array = new JsonArrayScanner();
    array.push(encoder.encode(' ['), () => undefined);
    expect(array.begun).toBe(true);
  });
});
