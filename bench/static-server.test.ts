/*
 * Checks the bench's static file server over real HTTP against a temporary site made once for the
 * whole suite. The tests look at raw answers, because compression, content length and path
 * handling are the behaviour in question. They share one server and only read from it, so their
 * order does not matter.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { startStaticServer, type StaticServer } from './static-server';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET (fetch would decompress and normalise the path). */
function get(url: string, path: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Only the host and port come from the parsed URL. The path is sent as written, since parsing
    // it would resolve ".." before the server saw it.
    const target = new URL(url);
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const req = request({ host: target.hostname, port: target.port, path, headers }, (res) => {
      // Kept as bytes, because decoding gzip data as text would corrupt it.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server', () => {
  let dir: string;
  let server: StaticServer;
  const script = 'console.log("hello");\n'.repeat(200);

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'bench-static-'));
    // The site is a subfolder, which puts `secret.txt` one level above the served root.
    const site = join(dir, 'site');
    await mkdir(site);
    await writeFile(join(dir, 'secret.txt'), 'outside');
    await writeFile(join(site, 'index.html'), '<!doctype html><p>home</p>');
    await writeFile(join(site, 'main.js'), script);
    await writeFile(join(site, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    server = await startStaticServer(site);
  });
  after(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  test('gzips scripts for clients that accept it, with a matching length', async () => {
    const zipped = await get(server.url, '/main.js', 'gzip, deflate, br');
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.equal(Number(zipped.headers['content-length']), zipped.body.length);
    // The script is 22 × 200 = 4400 bytes, so the compressed body must stay below 880.
    assert.ok(zipped.body.length < script.length / 5);
    assert.equal(gunzipSync(zipped.body).toString(), script);

    const plain = await get(server.url, '/main.js');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);
  });

  test('leaves images uncompressed and serves index.html at /', async () => {
    const image = await get(server.url, '/logo.png', 'gzip');
    assert.equal(image.headers['content-encoding'], undefined);
    assert.equal(image.headers['content-type'], 'image/png');
    const home = await get(server.url, '/');
    assert.match(home.body.toString(), /home/);
  });

  test('answers 404 for missing files and never serves outside its folder', async () => {
    assert.equal((await get(server.url, '/nothing.js')).status, 404);
    // Either status is right. In the first path the encoded slash survives URL parsing and decodes
    // to "/../secret.txt", which leaves the root and gives 403. In the other two the parser
    // resolves the dots, leaving "/secret.txt", which the site lacks: 404.
    for (const path of ['/..%2Fsecret.txt', '/%2e%2e/secret.txt', '/../secret.txt']) {
      const answer = await get(server.url, path);
      assert.ok(answer.status === 403 || answer.status === 404, `${path}: ${answer.status}`);
      assert.doesNotMatch(answer.body.toString(), /outside/, path);
    }
  });
});
