import { FoundElement, JsonArrayScanError, JsonArrayScanner } from './json-array-scanner';
import { bodyFailure, IntranetRequestError, readAsValue, StreamedAnswer } from './intranet-http';

/** How a list answer is handed over as it arrives. */
export interface StreamOptions {
  /** How many elements the first batch waits for (or the whole array, if shorter). */
  firstBatch?: number;
  /** Once aborted, the reading stops and rejects with the signal's reason. */
  signal?: AbortSignal;
}

/**
 * A batch of an array's elements as their JSON texts, checked but not parsed: element `i` is the
 * UTF-8 bytes of `bytes[i]` from `starts[i]` to `ends[i]`. The bytes are the answer's own, kept
 * by whoever keeps the element; they never change.
 */
export interface JsonTexts {
  readonly bytes: Uint8Array[];
  readonly starts: number[];
  readonly ends: number[];
}

/**
 * Reads an answer's body as it arrives: a JSON array's elements go to `elements` in order, as
 * their texts, the first batch as soon as `firstBatch` of them have arrived, the rest in batches
 * between which the page gets the main thread (where `elements` returns a promise, the next batch
 * waits for it). The whole array is checked as `JSON.parse` checks it, but no element is parsed
 * here: a list of thousands is kept as the bytes that came. Any other JSON body resolves as its
 * value; a body that is not JSON (including a truncated array) rejects.
 */
export async function readJsonArray(
  stream: ReadableStream<Uint8Array>,
  elements: (batch: JsonTexts) => void | Promise<void>,
  { firstBatch = FIRST_BATCH, signal }: StreamOptions = {},
): Promise<StreamedAnswer> {
  const reader = stream.getReader();
  const scanner = new JsonArrayScanner();
  let pending: JsonTexts = { bytes: [], starts: [], ends: [] };
  const found: FoundElement = (bytes, start, end) => {
    pending.bytes.push(bytes);
    pending.starts.push(start);
    pending.ends.push(end);
  };
  let firstSent = false;
  let sliceStart = performance.now();
  /** The body's bytes until the array has begun, to read another answer whole. */
  const head: Uint8Array[] = [];
  let done = false;
  const hand = async () => {
    signal?.throwIfAborted();
    if (pending.bytes.length === 0) return;
    const batch = pending;
    pending = { bytes: [], starts: [], ends: [] };
    firstSent = true;
    await elements(batch);
  };
  try {
    while (!done) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        signal?.throwIfAborted();
        throw new IntranetRequestError({ kind: 'network' });
      }
      done = chunk.done;
      const bytes = chunk.value ?? new Uint8Array(0);
      if (!scanner.begun) head.push(bytes);
      // A chunk can hold megabytes: it is scanned a piece at a time.
      for (let at = 0; at < bytes.length; at += PIECE) {
        scanner.push(bytes.subarray(at, at + PIECE), found);
        if (!firstSent && pending.bytes.length >= firstBatch) {
          await hand();
          await afterNextFrame();
          sliceStart = performance.now();
        } else if (firstSent && performance.now() - sliceStart > SLICE_MS) {
          await hand();
          await yieldToPage();
          sliceStart = performance.now();
        }
      }
    }
    scanner.end();
  } catch (error) {
    if (error instanceof JsonArrayScanError && error.notAnArray) {
      const decoder = new TextDecoder();
      let text = '';
      for (const bytes of head) text += decoder.decode(bytes, { stream: true });
      return readAsValue(done ? text + decoder.decode() : text + (await readRest(reader, decoder)));
    }
    void reader.cancel().catch(() => undefined);
    throw error instanceof JsonArrayScanError ? bodyFailure('not JSON') : error;
  }
  await hand();
  return { array: true };
}

/** Enough rows to fill a tablet's screen. */
const FIRST_BATCH = 50;
/** How many bytes are scanned between checks of the clock. */
const PIECE = 32 * 1024;
/** How long the scanning may hold the main thread before the page gets it back. */
const SLICE_MS = 8;

async function readRest(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  decoder: TextDecoder,
): Promise<string> {
  let text = '';
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch {
      throw new IntranetRequestError({ kind: 'network' });
    }
    text += decoder.decode(chunk.value, { stream: !chunk.done });
    if (chunk.done) return text;
  }
}

/**
 * Lets the first rows be rendered and painted before the rest is read: after the next two frames,
 * or a short while when no frame comes (a hidden page).
 */
function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return yieldToPage();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    // Two frames: the rows are rendered in the first, and measured and completed in the second.
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(timer);
          resolve();
        }, 0),
      ),
    );
  });
}

/** Lets rendering and input run before the next slice of work. */
function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
