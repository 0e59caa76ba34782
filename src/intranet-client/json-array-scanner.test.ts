import { JsonArrayScanError, JsonArrayScanner } from './json-array-scanner';

/** Feeds `text` cut at `cuts` and returns the elements found, or how it failed. */
function scan(text: string, cuts: number[] = []): unknown[] | 'not JSON' | 'not an array' {
  const scanner = new JsonArrayScanner();
  const found: unknown[] = [];
  let from = 0;
  try {
    for (const cut of [...cuts, text.length]) {
      found.push(...scanner.push(text.slice(from, cut)));
      from = cut;
    }
    scanner.end();
    return found;
  } catch (error) {
    if (!(error instanceof JsonArrayScanError)) throw error;
    return error.message as 'not JSON' | 'not an array';
  }
}

const tricky = [
  { t: 'a]b,c}', u: '[{"x":1},', e: 'say "hi"', back: 'ends\\' },
  '\\"',
  [[], {}, [1, [2, { z: ']' }]]],
  'ñandú €5 😀',
  null,
  -1.5e3,
  true,
];

describe('JsonArrayScanner', () => {
  it.each<[string, string, ReturnType<typeof scan>]>([
    ['an empty array', ' [ ] \n', []],
    ['numbers and blanks', '[1, 2 ,3]', [1, 2, 3]],
    ['a record', '[{"id":1,"file_name":"a"}]', [{ id: 1, file_name: 'a' }]],
    ['an object', '{"a":[1]}', 'not an array'],
    ['a number', '3', 'not an array'],
    ['HTML', '<html>[1]</html>', 'not an array'],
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
  ])('%s', (_name, text, expected) => {
    expect(scan(text)).toEqual(expected);
  });

  it('finds the same elements wherever the text is cut, even inside a character', () => {
    const text = JSON.stringify(tricky);
    const bytes = new TextEncoder().encode(text);
    for (let cut = 0; cut <= bytes.length; cut++) {
      // Bytes cut as the network cuts them, decoded as the reader decodes them.
      const decoder = new TextDecoder();
      const pieces = [
        decoder.decode(bytes.slice(0, cut), { stream: true }),
        decoder.decode(bytes.slice(cut)),
      ];
      expect(scan(pieces.join(''), [pieces[0].length])).toEqual(tricky);
    }
  });

  it('finds the same elements when fed one character at a time', () => {
    const text = JSON.stringify(tricky);
    const cuts = Array.from({ length: text.length }, (_, i) => i);
    expect(scan(text, cuts)).toEqual(tricky);
  });

  it('hands back each element as soon as it is complete', () => {
    const scanner = new JsonArrayScanner();
    expect(scanner.push('[{"a":"x,]"},{"b"')).toEqual([{ a: 'x,]' }]);
    expect(scanner.push(':2}')).toEqual([]);
    expect(scanner.push(',3]')).toEqual([{ b: 2 }, 3]);
    expect(() => scanner.end()).not.toThrow();
  });

  it('keeps the whole text of an answer that is not an array', () => {
    const scanner = new JsonArrayScanner();
    expect(scanner.push('  ')).toEqual([]);
    expect(() => scanner.push('{"a":')).toThrow(JsonArrayScanError);
    expect(scanner.unread).toBe('  {"a":');
  });
});
