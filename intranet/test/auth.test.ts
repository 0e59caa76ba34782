/*
 * Tests sign-in, token validation, the limit on failed logins and the signing secret against real
 * servers over HTTP. The first two groups share one server per group, while the flood and secret
 * tests start their own, because spent login attempts or a restart would disturb other tests. Most
 * tests obtain a token through the login route and then send it to the validation route. A few
 * look directly into the data folder, at the database and the secret file, for what no answer
 * shows.
 */
import Database from 'better-sqlite3';
import { decodeJwt, SignJWT } from 'jose';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { login, postJson, rawRequest, startTestServer, type TestServer } from './helpers';

const TOKEN_URL = 'wp-json/jwt-auth/v1/token';
const VALIDATE_URL = 'wp-json/jwt-auth/v1/token/validate';

/**
 * Without an authorization argument the header is left out altogether, which is a different case
 * from sending an empty one.
 */
function validate(base: string, authorization?: string): Promise<Response> {
  return postJson(
    `${base}${VALIDATE_URL}`,
    {},
    authorization === undefined ? {} : { authorization },
  );
}

describe('login', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  test('answers the token and the user names for the demo users', async () => {
    for (const [username, password, display, email, nicename] of [
      ['demo', 'corvane', 'Demo Corvane', 'demo@corvane.example', 'demo'],
      ['tecnico', 'tecnico', 'Técnico Corvane', 'tecnico@corvane.example', 'tecnico'],
    ]) {
      const res = await postJson(`${server.url}${TOKEN_URL}`, { username, password });
      assert.equal(res.status, 200, username);
      const body = (await res.json()) as Record<string, unknown>;
      // Comparing the full sorted key list also catches extra fields, so a new field in the answer
      // fails here until it is listed.
      assert.deepEqual(Object.keys(body).sort(), [
        'token',
        'user_display_name',
        'user_email',
        'user_nicename',
      ]);
      assert.equal(body['user_display_name'], display);
      assert.equal(body['user_email'], email);
      assert.equal(body['user_nicename'], nicename);
      // Three base64url parts joined by dots, the compact form of a signed token.
      assert.match(String(body['token']), /^[\w-]+\.[\w-]+\.[\w-]+$/);
    }
  });

  test('the token is HS256 with the origin as issuer, the user id and a 7-day life', async () => {
    const token = await login(server.url);
    // decodeJwt returns just the claims, so the header is decoded by hand from the first part.
    const header = JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString()) as {
      alg: string;
    };
    const claims = decodeJwt(token) as {
      iss: string;
      iat: number;
      exp: number;
      data: { user: { id: string } };
    };
    assert.equal(header.alg, 'HS256');
    assert.equal(claims.iss, new URL(server.url).origin);
    // String() accepts the id as a number or as text.
    assert.equal(String(claims.data.user.id), '1');
    // 7 * 24 * 3600 is 604800; token times count seconds, not milliseconds.
    assert.equal(claims.exp - claims.iat, 7 * 24 * 3600);
    // Date.now() is in milliseconds, hence the division; a minute of difference is tolerated.
    assert.ok(Math.abs(claims.iat - Date.now() / 1000) < 60);
  });

  // The capitals also show that the e-mail comparison ignores case, unlike the user name 'Demo' in
  // the refused list below.
  test('the e-mail address works in place of the user name', async () => {
    const res = await postJson(`${server.url}${TOKEN_URL}`, {
      username: 'DEMO@corvane.example',
      password: 'corvane',
    });
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as { user_nicename: string }).user_nicename, 'demo');
  });

  const json = (name: string, body: unknown): [string, string, string] => [
    name,
    'application/json',
    JSON.stringify(body),
  ];
  // Holds test name, content type and raw body. Wrong password, unknown user and unusable body
  // must give the same answer, so a client cannot learn from it which user names exist. The form
  // body carries the right credentials and is refused for its format alone.
  const refused: Array<[string, string, string]> = [
    json('wrong password', { username: 'demo', password: 'corvane2' }),
    json('password of another user', { username: 'demo', password: 'tecnico' }),
    json('user name in other case', { username: 'Demo', password: 'corvane' }),
    json('password with a trailing blank', { username: 'demo', password: 'corvane ' }),
    json('user name with a leading blank', { username: ' demo', password: 'corvane' }),
    json('unknown user', { username: 'nadie', password: 'corvane' }),
    json('missing password', { username: 'demo' }),
    json('empty fields', { username: '', password: '' }),
    json('password as a number', { username: 'tecnico', password: 12345 }),
    json('JSON array', ['demo', 'corvane']),
    ['form body', 'application/x-www-form-urlencoded', 'username=demo&password=corvane'],
    ['plain text body', 'text/plain', 'demo corvane'],
  ];
  for (const [name, contentType, body] of refused) {
    test(`refuses ${name} with 403 incorrect_password`, async () => {
      const res = await fetch(`${server.url}${TOKEN_URL}`, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body,
      });
      assert.equal(res.status, 403);
      const answer = (await res.json()) as { code: string; data: { status: number } };
      assert.equal(answer.code, '[jwt_auth] incorrect_password');
      assert.equal(answer.data.status, 403);
    });
  }

  test('a malformed JSON body is refused without a token', async () => {
    const res = await fetch(`${server.url}${TOKEN_URL}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"username":',
    });
    // Either status will do for broken JSON; what counts is that no token comes back.
    assert.ok(res.status === 400 || res.status === 403, String(res.status));
    assert.equal(((await res.json()) as { token?: string }).token, undefined);
  });

  test('passwords are stored as salted scrypt hashes', () => {
    // Opens a second, read-only connection to the database while the server is still running.
    const db = new Database(join(server.dataDir, 'intranet.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT login, password_hash FROM users').all() as Array<{
      login: string;
      password_hash: string;
    }>;
    db.close();
    // Splitting at '$' puts 'scrypt' at index 0 and the salt at index 4. Two users with the same
    // salt would make the set smaller than the row count.
    const salts = rows.map((r) => r.password_hash.split('$')[4]);
    assert.equal(new Set(salts).size, rows.length);
    for (const row of rows) {
      assert.match(row.password_hash, /^scrypt\$/);
      assert.ok(!row.password_hash.includes('corvane') && !row.password_hash.includes('tecnico'));
    }
  });
});

describe('token validation', () => {
  // The short token life applies to the whole server, so this group cannot share the one above.
  let server: TestServer;
  // Two seconds: token times have whole-second resolution, so a fresh token lives at least one.
  before(async () => (server = await startTestServer({ tokenTtlSeconds: 2 })));
  after(() => server.close());

  test('a fresh token is valid', async () => {
    const res = await validate(server.url, `Bearer ${await login(server.url)}`);
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), { code: 'jwt_auth_valid_token', data: { status: 200 } });
  });

  test('a missing header is refused with 401 or 403', async () => {
    const res = await validate(server.url);
    assert.ok([401, 403].includes(res.status), String(res.status));
  });

  test('forged, garbage and expired tokens answer 403 jwt_auth_invalid_token', async () => {
    const real = await login(server.url);
    const claims = decodeJwt(real);
    // Same claims and algorithm as the real token, but signed with 32 random bytes in place of the
    // server's secret.
    const forged = await new SignJWT(claims)
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(randomBytes(32));
    // The gap in the pattern skips the payload, which the next step replaces.
    const [head, , signature] = real.split('.');
    // Changes the user id from 1 to 2 and keeps the old signature, which no longer fits the
    // payload.
    const tamperedPayload = Buffer.from(
      JSON.stringify({ ...claims, data: { user: { id: '2' } } }),
    ).toString('base64url');
    // Declares that no signature is used: the original payload follows, and the final dot leaves
    // the signature part empty.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${real.split('.')[1]}.`;
    // Waits out the two seconds of life plus up to one second of rounding, so the real token has
    // surely expired.
    await sleep(3100); // tokenTtlSeconds is 2
    for (const [name, token] of [
      ['forged', forged],
      ['tampered payload', `${head}.${tamperedPayload}.${signature}`],
      ['alg none', unsigned],
      ['garbage', 'not-a-token'],
      ['expired', real],
    ]) {
      const res = await validate(server.url, `Bearer ${token}`);
      assert.equal(res.status, 403, name);
      assert.equal(((await res.json()) as { code: string }).code, 'jwt_auth_invalid_token', name);
    }
  });

  test('the issuer is the own origin of the server, whatever Host the client sends', async () => {
    const port = new URL(server.url).port;
    // The Host header names another machine with the same port. Had the issuer been built from
    // that header, the comparison below would see intranet.example.
    const issue = await rawRequest(`${server.url}${TOKEN_URL}`, {
      method: 'POST',
      headers: { host: `intranet.example:${port}`, 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo', password: 'corvane' }),
    });
    const { token } = JSON.parse(issue.body.toString()) as { token: string };
    assert.equal(decodeJwt(token).iss, new URL(server.url).origin);
    // The token also has to pass validation when the request comes in under the usual host.
    assert.equal((await validate(server.url, `Bearer ${token}`)).status, 200);
  });
});

describe('login flood', () => {
  test('failed logins beyond the limit of one address answer 429, even a right one; other routes go on', async () => {
    // Three failed attempts are allowed per minute, few enough to exhaust within one test.
    const server = await startTestServer({ loginLimit: { max: 3, timeWindowMs: 60_000 } });
    try {
      const attempt = (password: string) =>
        postJson(`${server.url}${TOKEN_URL}`, { username: 'demo', password });
      const token = await login(server.url);
      // The awaits inside the array run one after the other, so these are failures one and two.
      assert.deepEqual([(await attempt('mal')).status, (await attempt('mal')).status], [403, 403]);
      // The third failure still gets 403. If the successful login had used up an attempt, this one
      // would already be answered with 429.
      assert.equal((await attempt('mal')).status, 403, 'the sign-in above spent nothing');
      // The right password is refused as well, because the budget is spent.
      const refused = await attempt('corvane');
      assert.equal(refused.status, 429);
      // A missing header gives Number(null), which is 0, and a date text gives NaN, so both fail
      // this check.
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      assert.equal(((await refused.json()) as { data: { status: number } }).data.status, 429);
      // A token issued earlier keeps working: validation and the tutorials route do not depend on
      // the login budget.
      assert.equal((await validate(server.url, `Bearer ${token}`)).status, 200);
      assert.equal(
        (
          await postJson(
            `${server.url}wp-json/tessApi/v1/getTutorials`,
            {},
            {
              authorization: `Bearer ${token}`,
            },
          )
        ).status,
        200,
      );
    } finally {
      await server.close();
    }
  });

  test('the login and the reports page share one budget of failed checks; sign-ins and page loads spend none', async () => {
    const server = await startTestServer({ loginLimit: { max: 3, timeWindowMs: 60_000 } });
    try {
      const token = (username: string, password: string) =>
        postJson(`${server.url}${TOKEN_URL}`, { username, password });
      // Without a user no Authorization header is sent, as when a browser first opens the page.
      const page = (user?: string, password?: string) =>
        fetch(`${server.url}incidencias`, {
          headers: user
            ? { authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}` }
            : {},
        });
      // Ten successful checks, well over the limit of three, must leave the budget untouched.
      for (let i = 0; i < 5; i++) {
        assert.equal((await token('demo', 'corvane')).status, 200);
        assert.equal((await page('demo', 'corvane')).status, 200);
      }
      assert.equal((await page()).status, 401, 'a prompt without credentials checks nothing');

      // Three failures spread over both routes use up the shared budget, and an unknown user
      // counts like a wrong password. The login answers 403 and the page 401.
      const failed = [
        (await token('demo', 'mal')).status,
        (await page('tecnico', 'mal')).status,
        (await token('nadie', 'corvane')).status,
      ];
      assert.deepEqual(failed, [403, 401, 403]);
      // Right credentials on both routes now meet the same refusal, so neither route has attempts
      // of its own left. The page answers with the same JSON as the login.
      for (const [name, res] of [
        ['login', await token('demo', 'corvane')],
        ['page', await page('demo', 'corvane')],
      ] as const) {
        assert.equal(res.status, 429, name);
        assert.ok(Number(res.headers.get('retry-after')) > 0, name);
        const answer = (await res.json()) as { code: string; data: { status: number } };
        assert.deepEqual([answer.code, answer.data.status], ['too_many_login_attempts', 429], name);
      }
    } finally {
      await server.close();
    }
  });

  test('parallel wrong guesses beyond the budget are refused without a check', async () => {
    const server = await startTestServer({ loginLimit: { max: 3, timeWindowMs: 60_000 } });
    try {
      // The six requests start together. A limiter that counted a failure only after its password
      // check had finished could let them all through.
      const guesses = await Promise.all(
        Array.from({ length: 6 }, () =>
          postJson(`${server.url}${TOKEN_URL}`, { username: 'demo', password: 'mal' }),
        ),
      );
      // Answers may arrive in any order, hence the sort: three guesses fit the budget of three and
      // the other three are refused.
      assert.deepEqual(guesses.map((res) => res.status).sort(), [403, 403, 403, 429, 429, 429]);
    } finally {
      await server.close();
    }
  });

  test('password checks queue up without holding back the file reads of others', async () => {
    const server = await startTestServer();
    try {
      const flood = Array.from({ length: 60 }, () =>
        postJson(`${server.url}${TOKEN_URL}`, { username: 'demo', password: 'mal' }),
      );
      // The end time is taken when the last answer arrives, not when the test gets round to
      // awaiting it.
      const floodDone = Promise.all(flood).then(() => Date.now());
      // Gives the flood time to reach the server before the file is requested.
      await sleep(50);
      const started = Date.now();
      const res = await fetch(`${server.url}wp-content/uploads/2017/10/logo.png`);
      // Reads the whole body, so the measured time covers the complete file and not just the
      // headers.
      await res.arrayBuffer();
      const served = Date.now();
      assert.equal(res.status, 200);
      const ended = await floodDone;
      // A ratio holds on slow and fast machines alike: if the flood goes on for 2000 ms after the
      // file request starts, the file must arrive in under 500 ms. A flood that had already ended
      // would fail the test, since it would prove nothing.
      assert.ok(
        served - started < (ended - started) / 4,
        `the file took ${served - started} ms, the flood ${ended - started} ms`,
      );
    } finally {
      await server.close();
    }
  });
});

describe('signing secret', () => {
  test('is random per data folder, private, and survives a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'intranet-secret-'));
    // A second server with a data folder of its own supplies the secret to compare with.
    const other = await startTestServer();
    try {
      const first = await startTestServer({ dataDir });
      const secretPath = join(dataDir, 'jwt-secret');
      // The mask strips the file type bits and leaves the permissions: read and write for the
      // owner, nothing for others.
      assert.equal(statSync(secretPath).mode & 0o777, 0o600);
      // Counts decoded bytes, not characters; 32 bytes are 256 bits, the output size of HS256.
      assert.ok(Buffer.from(readFileSync(secretPath, 'utf8').trim(), 'base64url').length >= 32);
      assert.notEqual(
        readFileSync(secretPath, 'utf8'),
        readFileSync(join(other.dataDir, 'jwt-secret'), 'utf8'),
      );

      const token = await login(first.url);
      await first.close();
      // Reuses the port because it is part of the origin and so of the issuer; on another port the
      // old token would name a different issuer. The first server has to be closed before this.
      const again = await startTestServer({ dataDir, port: Number(new URL(first.url).port) });
      try {
        assert.equal(again.url, first.url);
        assert.equal((await validate(again.url, `Bearer ${token}`)).status, 200);
      } finally {
        await again.close();
      }
      // Sends the token to the other server under the Host of the first one.
      const onOther = await rawRequest(`${other.url}${VALIDATE_URL}`, {
        method: 'POST',
        headers: {
          host: new URL(first.url).host,
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
        },
        body: '{}',
      });
      assert.equal(onOther.status, 403, 'same issuer, other folder: other secret');
    } finally {
      await other.close();
      // The folder was made by this test, so it is removed here, after the servers using it have
      // closed.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
