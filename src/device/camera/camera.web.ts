import { capturedFiles } from '../captured-files/captured-files';
import { pickFile } from '../captured-files/pick-file';
import { DeviceCamera, GalleryOptions, PhotoOptions } from './camera';
import { fileToSend } from './picture-resize';

const ACCEPT: Record<GalleryOptions['mediaType'], string> = {
  picture: 'image/*',
  video: 'video/*',
  all: 'image/*,video/*',
};

/** The JPEG quality of a library pick: the device camera plugin's own default. */
const LIBRARY_QUALITY = 0.9;

/**
 * File inputs: phones offer their camera for `capture`, desktops a file chooser. A chosen picture
 * is scaled and encoded as the device camera would deliver it; videos and other files are kept.
 */
export class WebDeviceCamera implements DeviceCamera {
  async takePhoto(options: PhotoOptions): Promise<string> {
    const file = await pickFile({ accept: 'image/*', capture: 'environment' });
    const encoding = {
      limits: { width: options.width, height: options.height },
      quality: options.quality / 100,
    };
    return capturedFiles.add(await fileToSend(file, encoding));
  }

  async pickFromGallery(options: GalleryOptions): Promise<string> {
    const file = await pickFile({ accept: ACCEPT[options.mediaType] });
    const encoding = {
      limits: { width: options.width, height: options.height },
      quality: LIBRARY_QUALITY,
    };
    return capturedFiles.add(await fileToSend(file, encoding));
  }
}
