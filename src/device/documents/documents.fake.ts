import { WebDocumentFiles } from './documents.web';
import { DocumentFiles, DownloadedFile } from './documents';

export interface OpenedDocument {
  localUrl: string;
  mimeType: string | null;
  size: number;
}

/** Downloads for real like the web build, but records what the viewer was asked to open. */
export class FakeDocumentFiles implements DocumentFiles {
  readonly opened: OpenedDocument[] = [];
  /** MIME types the fake viewer refuses; null (no type) is refused when listed as "none". */
  refuse: string[] = [];
  private readonly web = new WebDocumentFiles();

  download(url: string, fileName: string): Promise<DownloadedFile> {
    return this.web.download(url, fileName);
  }

  open(localUrl: string, file: DownloadedFile, mimeType: string | null): Promise<void> {
    if (this.refuse.includes(mimeType ?? 'none'))
      return Promise.reject(new Error('No viewer for this file'));
    this.opened.push({ localUrl, mimeType, size: file.blob?.size ?? 0 });
    return Promise.resolve();
  }
}
