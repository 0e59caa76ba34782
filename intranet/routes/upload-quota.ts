import { retryLater } from './errors';
import type { Activity } from '../store/activity';

/** Upload bytes one user may store in a window. */
export interface UploadQuotaLimit {
  maxBytes: number;
  timeWindowMs: number;
}

const MB = 1024 * 1024;

export const DEFAULT_UPLOAD_QUOTA: UploadQuotaLimit = {
  maxBytes: 500 * MB,
  timeWindowMs: 3_600_000,
};

function spanText(ms: number): string {
  if (ms >= 3_600_000 && ms % 3_600_000 === 0) return `${ms / 3_600_000} h`;
  return ms >= 60_000 ? `${Math.ceil(ms / 60_000)} min` : `${Math.ceil(ms / 1000)} s`;
}

/**
 * Counts each user's upload bytes over a sliding window: the stored ones (from the store) plus
 * those of uploads still arriving, so parallel uploads cannot overrun it together.
 */
export class UploadQuota {
  private readonly arriving = new Map<number, number>();

  constructor(
    private readonly limit: UploadQuotaLimit | false,
    private readonly activity: Activity,
  ) {}

  /** Counts `bytes` more of a running upload of `userId`; throws 429 when they would not fit. */
  take(userId: number, bytes: number): void {
    this.ensureRoom(userId, bytes);
    this.arriving.set(userId, (this.arriving.get(userId) ?? 0) + bytes);
  }

  /** Throws 429 unless `bytes` more fit in the window of `userId`. */
  ensureRoom(userId: number, bytes: number): void {
    if (!this.limit) return;
    const { maxBytes, timeWindowMs } = this.limit;
    const now = Date.now();
    const stored = this.activity.uploadedSince(userId, new Date(now - timeWindowMs));
    if (stored.bytes + (this.arriving.get(userId) ?? 0) + bytes <= maxBytes) return;
    const freedAt = stored.first ? stored.first.getTime() + timeWindowMs : now + timeWindowMs;
    throw retryLater(
      'rest_upload_quota_exceeded',
      (s) =>
        `Has superado el límite de ${Number((maxBytes / MB).toFixed(1))} MB de subidas cada ${spanText(timeWindowMs)}. Vuelve a intentarlo dentro de ${spanText(s * 1000)}.`,
      freedAt - now,
    );
  }

  /** Forgets the running bytes of an upload that was stored (the store counts them now) or dropped. */
  release(userId: number, bytes: number): void {
    const left = (this.arriving.get(userId) ?? 0) - bytes;
    if (left > 0) this.arriving.set(userId, left);
    else this.arriving.delete(userId);
  }
}
