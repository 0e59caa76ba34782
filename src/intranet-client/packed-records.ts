/**
 * One record of a list, read back when it is needed. Long list answers keep their records as JSON
 * bytes in array buffers, outside the JavaScript heap: thousands of records held as objects and
 * strings grow the heap by megabytes, which has the engine run a full, memory-reducing collection
 * some seconds later, in the middle of the scroll through them.
 */
export interface HeldRecord<T> {
  /** The record; a packed one is decoded afresh on each call, so read it once per use. */
  read(): T;
}

/** A record kept as it is, for lists short enough to hold as objects. */
export class RecordInMemory<T> implements HeldRecord<T> {
  constructor(private readonly value: T) {}

  read(): T {
    return this.value;
  }
}

const decoder = new TextDecoder();

/** A record kept as its JSON bytes in a buffer of its packer. */
class PackedRecord<T> implements HeldRecord<T> {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly start: number,
    private readonly end: number,
  ) {}

  read(): T {
    return JSON.parse(decoder.decode(this.bytes.subarray(this.start, this.end))) as T;
  }
}

/** The first byte of an object's JSON text. */
const OPEN_CURLY = 0x7b;

/**
 * A record kept as the JSON text of the object it came as, shaped by `shape` each time it is read:
 * a list answer's elements are kept as the bytes that came, not copied or parsed until shown.
 */
class RecordFromJson<T> implements HeldRecord<T> {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly start: number,
    private readonly end: number,
    private readonly shape: (value: Record<string, unknown>) => T,
  ) {}

  read(): T {
    const text = decoder.decode(this.bytes.subarray(this.start, this.end));
    return this.shape(JSON.parse(text) as Record<string, unknown>);
  }
}

/**
 * The record held by the checked JSON text from `start` to `end` in `bytes`; null when the text is
 * not an object, which is no record.
 */
export function recordFromJson<T>(
  bytes: Uint8Array,
  start: number,
  end: number,
  shape: (value: Record<string, unknown>) => T,
): HeldRecord<T> | null {
  return bytes[start] === OPEN_CURLY ? new RecordFromJson(bytes, start, end, shape) : null;
}

/** `records` packed by one packer, in order. */
export function packAll<T>(records: readonly T[]): HeldRecord<T>[] {
  const packer = new RecordPacker();
  return records.map((record) => packer.pack(record));
}

/** The packer's first buffer, for short lists; each next is twice as large, up to the most. */
const FIRST_BUFFER_BYTES = 4 * 1024;
const MOST_BUFFER_BYTES = 64 * 1024;

/**
 * Packs records of plain JSON values (texts, finite numbers, booleans, null, arrays and objects of
 * them) as UTF-8 JSON into buffers it fills one after another (a record larger than a buffer has
 * one of its own); each record reads back equal to the one packed.
 */
export class RecordPacker {
  private readonly encoder = new TextEncoder();
  private buffer = new Uint8Array(0);
  private used = 0;

  pack<T>(record: T): HeldRecord<T> {
    const json = JSON.stringify(record);
    let written = this.write(json);
    if (written < 0) {
      const size = Math.min(
        MOST_BUFFER_BYTES,
        Math.max(FIRST_BUFFER_BYTES, this.buffer.length * 2),
      );
      // A UTF-16 unit never takes more than three bytes.
      this.buffer = new Uint8Array(Math.max(size, json.length * 3));
      this.used = 0;
      written = this.write(json);
    }
    const start = this.used;
    this.used += written;
    return new PackedRecord<T>(this.buffer, start, this.used);
  }

  /** Writes `json` after the used bytes; the bytes written, or -1 when it did not fit. */
  private write(json: string): number {
    const { read, written } = this.encoder.encodeInto(json, this.buffer.subarray(this.used));
    return read === json.length ? written : -1;
  }
}
