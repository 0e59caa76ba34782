import { DeviceCamera, GalleryOptions, PhotoOptions } from './camera';
import { cameraErrorOf } from './camera-errors';

/**
 * `@capacitor/camera`. Its library pick offers pictures only (the plugin has no video pick), so
 * `mediaType` cannot widen it; a video is recorded with the video capture instead.
 */
export class NativeDeviceCamera implements DeviceCamera {
  async takePhoto(options: PhotoOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: options.quality,
        width: options.width,
        height: options.height,
        saveToGallery: options.saveToGallery,
        correctOrientation: options.correctOrientation,
      });
      // No path becomes the empty text, the interface's sign for a camera that returned nothing.
      return photo.path ?? '';
    } catch (error) {
      throw cameraErrorOf(error);
    }
  }

  async pickFromGallery(options: GalleryOptions): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      // Without a height the key is left out altogether, not passed as undefined, and the width
      // alone decides.
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: options.width,
        ...(options.height === undefined ? {} : { height: options.height }),
        correctOrientation: options.correctOrientation,
      });
      return photo.path ?? '';
    } catch (error) {
      throw cameraErrorOf(error);
    }
  }
}
