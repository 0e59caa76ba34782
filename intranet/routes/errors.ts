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
  ) {
    super(message);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, 'rest_invalid_param', message);
}
