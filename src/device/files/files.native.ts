/*
 * Reads, copies and deletes files on the device through the Filesystem plugin, which is imported
 * on first use and then shared. Folder, file and data lookups go through one `stat` helper, so
 * whatever makes the plugin call fail reaches the caller as a `not-found` FileError; the type it
 * reports then decides between folder and file. Kept copies go to the app's data folder, and the
 * entry returned for one carries the copy's own address, which `hasFile` and `discardKept` take
 * later.
 */
import { Capacitor } from '@capacitor/core';
import { DeviceFiles, FileData, FileEntry, FileError, FolderEntry } from './files';
import { mimeTypeOf } from './mime-type';

type Filesystem = (typeof import('@capacitor/filesystem'))['Filesystem'];
/** The data folder's sub-folder for copies of files that wait to be sent. */
const KEPT_FOLDER = 'outbox';

type StatResult = Awaited<ReturnType<Filesystem['stat']>>;

/** `@capacitor/filesystem` on full file addresses; the MIME type comes from the file's extension. */
export class NativeDeviceFiles implements DeviceFiles {
  private filesystem: Promise<Filesystem> | null = null;

  private fs(): Promise<Filesystem> {
    this.filesystem ??= import('@capacitor/filesystem').then((module) => module.Filesystem);
    return this.filesystem;
  }

  private async stat(path: string): Promise<StatResult> {
    try {
      return await (await this.fs()).stat({ path });
    } catch (error) {
      throw new FileError(
        'not-found',
        `${path}: ${(error as { message?: string }).message ?? error}`,
      );
    }
  }

  async resolveFolder(folderUrl: string): Promise<FolderEntry> {
    const stat = await this.stat(folderUrl);
    if (stat.type !== 'directory') throw new FileError('not-a-folder', `${folderUrl} is no folder`);
    return { nativeURL: folderUrl.endsWith('/') ? folderUrl : `${folderUrl}/` };
  }

  async getFile(folder: FolderEntry, name: string): Promise<FileEntry> {
    // A slash in the name would reach into another folder, and an empty one would address the
    // folder itself.
    if (name === '' || name.includes('/'))
      throw new FileError('not-found', `No file "${name}" in ${folder.nativeURL}`);
    const path = folder.nativeURL + name;
    const stat = await this.stat(path);
    if (stat.type !== 'file') throw new FileError('not-a-file', `${path} is no file`);
    return { name, nativeURL: stat.uri || path };
  }

  async fileData(file: FileEntry): Promise<FileData> {
    const stat = await this.stat(file.nativeURL);
    if (stat.type !== 'file') throw new FileError('not-a-file', `${file.nativeURL} is no file`);
    return { size: stat.size, type: mimeTypeOf(file.name) };
  }

  displayUrl(nativeURL: string): Promise<string> {
    return Promise.resolve(Capacitor.convertFileSrc(nativeURL));
  }

  async keepFile(file: FileEntry, key: string): Promise<FileEntry> {
    const fs = await this.fs();
    const { Directory } = await import('@capacitor/filesystem');
    // Encoding keeps a slash in the key from adding a folder level: key "a/b" and name "x.png"
    // give "outbox/a%2Fb-x.png".
    const path = `${KEPT_FOLDER}/${encodeURIComponent(key)}-${file.name}`;
    // An existing folder makes mkdir reject, so its failure is ignored; if the folder is really
    // missing, the copy below reports it.
    await fs
      .mkdir({ path: KEPT_FOLDER, directory: Directory.Data, recursive: true })
      .catch(() => undefined);
    try {
      const { uri } = await fs.copy({
        from: file.nativeURL,
        to: path,
        toDirectory: Directory.Data,
      });
      return { name: file.name, nativeURL: uri };
    } catch (error) {
      throw new FileError('unreadable', `${file.nativeURL} could not be kept: ${String(error)}`);
    }
  }

  async hasFile(file: FileEntry): Promise<boolean> {
    try {
      return (await this.stat(file.nativeURL)).type === 'file';
    } catch {
      return false;
    }
  }

  async discardKept(file: FileEntry): Promise<void> {
    await (await this.fs()).deleteFile({ path: file.nativeURL }).catch(() => undefined);
  }
}
