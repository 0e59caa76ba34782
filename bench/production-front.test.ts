import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { request } from 'node:https';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { PRODUCTION_HOST as HOST, productionFront, type ProductionFront } from './production-front';

/** A request to the front for `HOST`, as a browser that resolves `HOST` to the front sends it. */
const through = (front: ProductionFront, path: string) => ({
  host: '127.0.0.1',
  port: front.port,
  servername: HOST,
  path,
  headers: { host: HOST },
  rejectUnauthorized: false,
});

/** A GET over TLS through the front; resolves with the whole answer. */
function get(front: ProductionFront, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(through(front, path), (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // A dropped connection has to become a rejection here, or the test of a released front would
    // wait for an answer that never comes.
    req.on('error', reject);
    req.end();
  });
}

describe('production front', { timeout: 10_000 }, () => {
  let front: ProductionFront;
  let upstream: Server;
  let upstreamPort: number;
  /** Releases the upstream's half-sent answer. */
  let finish: () => void = () => undefined;

  before(async () => {
    front = await productionFront();
    upstream = createServer((req, res) => {
      res.setHeader('content-type', 'text/plain');
      if (req.url === '/slow') {
        // The first half goes out at once; the rest waits for the test.
        res.write('first half;');
        // The answer stays open until the client calls this. A front that held answers back until
        // their end would never deliver the first half, and the test would run into the suite's
        // timeout.
        finish = () => res.end('second half');
        return;
      }
      res.end(`${req.headers.host} asked ${req.url}`);
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    // Port 0 lets the system pick a free port, so the number is known only once listening has
    // begun.
    upstreamPort = (upstream.address() as AddressInfo).port;
  });

  after(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

  test('passes requests through to the stand-in it forwards to, the host name unchanged', async () => {
    const release = front.forwardTo(upstreamPort);
    try {
      assert.deepEqual(await get(front, '/a/b?c=1'), {
        status: 200,
        body: `${HOST} asked /a/b?c=1`,
      });
    } finally {
      release();
    }
  });

  test('streams an answer: its first bytes arrive before its last are sent', async () => {
    const release = front.forwardTo(upstreamPort);
    try {
      const firstBytes = new Promise<string>((resolve, reject) => {
        const req = request(through(front, '/slow'), (res) => {
          res.setEncoding('utf8');
          let body = '';
          res.on('data', (chunk: string) => {
            if (body === '') resolve(chunk);
            body += chunk;
            if (body === 'first half;') finish();
          });
        });
        req.on('error', reject);
        req.end();
      });
      assert.equal(await firstBytes, 'first half;');
    } finally {
      release();
    }
  });

  test('serves one stand-in at a time, and none once released', async () => {
    const release = front.forwardTo(upstreamPort);
    // The refused call throws before it changes the target, so the first release still works.
    assert.throws(() => front.forwardTo(upstreamPort), /already serves/);
    release();
    await assert.rejects(get(front, '/'));
    // Taking the address again would throw if the release had not cleared it; the trailing call
    // gives it up at once.
    front.forwardTo(upstreamPort)();
  });
});
