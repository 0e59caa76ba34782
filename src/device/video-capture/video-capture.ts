import { InjectionToken } from '@angular/core';
import { RestoredCallResult } from '../app/app';
import { CaptureError } from '../camera/capture-error';

/** The name under which the video-capture plugin reports results, also after a restart. */
export const VIDEO_CAPTURE_PLUGIN_ID = 'VideoCapture';

export interface VideoCaptureOptions {
  /** Most clips to record. */
  limit: number;
  /** Longest clip in seconds. */
  duration: number;
}

/** One recorded file. */
export interface CapturedFile {
  /** The file name, without folder. */
  name: string;
  /** The file's full address: folder, "/", name; with or without "file://" as the platform gives it. */
  fullPath: string;
  /** MIME type, e.g. "video/mp4"; empty when unknown. */
  type: string;
  /** Size in bytes. */
  size: number;
}

/** What a capture that a restart interrupted came to. */
export type RestoredCapture =
  | { readonly outcome: 'captured'; readonly files: readonly CapturedFile[] }
  | { readonly outcome: 'failed'; readonly error: CaptureError };

/** The device's video recorder. */
export interface VideoCapture {
  /**
   * Records up to `limit` clips of at most `duration` seconds; resolves with the captured files
   * (at least one). Rejects with a `CaptureError` (kind "cancelled" when the user backed out).
   * When the OS ends the app during the recording (Android), the result instead reaches the
   * restarted app as a restored call result of `AppControl.onResume`: read it with `restoredCapture`.
   */
  captureVideo(options: VideoCaptureOptions): Promise<CapturedFile[]>;
  /**
   * The video capture's outcome carried by a restored call result, or null when the result is
   * none or belongs to another call.
   */
  restoredCapture(restored: RestoredCallResult | null): RestoredCapture | null;
}

export const VIDEO_CAPTURE = new InjectionToken<VideoCapture>('VideoCapture');
