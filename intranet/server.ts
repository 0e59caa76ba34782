/*
 * Starts the intranet's HTTP server and hands back a handle to stop it. Folders and store come
 * first, then a Fastify app whose parsers, error handler and routes share one token service, one
 * site origin and one login budget. Requests pass the content parsers into the routes, and
 * whatever these throw ends in one error handler that answers in the wpError shape. Everything is
 * registered before listening, because Fastify takes no new routes once started. A failure after
 * the app is built closes both the app and the database.
 */
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import type { AuthDeps } from './auth/guard';
import { DEFAULT_LOGIN_LIMIT, LoginBudget, type LoginLimit } from './auth/login-limit';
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
import { MULTIPART_LIMITS, registerUploadRoute } from './routes/upload';
import { DEFAULT_UPLOAD_QUOTA, UploadQuota, type UploadQuotaLimit } from './routes/upload-quota';
import { registerWebRoot } from './routes/web-root';
import { openStore } from './store';
import { ensureDemoFiles } from './store/seed';
import { UploadFiles, type OpenUploadFile } from './store/upload-files';
import { registerTestMode } from './testing/test-mode';

/**
 * Only `dataDir` is required. Defaults are filled in with `??`, so 0 and false count as given
 * values.
 */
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
  /**
   * Falls back to DEFAULT_TOKEN_TTL_SECONDS.
   */
  tokenTtlSeconds?: number;
  /** No per-request lines on stdout. */
  quiet?: boolean;
  /** Origin of every public address and token issuer; default the listening address. */
  publicUrl?: string;
  /** Origins allowed to call cross-origin; default none. */
  corsOrigins?: readonly string[];
  /** Failed password checks per client address and window, login and reports page together; false switches the limit off. */
  loginLimit?: LoginLimit | false;
  /** Upload bytes each user may store per window (default 500 MB an hour); false switches it off. */
  uploadQuota?: UploadQuotaLimit | false;
  /** Opens the file an upload is written to; tests give a disk that fails. */
  openUploadFile?: OpenUploadFile;
  /** A request whose headers take longer is closed (default 20 s). */
  headersTimeoutMs?: number;
  /** A request whose body takes longer is closed (default 10 min: large uploads over slow links). */
  requestTimeoutMs?: number;
}

/**
 * Handed out once the server is listening; the caller owns it and must call `close` to free the
 * port and the database.
 */
export interface RunningIntranet {
  /** The listening origin plus "/". */
  url: string;
  /** Origin of the public addresses plus "/"; `url` unless configured. */
  publicUrl: string;
  /**
   * Stops the server, then closes the database; repeated calls share one promise.
   */
  close(): Promise<void>;
}

/**
 * 1 MiB, for bodies the string parsers below read; a longer one reaches the error handler as a
 * 413.
 */
const JSON_BODY_LIMIT = 1024 * 1024;
const DEFAULT_HEADERS_TIMEOUT_MS = 20_000;
const DEFAULT_REQUEST_TIMEOUT_MS = 10 * 60_000;

/**
 * Turns the bound address into a host that fits in a URL. The wildcard addresses name no
 * destination, so loopback stands in; other IPv6 addresses get brackets, as in `::1` to `[::1]`.
 */
function urlHost(address: AddressInfo): string {
  if (address.address === '0.0.0.0') return '127.0.0.1';
  if (address.address === '::') return '[::1]';
  return address.family === 'IPv6' ? `[${address.address}]` : address.address;
}

/**
 * An error without a status, or with one outside 400 to 599, counts as 500, so a thrown error
 * cannot answer as a success.
 */
function statusOf(err: FastifyError): number {
  const status = err.statusCode ?? 500;
  return status >= 400 && status <= 599 ? status : 500;
}

export async function startIntranet(opts: IntranetOptions): Promise<RunningIntranet> {
  const dataDir = resolve(opts.dataDir);
  const documentsRoot = join(dataDir, 'wp-content', 'uploads');
  const uploadsDir = join(dataDir, 'uploads');
  // Also creates `dataDir` itself, which must exist before SQLite can create its file there.
  mkdirSync(documentsRoot, { recursive: true });
  mkdirSync(uploadsDir, { recursive: true });

  // Shared by reference before the address is known; `listeningOn` completes it below.
  const origin = new SiteOrigin(opts.publicUrl);
  const headersTimeout = opts.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  // Node's request timeout spans the headers too, so it must not be the shorter one: 5000 with
  // 20000 for headers becomes 20000. Passing 0 therefore does not switch it off.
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
  // From here on the app and the store are both open, so the catch block has to release both.
  try {
    ensureDemoFiles(documentsRoot);
    const uploadFiles = new UploadFiles(uploadsDir, opts.openUploadFile);
    // Runs before listening, so no request can be writing an upload while files without a record
    // are cleared.
    const leftovers = uploadFiles.sweep(store.activity.uploadNames());
    if (leftovers.length > 0 && !opts.quiet)
      console.log(`Removed ${leftovers.length} unfinished upload(s) from ${uploadsDir}`);
    const tokens = new TokenService(
      join(dataDir, 'jwt-secret'),
      opts.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS,
    );
    const auth: AuthDeps = { tokens, users: store.users, origin };

    app.decorateRequest('authUser', null);
    // Must precede the multipart plugin, whose own parser would be removed too.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const source = String(body);
      // A blank body counts as no body: handlers get null, not a JSON error.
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
    // Other types reach the handlers as plain text instead of a 415; multipart keeps its own
    // parser, since an exact type wins over `*`.
    app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) =>
      done(null, String(body)),
    );
    await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS });

    app.setErrorHandler((err: FastifyError, request, reply) => {
      const status = statusOf(err);
      reply.code(status).type('application/json; charset=utf-8');
      // The query string stays out of the log: `/a?b=1` is written as `/a`.
      if (status >= 500 && !opts.quiet)
        console.error(`${request.method} ${request.url.split('?')[0]} failed: ${err.message}`);
      // Our own errors say what went wrong; anything else at 5xx is not for the client to read.
      if (err instanceof HttpError) {
        // Compared with undefined so that a wait of 0 is still sent.
        if (err.retryAfterSeconds !== undefined) reply.header('retry-after', err.retryAfterSeconds);
        return reply.send(wpError(err.code, err.message, status));
      }
      if (status >= 500)
        return reply.send(wpError('internal_server_error', 'Error interno del servidor.', status));
      // What remains is a 4xx raised by Fastify or a plugin, whose message is passed on.
      const code = status === 413 ? 'rest_payload_too_large' : 'rest_bad_request';
      return reply.send(wpError(code, err.message, status));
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
    // One instance goes to both the login routes and the issues page, which is what makes their
    // failures add up.
    const logins = new LoginBudget(opts.loginLimit ?? DEFAULT_LOGIN_LIMIT);
    registerAuthRoutes(app, store.users, auth, logins);
    registerApiRoutes(app, store, auth);
    registerUploadRoute(app, {
      auth,
      activity: store.activity,
      files: uploadFiles,
      quota: new UploadQuota(opts.uploadQuota ?? DEFAULT_UPLOAD_QUOTA, store.activity),
      origin,
    });
    registerFileRoutes(app, { documents: documentsRoot, appUploads: uploadsDir });
    await registerLostPasswordRoutes(app);
    registerIssuesPage(app, { activity: store.activity, users: store.users, logins });
    // Its wildcard takes only what no more exact route matches.
    if (opts.webRoot !== undefined) await registerWebRoot(app, opts.webRoot);

    await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' });
    // The cast holds because a TCP server that is listening reports an AddressInfo.
    const address = app.server.address() as AddressInfo;
    const listening = `http://${urlHost(address)}:${address.port}`;
    // Must come before `origin.get()` below, which may need the listening address.
    origin.listeningOn(listening);

    let closed: Promise<void> | undefined;
    return {
      url: `${listening}/`,
      publicUrl: `${origin.get()}/`,
      // The promise is stored at the first call, so overlapping calls cannot close the database
      // twice.
      close: () =>
        (closed ??= (async () => {
          // The database goes last, as requests still finishing may use it, and is closed even if
          // the app fails to close.
          try {
            await app.close();
          } finally {
            store.db.close();
          }
        })()),
    };
  } catch (err) {
    // An error while closing is dropped so that the caller sees the one that stopped the start.
    await app.close().catch(() => undefined);
    store.db.close();
    throw err;
  }
}
