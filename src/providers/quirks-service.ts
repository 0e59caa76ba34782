import { Injectable, signal } from '@angular/core';
import { RestoredCallResult } from '../device/app/app';

/** The plugin whose results can arrive after the OS restarted the app during a video capture. */
export const VIDEO_CAPTURE_PLUGIN = 'VideoCapture';

/** Platform quirks: a video capture whose result arrives after the OS restarted the app. */
@Injectable({ providedIn: 'root' })
export class QuirksService {
  /** A capture result delivered after a restart, until the issue screen takes it. */
  readonly pendingResult = signal<RestoredCallResult | null>(null);

  handleAndroidCameraRestart(restored: RestoredCallResult | null): void {
    if (restored?.pluginId === VIDEO_CAPTURE_PLUGIN) this.pendingResult.set(restored);
  }

  hasPendingResult(): boolean {
    const pending = this.pendingResult();
    return (
      pending !== null && pending.success && pending.data !== undefined && pending.data !== null
    );
  }
}
