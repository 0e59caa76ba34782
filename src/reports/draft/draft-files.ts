import type { DeviceFiles } from '../../device/files/files';
import { devLog } from '../../dev-log';
import { Attachment } from '../attachment';

/**
 * The draft's copies of its attachments' files, kept where a reload or the OS purging its cache
 * does not take them, so an upload that had not finished can start again from its file.
 */
export class DraftFiles {
  constructor(private readonly files: Pick<DeviceFiles, 'keepFile' | 'discardKept'>) {}

  /** Keeps a copy of the attachment's file; its address, or null when it could not be kept. */
  async keep(attachment: Attachment): Promise<string | null> {
    try {
      const copy = await this.files.keepFile(
        { name: attachment.name, nativeURL: attachment.nativeURL },
        `draft-${attachment.id}`,
      );
      return copy.nativeURL;
    } catch (error) {
      devLog('A file of the draft could not be kept', error);
      return null;
    }
  }

  /** Deletes the copies of these attachments; copies already gone are no error. */
  async discard(attachments: readonly Attachment[]): Promise<void> {
    for (const { name, keptURL } of attachments)
      if (keptURL)
        await this.files.discardKept({ name, nativeURL: keptURL }).catch(() => undefined);
  }
}
