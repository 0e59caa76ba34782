import { JsonArrayScanError, JsonArrayScanner } from './json-array-scanner';
import { bodyFailure, IntranetRequestError, readAsValue, StreamedAnswer } from './intranet-http';

/** How a list answer is handed over as it arrives. */
export interface StreamOptions {
  /** How many elements the first batch waits for (or the whole array, if shorter). */
  firstBatch?: number;
  /** Once aborted, the reading stops and rejects with the signal's reason. */
  signal?: AbortSignal;
}

/**
 * Reads an answer's body as it arrives: a JSON array's elements go to `elements` in order, the
 * first batch as soon as `firstBatch` of them have arrived, the rest in batches between which the
 * page gets the main thread (where `elements` returns a promise, the next batch waits for it).
 * Any other JSON body resolves as its value; a body that is not JSON (including a truncated
 * array) rejects.
 */
export async function readJsonArray(
  stream: ReadableStream<Uint8Array>,
  elements: (batch: unknown[]) => void | Promise<void>,
  { firstBatch = FIRST_BATCH, signal }: StreamOptions = {},
): Promise<StreamedAnswer> {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  const scanner = new JsonArrayScanner();
  let pending: unknown[] = [];
  let firstSent = false;
  let sliceStart = performance.now();
  /** The bytes of the current chunk after the piece being scanned, with whether it was the last. */
  let after: { bytes: Uint8Array; done: boolean } = { bytes: new Uint8Array(0), done: false };
  const hand = async () => {
    signal?.throwIfAborted();
    if (pending.length === 0) return;
    const batch = pending;
    pending = [];
    firstSent = true;
    await elements(batch);
  };
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch {
        signal?.throwIfAborted();
        throw new IntranetRequestError({ kind: 'network' });
      }
      // A chunk can hold megabytes: it is decoded and scanned a piece at a time.
      const bytes = chunk.value ?? new Uint8Array(0);
      for (let at = 0; at < bytes.length || (chunk.done && at === 0); at += PIECE) {
        const piece = bytes.subarray(at, at + PIECE);
        const last = chunk.done && at + PIECE >= bytes.length;
        after = { bytes: bytes.subarray(at + PIECE), done: chunk.done };
        pending.push(...scanner.push(decoder.decode(piece, { stream: !last })));
        if (!firstSent && pending.length >= firstBatch) {
          await hand();
          await afterNextFrame();
          sliceStart = performance.now();
        } else if (firstSent && performance.now() - sliceStart > SLICE_MS) {
          await hand();
          await yieldToPage();
          sliceStart = performance.now();
        }
      }
      if (chunk.done) break;
    }
    scanner.end();
  } catch (error) {
    if (error instanceof JsonArrayScanError && error.notAnArray)
      return readAsValue(
        scanner.unread +
          decoder.decode(after.bytes, { stream: !after.done }) +
          (after.done ? '' : await readRest(reader, decoder)),
      );
    void reader.cancel().catch(() => undefined);
    throw error instanceof JsonArrayScanError ? bodyFailure('not JSON') : error;
  }
  await hand();
  return { array: true };
}

/** Enough rows to fill a tablet's screen. */
const FIRST_BATCH = 50;
/** How many bytes are decoded and scanned between checks of the clock. */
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
