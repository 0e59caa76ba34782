import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { requireUser, type AuthDeps } from '../auth/guard';
import { badRequest, HttpError } from './errors';
import { APP_UPLOADS_FOLDER } from './files';
import { requestOrigin } from './origin';

export const UPLOAD_FIELD = 'filAppCrv';
export const MAX_UPLOAD_BYTES = 60 * 1024 * 1024;

/** A fresh name; the client's extension survives only when it is plainly alphanumeric. */
export function storedNameFor(clientName: string): string {
  const ext = extname(clientName).slice(1);
  const stamp = new Date().toISOString().slice(0, 10).replaceAll('-', '');
  const base = `${stamp}-${randomUUID()}`;
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? `${base}.${ext}` : base;
}

async function drain(part: MultipartFile): Promise<void> {
  part.file.resume();
  await new Promise((resolve) => part.file.once('close', resolve).once('end', resolve));
}

/** The app's file upload script: one file in field filAppCrv, answered with its public URL. */
export function registerUploadRoute(
  app: FastifyInstance,
  uploadsDir: string,
  auth: AuthDeps,
): void {
  app.post(
    '/subida_ficheros_app.php',
    { preHandler: requireUser(auth) },
    async (request, reply) => {
      if (!request.isMultipart())
        throw badRequest('Se esperaba un formulario multipart con el campo filAppCrv.');
      const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
      if (!part) throw badRequest('No se ha recibido ningún fichero.');
      if (part.fieldname !== UPLOAD_FIELD) {
        await drain(part);
        throw badRequest('El fichero debe llegar en el campo filAppCrv.');
      }

      const name = storedNameFor(part.filename);
      const target = join(uploadsDir, name);
      try {
        await pipeline(part.file, createWriteStream(target, { flags: 'wx' }));
      } catch (err) {
        await unlink(target).catch(() => undefined);
        throw err;
      }
      if (part.file.truncated) {
        await unlink(target);
        throw new HttpError(
          413,
          'rest_upload_too_large',
          'El fichero supera el tamaño máximo de 60 MB.',
        );
      }

      const origin = requestOrigin(request, auth.fallbackOrigin);
      return reply
        .type('text/plain; charset=utf-8')
        .send(`${origin}/wp-content/uploads/${APP_UPLOADS_FOLDER}/${name}`);
    },
  );
}
