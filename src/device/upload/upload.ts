import { InjectionToken } from '@angular/core';

export interface UploadOptions {
  /** The upload script's address. */
  url: string;
  /** Field name of the file part of the multipart form. */
  fileKey: string;
  /** File name given to the file part. */
  fileName: string;
  /** Extra request headers, e.g. `Authorization`. */
  headers: Readonly<Record<string, string>>;
}

export interface UploadProgress {
  /** Bytes sent so far. */
  loaded: number;
  /** Bytes to send in all; meaningful only when `lengthComputable`. */
  total: number;
  lengthComputable: boolean;
}

export type UploadErrorKind = 'file' | 'network' | 'status' | 'aborted';

export class UploadError extends Error {
  constructor(
    readonly kind: UploadErrorKind,
    message: string,
    /** The HTTP status of an answer outside 200–299. */
    readonly status?: number,
    /** That answer's body. */
    readonly body?: string,
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

/** Sends device files to a server as a multipart form. */
export interface FileUpload {
  /**
   * POSTs the file at `nativeURL` as the one file part of a multipart form, read by the platform
   * from the file itself (never through a string). Calls `onProgress` as bytes go out; resolves
   * with the answer body, whole and untouched, when the status is 200–299. Rejects with an
   * `UploadError` otherwise, or when the file cannot be read or the connection fails.
   */
  upload(
    nativeURL: string,
    options: UploadOptions,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<string>;
}

export const FILE_UPLOAD = new InjectionToken<FileUpload>('FileUpload');
