import { inject, Injectable, InjectionToken } from '@angular/core';
import { JsonArrayScanError, JsonArrayScanner } from './json-array-scanner';

/** The `fetch` that intranet requests go through (on the devices Capacitor's native HTTP patches it). */
export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});

/** Why a request to the intranet did not succeed. */
export type RequestFailure =
  | { kind: 'network' }
  | { kind: 'status'; status: number }
  | { kind: 'body'; reason: string; answer?: string };

/** The one failure that intranet requests reject with. */
export class IntranetRequestError extends Error {
  constructor(readonly failure: RequestFailure) {
    super(
      failure.kind === 'status'
        ? `Intranet answered ${failure.status}`
        : failure.kind === 'network'
          ? 'Intranet unreachable'
          : `Unexpected intranet answer: ${failure.reason}`,
    );
    this.name = 'IntranetRequestError';
  }
}

/** Whether the intranet refused the request's credentials (401 or 403). */
export function isRefusal(error: unknown): boolean {
  return (
    error instanceof IntranetRequestError &&
    error.failure.kind === 'status' &&
    (error.failure.status === 401 || error.failure.status === 403)
  );
}

/** The longest part of an unexpected answer that a failure keeps. */
const KEPT_ANSWER = 200;

export function bodyFailure(reason: string, answer?: string): IntranetRequestError {
  return new IntranetRequestError(
    answer === undefined
      ? { kind: 'body', reason }
      : { kind: 'body', reason, answer: answer.slice(0, KEPT_ANSWER) },
  );
}

/**
 * Sends JSON POSTs to the intranet and decides success in one place: a 2xx status, and a body that
 * parses as JSON where the caller reads it. Answers are taken as text and parsed here, so a body
 * that is not JSON is an ordinary failure rather than an exception.
 */
@Injectable({ providedIn: 'root' })
export class IntranetHttp {
  private readonly fetch = inject(FETCH);

  /** Posts and resolves with the answer's parsed JSON body. */
  async postJson(url: string, body: object, token?: string): Promise<unknown> {
    const text = await this.post(url, body, token);
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw bodyFailure('not JSON', text);
    }
  }

  /** Posts and resolves on any 2xx answer; the body is not read. */
  async postIgnoringBody(url: string, body: object, token?: string): Promise<void> {
    await this.post(url, body, token);
  }

  /** Posts and resolves only when the body is exactly the JSON literal true. */
  async postExpectingTrue(url: string, body: object, token?: string): Promise<void> {
    const answer = await this.postJson(url, body, token);
    if (answer !== true) throw bodyFailure('not the literal true', JSON.stringify(answer));
  }

  /**
   * Posts and reads the answer as it arrives. When the body is a JSON array, its elements go to
   * `elements` in order: the first batch as soon as `firstBatch` of them (or the whole array) have
   * arrived, the rest in batches between which the page gets the main thread; it resolves with
   * `{ array: true }` once every element was handed over. Any other JSON body resolves as its value;
   * a body that is not JSON (including a truncated array) rejects as `postJson` does.
   * Once `signal` aborts, the request and its reading stop, no further element is handed over,
   * and it rejects with the signal's reason.
   */
  async postJsonArray(
    url: string,
    body: object,
    token: string | undefined,
    elements: (batch: unknown[]) => void,
    { firstBatch = FIRST_BATCH, signal }: { firstBatch?: number; signal?: AbortSignal } = {},
  ): Promise<StreamedAnswer> {
    const response = await this.send(url, body, token, signal);
    const stream = response.body;
    if (!response.ok || stream === null) return readAsValue(await this.bodyText(response));
    const reader = stream.getReader();
    const decoder = new TextDecoder();
    const scanner = new JsonArrayScanner();
    let pending: unknown[] = [];
    let firstSent = false;
    let sliceStart = performance.now();
    /** The bytes of the current chunk after the piece being scanned, with whether it was the last. */
    let after: { bytes: Uint8Array; done: boolean } = { bytes: new Uint8Array(0), done: false };
    const hand = () => {
      signal?.throwIfAborted();
      if (pending.length === 0) return;
      elements(pending);
      pending = [];
      firstSent = true;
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
            hand();
            await afterNextFrame();
            sliceStart = performance.now();
          } else if (firstSent && performance.now() - sliceStart > SLICE_MS) {
            hand();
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
    hand();
    return { array: true };
  }

  private async post(url: string, body: object, token?: string): Promise<string> {
    return this.bodyText(await this.send(url, body, token));
  }

  private async send(
    url: string,
    body: object,
    token?: string,
    signal?: AbortSignal,
  ): Promise<Response> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
    try {
      return await this.fetch(url, { method: 'POST', headers, body: JSON.stringify(body), signal });
    } catch {
      signal?.throwIfAborted();
      throw new IntranetRequestError({ kind: 'network' });
    }
  }

  /** The whole body as text, once the status says it is worth reading. */
  private async bodyText(response: Response): Promise<string> {
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new IntranetRequestError({ kind: 'network' });
    }
    if (!response.ok) throw new IntranetRequestError({ kind: 'status', status: response.status });
    return text;
  }
}

/** What `postJsonArray` resolves with: the elements were handed over, or the body's other value. */
export type StreamedAnswer = { array: true } | { array: false; value: unknown };

/** Enough rows to fill a tablet's screen. */
const FIRST_BATCH = 50;
/** How many bytes are decoded and scanned between checks of the clock. */
const PIECE = 32 * 1024;
/** How long the scanning may hold the main thread before the page gets it back. */
const SLICE_MS = 8;

function readAsValue(text: string): StreamedAnswer {
  try {
    return { array: false, value: JSON.parse(text) as unknown };
  } catch {
    throw bodyFailure('not JSON');
  }
}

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
