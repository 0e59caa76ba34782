import type { DeviceFiles } from '../device/files/files';
import { FileUpload, UploadError } from '../device/upload/upload';
import { devLog } from '../dev-log';
import { Attachment, UPLOAD_FIELD, UPLOAD_SCRIPT_URL } from './attachment';
import { isPublicAddress } from './public-address';
import { uploadState } from './draft/report-draft';
import { retryPause, RetrySchedule, UPLOAD_RETRIES } from './retry-schedule';
import { progressEstado, UPLOAD_ERROR, UPLOAD_OK } from './upload-status';

/** What the queue reads and changes: the report's attachments, replaced record by record. */
export interface UploadQueueHost {
  attachments(): readonly Attachment[];
  change(id: string, changes: Partial<Omit<Attachment, 'id'>>): void;
  /** The session's token; throws when there is no session. */
  token(): string;
}

export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const browserTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Uploads a report's attachments, each by itself, and tries failed ones again: a dropped
 * connection after a growing pause, any failure when asked (`retry`, `retryFailed`), each time
 * from the attachment's file, a bounded number of times without being asked.
 */
export class UploadQueue {
  private readonly running = new Set<string>();
  private readonly automatic = new Map<string, number>();
  private readonly pending = new Map<string, unknown>();
  private disposed = false;

  constructor(
    private readonly uploader: FileUpload,
    private readonly files: Pick<DeviceFiles, 'hasFile'>,
    private readonly host: UploadQueueHost,
    private readonly schedule: RetrySchedule = UPLOAD_RETRIES,
    private readonly timers: Timers = browserTimers,
  ) {}

  /** Uploads the attachment now; an upload of it already running is left to finish. */
  async start(attachment: Attachment): Promise<void> {
    const { id } = attachment;
    if (this.running.has(id) || this.disposed) return;
    this.running.add(id);
    this.cancelPause(id);
    try {
      const answer = await this.uploader.upload(
        attachment.nativeURL,
        {
          url: UPLOAD_SCRIPT_URL,
          fileKey: UPLOAD_FIELD,
          fileName: attachment.name,
          headers: { Authorization: `Bearer ${this.host.token()}` },
        },
        (progress) =>
          this.host.change(id, {
            estado: progressEstado(this.current(id)?.estado ?? '', progress),
          }),
      );
      if (!isPublicAddress(answer)) throw new Error('The upload script answered no address');
      this.automatic.delete(id);
      this.host.change(id, { urlPublica: answer, estado: UPLOAD_OK, missing: false });
    } catch (error) {
      devLog('Upload failed', error);
      const gone = error instanceof UploadError && error.kind === 'file';
      this.host.change(id, { estado: UPLOAD_ERROR, urlPublica: '', missing: gone });
      if (!gone && error instanceof UploadError && error.kind === 'network')
        this.pauseThenRetry(id);
    } finally {
      this.running.delete(id);
    }
  }

  /** The user's retry: checks the file is still there, then uploads it afresh. */
  async retry(id: string): Promise<void> {
    const attachment = this.current(id);
    if (!attachment || this.running.has(id)) return;
    this.automatic.delete(id);
    if (!(await this.files.hasFile({ name: attachment.name, nativeURL: attachment.nativeURL }))) {
      this.host.change(id, { estado: UPLOAD_ERROR, urlPublica: '', missing: true });
      return;
    }
    this.host.change(id, { estado: '', missing: false });
    await this.start({ ...attachment, estado: '' });
  }

  /** Connectivity is back or the screen shows again: failed uploads go again, within the bound. */
  retryFailed(): void {
    for (const attachment of this.host.attachments()) {
      if (uploadState(attachment) !== 'failed' || this.running.has(attachment.id)) continue;
      if (!this.countAutomatic(attachment.id)) continue;
      void this.start(attachment);
    }
  }

  /** Stops the pauses; uploads already running end unseen by the screen. */
  dispose(): void {
    this.disposed = true;
    for (const handle of this.pending.values()) this.timers.clear(handle);
    this.pending.clear();
  }

  private pauseThenRetry(id: string): void {
    const pause = retryPause(this.schedule, (this.automatic.get(id) ?? 0) + 1);
    if (pause === null || this.disposed) return;
    this.cancelPause(id);
    this.pending.set(
      id,
      this.timers.set(() => {
        this.pending.delete(id);
        const attachment = this.current(id);
        if (attachment && uploadState(attachment) === 'failed' && this.countAutomatic(id))
          void this.start(attachment);
      }, pause),
    );
  }

  /** Counts one automatic attempt; false once the schedule has run out. */
  private countAutomatic(id: string): boolean {
    const attempt = (this.automatic.get(id) ?? 0) + 1;
    if (retryPause(this.schedule, attempt) === null) return false;
    this.automatic.set(id, attempt);
    return true;
  }

  private cancelPause(id: string): void {
    const handle = this.pending.get(id);
    if (handle === undefined) return;
    this.timers.clear(handle);
    this.pending.delete(id);
  }

  private current(id: string): Attachment | undefined {
    return this.host.attachments().find((a) => a.id === id);
  }
}
