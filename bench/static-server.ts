/*
 * Serves a folder over local HTTP for the bench, so that transfer sizes can be measured with gzip
 * applied. A request's path is decoded, resolved against the root and checked before the file is
 * read, then compressed if both its type and the client allow. Compressed bodies are kept for the
 * server's lifetime, so the files should not change while it runs.
 */
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipAsync = promisify(gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json']);

export interface StaticServer {
  /** Origin plus "/". */
  url: string;
  close(): Promise<void>;
}

/** Serves `root` on 127.0.0.1, gzip-compressing text files when the client accepts gzip. */
export async function startStaticServer(root: string): Promise<StaticServer> {
  const base = resolve(root);
  // Holds promises, not buffers: a request arriving during the first compression of a file waits
  // for it instead of starting another.
  const gzipped = new Map<string, Promise<Buffer>>();

  const server = createServer((request, response) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      const file = normalize(join(base, pathname === '/' ? 'index.html' : pathname));
      // Checked after decoding, which can bring back slashes and dots. The separator matters:
      // without it "/tmp/site-old" would count as inside "/tmp/site".
      if (file !== base && !file.startsWith(base + sep)) return void response.writeHead(403).end();
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        return void response.writeHead(404).end();
      }
      const ext = extname(file);
      const headers: Record<string, string> = {
        'content-type': TYPES[ext] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      };
      if (
        COMPRESSED.has(ext) &&
        /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
      ) {
        let zipped = gzipped.get(file);
        if (!zipped) gzipped.set(file, (zipped = gzipAsync(body)));
        body = await zipped;
        headers['content-encoding'] = 'gzip';
        headers['vary'] = 'accept-encoding';
      }
      // Taken after compression, as the length must match the bytes sent.
      headers['content-length'] = String(body.length);
      response.writeHead(200, headers).end(request.method === 'HEAD' ? undefined : body);
    })().catch(() => response.writeHead(500).end());
  });

  // Port 0 lets the system pick a free port, so several servers can run together.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done, fail) => {
        // Idle keep-alive connections could otherwise hold up `close`.
        server.closeAllConnections();
        server.close((err) => (err ? fail(err) : done()));
      }),
  };
}
