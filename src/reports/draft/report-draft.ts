import { Attachment } from '../attachment';
import { isUploading, UPLOAD_ERROR, UPLOAD_OK } from '../upload-status';

/** Where an attachment's upload stands. */
export type UploadState = 'waiting' | 'uploading' | 'done' | 'failed' | 'missing';

export function uploadState(attachment: Attachment): UploadState {
  if (attachment.missing) return 'missing';
  if (attachment.estado === UPLOAD_OK) return attachment.urlPublica === '' ? 'failed' : 'done';
  if (attachment.estado === UPLOAD_ERROR) return 'failed';
  return attachment.estado === '' ? 'waiting' : 'uploading';
}

/** The list with `attachment` at its end. */
export function withAttachment(
  list: readonly Attachment[],
  attachment: Attachment,
): readonly Attachment[] {
  return [...list, attachment];
}

/** The list with the record of `id` replaced by a changed copy; other records stay the same objects. */
export function replaceAttachment(
  list: readonly Attachment[],
  id: string,
  changes: Partial<Omit<Attachment, 'id'>>,
): readonly Attachment[] {
  const index = list.findIndex((a) => a.id === id);
  if (index < 0) return list;
  const next = [...list];
  next[index] = { ...list[index], ...changes };
  return next;
}

/** The list without the record of `id`. */
export function withoutAttachment(list: readonly Attachment[], id: string): readonly Attachment[] {
  return list.filter((a) => a.id !== id);
}

/** Attachments whose upload failed (or whose file is gone): the ones a submission asks about. */
export function failedAttachments(list: readonly Attachment[]): readonly Attachment[] {
  return list.filter((a) => {
    const state = uploadState(a);
    return state === 'failed' || state === 'missing';
  });
}

/** Whether an upload is still running or waits to start. */
export function anyUploading(list: readonly Attachment[]): boolean {
  return list.some((a) => !a.missing && isUploading(a.estado));
}
