import { InjectionToken } from '@angular/core';

/** A new photo from the camera; the result is always a file on the device, never inline data. */
export interface PhotoOptions {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Target size in pixels; the picture is scaled down to fit, keeping its aspect ratio. */
  width: number;
  height: number;
  saveToGallery: boolean;
  correctOrientation: boolean;
}

/** An item picked from the photo library. */
export interface GalleryOptions {
  /** What the library offers: pictures, videos, or both. */
  mediaType: 'picture' | 'video' | 'all';
  correctOrientation: boolean;
  /** Target width in pixels; no height means the width alone decides. */
  width: number;
  height?: number;
}

/** The device's camera and photo library. */
export interface DeviceCamera {
  /**
   * Takes a photo; resolves with the file's address as the platform gives it (folder, "/", name),
   * or the empty text when the camera returned nothing. Rejects with a `CaptureError`
   * (kind "cancelled" when the user backed out).
   */
  takePhoto(options: PhotoOptions): Promise<string>;
  /** Picks one item from the photo library; resolves and rejects as `takePhoto`. */
  pickFromGallery(options: GalleryOptions): Promise<string>;
}

export const DEVICE_CAMERA = new InjectionToken<DeviceCamera>('DeviceCamera');
