import { FileUpload, UploadError, UploadOptions, UploadProgress } from './upload';
import { answerBodyOf, transferErrorOf } from './transfer-error';

type FileTransfer = (typeof import('@capacitor/file-transfer'))['FileTransfer'];

/**
 * `@capacitor/file-transfer`: the plugin reads the file natively from its path and sends it as a
 * multipart form (the file part is named after the file on the device). Its progress events carry
 * only the request's address, so each upload adds a fragment of its own to it; fragments are never
 * sent to the server, and parallel uploads to the same script keep their progress apart.
 */
export class NativeFileUpload implements FileUpload {
  private transfer: Promise<FileTransfer> | null = null;
  private readonly listeners = new Map<string, (progress: UploadProgress) => void>();
  private count = 0;

  private plugin(): Promise<FileTransfer> {
    this.transfer ??= import('@capacitor/file-transfer').then(async ({ FileTransfer }) => {
      await FileTransfer.addListener('progress', (status) => {
        if (status.type !== 'upload') return;
        this.listeners.get(status.url)?.({
          loaded: status.bytes,
          total: status.contentLength,
          lengthComputable: status.lengthComputable,
        });
      });
      return FileTransfer;
    });
    return this.transfer;
  }

  async upload(
    nativeURL: string,
    options: UploadOptions,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<string> {
    const transfer = await this.plugin();
    const url = `${options.url.split('#')[0]}#upload-${++this.count}`;
    this.listeners.set(url, onProgress);
    try {
      const result = await transfer.uploadFile({
        url,
        path: nativeURL,
        fileKey: options.fileKey,
        chunkedMode: true,
        progress: true,
        headers: { ...options.headers },
      });
      return answerBodyOf(result);
    } catch (error) {
      throw error instanceof UploadError ? error : transferErrorOf(error);
    } finally {
      this.listeners.delete(url);
    }
  }
}
