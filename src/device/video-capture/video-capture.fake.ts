import { RestoredCallResult } from '../app/app';
import { CaptureError, CaptureErrorKind } from '../camera/capture-error';
import { CapturedFiles, capturedFiles } from '../captured-files/captured-files';
import { fakeFile, FakeFileSpec } from '../captured-files/fake-file';
import { FakeGate } from '../fake-gate';
import { CAPTURE_METHOD, readRestoredCapture } from './restored-capture';
import {
  CapturedFile,
  RestoredCapture,
  VIDEO_CAPTURE_PLUGIN_ID,
  VideoCapture,
  VideoCaptureOptions,
} from './video-capture';

/** What a fake capture delivers: a file, or a failure of the given kind. */
export type FakeCaptureAnswer = FakeFileSpec | { error: CaptureErrorKind };

/**
 * Records videos a test queues. Files are kept in the browser's captured files, so the web files
 * and upload services read and send them for real. Paths come without "file://", as some devices
 * give them.
 */
export class FakeVideoCapture implements VideoCapture {
  readonly calls: VideoCaptureOptions[] = [];
  /** Hold to keep a capture running until `gate.release()`. */
  readonly gate = new FakeGate();
  private readonly answers: FakeCaptureAnswer[] = [];

  constructor(private readonly store: CapturedFiles = capturedFiles) {}

  /** Queues the answer of the next capture. */
  next(answer: FakeCaptureAnswer): void {
    this.answers.push(answer);
  }

  async captureVideo(options: VideoCaptureOptions): Promise<CapturedFile[]> {
    this.calls.push(options);
    const answer = this.answers.shift() ?? { error: 'cancelled' };
    await this.gate.pass();
    if ('error' in answer) throw new CaptureError(answer.error, `Fake capture ${answer.error}`);
    return [this.keep(answer)];
  }

  restoredCapture(restored: RestoredCallResult | null): RestoredCapture | null {
    return readRestoredCapture(restored);
  }

  /** The restored call result the plugin would deliver after a restart during a capture. */
  restoredResult(answer: FakeCaptureAnswer): RestoredCallResult {
    const call = { pluginId: VIDEO_CAPTURE_PLUGIN_ID, methodName: CAPTURE_METHOD };
    if ('error' in answer)
      return {
        ...call,
        success: false,
        error: {
          message:
            answer.error === 'cancelled' ? 'Video capture cancelled' : 'Video capture failed',
        },
      };
    return { ...call, success: true, data: { files: [this.keep(answer)] } };
  }

  private keep(spec: FakeFileSpec): CapturedFile {
    const file = fakeFile(spec);
    let fullPath = spec.path;
    if (fullPath === undefined) fullPath = this.store.add(file).slice('file://'.length);
    else this.store.put(fullPath, file);
    return { name: file.name, fullPath, type: file.type, size: file.size };
  }
}
