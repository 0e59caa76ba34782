/*
 * Covers the upload script from the token check to the stored file, and the page that shows
 * received reports with their uploads. Accepted uploads answer with an address, which the tests
 * fetch to compare type, bytes or length; for refused ones they compare the `uploads` folder
 * before and after. The first block shares one server whose folder keeps filling, so its tests
 * look at differences and not at totals. The report page tests also share a server, and reports
 * sent by one remain visible to the next.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  callApi,
  login,
  postJson,
  rawRequest,
  startTestServer,
  signedIn,
  type TestServer,
} from './helpers';
import { END, filePart, MIB, rawUpload, SCRIPT, upload } from './uploads';

describe('upload script', () => {
  let server: TestServer;
  let token: string;
  // Sorted because the order of a directory listing is not guaranteed, and listings are compared
  // as a whole.
  const uploads = (): string[] => readdirSync(join(server.dataDir, 'uploads')).sort();
  before(async () => ({ server, token } = await signedIn()));
  after(() => server.close());

  test('answers 401 to a missing, forged or dead bearer token and stores nothing', async () => {
    // A separate server: invalidating tokens would also kill the shared `token`, and the check at
    // the end needs a folder that was empty from the start.
    const other = await startTestServer();
    const revoked = await login(other.url);
    await postJson(`${other.url}__test/invalidate-tokens`, {});
    try {
      // 'revoked' is a token this server issued itself and then invalidated, so only its being
      // dead can be the cause of the 401.
      for (const [name, bearer] of [
        ['missing', undefined],
        ['forged', 'abc.def.ghi'],
        ['revoked', revoked],
      ] as const) {
        const res = await upload(other.url, { data: randomBytes(64), name: 'a.jpg' }, bearer);
        assert.equal(res.status, 401, name);
      }
      assert.deepEqual(readdirSync(join(other.dataDir, 'uploads')), []);
    } finally {
      await other.close();
    }
  });

  test('stores the file under a generated name and answers its URL, which GETs back the same bytes', async () => {
    const data = randomBytes(300 * 1024);
    // The spaces, the accent and the word 'foto' are there to be looked for in the stored name,
    // where they must not appear.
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
    // Earlier tests have left files on this server, so the new one is found as the difference from
    // the listing taken before.
    const added = uploads().filter((n) => !before.has(n));
    assert.equal(added.length, 1);
    // Eight digits, a dash and 36 characters of hex and dashes, with nothing after them: the odd
    // ending is dropped as a whole, whereas an ordinary .jpg is kept.
    assert.match(added[0], /^\d{8}-[0-9a-f-]{36}$/);
    assert.ok((await res.text()).endsWith(`/${added[0]}`));
  });

  test('bodies without exactly one file in filAppCrv, or malformed, answer 400 and leave nothing', async () => {
    const before = uploads();
    // Returns a function, so the request goes out when its case is run and not while the table is
    // built.
    const twoFiles = (secondField: string) => () =>
      rawUpload(
        server.url,
        token,
        Buffer.concat([
          filePart('filAppCrv', 'a.jpg', 'A'),
          filePart(secondField, 'b.jpg', 'B'),
          END,
        ]),
      );
    // The cases cover a wrong field, a body that is not multipart, too many files or none, and
    // framing broken at different points: no boundary, no closing `END`, or part headers that
    // never finish.
    const cases: Array<[string, () => Promise<Response>]> = [
      [
        'file in another field',
        () =>
          upload(server.url, { field: 'otroCampo', data: randomBytes(16), name: 'a.pdf' }, token),
      ],
      [
        'JSON body',
        () =>
          fetch(`${server.url}${SCRIPT}`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: '{}',
          }),
      ],
      ['two files', twoFiles('filAppCrv')],
      ['a second file in another field', twoFiles('otro')],
      ['no parts', () => rawUpload(server.url, token, END)],
      [
        'multipart without a boundary',
        () =>
          fetch(`${server.url}${SCRIPT}`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data' },
            body: filePart('filAppCrv', 'a.jpg', 'A'),
          }),
      ],
      [
        'cut off before the end',
        () => rawUpload(server.url, token, filePart('filAppCrv', 'a.jpg', 'A'.repeat(1000))),
      ],
      [
        'part without headers end',
        () =>
          rawUpload(server.url, token, '--xYz\r\nContent-Disposition: form-data; name="filAppCrv"'),
      ],
    ];
    for (const [name, send] of cases) {
      const res = await send();
      assert.equal(res.status, 400, name);
      // The JSON error repeats the status in `data.status`, so it has to agree with the one in the
      // status line.
      assert.equal(((await res.json()) as { data: { status: number } }).data.status, 400, name);
    }
    // Compared once after all the cases, so a file left by any of them shows here. In the cut-off
    // and two-file cases a file had already begun to arrive when the body proved bad.
    assert.deepEqual(uploads(), before);
  });

  test('a 64 MB body is the limit: a bigger one answers 413, declared or chunked, and leaves nothing', async () => {
    // The 1024 bytes taken off leave room for the multipart framing, so the whole body stays
    // within 64 MiB, not just the file.
    const fits = Buffer.concat([
      filePart('filAppCrv', 'limite.bin', Buffer.alloc(64 * MIB - 1024, 1)),
      END,
    ]);
    assert.equal((await rawUpload(server.url, token, fits)).status, 200);
    const before = uploads();
    // The file itself is one byte over, so it is too big however the framing is counted.
    const tooBig = Buffer.concat([
      filePart('filAppCrv', 'grande.bin', Buffer.alloc(64 * MIB + 1, 2)),
      END,
    ]);
    // A declared length can be judged before the body is read. A chunked body announces none, so
    // its bytes have to be counted as they arrive.
    for (const chunked of [false, true]) {
      const res = await rawUpload(server.url, token, tooBig, chunked);
      assert.equal(res.status, 413, `chunked: ${chunked}`);
    }
    assert.deepEqual(uploads(), before);
  });

  test('the limit counts the file: exactly 64 MiB is accepted, declared or chunked', async () => {
    // The file alone takes up the full 64 MiB, so the body with its framing is larger than that.
    // Comparing Content-Length directly with the limit would refuse it.
    const exact = Buffer.concat([
      filePart('filAppCrv', 'justo.bin', Buffer.alloc(64 * MIB, 3)),
      END,
    ]);
    for (const chunked of [false, true]) {
      const res = await rawUpload(server.url, token, exact, chunked);
      assert.equal(res.status, 200, `chunked: ${chunked}`);
      // HEAD gives the stored length without downloading 64 MiB again.
      const back = await fetch(await res.text(), { method: 'HEAD' });
      assert.equal(back.headers.get('content-length'), String(64 * MIB), `chunked: ${chunked}`);
    }
  });
});

describe('public addresses of uploads', () => {
  test('follow the configured public URL, else the listening origin, never the Host header', async () => {
    // The configured address ends in a slash and the expected origin below does not, so joining
    // the two must not double it.
    const configured = await startTestServer({ publicUrl: 'https://intranet.corvane.example/' });
    const listening = await startTestServer();
    try {
      const body = Buffer.concat([filePart('filAppCrv', 'a.jpg', 'AAAA'), END]).toString('latin1');
      for (const [server, origin] of [
        [configured, 'https://intranet.corvane.example'],
        [listening, new URL(listening.url).origin],
      ] as const) {
        const token = await login(server.url);
        const res = await rawRequest(`${server.url}${SCRIPT}`, {
          method: 'POST',
          headers: {
            host: 'evil.example',
            authorization: `Bearer ${token}`,
            'content-type': 'multipart/form-data; boundary=xYz',
          },
          body,
        });
        assert.equal(res.status, 200);
        // The dots of the origin are escaped to match only themselves, and the anchors allow
        // nothing before or after the address in the answer.
        assert.match(
          res.body.toString(),
          new RegExp(
            `^${origin.replaceAll('.', '\\.')}/wp-content/uploads/incidencias/[\\w-]+\\.jpg$`,
          ),
        );
      }
    } finally {
      await configured.close();
      await listening.close();
    }
  });
});

describe('received reports page', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  // The page takes a user name and password in a Basic header, unlike the API calls, which carry
  // the token from `login`.
  const basic = (user: string, password: string) => ({
    authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
  });
  const page = (headers: Record<string, string> = {}) =>
    fetch(`${server.url}incidencias`, { headers });

  test("shows the signed-in user's reports with previews of their uploads, all text escaped", async () => {
    const token = await login(server.url);
    const photo = await (
      await upload(server.url, { data: randomBytes(2048), name: 'caldera <1>.jpg' }, token)
    ).text();
    const video = await (
      await upload(server.url, { data: randomBytes(4096), name: 'ruido.mp4' }, token)
    ).text();
    // Markup is placed in the problem text and in a file name. `f` mixes two uploads of this user
    // with an outside address and a javascript: one, as each is shown differently.
    const report = {
      ubicacion: 'Calle Mayor 1',
      n_serie: 'KL2-0001',
      problema: '<script>alert(1)</script>',
      copy: 'jefe@corvane.example',
      f: [photo, video, 'https://otro.example/plano.pdf', 'javascript:alert(1)'],
    };
    assert.equal(await (await callApi(server.url, 'setIncidencia', report, token)).text(), 'true');

    const html = await (await page(basic('demo', 'corvane'))).text();
    const local = (url: string) => new URL(url).pathname;
    // The count is 1 because this is the first test in the block to send a report; one sent
    // earlier by the same user would change it.
    assert.match(html, /Incidencias recibidas \(1\)/);
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    assert.ok(!html.includes('<script>'));
    // Previews point to the path alone, without the origin, and the name given at upload becomes
    // the escaped alt text.
    assert.ok(html.includes(`<img src="${local(photo)}" alt="caldera &lt;1&gt;.jpg"`));
    assert.ok(html.includes(`<video src="${local(video)}"`));
    assert.ok(html.includes('<a href="https://otro.example/plano.pdf">'));
    // The address may appear as text, but not as a link that can be clicked.
    assert.ok(!html.includes('href="javascript:'));
    assert.ok(html.includes('jefe@corvane.example') && html.includes('KL2-0001'));

    const theirs = await (await page(basic('tecnico', 'tecnico'))).text();
    assert.ok(!theirs.includes('KL2-0001'));
    assert.match(theirs, /Todavía no ha llegado ninguna incidencia/);
  });

  test("another user's upload quoted in a report shows as a plain link, without its name, size or preview", async () => {
    // Uploaded by one user and quoted below in a report by another, so the owner of the file and
    // the author of the report differ.
    const theirs = await (
      await upload(
        server.url,
        { data: randomBytes(3000), name: 'plano-ajeno.jpg' },
        await login(server.url, 'tecnico', 'tecnico'),
      )
    ).text();
    const report = {
      ubicacion: 'Nave 2',
      n_serie: 'KV2-0002',
      problema: 'x',
      copy: false,
      f: [theirs],
    };
    const token = await login(server.url);
    assert.equal(await (await callApi(server.url, 'setIncidencia', report, token)).text(), 'true');

    const html = await (await page(basic('demo', 'corvane'))).text();
    assert.ok(html.includes('KV2-0002'));
    // A file of someone else is treated like an outside address: the full URL serves as both link
    // and text, with no path-only source.
    assert.ok(html.includes(`<li><a href="${theirs}">${theirs}</a></li>`), html);
    // 3000 bytes divided by 1024 is 2.93, so a size shown by mistake would read 2.9 KB.
    assert.ok(!html.includes('plano-ajeno') && !html.includes('2.9 KB'));
    assert.ok(!html.includes(`src="${new URL(theirs).pathname}"`));
  });

  test('asks for a login, and refuses a wrong one', async () => {
    // No login, a wrong password, an unknown user with a password that is valid for another, and a
    // scheme other than Basic.
    for (const headers of [
      {},
      basic('demo', 'mal'),
      basic('nadie', 'corvane'),
      { authorization: 'Bearer x' },
    ]) {
      const res = await page(headers);
      assert.equal(res.status, 401, JSON.stringify(headers));
      assert.match(res.headers.get('www-authenticate') ?? '', /^Basic realm=/);
      // The first test stored a report whose serial number starts with KL2-, so report data in a
      // refusal would be noticed here.
      assert.ok(!(await res.text()).includes('KL2-'));
    }
  });
});
