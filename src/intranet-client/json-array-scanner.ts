/** Why {@link JsonArrayScanner} stopped: the text is not JSON, or it is JSON but not an array. */
export class JsonArrayScanError extends Error {
  constructor(readonly notAnArray: boolean) {
    super(notAnArray ? 'not an array' : 'not JSON');
    this.name = 'JsonArrayScanError';
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_SQUARE = 0x5b;
const CLOSE_SQUARE = 0x5d;
const OPEN_CURLY = 0x7b;
const CLOSE_CURLY = 0x7d;

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * Reads a JSON array given in pieces and hands back each top-level element as soon as its text is
 * complete. The scanner only finds where elements end (tracking strings, escapes and nesting);
 * each element is checked and built by `JSON.parse`, so what it accepts is exactly valid JSON.
 */
export class JsonArrayScanner {
  /** Text not yet handed back; starts at the current element (or at the array's start). */
  private buffer = '';
  /** Where scanning resumes in `buffer`. */
  private position = 0;
  private state: 'before' | 'inside' | 'after' = 'before';
  private depth = 0;
  private inString = false;
  /** Whether the last element was followed by a comma, so another must come. */
  private expectingElement = false;

  /** Takes the next piece of text and returns the elements it completed, in order. */
  push(piece: string): unknown[] {
    this.buffer += piece;
    const found: unknown[] = [];
    const text = this.buffer;
    let i = this.position;
    let start = 0;
    if (this.state === 'before') {
      while (i < text.length && isBlank(text.charCodeAt(i))) i++;
      if (i === text.length) return this.keep(text.length, i, found);
      if (text.charCodeAt(i) !== OPEN_SQUARE) throw new JsonArrayScanError(true);
      this.state = 'inside';
      start = ++i;
    }
    while (i < text.length) {
      if (this.state === 'after') {
        if (!isBlank(text.charCodeAt(i))) throw new JsonArrayScanError(false);
        i++;
        continue;
      }
      if (this.inString) {
        const quote = text.indexOf('"', i);
        if (quote < 0) {
          i = text.length;
          break;
        }
        let backslashes = 0;
        while (text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
        if (backslashes % 2 === 0) this.inString = false;
        i = quote + 1;
        continue;
      }
      const code = text.charCodeAt(i);
      if (code === QUOTE) this.inString = true;
      else if (code === OPEN_SQUARE || code === OPEN_CURLY) this.depth++;
      else if (this.depth > 0 && (code === CLOSE_SQUARE || code === CLOSE_CURLY)) this.depth--;
      else if (this.depth === 0 && (code === COMMA || code === CLOSE_SQUARE)) {
        const element = text.slice(start, i);
        if (element.trim() === '') {
          if (code === COMMA || this.expectingElement) throw new JsonArrayScanError(false);
        } else {
          found.push(parseElement(element));
        }
        this.expectingElement = code === COMMA;
        if (code === CLOSE_SQUARE) this.state = 'after';
        start = i + 1;
      }
      i++;
    }
    return this.keep(start, i, found);
  }

  /** Ends the text; throws when the array was not closed. */
  end(): void {
    if (this.state !== 'after') throw new JsonArrayScanError(false);
  }

  /** The whole text pushed so far, for a caller that reads a non-array answer another way. */
  get unread(): string {
    return this.buffer;
  }

  private keep(start: number, position: number, found: unknown[]): unknown[] {
    if (this.state !== 'before') {
      this.buffer = this.buffer.slice(start);
      this.position = position - start;
    } else {
      this.position = position;
    }
    return found;
  }
}

function parseElement(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonArrayScanError(false);
  }
}
