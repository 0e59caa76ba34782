/*
 * Encodes pictures off the main thread: each message carries one picture, and one answer goes
 * back, either the JPEG or the error's text.
 */
import { encodePicture, offscreenCanvas, PictureEncoding } from './picture-encoding';

/** The request a page sends: one picture and how to send it. */
export interface PictureResizeRequest {
  picture: Blob;
  encoding: PictureEncoding;
}

/**
 * The page tells the two apart by the `picture` key.
 */
export type PictureResizeAnswer = { picture: Blob } | { error: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PictureResizeRequest>) => void) | null;
  postMessage(answer: PictureResizeAnswer): void;
};

scope.onmessage = ({ data }) => {
  encodePicture(data.picture, data.encoding, offscreenCanvas).then(
    (picture) => scope.postMessage({ picture }),
    (error: unknown) => scope.postMessage({ error: String(error) }),
  );
};
