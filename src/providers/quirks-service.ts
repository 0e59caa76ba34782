import { inject, Injectable, signal } from '@angular/core';
import type { CapturedFile } from '../device/video-capture/video-capture';
import { LocalStoreService } from '../store/local-store.service';

/**
 * Platform quirks: a video capture whose result reaches the app after the OS restarted it, and
 * the unfinished report saved before every capture so that the restarted app can restore it.
 */
@Injectable({ providedIn: 'root' })
export class QuirksService {
  private readonly store = inject(LocalStoreService);

  /**
   * The files of a capture delivered after a restart; null until one arrives, and the empty list
   * once the issue screen has restored the report.
   */
  readonly pendingResult = signal<readonly CapturedFile[] | null>(null);

  /** Whether a restored capture waits for the issue screen. */
  hasPendingResult(): boolean {
    return (this.pendingResult()?.length ?? 0) > 0;
  }

  saveStateRecovery(text: string): Promise<void> {
    return this.store.set('state_recovery', text);
  }

  async getStateRecovery(): Promise<string | null> {
    const saved = await this.store.get<unknown>('state_recovery');
    return typeof saved === 'string' ? saved : null;
  }

  removeStateRecovery(): Promise<void> {
    return this.store.remove('state_recovery');
  }
}
