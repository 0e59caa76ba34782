import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { FileOpener } from '@capacitor-community/file-opener';
import { DocumentFiles, DownloadedFile } from './documents';

/**
 * iOS keeps documents in the app's documents folder. Android 11 and later forbid apps to write to
 * the root of external storage, so Android uses the app's own external files folder + "corvane/".
 */
const ANDROID_FOLDER = 'corvane';

export class NativeDocumentFiles implements DocumentFiles {
  async download(url: string, fileName: string): Promise<DownloadedFile> {
    const android = Capacitor.getPlatform() === 'android';
    const directory = android ? Directory.External : Directory.Documents;
    const path = android ? `${ANDROID_FOLDER}/${fileName}` : fileName;
    if (android) {
      await Filesystem.mkdir({ directory, path: ANDROID_FOLDER, recursive: true }).catch(
        () => undefined,
      );
    }
    const { uri } = await Filesystem.getUri({ directory, path });
    const result = await FileTransfer.downloadFile({ url, path: uri });
    return { localUrl: result.path ?? uri };
  }

  open(localUrl: string, _file: DownloadedFile, mimeType: string | null): Promise<void> {
    return FileOpener.open(
      mimeType === null ? { filePath: localUrl } : { filePath: localUrl, contentType: mimeType },
    );
  }
}
