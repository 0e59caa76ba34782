/** Why {@link JsonArrayScanner} stopped: the text is not JSON, or it is JSON but not an array. */
export class JsonArrayScanError extends Error {
  constructor(readonly notAnArray: boolean) {
    super(notAnArray ? 'not an array' : 'not JSON');
    this.name = 'JsonArrayScanError';
  }
}

/** Where each element's JSON text was found: its bytes from `start` to `end` in `bytes`. */
export type FoundElement = (bytes: Uint8Array, start: number, end: number) => void;

const TAB = 0x09;
const LINE_FEED = 0x0a;
const RETURN = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const COLON = 0x3a;
const OPEN_SQUARE = 0x5b;
const BACKSLASH = 0x5c;
const LETTER_U = 0x75;
const CLOSE_SQUARE = 0x5d;
const OPEN_CURLY = 0x7b;
const CLOSE_CURLY = 0x7d;
const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];
/** The escapes JSON allows after a backslash, but for `\u`: " \ / b f n r t. */
const SIMPLE_ESCAPES = new Set([0x22, 0x5c, 0x2f, 0x62, 0x66, 0x6e, 0x72, 0x74]);
const LITERALS = new Map(
  ['true', 'false', 'null'].map((word) => [word.charCodeAt(0), new TextEncoder().encode(word)]),
);

const enum State {
  /** Before the array: blanks, and a byte order mark at the very start. */
  Before,
  /** Just inside the array: an element or its end. */
  FirstElement,
  /** After a comma of the array: an element. */
  Element,
  /** A value inside an element. */
  Value,
  /** Just inside an inner array: a value or its end. */
  FirstItem,
  /** Just inside an object: a key or its end. */
  FirstKey,
  /** After a comma in an object: a key. */
  Key,
  Colon,
  /** After a complete value: what may follow it where it stands. */
  AfterValue,
  InString,
  InEscape,
  InUnicodeEscape,
  /** After a minus: the first digit. */
  NumberSign,
  /** After a leading zero: a fraction, an exponent or the number's end. */
  NumberZero,
  NumberInteger,
  /** After the dot: the first digit of the fraction. */
  NumberDot,
  NumberFraction,
  /** After the e: a sign or the first digit of the exponent. */
  NumberE,
  /** After the exponent's sign: its first digit. */
  NumberExponentSign,
  NumberExponent,
  InLiteral,
  /** After the array: only blanks. */
  After,
}

const isBlank = (byte: number) =>
  byte === SPACE || byte === LINE_FEED || byte === RETURN || byte === TAB;
const isDigit = (byte: number) => byte >= ZERO && byte <= NINE;
/** e or E. */
const isExponentMark = (byte: number) => byte === 0x65 || byte === 0x45;
const isHexDigit = (byte: number) =>
  isDigit(byte) || (byte >= 0x41 && byte <= 0x46) || (byte >= 0x61 && byte <= 0x66);

/**
 * Reads a JSON array given as UTF-8 bytes in pieces, checks it as `JSON.parse` would and hands
 * back where each top-level element's text is as soon as it is complete, without building a
 * value: its bytes are for the caller to keep and parse when it needs them. JSON's structure is
 * all ASCII, and no byte of a multi-byte UTF-8 character is ASCII, so the bytes can be checked
 * without decoding them. A piece hands back ranges of itself; an element that spans pieces is
 * handed back in a buffer of its own.
 */
export class JsonArrayScanner {
  private state = State.Before;
  /** The open objects (true) and arrays (false) inside the current element. */
  private readonly open: boolean[] = [];
  /** The string being read is a key (followed by a colon) rather than a value. */
  private inKey = false;
  private hexDigitsLeft = 0;
  private literal = new Uint8Array(0);
  private literalAt = 0;
  /** Bytes seen before the array, and how many of them began a byte order mark. */
  private before = 0;
  private markBytes = 0;
  /** The start of the current element's bytes taken from earlier pieces. */
  private carried: Uint8Array[] = [];
  private inElement = false;

  /** Whether the array has begun: the body is no other JSON value. */
  get begun(): boolean {
    return this.state !== State.Before;
  }

  /** Takes the next piece of bytes; `found` is called for each element it completes, in order. */
  push(bytes: Uint8Array, found: FoundElement): void {
    // Where the current element starts in this piece (0 when it started in an earlier one).
    let start = 0;
    for (let i = 0; i < bytes.length; i++) {
      const byte = bytes[i];
      switch (this.state) {
        case State.Before:
          // A byte order mark only counts at the very start, as a decoder reads it.
          if (this.before++ === this.markBytes && byte === BYTE_ORDER_MARK[this.markBytes]) {
            this.markBytes++;
            break;
          }
          if (this.markBytes % 3 !== 0 || (!isBlank(byte) && byte !== OPEN_SQUARE))
            throw new JsonArrayScanError(true);
          if (isBlank(byte)) break;
          this.state = State.FirstElement;
          break;
        case State.FirstElement:
        case State.Element:
          if (isBlank(byte)) break;
          if (byte === CLOSE_SQUARE && this.state === State.FirstElement) {
            this.state = State.After;
            break;
          }
          start = i;
          this.inElement = true;
          this.value(byte);
          break;
        case State.Value:
          if (!isBlank(byte)) this.value(byte);
          break;
        case State.FirstItem:
          if (isBlank(byte)) break;
          if (byte === CLOSE_SQUARE) this.close(false);
          else this.value(byte);
          break;
        case State.FirstKey:
        case State.Key:
          if (isBlank(byte)) break;
          if (byte === CLOSE_CURLY && this.state === State.FirstKey) this.close(true);
          else if (byte === QUOTE) {
            this.inKey = true;
            this.state = State.InString;
          } else throw notJson();
          break;
        case State.Colon:
          if (isBlank(byte)) break;
          if (byte !== COLON) throw notJson();
          this.state = State.Value;
          break;
        case State.AfterValue:
          if (isBlank(byte)) break;
          if (this.open.length === 0) {
            if (byte !== COMMA && byte !== CLOSE_SQUARE) throw notJson();
            this.hand(bytes, start, i, found);
            this.state = byte === COMMA ? State.Element : State.After;
          } else if (this.open[this.open.length - 1]) {
            if (byte === COMMA) this.state = State.Key;
            else if (byte === CLOSE_CURLY) this.close(true);
            else throw notJson();
          } else if (byte === COMMA) this.state = State.Value;
          else if (byte === CLOSE_SQUARE) this.close(false);
          else throw notJson();
          break;
        case State.InString: {
          // Most of an answer's bytes are inside strings: they are passed over in one loop.
          let at = i;
          while (at < bytes.length) {
            const next = bytes[at];
            if (next === QUOTE || next === BACKSLASH || next < SPACE) break;
            at++;
          }
          i = at;
          if (at === bytes.length) break;
          const stop = bytes[at];
          if (stop === QUOTE) this.state = this.inKey ? State.Colon : State.AfterValue;
          else if (stop === BACKSLASH) this.state = State.InEscape;
          else throw notJson();
          break;
        }
        case State.InEscape:
          if (byte === LETTER_U) {
            this.hexDigitsLeft = 4;
            this.state = State.InUnicodeEscape;
          } else if (SIMPLE_ESCAPES.has(byte)) this.state = State.InString;
          else throw notJson();
          break;
        case State.InUnicodeEscape:
          if (!isHexDigit(byte)) throw notJson();
          if (--this.hexDigitsLeft === 0) this.state = State.InString;
          break;
        case State.NumberSign:
          if (byte === ZERO) this.state = State.NumberZero;
          else if (isDigit(byte)) this.state = State.NumberInteger;
          else throw notJson();
          break;
        case State.NumberInteger:
        case State.NumberZero:
          if (isDigit(byte) && this.state === State.NumberInteger) break;
          if (byte === DOT) this.state = State.NumberDot;
          else if (isExponentMark(byte)) this.state = State.NumberE;
          else i = this.numberEnded(i);
          break;
        case State.NumberDot:
          if (!isDigit(byte)) throw notJson();
          this.state = State.NumberFraction;
          break;
        case State.NumberFraction:
          if (isDigit(byte)) break;
          if (isExponentMark(byte)) this.state = State.NumberE;
          else i = this.numberEnded(i);
          break;
        case State.NumberE:
          if (byte === PLUS || byte === MINUS) this.state = State.NumberExponentSign;
          else if (isDigit(byte)) this.state = State.NumberExponent;
          else throw notJson();
          break;
        case State.NumberExponentSign:
          if (!isDigit(byte)) throw notJson();
          this.state = State.NumberExponent;
          break;
        case State.NumberExponent:
          if (!isDigit(byte)) i = this.numberEnded(i);
          break;
        case State.InLiteral:
          if (byte !== this.literal[this.literalAt]) throw notJson();
          if (++this.literalAt === this.literal.length) this.state = State.AfterValue;
          break;
        case State.After:
          if (!isBlank(byte)) throw notJson();
          break;
      }
    }
    if (this.inElement) this.carried.push(bytes.slice(start));
  }

  /** Ends the bytes; throws when the array was not closed. */
  end(): void {
    if (this.state !== State.After) throw notJson();
  }

  /** The first byte of a value. */
  private value(byte: number): void {
    if (byte === OPEN_CURLY) {
      this.open.push(true);
      this.state = State.FirstKey;
    } else if (byte === OPEN_SQUARE) {
      this.open.push(false);
      this.state = State.FirstItem;
    } else if (byte === QUOTE) {
      this.inKey = false;
      this.state = State.InString;
    } else if (byte === MINUS) this.state = State.NumberSign;
    else if (byte === ZERO) this.state = State.NumberZero;
    else if (isDigit(byte)) this.state = State.NumberInteger;
    else {
      const literal = LITERALS.get(byte);
      if (literal === undefined) throw notJson();
      this.literal = literal;
      this.literalAt = 1;
      this.state = State.InLiteral;
    }
  }

  /** Closes the innermost object (true) or array (false). */
  private close(object: boolean): void {
    if (this.open.pop() !== object) throw notJson();
    this.state = State.AfterValue;
  }

  /** A number ended at the byte at `i`, which is read again as what follows the value. */
  private numberEnded(i: number): number {
    this.state = State.AfterValue;
    return i - 1;
  }

  private hand(bytes: Uint8Array, start: number, end: number, found: FoundElement): void {
    this.inElement = false;
    if (this.carried.length === 0) {
      found(bytes, start, end);
      return;
    }
    const parts = [...this.carried, bytes.subarray(0, end)];
    this.carried = [];
    const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      whole.set(part, at);
      at += part.length;
    }
    found(whole, 0, whole.length);
  }
}

function notJson(): JsonArrayScanError {
  return new JsonArrayScanError(false);
}
