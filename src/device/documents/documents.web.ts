import { DocumentFiles, DownloadedFile } from './documents';

/** The browser's "download folder" is memory: the file arrives as a Blob and opens in a new tab. */
export class WebDocumentFiles implements DocumentFiles {
  async download(url: string, fileName: string): Promise<DownloadedFile> {
    let response: Response;
    try {
      response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
    } catch (e) {
      throw { code: 'NETWORK_ERROR', source: url, message: String(e) };
    }
    if (!response.ok) {
      throw { code: 'FILE_NOT_FOUND', http_status: response.status, source: url, target: fileName };
    }
    const blob = await response.blob();
    return { localUrl: `browser-downloads/${fileName}`, blob };
  }

  open(_localUrl: string, file: DownloadedFile, mimeType: string | null): Promise<void> {
    if (!file.blob) return Promise.reject(new Error('Nothing to open'));
    // A blob address carries this app's origin: content of unknown type is offered as a download,
    // never rendered, so a downloaded page cannot run script here.
    const typed = new Blob([file.blob], { type: mimeType ?? 'application/octet-stream' });
    const objectUrl = URL.createObjectURL(typed);
    window.open(objectUrl, '_blank', 'noopener');
    setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
    return Promise.resolve();
  }
}
