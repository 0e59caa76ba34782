import { CapturedFiles, capturedFiles } from '../captured-files/captured-files';
import { DeviceFiles, FileData, FileEntry, FileError, FolderEntry } from './files';

/** In a browser the only files are the ones the user picked, kept in `CapturedFiles`. */
export class WebDeviceFiles implements DeviceFiles {
  constructor(private readonly store: CapturedFiles = capturedFiles) {}

  resolveFolder(folderUrl: string): Promise<FolderEntry> {
    if (!folderUrl.endsWith('/') || !this.store.hasFolder(folderUrl))
      return Promise.reject(new FileError('not-found', `No folder ${folderUrl}`));
    return Promise.resolve({ nativeURL: folderUrl });
  }

  getFile(folder: FolderEntry, name: string): Promise<FileEntry> {
    const nativeURL = folder.nativeURL + name;
    if (name === '' || name.includes('/') || !this.store.file(nativeURL))
      return Promise.reject(new FileError('not-found', `No file ${nativeURL}`));
    return Promise.resolve({ name, nativeURL });
  }

  fileData(file: FileEntry): Promise<FileData> {
    const found = this.store.file(file.nativeURL);
    if (!found) return Promise.reject(new FileError('not-found', `No file ${file.nativeURL}`));
    return Promise.resolve({ size: found.size, type: found.type });
  }

  displayUrl(nativeURL: string): Promise<string> {
    return Promise.resolve(this.store.objectUrl(nativeURL));
  }
}
