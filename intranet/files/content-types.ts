/*
 * Maps a file name to the MIME type it is served under, through a fixed table keyed by lower-case
 * extension.
 */
import { extname } from 'node:path';

const BY_EXTENSION: Readonly<Record<string, string>> = {
  '.pdf': 'application/pdf',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
  '.doc': 'application/msword',
  '.xls': 'application/vnd.ms-excel',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** Content type for a file name, by its extension in any letter case. */
export function contentTypeFor(fileName: string): string {
  // extname keeps the dot, hence the dotted keys: "Plan.PDF" gives ".PDF", then ".pdf", then
  // application/pdf. A name with no extension, or one that is not listed, falls back to the
  // generic binary type.
  return BY_EXTENSION[extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}
