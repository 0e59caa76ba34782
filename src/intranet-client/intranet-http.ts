import { inject, Injectable, InjectionToken } from '@angular/core';
import type { JsonTexts, StreamOptions } from './json-array-stream';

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
   * Posts and reads the answer as it arrives. When the body is a JSON array, its elements' texts
   * go to `elements` in order, checked but not parsed: the first batch as soon as `firstBatch` of them (or the whole array) have
   * arrived, the rest in batches between which the page gets the main thread (and, where
   * `elements` returns a promise, which waits for it); it resolves with `{ array: true }` once
   * every element was handed over. Any other JSON body resolves as its value;
   * a body that is not JSON (including a truncated array) rejects as `postJson` does.
   * Once `signal` aborts, the request and its reading stop, no further element is handed over,
   * and it rejects with the signal's reason.
   */
  async postJsonArray(
    url: string,
    body: object,
    token: string | undefined,
    elements: (batch: JsonTexts) => void | Promise<void>,
    { firstBatch, signal }: StreamOptions = {},
  ): Promise<StreamedAnswer> {
    // The code that reads a streamed answer is not part of the first screen's: it is fetched
    // while the request is sent.
    const reading = fetchedCode(() => import('./json-array-stream'));
    const response = await this.send(url, body, token, signal);
    const stream = response.body;
    if (!response.ok || stream === null) return readAsValue(await this.bodyText(response));
    let code: typeof import('./json-array-stream');
    try {
      code = await reading;
    } catch (error) {
      void stream.cancel().catch(() => undefined);
      throw error;
    }
    return code.readJsonArray(stream, elements, { firstBatch, signal });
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

/**
 * Code fetched on first use (`load` is an `import()`): a file that cannot be fetched fails as the
 * network does. The promise may be left unawaited on a path that ends early.
 */
export function fetchedCode<T>(load: () => Promise<T>): Promise<T> {
  const code = load().catch(() => {
    throw new IntranetRequestError({ kind: 'network' });
  });
  code.catch(() => undefined);
  return code;
}

export function readAsValue(text: string): StreamedAnswer {
  try {
    return { array: false, value: JSON.parse(text) as unknown };
  } catch {
    throw bodyFailure('not JSON');
  }
}
