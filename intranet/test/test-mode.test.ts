/*
 * Drives the server's `/__test/` endpoints over real HTTP: planting faults, reading the request
 * log and the list of uploads, invalidating tokens and streaming large PDFs. A fault test posts a
 * fault, sends an ordinary app request and checks how the answer changed, often followed by
 * another request to see the route recover. Tests in a block mostly share one server, so a fault
 * left active would reach the tests after it; faults are therefore limited with `times` or cleared
 * with DELETE. The last block calls the same endpoints with test mode off.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  callApi,
  login,
  postJson,
  signedIn,
  startTestServer,
  startWebServer,
  type TestServer,
} from './helpers';

/**
 * Faults name a path with its leading slash, and one without it is refused. `server.url` already
 * ends in a slash, so request URLs append their path without another.
 */
const SEARCH = '/wp-json/tessApi/v1/searchApi';
const TYPES = '/wp-json/tessApi/v1/getTypes';

/**
 * `body` holds the parsed JSON of a request. It is null both for a request without a body and for
 * a multipart one.
 */
interface Logged {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

describe('fault injection', () => {
  let server: TestServer;
  let token: string;
  // Checks that the server took the fault, so a mistyped one fails here and not later as a
  // puzzling ordinary answer.
  const addFault = async (fault: Record<string, unknown>): Promise<void> => {
    const res = await postJson(`${server.url}__test/faults`, fault);
    assert.ok(res.ok, `fault refused: ${res.status}`);
  };
  // A function because `server` and `token` are still unset while the block is being registered;
  // both are read at each call.
  const search = () => callApi(server.url, 'searchApi', { search: 'manual' }, token);
  before(async () => {
    server = await startTestServer();
    token = await login(server.url);
  });
  // A fault without `times` keeps applying until deleted. Without this cleanup, the one from the
  // body-only test would answer the searches of the tests after it.
  afterEach(async () => {
    await fetch(`${server.url}__test/faults`, { method: 'DELETE' });
  });
  after(() => server.close());

  test('status and raw body are sent as given, and route handling resumes after `times` uses', async () => {
    await addFault({
      path: SEARCH,
      status: 502,
      body: '<html>Bad gateway</html>',
      contentType: 'text/html',
      times: 2,
    });
    for (let i = 0; i < 2; i++) {
      const res = await search();
      assert.equal(res.status, 502);
      assert.equal(res.headers.get('content-type'), 'text/html');
      assert.equal(await res.text(), '<html>Bad gateway</html>');
    }
    // The two uses are spent, so this third search reaches the route and gets its real JSON list.
    const res = await search();
    assert.equal(res.status, 200);
    assert.ok(((await res.json()) as unknown[]).length > 0);
  });

  test('a body alone answers 200 with it, even if it is not what the route would answer', async () => {
    // The JSON is cut short on purpose, which is why the answer is read as text. With no `times`,
    // the fault has to hold for all three searches.
    await addFault({ path: SEARCH, body: '{"unexpected": [' });
    for (let i = 0; i < 3; i++) {
      const res = await search();
      assert.equal(res.status, 200);
      assert.equal(await res.text(), '{"unexpected": [');
    }
  });

  test('a fault applies before the token check and to no other path', async () => {
    await addFault({ path: SEARCH, status: 500 });
    // No token is sent here, so a 500 instead of a refusal shows that the fault acts before the
    // token is looked at.
    assert.equal((await callApi(server.url, 'searchApi', { search: 'x' })).status, 500);
    assert.equal((await callApi(server.url, 'getTypes', { taxonomy: 6 }, token)).status, 200);
  });

  test('whenBody limits a fault to requests whose body holds those values', async () => {
    // Both values must be in the request body for the fault to apply; the order of the keys does
    // not matter, as the first request below lists them the other way round.
    await addFault({ path: TYPES, body: '["documents"]', whenBody: { only_parent: true, id: 7 } });
    const types = async (body: object) =>
      (await (await callApi(server.url, 'getTypes', body, token)).json()) as unknown;
    assert.deepEqual(await types({ id: 7, only_parent: true }), ['documents']);
    // Each body misses in its own way: `only_parent` is absent, it is the string 'true' and not
    // the boolean, or `id` is 8 where 7 is wanted.
    for (const body of [{ id: 7 }, { id: 7, only_parent: 'true' }, { id: 8, only_parent: true }])
      assert.notDeepEqual(await types(body), ['documents'], JSON.stringify(body));
  });

  test('drop closes the connection without an answer', async () => {
    await addFault({ path: SEARCH, drop: true, times: 1 });
    // With the connection closed before any answer, fetch rejects, so there is no status to
    // compare. The single use is then spent and the next search succeeds.
    await assert.rejects(search());
    assert.equal((await search()).status, 200);
  });

  test('delayMs holds the answer back, then the route answers normally', async () => {
    await addFault({ path: SEARCH, delayMs: 400, times: 1 });
    const started = Date.now();
    const res = await search();
    // The 20 ms of slack below the 400 ms delay absorbs timer and clock rounding.
    assert.ok(Date.now() - started >= 380, `answered after ${Date.now() - started} ms`);
    assert.equal(res.status, 200);
  });

  test('document downloads can be made to fail', async () => {
    const path = '/wp-content/uploads/2024/03/Manual%20de%20uso.pdf';
    await addFault({ path, status: 503, times: 1 });
    assert.equal((await fetch(`${server.url}${path.slice(1)}`)).status, 503);
    assert.equal((await fetch(`${server.url}${path.slice(1)}`)).status, 200);
    // This fault spells the path with a plain space, while fetch sends it as %20; the one above
    // was written percent-encoded. Both spellings have to match the request.
    await addFault({ path: '/wp-content/uploads/2024/01/Guia rapida.pdf', drop: true, times: 1 });
    await assert.rejects(fetch(`${server.url}wp-content/uploads/2024/01/Guia rapida.pdf`));
  });

  test('DELETE clears every fault', async () => {
    await addFault({ path: SEARCH, status: 500 });
    await fetch(`${server.url}__test/faults`, { method: 'DELETE' });
    assert.equal((await search()).status, 200);
  });

  test('answerBytesPerSecond sends the body at that rate, whole', async () => {
    // Pure ASCII, so the string length is also the byte count: 100 objects of 48 or 49 characters
    // plus commas and brackets make 4991. At twice that per second the answer should take about
    // 500 ms.
    const body = JSON.stringify(
      Array.from({ length: 100 }, (_, i) => ({ id: i, file: 'x'.repeat(30) })),
    );
    await addFault({
      path: SEARCH,
      status: 200,
      body,
      answerBytesPerSecond: body.length * 2,
      times: 1,
    });
    const started = Date.now();
    const res = await search();
    const arrivals: number[] = [];
    let text = '';
    const decoder = new TextDecoder();
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      // The time of each chunk is kept because the total alone could not tell a steady stream from
      // an answer held back and then sent at once.
      arrivals.push(Date.now() - started);
      text += decoder.decode(chunk, { stream: true });
    }
    assert.equal(text, body);
    assert.ok(arrivals.length > 3, `in ${arrivals.length} pieces`);
    // The first piece must come early and the last near the nominal 500 ms; the bounds of 250 and
    // 400 leave room for scheduling.
    assert.ok(arrivals[0] < 250 && arrivals[arrivals.length - 1] >= 400, arrivals.join(' '));
    // The fault gave no `contentType`, so this is the type used by default for a faked body.
    assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
  });

  test('faults of the wrong shape are refused', async () => {
    // Each entry breaks one rule: a path is required and starts with a slash, `times` and both
    // rates must be above zero, `drop` is not a string, `body` is not an object, and `whenBody` is
    // an object of plain values. The failure message prints the entry that got through.
    for (const fault of [
      {},
      { path: 'no-slash' },
      { path: SEARCH, status: 42 },
      { path: SEARCH, times: 0 },
      { path: SEARCH, drop: 'yes' },
      { path: SEARCH, body: {} },
      { path: SEARCH, bodyBytesPerSecond: 0 },
      { path: SEARCH, body: '[]', answerBytesPerSecond: 0 },
      { path: SEARCH, whenBody: [1] },
      { path: SEARCH, whenBody: { id: { nested: 1 } } },
    ]) {
      assert.equal(
        (await postJson(`${server.url}__test/faults`, fault)).status,
        400,
        JSON.stringify(fault),
      );
    }
  });
});

describe('faults on the report, upload and profile routes', () => {
  let server: TestServer;
  let token: string;
  before(async () => ({ server, token } = await signedIn()));
  after(() => server.close());

  // No content type is set by hand: fetch derives it from the form, including the boundary that
  // the server needs to split the body.
  const upload = (bytes: Uint8Array<ArrayBuffer>): Promise<Response> => {
    const form = new FormData();
    form.append('filAppCrv', new Blob([bytes]), 'foto.jpg');
    return fetch(`${server.url}subida_ficheros_app.php`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
  };
  const profile = { username: 'A', email: 'a@b.c', company: '', address: 'D', telephone: '1' };
  const issue = { ubicacion: 'U', n_serie: 'S', problema: 'P', copy: '', f: [] };
  // Each route is paired with a function so that a new request goes out per fault, and so that
  // `token` is read after `before` has set it. The bodies must be ones the real routes accept,
  // since each round ends with an ordinary 200.
  const routes: Array<[string, () => Promise<Response>]> = [
    ['/subida_ficheros_app.php', () => upload(new Uint8Array(2048))],
    ['/wp-json/tessApi/v1/setIncidencia', () => callApi(server.url, 'setIncidencia', issue, token)],
    ['/wp-json/tessApi/v1/getProfile', () => callApi(server.url, 'getProfile', {}, token)],
    ['/wp-json/tessApi/v1/setProfile', () => callApi(server.url, 'setProfile', profile, token)],
    [
      '/wp-json/tessApi/v1/setProfileOneSignal',
      () => callApi(server.url, 'setProfileOneSignal', { onesignal: 'x' }, token),
    ],
  ];

  test('status, body, drop and delay apply to each of them once, then the route answers', async () => {
    // This block has no cleanup between tests. Each fault is limited to one use and spent by the
    // next `send`, so it cannot mix with the fault that follows.
    for (const [path, send] of routes) {
      await postJson(`${server.url}__test/faults`, { path, status: 500, times: 1 });
      assert.equal((await send()).status, 500, path);
      await postJson(`${server.url}__test/faults`, { path, body: 'false', times: 1 });
      const faked = await send();
      assert.deepEqual([faked.status, await faked.text()], [200, 'false'], path);
      await postJson(`${server.url}__test/faults`, { path, drop: true, times: 1 });
      await assert.rejects(send(), path);
      await postJson(`${server.url}__test/faults`, { path, delayMs: 300, times: 1 });
      const started = Date.now();
      const normal = await send();
      assert.ok(Date.now() - started >= 280, path);
      assert.equal(normal.status, 200, path);
    }
  });

  test('bodyBytesPerSecond reads an upload at that rate, and the file still arrives whole', async () => {
    const path = '/subida_ficheros_app.php';
    // 600,000 bytes at 400,000 per second take 1.5 s, hence the 1400 ms bound below. The multipart
    // framing only adds a little to that.
    await postJson(`${server.url}__test/faults`, { path, bodyBytesPerSecond: 400_000, times: 1 });
    // The pattern repeats every 251 bytes, out of step with power-of-two chunk sizes, so a lost or
    // swapped chunk would show in the comparison.
    const bytes = new Uint8Array(600_000).map((_, i) => i % 251);
    const started = Date.now();
    const res = await upload(bytes);
    const took = Date.now() - started;
    assert.equal(res.status, 200);
    assert.ok(took >= 1400, `took ${took} ms`);
    // The upload answers with the address of the stored file as plain text, so it can be fetched
    // directly.
    const back = await fetch(await res.text());
    assert.deepEqual(new Uint8Array(await back.arrayBuffer()), bytes);

    const quick = Date.now();
    assert.equal((await upload(bytes)).status, 200);
    // Well under the 1.5 s of the throttled upload, so the rate limit cannot still be in force.
    assert.ok(Date.now() - quick < 1000, 'the fault was used up');
  });
});

describe('closing the server', () => {
  test('does not wait for requests held back by a delay fault', async () => {
    const server = await startTestServer();
    await postJson(`${server.url}__test/faults`, { path: SEARCH, delayMs: 60_000 });
    const pending = callApi(server.url, 'searchApi', { search: 'x' });
    // Gives the search time to reach the server and be held there; closing earlier might not meet
    // a waiting request at all.
    await sleep(100);
    const closed = server.close();
    // The race turns a close that hangs into a readable 'still open' after 5 s, long before the 60
    // s delay would end by itself.
    const outcome = await Promise.race([
      closed.then(() => 'closed'),
      sleep(5000).then(() => 'still open'),
    ]);
    assert.equal(outcome, 'closed');
    await assert.rejects(pending);
  });
});

describe('request log and token invalidation', () => {
  let server: TestServer;
  before(
    async () =>
      (server = await startWebServer({ 'index.html': '<!doctype html><title>app</title>' })),
  );
  after(() => server.close());

  test('records app requests in order with path, query, authorization and JSON body; DELETE clears it', async () => {
    const token = await login(server.url);
    // Cleared after the login, so the comparison below starts from an empty log whatever the login
    // left in it.
    await fetch(`${server.url}__test/requests`, { method: 'DELETE' });
    // The accent and the trailing spaces show that the body is logged as sent, neither trimmed nor
    // garbled.
    await callApi(server.url, 'searchApi', { search: 'Cámaras  ' }, token);
    await fetch(`${server.url}wp-content/uploads/2017/10/logo.png?v=2`);
    await fetch(`${server.url}index.html`);
    await fetch(`${server.url}subida_ficheros_app.php`, {
      method: 'POST',
      headers: { authorization: 'Bearer x' },
      body: new FormData(),
    });
    const log = (await (await fetch(`${server.url}__test/requests`)).json()) as Logged[];
    // The fetch of index.html and the calls to `/__test/` are missing from the expected list,
    // because only app requests are logged.
    assert.deepEqual(log, [
      {
        method: 'POST',
        path: SEARCH,
        authorization: `Bearer ${token}`,
        body: { search: 'Cámaras  ' },
      },
      {
        method: 'GET',
        path: '/wp-content/uploads/2017/10/logo.png?v=2',
        authorization: null,
        body: null,
      },
      { method: 'POST', path: '/subida_ficheros_app.php', authorization: 'Bearer x', body: null },
    ]);
    await fetch(`${server.url}__test/requests`, { method: 'DELETE' });
    assert.deepEqual(await (await fetch(`${server.url}__test/requests`)).json(), []);
  });

  test('invalidate-tokens stops every earlier token; new logins work', async () => {
    // Tokens of two different users, to show that invalidation is not limited to one account. Both
    // the API and the validate endpoint must then answer 403.
    const demo = await login(server.url);
    const tecnico = await login(server.url, 'tecnico', 'tecnico');
    assert.equal((await postJson(`${server.url}__test/invalidate-tokens`, {})).status, 200);
    for (const token of [demo, tecnico]) {
      assert.equal((await callApi(server.url, 'getProfile', {}, token)).status, 403);
      assert.equal(
        (
          await postJson(
            `${server.url}wp-json/jwt-auth/v1/token/validate`,
            {},
            { authorization: `Bearer ${token}` },
          )
        ).status,
        403,
      );
    }
    assert.equal(
      (await callApi(server.url, 'getProfile', {}, await login(server.url))).status,
      200,
    );
  });

  test('uploads lists every received file in arrival order with its address, name and size', async () => {
    const token = await login(server.url);
    const sent: string[] = [];
    // Two files share a name but differ in size, so entries merged or looked up by name would
    // fail. The uploads are awaited one by one, which fixes their arrival order.
    for (const [name, size] of [
      ['foto.jpg', 10],
      ['foto.jpg', 20],
      ['video.mp4', 30],
    ] as const) {
      const form = new FormData();
      form.append('filAppCrv', new Blob([new Uint8Array(size)]), name);
      const res = await fetch(`${server.url}subida_ficheros_app.php`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      sent.push(await res.text());
    }
    assert.deepEqual(await (await fetch(`${server.url}__test/uploads`)).json(), [
      { url: sent[0], name: 'foto.jpg', size: 10 },
      { url: sent[1], name: 'foto.jpg', size: 20 },
      { url: sent[2], name: 'video.mp4', size: 30 },
    ]);
  });

  test('big/<n>.pdf streams n MB that start like a PDF', async () => {
    const res = await fetch(`${server.url}__test/big/3.pdf`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'application/pdf');
    assert.equal(res.headers.get('content-length'), String(3 * 1024 * 1024));
    const body = Buffer.from(await res.arrayBuffer());
    assert.equal(body.length, 3 * 1024 * 1024);
    assert.equal(body.subarray(0, 9).toString('latin1'), '%PDF-1.4\n');
    // Zero megabytes, a size that is not a number and another extension are all answered as not
    // found.
    for (const bad of ['0.pdf', 'x.pdf', '3.zip'])
      assert.equal((await fetch(`${server.url}__test/big/${bad}`)).status, 404, bad);
  });
});

describe('without test mode', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer({ testMode: false })));
  after(() => server.close());

  test('the /__test/ endpoints do not exist', async () => {
    // The POST requests carry a well-formed fault, so a 404 cannot be blamed on the body.
    const endpoints: Array<[string, string]> = [
      ['POST', 'faults'],
      ['DELETE', 'faults'],
      ['GET', 'requests'],
      ['DELETE', 'requests'],
      ['POST', 'invalidate-tokens'],
      ['GET', 'uploads'],
      ['GET', 'big/1.pdf'],
    ];
    for (const [method, path] of endpoints) {
      const res = await fetch(`${server.url}__test/${path}`, {
        method,
        ...(method === 'POST' && {
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ path: SEARCH, status: 500 }),
        }),
      });
      assert.equal(res.status, 404, `${method} ${path}`);
    }
    const token = await login(server.url);
    // One of the POSTs above asked for a 500 on this very path; the ordinary 200 shows it left no
    // fault behind.
    assert.equal((await callApi(server.url, 'searchApi', { search: 'manual' }, token)).status, 200);
    assert.equal((await callApi(server.url, 'getProfile', {}, token)).status, 200);
  });
});
