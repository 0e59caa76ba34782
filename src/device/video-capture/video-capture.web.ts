import { RestoredCallResult } from '../app/app';
import { capturedFiles } from '../captured-files/captured-files';
import { pickFile } from '../captured-files/pick-file';
import { readRestoredCapture } from './restored-capture';
import { CapturedFile, RestoredCapture, VideoCapture } from './video-capture';

/**
 * A file input with `capture`: phones open their video recorder, desktops a file chooser. A
 * browser cannot limit the clip's length; the size limit of the caller still applies.
 */
export class WebVideoCapture implements VideoCapture {
  async captureVideo(): Promise<CapturedFile[]> {
    const file = await pickFile({ accept: 'video/*', capture: 'environment' });
    return [
      { name: file.name, fullPath: capturedFiles.add(file), type: file.type, size: file.size },
    ];
  }

  restoredCapture(restored: RestoredCallResult | null): RestoredCapture | null {
    return readRestoredCapture(restored);
  }
}
