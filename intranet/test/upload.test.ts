import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { login, startTestServer, type TestServer } from './helpers';

const MIB = 1024 * 1024;

function upload(
  base: string,
  parts: { field?: string; data: Uint8Array<ArrayBuffer>; name: string },
  token?: string,
): Promise<Response> {
  const form = new FormData();
  form.append(parts.field ?? 'filAppCrv', new Blob([parts.data]), parts.name);
  return fetch(`${base}subida_ficheros_app.php`, {
    method: 'POST',
    body: form,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

describe('upload script', () => {
  let server: TestServer;
  let token: string;
  const uploads = (): string[] => readdirSync(join(server.dataDir, 'uploads')).sort();
  before(async () => {
    server = await startTestServer();
    token = await login(server.url);
  });
  after(() => server.close());

  test('needs a valid bearer token', async () => {
    const data = randomBytes(64);
    assert.equal((await upload(server.url, { data, name: 'a.jpg' })).status, 401);
    assert.equal((await upload(server.url, { data, name: 'a.jpg' }, 'abc.def.ghi')).status, 403);
    assert.deepEqual(uploads(), []);
  });

  test('stores the file under a generated name and answers its URL, which GETs back the same bytes', async () => {
    const data = randomBytes(300 * 1024);
    const res = await upload(server.url, { data, name: 'foto de la avería.jpg' }, token);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/plain/);
    const url = await res.text();
    assert.ok(url.startsWith(`${new URL(server.url).origin}/wp-content/uploads/`), url);
    const stored = url.split('/').at(-1) ?? '';
    assert.match(stored, /\.jpg$/);
    assert.ok(!stored.includes('avería') && !stored.includes('foto'));
    assert.ok(uploads().includes(stored));

    const back = await fetch(url);
    assert.equal(back.status, 200);
    assert.equal(back.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await back.arrayBuffer()), data);
  });

  test('a client name is never used as a path; odd extensions are dropped', async () => {
    const before = new Set(uploads());
    const res = await upload(
      server.url,
      { data: randomBytes(16), name: '../../jwt-secret.sh;rm -rf' },
      token,
    );
    assert.equal(res.status, 200);
    const added = uploads().filter((n) => !before.has(n));
    assert.equal(added.length, 1);
    assert.match(added[0], /^\d{8}-[0-9a-f-]{36}$/);
    assert.ok((await res.text()).endsWith(`/${added[0]}`));
  });

  test('a body without a file in filAppCrv answers 400', async () => {
    assert.equal(
      (
        await upload(
          server.url,
          { field: 'otroCampo', data: randomBytes(16), name: 'a.pdf' },
          token,
        )
      ).status,
      400,
    );
    const json = await fetch(`${server.url}subida_ficheros_app.php`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(json.status, 400);
  });

  test('60 MB is accepted, one byte more answers 413 and leaves nothing behind', async () => {
    assert.equal(
      (await upload(server.url, { data: Buffer.alloc(60 * MIB, 1), name: 'limite.bin' }, token))
        .status,
      200,
    );
    const before = uploads();
    const res = await upload(
      server.url,
      { data: Buffer.alloc(60 * MIB + 1, 2), name: 'grande.bin' },
      token,
    );
    assert.equal(res.status, 413);
    assert.deepEqual(uploads(), before);
  });
});
