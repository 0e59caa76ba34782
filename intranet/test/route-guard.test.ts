/*
 * Sends each listed route a body it accepts under six kinds of missing or bad credential and
 * checks the status, then repeats the same bodies with a good token on a second server. The second
 * pass gives the first its meaning, since it shows that the bodies are not what gets refused. The
 * bad tokens are prepared in `before`, where the order of login, wait and invalidation decides
 * what is wrong with each.
 */
import { SignJWT } from 'jose';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { callApi, login, postJson, startTestServer, type TestServer } from './helpers';

// Each route with a body it would accept, so only the credential decides.
const ROUTES: ReadonlyArray<readonly [string, unknown]> = [
  ['getTypes', { taxonomy: 6, only_parent: false }],
  ['getTutorials', {}],
  ['getNotifications', {}],
  ['getNumNotifications', {}],
  ['searchApi', { search: 'manual' }],
  ['setLogDownload', { id_file: 100 }],
  ['getProfile', {}],
  [
    'setProfile',
    { username: 'X', email: 'x@example.com', company: 'X', address: 'X', telephone: '1' },
  ],
  ['setProfileOneSignal', { onesignal: 'abc' }],
  ['setIncidencia', { ubicacion: 'a', n_serie: 'b', problema: 'c', copy: false, f: [] }],
];

describe('custom routes refuse requests without a valid bearer token', () => {
  let server: TestServer;
  let expired: string;
  let forged: string;
  let revoked: string;

  before(async () => {
    server = await startTestServer({ tokenTtlSeconds: 1 });
    expired = await login(server.url);
    const issuer = new URL(server.url).origin;
    // Issuer, issue time and a later expiry are all filled in, but the signature comes from 32
    // random bytes the server cannot know.
    forged = await new SignJWT({ data: { user: { id: '1' } } })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(issuer)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(randomBytes(32));
    // Lets `expired` outlive its one second. `revoked` is fetched only afterwards, so it is fresh,
    // yet before the invalidation that has to reach it.
    await sleep(2100);
    revoked = await login(server.url);
    assert.equal((await postJson(`${server.url}__test/invalidate-tokens`, {})).status, 200);
  });
  after(() => server.close());

  // Headers are functions because this table is built before `before` runs; plain strings would
  // hold `Bearer undefined`. A missing header answers 401, and each header that is present but
  // useless answers 403.
  const credentials: ReadonlyArray<readonly [string, () => Record<string, string>, number]> = [
    ['no Authorization header', () => ({}), 401],
    ['a garbage token', () => ({ authorization: 'Bearer abc.def.ghi' }), 403],
    ['a token signed with another key', () => ({ authorization: `Bearer ${forged}` }), 403],
    ['an expired token', () => ({ authorization: `Bearer ${expired}` }), 403],
    ['a token issued before invalidation', () => ({ authorization: `Bearer ${revoked}` }), 403],
    ['a non-Bearer scheme', () => ({ authorization: 'Basic ZGVtbzpjb3J2YW5l' }), 403],
  ];

  for (const [route, body] of ROUTES) {
    test(route, async () => {
      for (const [name, headers, status] of credentials) {
        const res = await postJson(`${server.url}wp-json/tessApi/v1/${route}`, body, headers());
        assert.equal(res.status, status, `${route} with ${name}`);
      }
    });
  }

  test('the same bodies pass with a fresh token', async () => {
    // A server of its own: tokens of the one above live for one second only.
    const fresh = await startTestServer();
    try {
      const token = await login(fresh.url, 'tecnico', 'tecnico');
      for (const [route, body] of ROUTES) {
        assert.equal((await callApi(fresh.url, route, body, token)).status, 200, route);
      }
    } finally {
      // In `finally`, so that a failed route does not leave this second server listening.
      await fresh.close();
    }
  });
});
