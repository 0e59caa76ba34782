/** Why a photo, pick or video capture gave no file. */
export type CaptureErrorKind = 'cancelled' | 'failed' | 'unavailable';

export class CaptureError extends Error {
  constructor(
    readonly kind: CaptureErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'CaptureError';
  }
}
