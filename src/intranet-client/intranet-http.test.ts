/*
 * Checks how intranet requests end: which answers count as success, which kind of failure the
 * others give, and how a list answer is handed over while it is still arriving. A test starts a
 * request, takes it from the fake fetch by its address, and answers it whole or piece by piece.
 * Helpers turn rejections into plain values with the failure kind, so success and failure are
 * compared alike. After each test the backend throws if a request was never taken.
 */
import { TestBed } from '@angular/core/testing';
import { IntranetHttp, IntranetRequestError } from './intranet-http';
import { FetchTestingBackend, provideFetchTesting } from './fetch-backend.testing';
import type { JsonTexts } from './json-array-stream';

describe('IntranetHttp success rules', () => {
  let http: IntranetHttp;
  let backend: FetchTestingBackend;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideFetchTesting()],
    });
    http = TestBed.inject(IntranetHttp);
    backend = TestBed.inject(FetchTestingBackend);
  });
  afterEach(() => backend.verify());

  type Answer = { status: number; body: string } | 'network';
  // The request can be taken straight after the call that made it, because the service reaches
  // fetch before its first await.
  const respond = (answer: Answer) => {
    const req = backend.expectOne('https://x.test/r');
    if (answer === 'network') req.error();
    else req.flush(answer.body, { status: answer.status, statusText: 'S' });
  };
  // Attached before the answer is given, so a rejection is never unhandled. The kind "exception"
  // marks an error other than IntranetRequestError and matches no expected row.
  const outcome = async (p: Promise<unknown>) =>
    p.then(
      (v) => ({ ok: true, value: v }),
      (e: unknown) => ({
        ok: false,
        kind: e instanceof IntranetRequestError ? e.failure.kind : 'exception',
      }),
    );

  // The status is judged before the JSON: the 404 has a body that parses and still fails as
  // status. The 204 passes the status check and fails on its empty text.
  it.each<[string, Answer, object]>([
    ['200 with JSON', { status: 200, body: '[1,2]' }, { ok: true, value: [1, 2] }],
    ['204 empty body is not JSON', { status: 204, body: '' }, { ok: false, kind: 'body' }],
    ['200 with HTML', { status: 200, body: '<html>oops</html>' }, { ok: false, kind: 'body' }],
    ['404', { status: 404, body: '{"code":"x"}' }, { ok: false, kind: 'status' }],
    ['500', { status: 500, body: 'error' }, { ok: false, kind: 'status' }],
    ['no answer', 'network', { ok: false, kind: 'network' }],
  ])('postJson: %s', async (_name, answer, expected) => {
    const result = outcome(http.postJson('https://x.test/r', {}));
    respond(answer);
    expect(await result).toEqual(expected);
  });

  // JSON.parse skips the blanks around true. The texts 1, "true" and {} parse but are not
  // identical to true; the 500 fails on its status although its body would pass.
  it.each<[string, Answer, boolean]>([
    ['true', { status: 200, body: 'true' }, true],
    ['true with blanks', { status: 200, body: ' true\n' }, true],
    ['1', { status: 200, body: '1' }, false],
    ['"true"', { status: 200, body: '"true"' }, false],
    ['{}', { status: 200, body: '{}' }, false],
    ['false', { status: 200, body: 'false' }, false],
    ['HTML', { status: 200, body: '<p>true</p>' }, false],
    ['true with 500', { status: 500, body: 'true' }, false],
  ])('postExpectingTrue: %s', async (_name, answer, ok) => {
    const result = outcome(http.postExpectingTrue('https://x.test/r', {}));
    respond(answer);
    expect((await result).ok).toBe(ok);
  });

  it('postIgnoringBody accepts any 2xx body and rejects other statuses', async () => {
    const ok = outcome(http.postIgnoringBody('https://x.test/r', {}));
    respond({ status: 200, body: '<html>' });
    expect((await ok).ok).toBe(true);
    const failed = outcome(http.postIgnoringBody('https://x.test/r', {}));
    respond({ status: 403, body: '' });
    expect(await failed).toEqual({ ok: false, kind: 'status' });
  });

  it('sends JSON with the bearer token only when one is given', async () => {
    void http.postJson('https://x.test/r', { a: 1 }, 'tok').catch(() => undefined);
    const withToken = backend.expectOne('https://x.test/r');
    expect(withToken.request.method).toBe('POST');
    expect(withToken.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(withToken.request.headers.get('Content-Type')).toBe('application/json');
    expect(JSON.parse(withToken.request.body as string)).toEqual({ a: 1 });
    withToken.flush('{}');

    void http.postJson('https://x.test/r', {}).catch(() => undefined);
    const without = backend.expectOne('https://x.test/r');
    expect(without.request.headers.has('Authorization')).toBe(false);
    without.flush('{}');
  });
});

/** A batch's element texts, parsed. */
const parsed = ({ bytes, starts, ends }: JsonTexts): unknown[] =>
  bytes.map((b, i) => JSON.parse(new TextDecoder().decode(b.subarray(starts[i], ends[i]))));

describe('IntranetHttp list answers as they arrive', () => {
  let http: IntranetHttp;
  let backend: FetchTestingBackend;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...provideFetchTesting()] });
    http = TestBed.inject(IntranetHttp);
    backend = TestBed.inject(FetchTestingBackend);
  });
  afterEach(() => backend.verify());

  /** Starts a list request; `batches` collects what was handed over. */
  const start = (firstBatch = 2) => {
    const batches: unknown[][] = [];
    const settled = http
      .postJsonArray('https://x.test/r', { q: 1 }, 'tok', (b) => void batches.push(parsed(b)), {
        firstBatch,
      })
      .then(
        (value) => ({ ok: true, value }),
        (e: unknown) => ({
          ok: false,
          kind: e instanceof IntranetRequestError ? e.failure.kind : 'exception',
        }),
      );
    return { batches, settled };
  };
  // Waits at most 100 timer turns, because the reading code comes through an import and the body
  // is read asynchronously; the last expect fails if the condition never held.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 0));
    expect(check()).toBe(true);
  };

  it('hands over the first elements before the rest has arrived, then the rest in order', async () => {
    const { batches, settled } = start();
    const body = backend.expectOne('https://x.test/r').stream();
    // The "]," inside the string must end neither element nor array. This piece completes two
    // elements, the whole first batch; the next completes 3 and leaves an object half open.
    body.write('[{"a":"],"},2,');
    body.write('3,{"b"');
    await until(() => batches.length === 1);
    expect(batches).toEqual([[{ a: '],' }, 2]]);
    body.write(':[4]}]\n');
    body.end();
    expect(await settled).toEqual({ ok: true, value: { array: true } });
    // Flattened because only the order of the later elements is fixed here, not their split into
    // batches.
    expect(batches.flat()).toEqual([{ a: '],' }, 2, 3, { b: [4] }]);
  });

  it('an aborted request hands over nothing more and rejects with the abort', async () => {
    const batches: unknown[][] = [];
    const aborting = new AbortController();
    const settled = http
      .postJsonArray('https://x.test/r', {}, 'tok', (b) => void batches.push(parsed(b)), {
        firstBatch: 1,
        signal: aborting.signal,
      })
      .catch((e: unknown) => e);
    const body = backend.expectOne('https://x.test/r').stream();
    body.write('[1,');
    await until(() => batches.length === 1);
    // The fake fetch ignores the signal, so it is the reading of the body that stops. Elements 2
    // to 4 arrive complete and are still not handed over.
    aborting.abort();
    body.write('2,3,4]');
    body.end();
    expect(((await settled) as DOMException).name).toBe('AbortError');
    expect(batches).toEqual([[1]]);
  });

  it('hands a short list over once, at its end', async () => {
    const { batches, settled } = start(50);
    const body = backend.expectOne('https://x.test/r').stream();
    // "ü" split between two pieces of the body.
    const bytes = new TextEncoder().encode('["über", 1]');
    // Byte 0 is the bracket, byte 1 the quote, bytes 2 and 3 the "ü", so this cut falls inside it.
    // Two elements never fill a first batch of 50 and so wait for the array's end.
    body.write(bytes.slice(0, 3));
    body.write(bytes.slice(3));
    body.end();
    expect(await settled).toEqual({ ok: true, value: { array: true } });
    expect(batches).toEqual([['über', 1]]);
  });

  // The truncated array completes one element, fewer than the first batch of two, so nothing is
  // handed over before it fails. The 204 has no body stream and is read as text, which is empty
  // and so not JSON.
  it.each<[string, number, string, object]>([
    ['an object', 200, ' {"a":[1]}', { ok: true, value: { array: false, value: { a: [1] } } }],
    ['a number', 200, '3', { ok: true, value: { array: false, value: 3 } }],
    [
      'an object longer than a piece',
      200,
      JSON.stringify({ a: 'é'.repeat(40_000) }),
      { ok: true, value: { array: false, value: { a: 'é'.repeat(40_000) } } },
    ],
    ['an empty array', 200, '[]', { ok: true, value: { array: true } }],
    ['a truncated array', 200, '[1,{"a"', { ok: false, kind: 'body' }],
    ['HTML', 200, '<html>[]</html>', { ok: false, kind: 'body' }],
    ['an empty body', 200, '', { ok: false, kind: 'body' }],
    ['a list with 500', 500, '[1]', { ok: false, kind: 'status' }],
    ['an empty 204', 204, '', { ok: false, kind: 'body' }],
  ])('%s', async (_name, status, text, expected) => {
    const { batches, settled } = start();
    backend.expectOne('https://x.test/r').flush(text, { status });
    expect(await settled).toEqual(expected);
    // Batches go unchecked for an array, here the empty one; each other row, failures included,
    // must hand over nothing.
    if (!('value' in expected && (expected.value as { array: boolean }).array))
      expect(batches).toEqual([]);
  });

  it('fails as unreachable when the body breaks off', async () => {
    const { batches, settled } = start();
    const body = backend.expectOne('https://x.test/r').stream();
    body.write('[1,2,3,');
    // Failing a stream discards pieces not yet read, so 1 and 2 must be out before the break. A
    // truncated array that ends normally fails as body, this one as network.
    await until(() => batches.length === 1);
    body.fail();
    expect(await settled).toEqual({ ok: false, kind: 'network' });
  });
});
