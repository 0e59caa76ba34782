import { fittedSize, PictureLimits } from './picture-size';

/** How a picture is to be sent: its largest size and its JPEG quality (0 to 1). */
export interface PictureEncoding {
  limits: PictureLimits;
  quality: number;
}

/** A canvas to draw on: an OffscreenCanvas in a worker, a canvas element on the main thread. */
export type CanvasMaker = (
  width: number,
  height: number,
) => {
  context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  toJpeg(quality: number): Promise<Blob>;
};

/**
 * Decodes `picture` upright (its orientation tag applied), scales it to fit the limits and encodes
 * it as JPEG. Rejects when the browser cannot decode it.
 */
export async function encodePicture(
  picture: Blob,
  encoding: PictureEncoding,
  makeCanvas: CanvasMaker,
): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const { width, height } = fittedSize(bitmap, encoding.limits);
    const canvas = makeCanvas(width, height);
    if (!canvas.context) throw new Error('No 2D canvas');
    // JPEG has no transparency: transparent parts turn white, as on the devices.
    canvas.context.fillStyle = '#ffffff';
    canvas.context.fillRect(0, 0, width, height);
    canvas.context.imageSmoothingQuality = 'high';
    canvas.context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.toJpeg(encoding.quality);
  } finally {
    bitmap.close();
  }
}

export const offscreenCanvas: CanvasMaker = (width, height) => {
  const canvas = new OffscreenCanvas(width, height);
  return {
    context: canvas.getContext('2d'),
    toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }),
  };
};
