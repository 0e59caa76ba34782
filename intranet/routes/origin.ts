import type { FastifyRequest } from 'fastify';

const HOST_SHAPE = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** `protocol://host[:port]` the client used to reach us; `fallback` when its Host header is missing or odd. */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  return host && HOST_SHAPE.test(host) ? `${request.protocol}://${host}` : fallback;
}
