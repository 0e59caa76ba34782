/** Media types handed to the viewer, by the exact text of a document's extension. */
const MIME_TYPES: ReadonlyMap<string, string> = new Map([
  ['pdf', 'application/pdf'],
  ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
  ['jpg', 'image/jpg'],
]);

export function mimeTypeFor(extension: string): string | null {
  return MIME_TYPES.get(extension) ?? null;
}

/** Unicode white space: JavaScript's \s plus NEL (U+0085). */
const WHITE_SPACE = /[\s\u0085]/gu;

/** A name that could leave the download folder, or name nothing, as written or once percent-decoded. */
function isUnsafe(name: string): boolean {
  return [name, percentDecoded(name)].some(
    (n) => n === '' || n === '.' || n === '..' || /[/\\\0]/.test(n),
  );
}

/**
 * The local name of a downloaded document: the address after its last "/", white space removed,
 * percent escapes and query kept. An unsafe name becomes "document" with the extension when that is
 * plain letters and digits.
 */
export function localFileName(url: string, extension: string): string {
  const name = url.slice(url.lastIndexOf('/') + 1).replace(WHITE_SPACE, '');
  if (!isUnsafe(name)) return name;
  return /^[A-Za-z0-9]{1,16}$/.test(extension) ? `document.${extension}` : 'document';
}

/** Percent-decodes a text; a malformed escape leaves the text as it is. */
export function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
