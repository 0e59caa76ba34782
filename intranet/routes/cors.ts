import type { FastifyInstance } from 'fastify';

const ALLOW_HEADERS = 'Authorization, Content-Type, Content-Disposition';
const ALLOW_METHODS = 'OPTIONS, GET, POST';

/**
 * Cross-origin access for the listed origins only (say, `ng serve` on another
 * port). The stand-in serves the app on its own origin, so by default no page
 * of another origin may drive it from the user's browser.
 */
export function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): void {
  if (allowedOrigins.length === 0) return;
  const allowed = new Set(allowedOrigins);
  app.addHook('onRequest', async (request, reply) => {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-expose-headers', 'Content-Length, Content-Type');
    if (request.method === 'OPTIONS') {
      reply
        .code(204)
        .header('access-control-allow-methods', ALLOW_METHODS)
        .header('access-control-allow-headers', ALLOW_HEADERS)
        .header('access-control-max-age', '600');
    }
  });
  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    return reply.code(origin && allowed.has(origin) ? 204 : 404).send();
  });
}
