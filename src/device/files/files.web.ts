import { CapturedFiles, capturedFiles } from '../captured-files/captured-files';
import { DeviceFiles, FileData, FileEntry, FileError, FolderEntry } from './files';
import { indexedDbKeptFiles, KeptFileStore } from './kept-files.web';

/** Where kept copies live: "file:///kept/<key>/<name>", their bytes in IndexedDB. */
const KEPT_ROOT = 'file:///kept/';

/**
 * In a browser the only files are the ones the user picked, kept in `CapturedFiles`; copies that
 * must outlive a reload also go to IndexedDB and come back from there on first use.
 */
export class WebDeviceFiles implements DeviceFiles {
  constructor(
    private readonly store: CapturedFiles = capturedFiles,
    private readonly kept: KeptFileStore = indexedDbKeptFiles,
  ) {}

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

  async keepFile(file: FileEntry, key: string): Promise<FileEntry> {
    const found = this.store.file(file.nativeURL);
    if (!found) throw new FileError('not-found', `No file ${file.nativeURL}`);
    const nativeURL = `${KEPT_ROOT}${encodeURIComponent(key)}/${file.name}`;
    try {
      await this.kept.put(nativeURL, found);
    } catch (error) {
      throw new FileError('unreadable', `${nativeURL} could not be kept: ${String(error)}`);
    }
    this.store.put(nativeURL, found);
    return { name: file.name, nativeURL };
  }

  async hasFile(file: FileEntry): Promise<boolean> {
    if (this.store.file(file.nativeURL)) return true;
    if (!file.nativeURL.startsWith(KEPT_ROOT)) return false;
    const found = await this.kept.get(file.nativeURL).catch(() => null);
    // Two checks may load the same copy at once: the second must not revoke the first's object URL.
    if (found && !this.store.file(file.nativeURL)) this.store.put(file.nativeURL, found);
    return found !== null;
  }

  async discardKept(file: FileEntry): Promise<void> {
    this.store.forget(file.nativeURL);
    if (file.nativeURL.startsWith(KEPT_ROOT)) await this.kept.delete(file.nativeURL);
  }
}
