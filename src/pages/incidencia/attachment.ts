import type { FileEntry } from '../../device/files/files';
import { WORDPRESS_URL } from '../../config';

/** The intranet's upload script: one multipart file part named `filAppCrv`. */
export const UPLOAD_SCRIPT_URL = `${WORDPRESS_URL}subida_ficheros_app.php`;
export const UPLOAD_FIELD = 'filAppCrv';

/** The largest file that can be attached, in MB and in bytes (inclusive). */
export const MAX_MB = 50;
export const MAX_FILE_SIZE = MAX_MB * 1024 * 1024;

/** One file attached to the report, with its upload status and public address. */
export interface Attachment {
  /** The address under which the row's picture or video loads the file. */
  url: string;
  /** The platform's handle of the file; null for an attachment restored from the store. */
  file: FileEntry | null;
  /** The device's own address of the file; the upload reads it from there. */
  nativeURL: string;
  name: string;
  /** The size for display (`formatBytes`). */
  size: string;
  /** "image", "video", or whatever the MIME type holds before its last "/". */
  type: string;
  /** Empty, a percentage (possibly with dots), "OK" or "Error". */
  estado: string;
  /** The address the upload script answered; empty until the upload succeeded. */
  urlPublica: string;
}

/** The MIME type cut before its last "/"; empty when it has none. */
export function attachmentType(mimeType: string): string {
  const cut = mimeType.lastIndexOf('/');
  return cut < 0 ? '' : mimeType.slice(0, cut);
}
