import type { FileEntry } from '../device/files/files';
import { WORDPRESS_URL } from '../config';

/** The intranet's upload script: one multipart file part named `filAppCrv`. */
export const UPLOAD_SCRIPT_URL = `${WORDPRESS_URL}subida_ficheros_app.php`;
export const UPLOAD_FIELD = 'filAppCrv';

/** The largest file that can be attached, in MB and in bytes (inclusive). */
export const MAX_MB = 50;
export const MAX_FILE_SIZE = MAX_MB * 1024 * 1024;

/**
 * One file attached to the report, with its upload status and public address. Records are never
 * changed: an update replaces the record with a new one of the same `id`.
 */
export interface Attachment {
  /** Identity of the attachment within its report; names may repeat. */
  readonly id: string;
  /** The address under which the row's picture or video loads the file. */
  readonly url: string;
  /** The platform's handle of the file; null for an attachment restored from the store. */
  readonly file: FileEntry | null;
  /** The device's own address of the file; the upload reads it from there. */
  readonly nativeURL: string;
  readonly name: string;
  /** The size for display (`formatBytes`). */
  readonly size: string;
  /** "image", "video", or whatever the MIME type holds before its last "/". */
  readonly type: string;
  /** Empty, a percentage (possibly with dots), "OK" or "Error". */
  readonly estado: string;
  /** The address the upload script answered; empty until the upload succeeded. */
  readonly urlPublica: string;
  /** True once the file is known to be gone from the device: it cannot be uploaded again. */
  readonly missing?: boolean;
  /** A copy of the file kept for the draft where the OS does not purge it (`keepFile`). */
  readonly keptURL?: string;
}

let lastId = 0;

/** A new attachment identity, unique in this run and unlikely to meet one restored from the store. */
export function newAttachmentId(): string {
  return `${Date.now().toString(36)}-${(++lastId).toString(36)}`;
}

/** The MIME type cut before its last "/"; empty when it has none. */
export function attachmentType(mimeType: string): string {
  const cut = mimeType.lastIndexOf('/');
  return cut < 0 ? '' : mimeType.slice(0, cut);
}
