import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { randomUUID } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { unlink } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { currentUser, requireUser, type AuthDeps, type AuthOutcome } from '../auth/guard';
import type { Activity } from '../store/activity';
import { badRequest, HttpError, wpError } from './errors';
import { bodyThrottle } from '../testing/slow-body';
import { APP_UPLOADS_FOLDER } from './files';
import type { SiteOrigin } from './origin';

export const UPLOAD_FIELD = 'filAppCrv';
export const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;

/** A fresh name; the client's extension survives only when it is plainly alphanumeric. */
export function storedNameFor(clientName: string): string {
  const ext = extname(clientName).slice(1);
  const stamp = new Date().toISOString().slice(0, 10).replaceAll('-', '');
  const base = `${stamp}-${randomUUID()}`;
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? `${base}.${ext}` : base;
}

const tooLarge = () =>
  new HttpError(413, 'rest_upload_too_large', 'El envío supera el tamaño máximo de 64 MB.');

/** A plain script rather than the REST API: every refused token is a 401. */
function refuseUnauthorized(outcome: AuthOutcome, reply: FastifyReply): boolean {
  if (outcome.kind === 'user') return false;
  reply
    .code(401)
    .send(wpError('rest_not_logged_in', 'Se necesita una sesión válida para subir ficheros.', 401));
  return true;
}

/** Errors of the multipart reader: a too large file is 413, anything else a malformed body. */
function multipartFailure(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const code = err instanceof Error && 'code' in err ? err.code : undefined;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
  if (code === 'FST_FILES_LIMIT') return badRequest('Solo se admite un fichero por envío.');
  return badRequest('El formulario multipart está mal formado.');
}

async function drain(part: MultipartFile): Promise<void> {
  part.file.resume();
  await new Promise((resolve) => part.file.once('close', resolve).once('end', resolve));
}

async function writeToDisk(
  part: MultipartFile,
  target: string,
  throttle: Transform | undefined,
): Promise<number> {
  let size = 0;
  part.file.on('data', (chunk: Buffer) => (size += chunk.length));
  const file = createWriteStream(target, { flags: 'wx' });
  await (throttle ? pipeline(part.file, throttle, file) : pipeline(part.file, file));
  if (part.file.truncated) throw tooLarge();
  return size;
}

export interface UploadDeps {
  auth: AuthDeps;
  activity: Activity;
  uploadsDir: string;
  origin: SiteOrigin;
}

/** The app's file upload script: one file in field filAppCrv, streamed to disk, answered with its public URL. */
export function registerUploadRoute(app: FastifyInstance, deps: UploadDeps): void {
  app.post(
    '/subida_ficheros_app.php',
    { preHandler: requireUser(deps.auth, refuseUnauthorized) },
    async (request, reply) => {
      if (Number(request.headers['content-length']) > MAX_UPLOAD_BYTES) throw tooLarge();
      if (!request.isMultipart())
        throw badRequest('Se esperaba un formulario multipart con el campo filAppCrv.');

      let stored: { name: string; originalName: string; size: number } | undefined;
      let failure: HttpError | undefined;
      try {
        for await (const part of request.parts()) {
          if (part.type !== 'file') continue;
          if (stored || failure || part.fieldname !== UPLOAD_FIELD) {
            failure ??= badRequest('Se espera un único fichero, en el campo filAppCrv.');
            await drain(part);
            continue;
          }
          const name = storedNameFor(part.filename);
          stored = { name, originalName: part.filename, size: 0 };
          stored.size = await writeToDisk(part, join(deps.uploadsDir, name), bodyThrottle(request));
        }
      } catch (err) {
        failure = multipartFailure(err);
      }
      if (stored && !failure) {
        deps.activity.saveUpload(currentUser(request).id, {
          storedName: stored.name,
          originalName: stored.originalName,
          size: stored.size,
        });
        return reply
          .type('text/plain; charset=utf-8')
          .send(`${deps.origin.get()}/wp-content/uploads/${APP_UPLOADS_FOLDER}/${stored.name}`);
      }
      if (stored) await unlink(join(deps.uploadsDir, stored.name)).catch(() => undefined);
      throw failure ?? badRequest('No se ha recibido ningún fichero.');
    },
  );
}
