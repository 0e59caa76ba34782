import { devLog } from '../../dev-log';
import { CanvasMaker, encodePicture, PictureEncoding } from './picture-encoding';
import type { PictureResizeAnswer, PictureResizeRequest } from './picture-resize.worker';

/** Pictures a browser can decode and a device camera would re-encode; vector pictures are kept. */
function isResizable(type: string): boolean {
  return type.startsWith('image/') && type !== 'image/svg+xml';
}

/** The name of the picture once it is a JPEG. */
export function jpegName(name: string): string {
  if (/\.jpe?g$/i.test(name)) return name;
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

function inWorker(request: PictureResizeRequest): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./picture-resize.worker', import.meta.url), {
      type: 'module',
    });
    const finish = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    worker.onmessage = ({ data }: MessageEvent<PictureResizeAnswer>) =>
      finish(() => ('picture' in data ? resolve(data.picture) : reject(new Error(data.error))));
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new Error(event.message || 'The picture worker failed')));
    };
    worker.postMessage(request);
  });
}

const pageCanvas: CanvasMaker = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return {
    context: canvas.getContext('2d'),
    toJpeg: (quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The picture was not encoded'))),
          'image/jpeg',
          quality,
        ),
      ),
  };
};

/** Where the browser allows, off the main thread; else on it. */
function encoded(picture: Blob, encoding: PictureEncoding): Promise<Blob> {
  const offThread = typeof Worker === 'function' && typeof OffscreenCanvas === 'function';
  const onPage = () => encodePicture(picture, encoding, pageCanvas);
  if (!offThread) return onPage();
  return inWorker({ picture, encoding }).catch((error: unknown) => {
    devLog('The picture worker failed; the picture is scaled on the page', error);
    return onPage();
  });
}

/**
 * A chosen file as it is to be sent: a picture upright, scaled to fit the limits and encoded as a
 * JPEG, as the device camera delivers it; a video, any other file, or a picture the browser cannot
 * decode, as it was chosen.
 */
export async function fileToSend(file: File, encoding: PictureEncoding): Promise<File> {
  if (!isResizable(file.type)) return file;
  try {
    const picture = await encoded(file, encoding);
    return new File([picture], jpegName(file.name), {
      type: 'image/jpeg',
      lastModified: file.lastModified,
    });
  } catch (error) {
    devLog('The picture could not be scaled; it is sent as chosen', error);
    return file;
  }
}
