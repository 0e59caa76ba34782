import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** For the stand-in's own pages when no web build is served. */
const OWN_PAGES_POLICY =
  "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; object-src 'none'; base-uri 'self'";

const META_POLICY =
  /<meta\s[^>]*http-equiv=["']Content-Security-Policy["'][^>]*\scontent=(["'])(.*?)\1/is;

/** The policy the web build declares in its index.html, if it declares one. */
export function appPolicy(webRoot: string | undefined): string | undefined {
  if (webRoot === undefined) return undefined;
  try {
    return META_POLICY.exec(readFileSync(join(webRoot, 'index.html'), 'utf8'))?.[2].trim();
  } catch {
    return undefined;
  }
}

/**
 * nosniff, frame options and the rest of helmet's headers on every answer; on
 * HTML answers the app's own Content-Security-Policy, plus frame-ancestors,
 * which a meta element cannot carry.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  webRoot: string | undefined,
): Promise<void> {
  const policy = `${(appPolicy(webRoot) ?? OWN_PAGES_POLICY).replace(/;\s*$/, '')}; frame-ancestors 'self'`;
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: false,
    // Plain HTTP on the user's machine: a transport policy would only confuse browsers.
    strictTransportSecurity: false,
    // Published files are public, as on the real site; a device or a dev server may load them.
    crossOriginResourcePolicy: false,
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && /^text\/html\b/i.test(type))
      reply.header('content-security-policy', policy);
    return payload;
  });
}
