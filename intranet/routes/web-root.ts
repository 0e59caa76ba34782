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
    // Set here, as the plugin's own cache-control would be written over this one.
    cacheControl: false,
    setHeaders: (response, path) => {
      const index = basename(path) === 'index.html';
      response.setHeader('cache-control', index ? 'no-cache' : 'public, max-age=0');
    },
  });
}
