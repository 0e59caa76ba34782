import { DeviceErrorRecord } from './location';

/**
 * A failure as plain data with its code and message: errors of plugins and of the browser keep
 * these on the prototype or as non-enumerable fields, which JSON would drop.
 */
export function errorRecordOf(error: unknown): DeviceErrorRecord {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' || typeof code === 'number' ? code : 'UNKNOWN',
    message: typeof message === 'string' ? message : String(error),
  };
}
