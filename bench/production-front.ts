import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Server } from 'node:tls';
import { promisify } from 'node:util';
import { PRODUCTION_ORIGIN } from './build';

/** The host name built into the bench's production build, which the front serves. */
export const PRODUCTION_HOST = new URL(PRODUCTION_ORIGIN).hostname;

/**
 * The production build's intranet address served on this machine: a TLS server on 127.0.0.1 that
 * the bench's browsers reach for that host name, passing every connection through, byte for byte,
 * to the stand-in that serves the build at the moment. Answers stream as from a real server;
 * Playwright routing would hold each one whole until its last byte and add a round trip through
 * the bench's own process to every request.
 */
export interface ProductionFront {
  port: number;
  /** Passes connections on to the stand-in listening on `port`, until `release` is called. */
  forwardTo(port: number): () => void;
}

let started: Promise<ProductionFront> | null = null;

/** The one front of this process, started on first use; it does not keep the process alive. */
export function productionFront(): Promise<ProductionFront> {
  started ??= startFront(PRODUCTION_HOST);
  return started;
}

async function startFront(host: string): Promise<ProductionFront> {
  const { key, cert } = await selfSignedCertificate(host);
  let target: number | null = null;
  const server: Server = createServer({ key, cert }, (socket) => {
    if (target === null) {
      socket.destroy();
      return;
    }
    const upstream = connect(target, '127.0.0.1');
    socket.pipe(upstream).pipe(socket);
    const close = () => (socket.destroy(), upstream.destroy());
    socket.on('error', close);
    upstream.on('error', close);
    socket.on('close', close);
    upstream.on('close', close);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  server.unref();
  return {
    port: (server.address() as AddressInfo).port,
    forwardTo(port) {
      if (target !== null) throw new Error('the production address already serves a stand-in');
      target = port;
      return () => {
        if (target === port) target = null;
      };
    },
  };
}

const run = promisify(execFile);

/** A key and a certificate for `host`, made for this run and kept in memory only. */
async function selfSignedCertificate(host: string): Promise<{ key: Buffer; cert: Buffer }> {
  const dir = await mkdtemp(join(tmpdir(), 'corvane-bench-tls-'));
  try {
    const keyFile = join(dir, 'key.pem');
    const certFile = join(dir, 'cert.pem');
    await run('openssl', [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      `/CN=${host}`,
      '-addext',
      `subjectAltName=DNS:${host}`,
      '-keyout',
      keyFile,
      '-out',
      certFile,
    ]).catch((error: unknown) => {
      throw new Error(`openssl could not make the bench's TLS certificate: ${String(error)}`);
    });
    return { key: await readFile(keyFile), cert: await readFile(certFile) };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
