import { capturedFiles } from '../captured-files/captured-files';
import { pickFile } from '../captured-files/pick-file';
import { DeviceCamera, GalleryOptions } from './camera';

const ACCEPT: Record<GalleryOptions['mediaType'], string> = {
  picture: 'image/*',
  video: 'video/*',
  all: 'image/*,video/*',
};

/**
 * File inputs: phones offer their camera for `capture`, desktops a file chooser. The picture is
 * kept as chosen (a browser has no scaling of its own here); it is sent as it is.
 */
export class WebDeviceCamera implements DeviceCamera {
  async takePhoto(): Promise<string> {
    return capturedFiles.add(await pickFile({ accept: 'image/*', capture: 'environment' }));
  }

  async pickFromGallery(options: GalleryOptions): Promise<string> {
    return capturedFiles.add(await pickFile({ accept: ACCEPT[options.mediaType] }));
  }
}
