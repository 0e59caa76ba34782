/*
 * Calls the native video-capture plugin and turns its loosely typed answer or rejection into
 * captured files or a `CaptureError`. Results restored after a restart go through the same parsing
 * helpers, so both routes judge an answer alike.
 */
import { RestoredCallResult } from '../app/app';
import { CaptureError } from '../camera/capture-error';
import { capturedFilesOf, captureErrorOf, readRestoredCapture } from './restored-capture';
import { CapturedFile, RestoredCapture, VideoCapture, VideoCaptureOptions } from './video-capture';

export class NativeVideoCapture implements VideoCapture {
  async captureVideo(options: VideoCaptureOptions): Promise<CapturedFile[]> {
    const { VideoCapture } = await import('@corvane/capacitor-video-capture');
    let answer: unknown;
    try {
      answer = await VideoCapture.captureVideo(options);
    } catch (error) {
      throw captureErrorOf((error as { message?: string } | null)?.message);
    }
    const files = capturedFilesOf(answer);
    // An empty list counts as a failure, so callers can rely on at least one file.
    if (files === null || files.length === 0)
      throw new CaptureError('failed', 'The capture returned no file');
    return files;
  }

  restoredCapture(restored: RestoredCallResult | null): RestoredCapture | null {
    return readRestoredCapture(restored);
  }
}
