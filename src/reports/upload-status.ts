import type { UploadProgress } from '../device/upload/upload';

export const UPLOAD_OK = 'OK';
export const UPLOAD_ERROR = 'Error';

/**
 * The status text after a progress report: the whole percentage sent when the total is known;
 * otherwise the text so far gains a dot, and an empty text stays empty.
 */
export function progressEstado(previous: string, progress: UploadProgress): string {
  if (progress.lengthComputable && progress.total > 0) {
    return `${Math.floor((progress.loaded / progress.total) * 100)}%`;
  }
  return previous === '' ? '' : `${previous}.`;
}

/** An upload is running until its status is "OK" or "Error". */
export function isUploading(estado: string): boolean {
  return estado !== UPLOAD_OK && estado !== UPLOAD_ERROR;
}
