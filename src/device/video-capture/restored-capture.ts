import { RestoredCallResult } from '../app/app';
import { CaptureError } from '../camera/capture-error';
import { CapturedFile, RestoredCapture, VIDEO_CAPTURE_PLUGIN_ID } from './video-capture';

/** The call of the plugin whose result can outlive the app. */
export const CAPTURE_METHOD = 'captureVideo';

/** The plugin's answer: `{ files: CapturedFile[] }`. */
export function capturedFilesOf(data: unknown): CapturedFile[] | null {
  const files = (data as { files?: unknown } | null | undefined)?.files;
  if (!Array.isArray(files)) return null;
  const read: CapturedFile[] = [];
  for (const item of files as unknown[]) {
    const file = item as Partial<Record<keyof CapturedFile, unknown>> | null;
    if (typeof file?.name !== 'string' || typeof file.fullPath !== 'string') return null;
    read.push({
      name: file.name,
      fullPath: file.fullPath,
      type: typeof file.type === 'string' ? file.type : '',
      size: typeof file.size === 'number' ? file.size : 0,
    });
  }
  return read;
}

/** A rejection message of the plugin: "cancelled" when the user backed out. */
export function captureErrorOf(message: string | undefined): CaptureError {
  const text = message ?? 'Video capture failed';
  return new CaptureError(/cancel/i.test(text) ? 'cancelled' : 'failed', text);
}

/** What a restored call result says about an interrupted video capture; null when it is not one. */
export function readRestoredCapture(restored: RestoredCallResult | null): RestoredCapture | null {
  if (restored?.pluginId !== VIDEO_CAPTURE_PLUGIN_ID || restored.methodName !== CAPTURE_METHOD)
    return null;
  if (!restored.success)
    return { outcome: 'failed', error: captureErrorOf(restored.error?.message) };
  const files = capturedFilesOf(restored.data);
  if (files === null || files.length === 0)
    return { outcome: 'failed', error: new CaptureError('failed', 'The capture returned no file') };
  return { outcome: 'captured', files };
}
