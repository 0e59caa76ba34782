/*
 * Pins down how a document's address becomes a local file name and which extensions have a MIME
 * type. Names lose their white space but keep escapes and queries, and a name that could leave the
 * folder or break a path gives way to a fixed one.
 */
import { localFileName, mimeTypeFor, percentDecoded } from './document-file';

describe('local file name', () => {
  it.each<[string, string, string]>([
    ['literal blanks go', 'https://x/up/Manual de uso.pdf', 'Manualdeuso.pdf'],
    ['percent escapes stay', 'https://x/up/Manual%20de%20uso.pdf', 'Manual%20de%20uso.pdf'],
    ['a query stays', 'https://x/get.php?id=7&v=2', 'get.php?id=7&v=2'],
    ['only the part after the last "/"', 'https://x/a/b/c/d.pdf', 'd.pdf'],
    ['no "/" at all: the whole address', 'file name.pdf', 'filename.pdf'],
    ['tabs and line breaks', 'https://x/a\tb\nc\r\nd.pdf', 'abcd.pdf'],
    [
      'Unicode spaces',
      'https://x/a\u00a0b\u2000c\u200ad\u202fe\u205ff\u3000g\u1680h\u2028i\u2029j\u0085k\ufeffl.pdf',
      'abcdefghijkl.pdf',
    ],
    ['a zero-width space is no white space', 'https://x/a\u200bb.pdf', 'a\u200bb.pdf'],
    ['accents are kept', 'https://x/Guía rápida.pdf', 'Guíarápida.pdf'],
  ])('%s', (_case, url, expected) => {
    expect(localFileName(url, 'pdf')).toBe(expected);
  });

  // Names are judged after blanks are removed and escapes decoded: ". ." becomes ".." and "%2e%2E"
  // decodes to "..", so both are replaced. Accepted names keep their escapes, as
  // "Manual%20de%20uso.pdf" shows above.
  it.each<[string, string, string]>([
    ['nothing after the last "/"', 'https://x/docs/', 'document.pdf'],
    ['only white space', 'https://x/docs/ \u3000\t', 'document.pdf'],
    ['"."', 'https://x/docs/.', 'document.pdf'],
    ['".." once blanks are gone', 'https://x/docs/. .', 'document.pdf'],
    ['a backslash', 'https://x/docs/..\\..\\evil.pdf', 'document.pdf'],
    ['a NUL', 'https://x/docs/a\0.pdf', 'document.pdf'],
    ['an escaped ".."', 'https://x/docs/%2e%2E', 'document.pdf'],
    ['an escaped "/"', 'https://x/docs/..%2Fevil.pdf', 'document.pdf'],
    ['an escaped backslash', 'https://x/docs/a%5Cb.pdf', 'document.pdf'],
    ['an escaped NUL', 'https://x/docs/a%00.pdf', 'document.pdf'],
  ])('an unsafe name (%s) is replaced', (_case, url, expected) => {
    expect(localFileName(url, 'pdf')).toBe(expected);
  });

  // An extension such as "../x" would bring a path into the replacement name, so it is left off
  // together with the dot.
  it('the replacement takes the extension only when it is plain letters and digits', () => {
    expect(localFileName('https://x/', 'PPTX')).toBe('document.PPTX');
    expect(localFileName('https://x/', '../x')).toBe('document');
    expect(localFileName('https://x/', '')).toBe('document');
  });

  // Decoding must not throw on a stray "%"; the text comes back as it was.
  it('a malformed escape is kept as written', () => {
    expect(localFileName('https://x/100%.pdf', 'pdf')).toBe('100%.pdf');
    expect(percentDecoded('a%2')).toBe('a%2');
    expect(percentDecoded('file:///d/Manual%20de%20uso.pdf')).toBe('file:///d/Manual de uso.pdf');
  });
});

describe('MIME table', () => {
  // The lookup is exact, with no change of case or trimming. "constructor" and "__proto__" guard
  // against finding members that plain objects inherit.
  it.each<[string, string | null]>([
    ['pdf', 'application/pdf'],
    ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['jpg', 'image/jpg'],
    ['PDF', null],
    ['Jpg', null],
    ['jpeg', null],
    ['docx', null],
    ['xlsx', null],
    ['', null],
    [' pdf', null],
    ['constructor', null],
    ['__proto__', null],
  ])('%j → %j', (extension, expected) => {
    expect(mimeTypeFor(extension)).toBe(expected);
  });
});
