import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { AuthDeps } from './auth/guard';
import { DEFAULT_LOGIN_LIMIT, registerRateLimit, type LoginLimit } from './auth/login-limit';
import { DEFAULT_TOKEN_TTL_SECONDS, TokenService } from './auth/tokens';
import { registerApiRoutes } from './routes/api';
import { registerAuthRoutes } from './routes/auth';
import { registerCors } from './routes/cors';
import { HttpError, wpError } from './routes/errors';
import { registerFileRoutes } from './routes/files';
import { registerIssuesPage } from './routes/issues-page';
import { registerLostPasswordRoutes } from './routes/lost-password';
import { parseOrigin, SiteOrigin } from './routes/origin';
import { registerSecurityHeaders } from './routes/security-headers';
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
  /** Origin of every public address and token issuer; default the listening address. */
  publicUrl?: string;
  /** Origins allowed to call cross-origin; default none. */
  corsOrigins?: readonly string[];
  /** Logins per client address and window; false switches the limit off. */
  loginLimit?: LoginLimit | false;
  /** A request whose headers take longer is closed (default 20 s). */
  headersTimeoutMs?: number;
  /** A request whose body takes longer is closed (default 10 min: large uploads over slow links). */
  requestTimeoutMs?: number;
}

export interface RunningIntranet {
  /** The listening origin plus "/". */
  url: string;
  /** Origin of the public addresses plus "/"; `url` unless configured. */
  publicUrl: string;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = 1024 * 1024;
const DEFAULT_HEADERS_TIMEOUT_MS = 20_000;
const DEFAULT_REQUEST_TIMEOUT_MS = 10 * 60_000;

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

  const origin = new SiteOrigin(opts.publicUrl);
  const headersTimeout = opts.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  const requestTimeout = Math.max(
    opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS,
    headersTimeout,
  );
  const store = await openStore(dataDir, { testFixtures: opts.testMode === true });
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout,
    // Node looks for timed-out requests only every connectionsCheckingInterval.
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(headersTimeout / 2)),
    },
  });
  try {
    ensureDemoFiles(documentsRoot);
    const tokens = new TokenService(
      join(dataDir, 'jwt-secret'),
      opts.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    );
    const auth: AuthDeps = { tokens, users: store.users, origin };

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

    await registerSecurityHeaders(app, opts.webRoot);
    await registerRateLimit(app);
    registerCors(app, (opts.corsOrigins ?? []).map(parseOrigin));
    if (opts.testMode) {
      const webFiles = opts.webRoot !== undefined;
      registerTestMode(app, {
        tokens,
        activity: store.activity,
        origin,
        isWebFile: (request) =>
          webFiles && request.routeOptions.url === '/*' && request.method !== 'OPTIONS',
      });
    }
    const loginLimit = opts.loginLimit ?? DEFAULT_LOGIN_LIMIT;
    registerAuthRoutes(app, store.users, auth, loginLimit);
    registerApiRoutes(app, store, auth);
    registerUploadRoute(app, {
      auth,
      activity: store.activity,
      uploadsDir,
      origin,
    });
    registerFileRoutes(app, { documents: documentsRoot, appUploads: uploadsDir });
    await registerLostPasswordRoutes(app);
    registerIssuesPage(app, { activity: store.activity, users: store.users, loginLimit });
    if (opts.webRoot !== undefined) await registerWebRoot(app, opts.webRoot);

    await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
    const address = app.server.address() as AddressInfo;
    const listening = `http://${urlHost(address)}:${address.port}`;
    origin.listeningOn(listening);

    let closed: Promise<void> | undefined;
    return {
      url: `${listening}/`,
      publicUrl: `${origin.get()}/`,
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
