/*
 * Covers what the server answers around the API: the built web files, the lost password page,
 * cross-origin and security headers, and clients that stall. Each describe block has its own start
 * options and therefore its own server, or two where the configurations are compared. Requests go
 * through fetch except for the stalled clients, which need a bare socket to leave a request half
 * sent.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { callApi, login, startTestServer, startWebServer, type TestServer } from './helpers';

describe('web build', () => {
  let server: TestServer;
  before(async () => {
    server = await startWebServer({
      'index.html': '<!doctype html><title>Corvane</title>',
      'main.js': 'console.log(1)',
      'assets/i18n.json': '{"hola":"Hola"}',
    });
  });
  after(() => server.close());

  test('index.html answers at / and is never cached', async () => {
    for (const path of ['', 'index.html']) {
      const res = await fetch(`${server.url}${path}`);
      assert.equal(res.status, 200, path);
      // `no-cache` lets a browser keep a copy but makes it ask again before using it, so a new
      // build is noticed at the next load.
      assert.equal(res.headers.get('cache-control'), 'no-cache');
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(await res.text(), '<!doctype html><title>Corvane</title>');
    }
  });

  test('other files are served with their type; unknown paths answer 404', async () => {
    const script = await fetch(`${server.url}main.js`);
    assert.equal(script.status, 200);
    // Matched loosely because both `text/javascript` and `application/javascript` are in use for
    // scripts.
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
    assert.notEqual(script.headers.get('cache-control'), 'no-cache');
    assert.deepEqual(await (await fetch(`${server.url}assets/i18n.json`)).json(), { hola: 'Hola' });
    // An unknown page path does not fall back to index.html, and a route that is called with POST
    // elsewhere is just another unknown path when fetched with GET.
    for (const path of ['pages/home', 'missing.js', 'wp-json/tessApi/v1/getTypes']) {
      assert.equal((await fetch(`${server.url}${path}`)).status, 404, path);
    }
  });

  test('the API still answers next to the web build', async () => {
    assert.equal(
      (await callApi(server.url, 'getTutorials', {}, await login(server.url))).status,
      200,
    );
  });
});

describe('site pages without a web build', () => {
  let server: TestServer;
  // Overrides the helper's default, which turns test mode on.
  before(async () => (server = await startTestServer({ testMode: false })));
  after(() => server.close());

  test('/ answers 404', async () => {
    assert.equal((await fetch(server.url)).status, 404);
  });

  test('the lost password page shows a Spanish form that posts back to a confirmation', async () => {
    const page = await fetch(`${server.url}wp-login.php?action=lostpassword`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    const html = await page.text();
    assert.match(html, /<html lang="es">/);
    assert.match(html, /<form method="post" action="\/wp-login\.php\?action=lostpassword">/);
    assert.match(html, /name="user_login"/);
    assert.match(html, /correo electrónico/);

    // The field decodes to a script element, so the confirmation must not repeat it as markup.
    const sent = await fetch(`${server.url}wp-login.php?action=lostpassword`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'user_login=%3Cscript%3Ealert(1)%3C%2Fscript%3E',
    });
    assert.equal(sent.status, 200);
    const confirmation = await sent.text();
    assert.match(confirmation, /enlace para restablecer/);
    assert.ok(!confirmation.includes('<script>'));
    // The page belongs to the one action; another value on the same path is not found.
    assert.equal((await fetch(`${server.url}wp-login.php?action=register`)).status, 404);
  });
});

describe('cross-origin callers', () => {
  const APP = 'http://localhost:4200';
  const STRANGER = 'https://evil.example';
  let plain: TestServer;
  let listed: TestServer;
  before(async () => {
    plain = await startTestServer({ testMode: false });
    listed = await startTestServer({ testMode: false, corsOrigins: [APP] });
  });
  after(async () => {
    await plain.close();
    await listed.close();
  });

  // Sends by hand what a browser would ask before the real request. Node's fetch does not enforce
  // cross-origin rules, so the answer can be read whichever origin is named.
  const preflight = (base: string, origin: string) =>
    fetch(`${base}wp-json/tessApi/v1/getTypes`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
  const loginFrom = (base: string, origin: string) =>
    fetch(`${base}wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { origin, 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'corvane' }),
    });

  // The servers are given as functions because the table is built before `before` has started
  // them. The last column is the expected allow-origin value, null for a header that must be
  // absent.
  const cases: Array<[string, () => TestServer, string, string | null]> = [
    ['no origins configured, any caller', () => plain, APP, null],
    ['a listed origin', () => listed, APP, APP],
    ['an origin not listed', () => listed, STRANGER, null],
  ];
  for (const [name, server, origin, allowed] of cases) {
    test(`${name}: allow-origin ${allowed ?? 'absent'}`, async () => {
      const check = await preflight(server().url, origin);
      assert.equal(check.headers.get('access-control-allow-origin'), allowed);
      // A refused preflight has to fail by its status as well, not only by lacking the header.
      assert.equal(check.ok, allowed !== null);
      if (allowed)
        assert.match(check.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      const res = await loginFrom(server().url, origin);
      // The actual request is judged by its headers alone; its status is not looked at.
      assert.equal(res.headers.get('access-control-allow-origin'), allowed);
      // Absent even for the listed origin: the token travels in a header the caller sets itself,
      // so no cookies need to be allowed.
      assert.equal(res.headers.get('access-control-allow-credentials'), null);
    });
  }
});

describe('security headers', () => {
  const APP_POLICY = "default-src 'self'; script-src 'self'; object-src 'none'";
  let server: TestServer;
  before(async () => {
    // The policy sits in a meta tag broken over several lines, and the same text is expected back
    // as a header. `frame-ancestors` is added there because browsers ignore it in a meta tag.
    server = await startWebServer({
      'index.html': `<!doctype html><head><meta\n  http-equiv="Content-Security-Policy"\n  content="${APP_POLICY}"\n/></head>`,
    });
  });
  after(() => server.close());

  test('every answer is nosniff and same-origin framed; HTML answers carry the policy of the app', async () => {
    const token = await login(server.url);
    // Functions, so each request is sent only when its turn comes. The flag tells whether the
    // answer is HTML and has to carry the policy; the pages the server makes itself carry that of
    // the app too.
    const answers: Array<[string, () => Promise<Response>, boolean]> = [
      ['the app', () => fetch(server.url), true],
      ['lost password page', () => fetch(`${server.url}wp-login.php?action=lostpassword`), true],
      ['issues page', () => fetch(`${server.url}incidencias`), true],
      ['API answer', () => callApi(server.url, 'getTutorials', {}, token), false],
      ['API refusal', () => callApi(server.url, 'getTutorials', {}), false],
      ['document', () => fetch(`${server.url}wp-content/uploads/2017/10/logo.png`), false],
      ['unknown path', () => fetch(`${server.url}nada.js`), false],
    ];
    for (const [name, send, html] of answers) {
      const res = await send();
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', name);
      assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN', name);
      // null demands that the other answers have no policy header at all.
      assert.equal(
        res.headers.get('content-security-policy'),
        html ? `${APP_POLICY}; frame-ancestors 'self'` : null,
        name,
      );
    }
  });
});

describe('slow clients', () => {
  let server: TestServer;
  before(async () => {
    // Short limits keep the test quick; the header limit is the lower one, so each case below runs
    // into a limit of its own.
    server = await startTestServer({ headersTimeoutMs: 300, requestTimeoutMs: 800 });
  });
  after(() => server.close());

  /** Sends `head` and never more; resolves with what came back once the server closes. */
  function halfSent(head: string): Promise<{ answer: string; afterMs: number }> {
    const { hostname, port } = new URL(server.url);
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = connect(Number(port), hostname, () => socket.write(head));
      let answer = '';
      socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
      socket.on('close', () => resolve({ answer, afterMs: Date.now() - started }));
      socket.on('error', reject);
      // Guards against a server that never closes. `destroy` emits `close` only later, so the
      // rejection comes first and counts. After a normal close the timer still fires, but the
      // promise is already settled.
      setTimeout(() => {
        socket.destroy();
        reject(new Error('the server kept the connection open'));
      }, 5000);
    });
  }

  // The first head lacks the blank line that ends the headers. The second ends them properly but
  // announces 100 bytes and sends six, so it is the body that stays unfinished.
  const cases: Array<[string, string]> = [
    ['headers never finished', 'POST /wp-json/jwt-auth/v1/token HTTP/1.1\r\nHost: x\r\n'],
    [
      'body shorter than announced',
      'POST /wp-json/jwt-auth/v1/token HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    ],
  ];
  for (const [name, head] of cases) {
    test(`${name}: the connection is closed with 408`, async () => {
      const { answer, afterMs } = await halfSent(head);
      assert.match(answer, /^HTTP\/1\.1 408 /);
      // A little under the 300 ms header limit to allow for timer slack. It tells a real timeout
      // from a request refused on arrival.
      assert.ok(afterMs >= 250, `closed after ${afterMs} ms`);
    });
  }
});
