import { CapturedFiles, capturedFiles } from '../captured-files/captured-files';
import { FileUpload, UploadError, UploadOptions, UploadProgress } from './upload';
import { sendUpload, UploadRequest } from './xhr-upload';

/**
 * Posts a picked file with `XMLHttpRequest` and `FormData`: the browser streams the File from
 * disk, so its bytes never pass through a string, and upload progress events are real.
 */
export class WebFileUpload implements FileUpload {
  constructor(
    private readonly store: CapturedFiles = capturedFiles,
    private readonly newRequest: () => UploadRequest = () => new XMLHttpRequest(),
  ) {}

  upload(
    nativeURL: string,
    options: UploadOptions,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<string> {
    const file = this.store.file(nativeURL);
    if (!file) return Promise.reject(new UploadError('file', `No file ${nativeURL}`));
    const body = new FormData();
    body.append(options.fileKey, file, options.fileName);
    return sendUpload(this.newRequest(), options.url, options.headers, body, onProgress);
  }
}
