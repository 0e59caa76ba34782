import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { AuthDeps } from './auth/guard';
import { DEFAULT_TOKEN_TTL_SECONDS, TokenService } from './auth/tokens';
import { registerApiRoutes } from './routes/api';
import { registerAuthRoutes } from './routes/auth';
import { registerCors } from './routes/cors';
import { HttpError, wpError } from './routes/errors';
import { registerFileRoutes } from './routes/files';
import { registerIssuesPage } from './routes/issues-page';
import { registerLostPasswordRoutes } from './routes/lost-password';
import { requestOrigin } from './routes/origin';
import { MAX_UPLOAD_BYTES, registerUploadRoute } from './routes/upload';
import { registerWebRoot } from './routes/web-root';
import { openStore } from './store';
import { ensureDemoFiles } from './store/seed';
import { registerTestMode } from './testing/test-mode';

export interface IntranetOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Holds intranet.sqlite, jwt-secret, the site's files and uploads. */
  dataDir: string;
  /** Web build served at `/`. */
  webRoot?: string;
  /** Adds the /__test/ endpoints. */
  testMode?: boolean;
  tokenTtlSeconds?: number;
  /** No per-request lines on stdout. */
  quiet?: boolean;
}

export interface RunningIntranet {
  /** Origin plus "/". */
  url: string;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 1024 * 1024;

function urlHost(address: AddressInfo): string {
  if (address.address === '0.0.0.0') return '127.0.0.1';
  if (address.address === '::') return '[::1]';
  return address.family === 'IPv6' ? `[${address.address}]` : address.address;
}

function statusOf(err: FastifyError): number {
  const status = err.statusCode ?? 500;
  return status >= 400 && status <= 599 ? status : 500;
}

export async function startIntranet(opts: IntranetOptions): Promise<RunningIntranet> {
  const dataDir = resolve(opts.dataDir);
  const documentsRoot = join(dataDir, 'wp-content', 'uploads');
  const uploadsDir = join(dataDir, 'uploads');
  mkdirSync(documentsRoot, { recursive: true });
  mkdirSync(uploadsDir, { recursive: true });

  const store = await openStore(dataDir);
  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT });
  try {
    ensureDemoFiles(documentsRoot);
    const tokens = new TokenService(
      join(dataDir, 'jwt-secret'),
      opts.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    );
    // Completed once the server listens; used when a request carries no usable Host header.
    const auth: AuthDeps = { tokens, users: store.users, fallbackOrigin: 'http://127.0.0.1' };

    app.decorateRequest('authUser', null);
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const source = String(body);
      if (source.trim() === '') return done(null, null);
      try {
        done(null, JSON.parse(source));
      } catch {
        done(
          new HttpError(400, 'rest_invalid_json', 'El cuerpo de la petición no es JSON válido.'),
          undefined,
        );
      }
    });
    app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) =>
      done(null, String(body)),
    );
    await app.register(fastifyMultipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, parts: 21 },
    });

    app.setErrorHandler((err: FastifyError, request, reply) => {
      const status = statusOf(err);
      if (status >= 500) {
        if (!opts.quiet)
          console.error(`${request.method} ${request.url.split('?')[0]} failed: ${err.message}`);
        return reply
          .code(status)
          .send(wpError('internal_server_error', 'Error interno del servidor.', status));
      }
      const code =
        err instanceof HttpError
          ? err.code
          : status === 413
            ? 'rest_payload_too_large'
            : 'rest_bad_request';
      return reply.code(status).send(wpError(code, err.message, status));
    });
    app.setNotFoundHandler((_request, reply) =>
      reply
        .code(404)
        .send(
          wpError(
            'rest_no_route',
            'No se ha encontrado ninguna ruta que coincida con la URL y el método de la petición.',
            404,
          ),
        ),
    );

    if (!opts.quiet) {
      app.addHook('onResponse', async (request: FastifyRequest, reply) => {
        console.log(
          `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
        );
      });
    }

    registerCors(app);
    if (opts.testMode) {
      const webFiles = opts.webRoot !== undefined;
      registerTestMode(app, {
        tokens,
        isWebFile: (request) =>
          webFiles && request.routeOptions.url === '/*' && request.method !== 'OPTIONS',
      });
    }
    registerAuthRoutes(app, store.users, auth);
    registerApiRoutes(app, store, auth);
    registerUploadRoute(app, {
      auth,
      activity: store.activity,
      uploadsDir,
      publicOrigin: (request) => requestOrigin(request, auth.fallbackOrigin),
    });
    registerFileRoutes(app, { documents: documentsRoot, appUploads: uploadsDir });
    await registerLostPasswordRoutes(app);
    registerIssuesPage(app, store.activity);
    if (opts.webRoot !== undefined) await registerWebRoot(app, opts.webRoot);

    await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
    const origin = `http://${urlHost(app.server.address() as AddressInfo)}:${(app.server.address() as AddressInfo).port}`;
    auth.fallbackOrigin = origin;

    let closed: Promise<void> | undefined;
    return {
      url: `${origin}/`,
      close: () =>
        (closed ??= (async () => {
          try {
            await app.close();
          } finally {
            store.db.close();
          }
        })()),
    };
  } catch (err) {
    await app.close().catch(() => undefined);
    store.db.close();
    throw err;
  }
}
