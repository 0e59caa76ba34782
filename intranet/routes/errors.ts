/** Error body in the form WordPress REST answers use. */
export interface WpError {
  code: string;
  message: string;
  data: { status: number };
}

export function wpError(code: string, message: string, status: number): WpError {
  return { code, message, data: { status } };
}

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Sent as Retry-After. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, 'rest_invalid_param', message);
}

/** 429 with Retry-After, in the shape the app already handles; `message` is told the seconds. */
export function retryLater(
  code: string,
  message: (seconds: number) => string,
  retryAfterMs: number,
): HttpError {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return new HttpError(429, code, message(seconds), seconds);
}
