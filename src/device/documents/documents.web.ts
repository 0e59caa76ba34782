import { DocumentFiles, DownloadedFile } from './documents';

/**
 * The browser's "download folder" is memory: the file arrives as a Blob and opens in a new tab.
 * WebKit lets a page open a window only within the user's tap, and the tap is long over once the
 * file has arrived: the tab is opened empty when the download starts and shows the file later.
 */
export class WebDocumentFiles implements DocumentFiles {
  private readonly viewers = new WeakMap<DownloadedFile, Window>();

  async download(url: string, fileName: string): Promise<DownloadedFile> {
    const viewer = window.open('', '_blank');
    if (viewer) viewer.opener = null;
    try {
      const file = await fetchFile(url, fileName);
      if (viewer) this.viewers.set(file, viewer);
      return file;
    } catch (error) {
      viewer?.close();
      throw error;
    }
  }

  open(_localUrl: string, file: DownloadedFile, mimeType: string | null): Promise<void> {
    const viewer = this.viewers.get(file);
    this.viewers.delete(file);
    if (!file.blob) {
      viewer?.close();
      return Promise.reject(new Error('Nothing to open'));
    }
    // A blob address carries this app's origin: content of unknown type is offered as a download,
    // never rendered, so a downloaded page cannot run script here.
    const typed = new Blob([file.blob], { type: mimeType ?? 'application/octet-stream' });
    const objectUrl = URL.createObjectURL(typed);
    setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
    if (viewer && !viewer.closed) {
      viewer.location.replace(objectUrl);
      return Promise.resolve();
    }
    // No tab was kept for it (or the user closed it): one more try, which only some browsers allow.
    const late = window.open(objectUrl, '_blank');
    if (late) {
      late.opener = null;
      return Promise.resolve();
    }
    URL.revokeObjectURL(objectUrl);
    return Promise.reject(new Error('The browser refused to open a new tab for the document'));
  }
}

async function fetchFile(url: string, fileName: string): Promise<DownloadedFile> {
  let response: Response;
  try {
    response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
  } catch (e) {
    throw { code: 'NETWORK_ERROR', source: url, message: String(e) };
  }
  if (!response.ok) {
    throw { code: 'FILE_NOT_FOUND', http_status: response.status, source: url, target: fileName };
  }
  return { localUrl: `browser-downloads/${fileName}`, blob: await response.blob() };
}
