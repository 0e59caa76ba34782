import { CaptureError } from './capture-error';

/** The camera plugin's rejection as a `CaptureError`: its "cancelled" messages mean the user backed out. */
export function cameraErrorOf(error: unknown): CaptureError {
  const message = (error as { message?: unknown } | null)?.message;
  const text = typeof message === 'string' ? message : String(error);
  return new CaptureError(/cancel/i.test(text) ? 'cancelled' : 'failed', text);
}
