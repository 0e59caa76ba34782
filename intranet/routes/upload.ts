import type { MultipartFile } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import { extname } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { finished, pipeline } from 'node:stream/promises';
import { currentUser, requireUser, type AuthDeps, type AuthOutcome } from '../auth/guard';
import type { Activity } from '../store/activity';
import type { UploadFiles } from '../store/upload-files';
import { bodyThrottle } from '../testing/slow-body';
import { badRequest, HttpError, wpError } from './errors';
import { APP_UPLOADS_FOLDER } from './files';
import type { SiteOrigin } from './origin';
import type { UploadQuota } from './upload-quota';

export const UPLOAD_FIELD = 'filAppCrv';
/** The most a file may hold; the body around it may add FORM_ALLOWANCE_BYTES. */
export const MAX_UPLOAD_BYTES = 64 * 1024 * 1024;

const MAX_PARTS = 21;
const MAX_FIELD_BYTES = 16 * 1024;
const MAX_PART_HEADER_BYTES = 16 * 1024;

/** What the multipart reader accepts; the file limit counts the file's own bytes. */
export const MULTIPART_LIMITS = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 1,
  fields: MAX_PARTS - 1,
  parts: MAX_PARTS,
  fieldSize: MAX_FIELD_BYTES,
  headerSize: MAX_PART_HEADER_BYTES,
};

/** Room for the headers, fields and boundaries of the parts around the file. */
const FORM_ALLOWANCE_BYTES = MAX_PARTS * (MAX_FIELD_BYTES + MAX_PART_HEADER_BYTES + 1024);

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
  const code = errorCode(err);
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge();
  if (code === 'FST_FILES_LIMIT') return badRequest('Solo se admite un fichero por envío.');
  return badRequest('El formulario multipart está mal formado.');
}

/** Errors of writing the file: a full disk is 507, the quota's own answer passes as it is. */
function storageFailure(err: unknown): HttpError {
  if (err instanceof HttpError) return err;
  const code = errorCode(err);
  if (code === 'ENOSPC' || code === 'EDQUOT')
    return new HttpError(
      507,
      'rest_insufficient_storage',
      'El servidor no tiene espacio en disco para guardar el fichero.',
    );
  return new HttpError(
    500,
    'rest_upload_not_stored',
    'El servidor no ha podido guardar el fichero.',
  );
}

function errorCode(err: unknown): unknown {
  return err instanceof Error && 'code' in err ? err.code : undefined;
}

async function drain(part: MultipartFile): Promise<void> {
  part.file.resume();
  await new Promise((resolve) => part.file.once('close', resolve).once('end', resolve));
}

/** Counts the bytes going through, asking `makeRoom` for room before passing each chunk on. */
class ByteMeter extends Transform {
  bytes = 0;

  constructor(private readonly makeRoom: (bytes: number) => void) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    try {
      this.makeRoom(chunk.length);
    } catch (err) {
      done(err as Error);
      return;
    }
    this.bytes += chunk.length;
    done(null, chunk);
  }
}

/**
 * Copies the file part to `target` through `counter`. The part is read to its end whatever
 * happens to the copy, so the multipart reader reaches the end of the body and the connection
 * stays ready for its next request; a failed copy is thrown once the part has ended.
 */
async function copyPart(
  part: MultipartFile,
  counter: Transform,
  throttle: Transform | undefined,
  target: NodeJS.WritableStream,
): Promise<void> {
  let copyError: unknown;
  const copied = (throttle ? pipeline(counter, throttle, target) : pipeline(counter, target)).catch(
    (err: unknown) => {
      copyError = err;
      part.file.unpipe(counter);
      part.file.resume();
    },
  );
  part.file.pipe(counter);
  try {
    await finished(part.file);
  } catch (err) {
    counter.destroy();
    await copied;
    throw err;
  }
  await copied;
  if (copyError !== undefined) throw storageFailure(copyError);
  if (part.file.truncated) throw tooLarge();
}

export interface UploadDeps {
  auth: AuthDeps;
  activity: Activity;
  files: UploadFiles;
  quota: UploadQuota;
  origin: SiteOrigin;
}

interface Received {
  name: string;
  originalName: string;
  counter: ByteMeter;
}

/** Reads the body's parts; the one file goes to a temporary file. Returns it, or what went wrong. */
async function receive(
  request: FastifyRequest,
  deps: UploadDeps,
  userId: number,
): Promise<{ received?: Received; failure?: HttpError }> {
  let received: Received | undefined;
  let failure: HttpError | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (received || failure || part.fieldname !== UPLOAD_FIELD) {
        failure ??= badRequest('Se espera un único fichero, en el campo filAppCrv.');
        await drain(part);
        continue;
      }
      const name = storedNameFor(part.filename);
      const counter = new ByteMeter((bytes) => deps.quota.take(userId, bytes));
      received = { name, originalName: part.filename, counter };
      try {
        await copyPart(part, counter, bodyThrottle(request), deps.files.openPartial(name));
      } catch (err) {
        failure = err instanceof HttpError ? err : multipartFailure(err);
      }
    }
  } catch (err) {
    failure ??= multipartFailure(err);
  }
  return { received, failure };
}

/** The app's file upload script: one file in field filAppCrv, streamed to disk, answered with its public URL. */
export function registerUploadRoute(app: FastifyInstance, deps: UploadDeps): void {
  app.post(
    '/subida_ficheros_app.php',
    { preHandler: requireUser(deps.auth, refuseUnauthorized) },
    async (request, reply) => {
      const userId = currentUser(request).id;
      const declared = Number(request.headers['content-length']);
      if (declared > MAX_UPLOAD_BYTES + FORM_ALLOWANCE_BYTES) throw tooLarge();
      if (!request.isMultipart())
        throw badRequest('Se esperaba un formulario multipart con el campo filAppCrv.');
      deps.quota.ensureRoom(
        userId,
        declared > FORM_ALLOWANCE_BYTES ? declared - FORM_ALLOWANCE_BYTES : 0,
      );

      const { received, failure } = await receive(request, deps, userId);
      try {
        if (!received || failure) throw failure ?? badRequest('No se ha recibido ningún fichero.');
        await deps.files.publish(received.name).catch((err: unknown) => {
          throw storageFailure(err);
        });
        deps.activity.saveUpload(userId, {
          storedName: received.name,
          originalName: received.originalName,
          size: received.counter.bytes,
        });
      } catch (err) {
        if (received) await deps.files.discard(received.name);
        throw err;
      } finally {
        if (received) deps.quota.release(userId, received.counter.bytes);
      }
      return reply
        .type('text/plain; charset=utf-8')
        .send(`${deps.origin.get()}/wp-content/uploads/${APP_UPLOADS_FOLDER}/${received.name}`);
    },
  );
}
