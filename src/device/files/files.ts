import { InjectionToken } from '@angular/core';

/** A folder of the device's file system. */
export interface FolderEntry {
  /** Its address, ending in "/". */
  nativeURL: string;
}

/** A file of the device's file system; plain data, so it can be saved as JSON. */
export interface FileEntry {
  /** The file name, without folder. */
  name: string;
  /** The file's native address as the file system gives it; uploads read the file from it. */
  nativeURL: string;
}

export interface FileData {
  /** Size in bytes. */
  size: number;
  /** MIME type, e.g. "image/jpeg"; the empty text when the platform cannot tell. */
  type: string;
}

export type FileErrorKind = 'not-found' | 'not-a-folder' | 'not-a-file' | 'unreadable';

export class FileError extends Error {
  constructor(
    readonly kind: FileErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'FileError';
  }
}

/** Reads files that a capture or a pick left on the device. Rejections are `FileError`s. */
export interface DeviceFiles {
  /** The folder at `folderUrl` (an address ending in "/", with or without "file://"). */
  resolveFolder(folderUrl: string): Promise<FolderEntry>;
  /** The file `name` of `folder`; never creates it, rejects when it does not exist. */
  getFile(folder: FolderEntry, name: string): Promise<FileEntry>;
  /** The file's size and MIME type. */
  fileData(file: FileEntry): Promise<FileData>;
  /** An address under which the web view's picture and video elements can load the file. */
  displayUrl(nativeURL: string): Promise<string>;
  /**
   * Copies `file` where the OS does not purge it (the app's data folder; IndexedDB in a browser)
   * and gives the copy's entry. `key` keeps copies of equal names apart.
   */
  keepFile(file: FileEntry, key: string): Promise<FileEntry>;
  /** Whether the file is still there, ready to be uploaded or copied. Never rejects. */
  hasFile(file: FileEntry): Promise<boolean>;
  /** Deletes a copy made by `keepFile`; a copy that is already gone is no error. */
  discardKept(file: FileEntry): Promise<void>;
}

export const DEVICE_FILES = new InjectionToken<DeviceFiles>('DeviceFiles');
