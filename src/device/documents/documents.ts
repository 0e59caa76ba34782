import { InjectionToken } from '@angular/core';

/** A document downloaded into the device's download folder. */
export interface DownloadedFile {
  /** The local address as the platform reports it (possibly percent-encoded). */
  localUrl: string;
  /** The content itself, where the platform keeps downloads in memory (the web build). */
  blob?: Blob;
}

/** Downloads documents into the app's download folder and hands them to the device's viewer. */
export interface DocumentFiles {
  /**
   * Downloads `url` with a plain GET (no credentials) to the download folder as `fileName`,
   * replacing a file of that name and creating the folder when missing. Rejects with the
   * transfer service's error record.
   */
  download(url: string, fileName: string): Promise<DownloadedFile>;
  /** Opens a local file in the device's viewer; rejects when no viewer accepts it. */
  open(localUrl: string, file: DownloadedFile, mimeType: string | null): Promise<void>;
}

export const DOCUMENT_FILES = new InjectionToken<DocumentFiles>('DocumentFiles');
