import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { statSync } from 'node:fs';
import { basename, resolve } from 'node:path';

/** Serves the app's web build at `/`; index.html is never cached. */
export async function registerWebRoot(app: FastifyInstance, webRoot: string): Promise<void> {
  const root = resolve(webRoot);
  if (!statSync(root).isDirectory()) throw new Error(`web root is not a folder: ${root}`);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    setHeaders: (reply, path) => {
      if (basename(path) === 'index.html') reply.header('cache-control', 'no-cache');
    },
  });
}
