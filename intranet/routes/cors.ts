import type { FastifyInstance } from 'fastify';

const ALLOW_HEADERS = 'Authorization, Content-Type, Content-Disposition, X-WP-Nonce';
const ALLOW_METHODS = 'OPTIONS, GET, POST';

/**
 * Cross-origin access as WordPress grants it to REST clients: the caller's
 * Origin is echoed back, so a web view on another origin (ng serve, a device)
 * can reach the stand-in too.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    reply.header('access-control-expose-headers', 'Content-Length, Content-Type');
    reply.header('vary', 'Origin');
  });
  app.options('/*', async (_request, reply) =>
    reply
      .code(204)
      .header('access-control-allow-methods', ALLOW_METHODS)
      .header('access-control-allow-headers', ALLOW_HEADERS)
      .header('access-control-max-age', '600')
      .send(),
  );
}
