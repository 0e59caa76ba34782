import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import { HttpError } from '../routes/errors';

/** Password checks one client address may ask for in a window. */
export interface LoginLimit {
  max: number;
  timeWindowMs: number;
}

export const DEFAULT_LOGIN_LIMIT: LoginLimit = { max: 10, timeWindowMs: 60_000 };

/** Makes `rateLimit` route options work; must run before those routes are added. */
export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new HttpError(
        429,
        'too_many_login_attempts',
        `Demasiados intentos de acceso. Vuelve a intentarlo dentro de ${Math.max(1, Math.ceil(context.ttl / 1000))} s.`,
      ),
  });
}

/** Route config that limits a route's calls per client address; nothing when `limit` is false. */
export function perAddress(limit: LoginLimit | false): FastifyContextConfig {
  return limit ? { rateLimit: { max: limit.max, timeWindow: limit.timeWindowMs } } : {};
}
