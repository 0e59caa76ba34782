/*
 * Adds hooks and endpoints to a Fastify server so that tests can disturb its answers and see what
 * it received. A request is logged on arrival, gets its JSON body added once parsed, and just
 * before its handler uses up a matching fault, which can answer in the route's place, drop the
 * connection or only slow things down. The hooks share the fault table, the log and weakly held
 * marks per request. Closing the server aborts one signal that ends pending delays and slow
 * answers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import type { TokenService } from '../auth/tokens';
import { fieldsOf } from '../routes/body';
import { APP_UPLOADS_FOLDER } from '../routes/files';
import type { SiteOrigin } from '../routes/origin';
import type { Activity } from '../store/activity';
import { bigPdfStream, MIB } from './big-file';
import { FaultTable, parseFault, type Fault } from './faults';
import { RequestLog, type LoggedRequest } from './request-log';
import { slowAnswer, slowDownBody } from './slow-body';

export const TEST_PREFIX = '/__test/';
const MAX_BIG_MIB = 4096;

export interface TestModeDeps {
  tokens: TokenService;
  activity: Activity;
  origin: SiteOrigin;
  /** True for requests answered from the web build, which the request log leaves out. */
  isWebFile: (request: FastifyRequest) => boolean;
}

function isJson(request: FastifyRequest): boolean {
  return /^application\/(?:[\w.+-]+\+)?json\b/i.test(request.headers['content-type'] ?? '');
}

/**
 * Resolves to true when the request is finished here, by an answer or a destroyed socket, and to
 * false when the route should still run.
 */
async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  signal: AbortSignal,
): Promise<boolean> {
  let aborted = false;
  if (fault.bodyBytesPerSecond) slowDownBody(request, fault.bodyBytesPerSecond);
  if (fault.delayMs) {
    // An aborted sleep rejects; it is caught and treated like a drop, so a long delay does not
    // hold up closing the server.
    await sleep(fault.delayMs, undefined, { signal }).catch(() => {
      aborted = true;
    });
  }
  if (fault.drop || aborted) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  // Faults that only delay, limit the upload rate or cut the answer end here, and the route
  // answers as usual.
  if (fault.status === undefined && fault.body === undefined && fault.contentType === undefined)
    return false;

  const status = fault.status ?? 200;
  reply.code(status);
  if (fault.body !== undefined) {
    // A body without a type is sent as JSON where it reads as JSON (parsed only then: bodies of
    // megabytes come with their type).
    const looksJson = (body: string): boolean => {
      try {
        JSON.parse(body);
        return true;
      } catch {
        return false;
      }
    };
    reply.type(
      fault.contentType ??
        (looksJson(fault.body) ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8'),
    );
    reply.send(
      fault.answerBytesPerSecond
        ? slowAnswer(fault.body, fault.answerBytesPerSecond, signal)
        : fault.body,
    );
  } else if (fault.contentType !== undefined) {
    reply.type(fault.contentType).send('');
  } else if (status >= 400) {
    reply.send({ code: 'test_fault', message: 'Fallo provocado para pruebas.', data: { status } });
  } else {
    reply.send('');
  }
  return true;
}

/** Fault injection and inspection endpoints; registered only when the server runs in test mode. */
export function registerTestMode(app: FastifyInstance, deps: TestModeDeps): void {
  const faults = new FaultTable();
  const log = new RequestLog();
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  const closing = new AbortController();
  const cut = new WeakSet<FastifyRequest>();

  app.addHook('preClose', async () => closing.abort());

  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith(TEST_PREFIX) || deps.isWebFile(request)) return;
    logged.set(request, log.record(request.method, request.url, request.headers.authorization));
  });

  app.addHook('preValidation', async (request) => {
    const entry = logged.get(request);
    // Cloned so that a handler changing the body cannot alter the log. Other content types keep
    // the null set on arrival.
    if (entry && isJson(request) && request.body !== undefined)
      entry.body = structuredClone(request.body);
  });

  app.addHook('preHandler', async (request, reply) => {
    // The control endpoints are exempt, so a fault can never block its own removal. The big files
    // do take faults, although they are not logged.
    if (request.url.startsWith(TEST_PREFIX) && !request.url.startsWith(`${TEST_PREFIX}big/`))
      return undefined;
    const fault = faults.take(request.url, request.body);
    if (fault?.cutAnswer) cut.add(request);
    // Returning the reply tells Fastify that the request is dealt with and the handler must not
    // run.
    if (fault && (await applyFault(fault, request, reply, closing.signal))) return reply;
    return undefined;
  });

  // The route has done its work; the client gets the status line and headers, never the body.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!cut.has(request)) return payload;
    reply.hijack();
    const raw = reply.raw;
    // Announces 1000 bytes but writes one, then destroys the connection, so the client sees a body
    // that breaks off. The status is 200 whatever the route chose.
    raw.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
    raw.write('t', () => raw.destroy());
    return payload;
  });

  app.post(`${TEST_PREFIX}faults`, { bodyLimit: 16 * 1024 * 1024 }, async (request, reply) => {
    // Parsing throws on a bad field before anything is added, so a refused fault leaves the table
    // as it was.
    faults.add(parseFault(fieldsOf(request.body)));
    return reply.code(201).send({ ok: true });
  });
  app.delete(`${TEST_PREFIX}faults`, async () => {
    faults.clear();
    return { ok: true };
  });

  app.get(`${TEST_PREFIX}requests`, async () => log.list());
  app.delete(`${TEST_PREFIX}requests`, async () => {
    log.clear();
    return { ok: true };
  });

  app.get(`${TEST_PREFIX}uploads`, async () =>
    deps.activity.uploads().map((u) => ({
      url: `${deps.origin.get()}/wp-content/uploads/${APP_UPLOADS_FOLDER}/${u.storedName}`,
      name: u.originalName,
      size: u.size,
    })),
  );

  app.post(`${TEST_PREFIX}invalidate-tokens`, async () => {
    deps.tokens.revokeAll();
    return { ok: true };
  });

  app.get<{ Params: { file: string } }>(`${TEST_PREFIX}big/:file`, async (request, reply) => {
    const match = /^(\d{1,4})\.pdf$/.exec(request.params.file);
    // A name that does not match becomes 0 and fails the same range check as 0.pdf or 5000.pdf.
    // With 10.pdf the answer has 10 × 1048576 = 10485760 bytes.
    const mib = match ? Number(match[1]) : 0;
    if (mib < 1 || mib > MAX_BIG_MIB) return reply.callNotFound();
    return reply
      .type('application/pdf')
      .header('content-length', mib * MIB)
      .send(bigPdfStream(mib * MIB));
  });
}
