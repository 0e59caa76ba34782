import { inject, Injectable, InjectionToken } from '@angular/core';

/** The `fetch` that intranet requests go through (on the devices Capacitor's native HTTP patches it). */
export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => globalThis.fetch.bind(globalThis),
});

/** Why a request to the intranet did not succeed. */
export type RequestFailure =
  { kind: 'network' } | { kind: 'status'; status: number } | { kind: 'body'; reason: string };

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

export function bodyFailure(reason: string): IntranetRequestError {
  return new IntranetRequestError({ kind: 'body', reason });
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
      throw bodyFailure('not JSON');
    }
  }

  /** Posts and resolves on any 2xx answer; the body is not read. */
  async postIgnoringBody(url: string, body: object, token?: string): Promise<void> {
    await this.post(url, body, token);
  }

  /** Posts and resolves only when the body is exactly the JSON literal true. */
  async postExpectingTrue(url: string, body: object, token?: string): Promise<void> {
    const answer = await this.postJson(url, body, token);
    if (answer !== true) throw bodyFailure('not the literal true');
  }

  private async post(url: string, body: object, token?: string): Promise<string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined) headers['Authorization'] = `Bearer ${token}`;
    let response: Response;
    let text: string;
    try {
      response = await this.fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
      text = await response.text();
    } catch {
      throw new IntranetRequestError({ kind: 'network' });
    }
    if (!response.ok) throw new IntranetRequestError({ kind: 'status', status: response.status });
    return text;
  }
}
