import { inject, Injectable, Provider } from '@angular/core';
import { FETCH } from './intranet-http';

/** A request as the app sent it. */
export interface SentRequest {
  url: string;
  method: string;
  headers: Headers;
  body: string | null;
}

/** The body of a streamed answer: pieces (texts as UTF-8), then its end or a failure. */
export interface BodyWriter {
  write(piece: string | Uint8Array): void;
  end(): void;
  fail(): void;
}

/** One pending request of {@link FetchTestingBackend}, answered by the test. */
export class PendingRequest {
  constructor(
    readonly request: SentRequest,
    private readonly answer: (response: Response | Error) => void,
  ) {}

  /** Answers with `body` (a text as it stands, anything else as its JSON) and a status (200 unless given). */
  flush(body: unknown, init: { status?: number; statusText?: string } = {}): void {
    const status = init.status ?? 200;
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const empty = status === 204 || status === 205 || status === 304;
    this.answer(new Response(empty ? null : text, { status, statusText: init.statusText ?? '' }));
  }

  /** Answers 200 with a body that arrives piece by piece as the test writes it. */
  stream(): BodyWriter {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    this.answer(new Response(body, { status: 200 }));
    const encoder = new TextEncoder();
    return {
      write: (piece) =>
        controller.enqueue(typeof piece === 'string' ? encoder.encode(piece) : piece),
      end: () => controller.close(),
      fail: () => controller.error(new TypeError('network error')),
    };
  }

  /** Fails as fetch does when no answer comes. */
  error(): void {
    this.answer(new TypeError('Failed to fetch'));
  }
}

/** A `fetch` for unit tests that holds every request until the test answers it. */
@Injectable()
export class FetchTestingBackend {
  private readonly pending: PendingRequest[] = [];

  readonly fetch: typeof fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const body = init?.body;
    return new Promise<Response>((resolve, reject) => {
      this.pending.push(
        new PendingRequest(
          {
            url,
            method: init?.method ?? 'GET',
            headers: new Headers(init?.headers),
            body: typeof body === 'string' ? body : null,
          },
          (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
        ),
      );
    });
  };

  /** The one pending request to `url`; throws unless there is exactly one. */
  expectOne(url: string): PendingRequest {
    const matching = this.pending.filter((p) => p.request.url === url);
    if (matching.length !== 1)
      throw new Error(`expected one request to ${url}, found ${matching.length}`);
    this.pending.splice(this.pending.indexOf(matching[0]), 1);
    return matching[0];
  }

  /** Throws when a request was left unanswered. */
  verify(): void {
    if (this.pending.length)
      throw new Error(`unanswered: ${this.pending.map((p) => p.request.url).join(', ')}`);
  }
}

/** Intranet requests go to a {@link FetchTestingBackend}. */
export function provideFetchTesting(): Provider[] {
  return [
    FetchTestingBackend,
    { provide: FETCH, useFactory: () => inject(FetchTestingBackend).fetch },
  ];
}
