import { UploadError } from './upload';

/** Plugin codes that mean the file could not be read: bad path, storage permission denied, no file. */
const FILE_CODES = ['OS-PLUG-FLTR-0004', 'OS-PLUG-FLTR-0006', 'OS-PLUG-FLTR-0007'];

/** A rejection of the file-transfer plugin (its `FileTransferError` record) as an `UploadError`. */
export function transferErrorOf(error: unknown): UploadError {
  const { code, message, httpStatus, body } = (error ?? {}) as {
    code?: unknown;
    message?: unknown;
    httpStatus?: unknown;
    body?: unknown;
  };
  const text = typeof message === 'string' ? message : String(error);
  if (typeof httpStatus === 'number' && httpStatus > 0)
    return new UploadError('status', text, httpStatus, typeof body === 'string' ? body : undefined);
  return new UploadError(
    typeof code === 'string' && FILE_CODES.includes(code) ? 'file' : 'network',
    text,
  );
}

/** The answer body of a finished transfer; a status outside 200–299 is a failed upload. */
export function answerBodyOf(result: { responseCode: string; response?: string }): string {
  const status = Number(result.responseCode);
  const body = result.response ?? '';
  if (!(status >= 200 && status <= 299))
    throw new UploadError('status', `Upload answered ${result.responseCode}`, status, body);
  return body;
}
