import { UploadError, UploadProgress } from './upload';

/** The parts of `XMLHttpRequest` an upload uses; tests give a small fake of it. */
export interface UploadRequest {
  readonly upload: Pick<XMLHttpRequestUpload, 'addEventListener'>;
  readonly status: number;
  readonly responseText: string;
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  addEventListener(type: 'load' | 'error' | 'abort' | 'timeout', listener: () => void): void;
  send(body: FormData): void;
}

export function progressOf(
  event: Pick<ProgressEvent, 'loaded' | 'total' | 'lengthComputable'>,
): UploadProgress {
  return { loaded: event.loaded, total: event.total, lengthComputable: event.lengthComputable };
}

/**
 * Sends `body` with `request` and settles with the answer text: the whole body for a status of
 * 200–299, else an `UploadError`. Upload progress goes to `onProgress` as the browser reports it.
 */
export function sendUpload(
  request: UploadRequest,
  url: string,
  headers: Readonly<Record<string, string>>,
  body: FormData,
  onProgress: (progress: UploadProgress) => void,
): Promise<string> {
  return new Promise((resolve, reject) => {
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.upload.addEventListener('progress', (event) => onProgress(progressOf(event)));
    request.addEventListener('load', () => {
      const { status, responseText } = request;
      if (status >= 200 && status <= 299) resolve(responseText);
      else reject(new UploadError('status', `Upload answered ${status}`, status, responseText));
    });
    request.addEventListener('error', () =>
      reject(new UploadError('network', 'The upload could not reach the server')),
    );
    request.addEventListener('timeout', () =>
      reject(new UploadError('network', 'The upload timed out')),
    );
    request.addEventListener('abort', () =>
      reject(new UploadError('aborted', 'The upload was aborted')),
    );
    request.send(body);
  });
}
