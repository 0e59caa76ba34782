import { join, resolve, sep } from 'node:path';

export const UPLOADS_PREFIX = 'wp-content/uploads/';

/**
 * Maps the segments of a URL path below /wp-content/uploads/ (already
 * decoded) to a file under `root`; null when a segment could climb out.
 */
export function safeJoin(root: string, segments: readonly string[]): string | null {
  if (segments.length === 0) return null;
  for (const segment of segments) {
    if (segment === '' || segment.startsWith('.') || /[\\/\0]/.test(segment)) return null;
  }
  const base = resolve(root);
  const full = resolve(join(base, ...segments));
  return full.startsWith(base + sep) ? full : null;
}

/** Disk location of a published file reference such as `wp-content/uploads/2024/03/Manual%20de%20uso.pdf`. */
export function diskPathOfRef(documentsRoot: string, fileRef: string): string {
  if (!fileRef.startsWith(UPLOADS_PREFIX)) throw new Error(`not an uploads reference: ${fileRef}`);
  const segments = fileRef.slice(UPLOADS_PREFIX.length).split('/').map(decodeURIComponent);
  const path = safeJoin(documentsRoot, segments);
  if (!path) throw new Error(`unsafe uploads reference: ${fileRef}`);
  return path;
}
