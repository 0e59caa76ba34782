import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { contentTypeFor } from '../files/content-types';
import { safeJoin } from '../store/disk-paths';

/** Folder below /wp-content/uploads/ where files sent by the app are published. */
export const APP_UPLOADS_FOLDER = 'incidencias';

export interface FileRoots {
  /** Site files: /wp-content/uploads/<path>. */
  documents: string;
  /** Files sent by the app: /wp-content/uploads/incidencias/<name>. */
  appUploads: string;
}

function decodeSegments(rawPath: string): string[] | null {
  try {
    return rawPath.split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
}

async function isFile(path: string): Promise<number | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : null;
  } catch {
    return null;
  }
}

/** First existing file for a request path, trying a second decoding for addresses whose blanks were encoded twice. */
async function locate(
  rawPath: string,
  roots: FileRoots,
): Promise<{ path: string; size: number } | null> {
  const once = decodeSegments(rawPath);
  if (!once) return null;
  const candidates = [once];
  if (once.some((s) => /%[0-9A-Fa-f]{2}/.test(s))) {
    const twice = decodeSegments(once.join('/'));
    if (twice) candidates.push(twice);
  }
  for (const segments of candidates) {
    const path =
      segments[0] === APP_UPLOADS_FOLDER
        ? safeJoin(roots.appUploads, segments.slice(1))
        : safeJoin(roots.documents, segments);
    const size = path === null ? null : await isFile(path);
    if (path !== null && size !== null) return { path, size };
  }
  return null;
}

/** Published files, downloadable without credentials. */
export function registerFileRoutes(app: FastifyInstance, roots: FileRoots): void {
  const prefix = '/wp-content/uploads/';
  app.get(`${prefix}*`, async (request, reply) => {
    const rawPath = request.url.split('?')[0].slice(prefix.length);
    const found = await locate(rawPath, roots);
    if (!found) return reply.callNotFound();
    return reply
      .type(contentTypeFor(found.path))
      .header('content-length', found.size)
      .send(createReadStream(found.path));
  });
}
