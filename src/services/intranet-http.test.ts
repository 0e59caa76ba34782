/*
 * Pins down when IntranetHttp counts a request as successful and which kind of failure it reports
 * otherwise. A test starts the request, answers it through the fetch testing backend with respond,
 * and compares the result that outcome has turned into a plain object. The three post methods
 * differ in what they ask of a 2xx body: JSON, the JSON value true, or nothing.
 */
import { TestBed } from '@angular/core/testing';
import { IntranetHttp, IntranetRequestError } from './intranet-http';
import { FetchTestingBackend, provideFetchTesting } from './fetch-backend.testing';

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
  const respond = (answer: Answer) => {
    const req = backend.expectOne('https://x.test/r');
    if (answer === 'network') req.error();
    else req.flush(answer.body, { status: answer.status, statusText: 'S' });
  };
  // Rejections become values, so a handler is attached before the answer arrives and a table can
  // hold both results. An error of another class shows up as kind 'exception' instead of passing
  // for a known failure.
  const outcome = async (p: Promise<unknown>) =>
    p.then(
      (v) => ({ ok: true, value: v }),
      (e: unknown) => ({
        ok: false,
        kind: e instanceof IntranetRequestError ? e.failure.kind : 'exception',
      }),
    );

  // The status is judged before the body: the 404 carries valid JSON and still fails as 'status'.
  // An empty 204 is a 2xx answer but fails as 'body', since empty text does not parse.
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

  // Blanks around true are harmless to a JSON parser, whereas 1 and the quoted text are other
  // values and fail.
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
    // The catch only keeps a rejection from going unhandled; the test looks at the request, not
    // the result.
    void http.postJson('https://x.test/r', { a: 1 }, 'tok').catch(() => undefined);
    const withToken = backend.expectOne('https://x.test/r');
    expect(withToken.request.method).toBe('POST');
    expect(withToken.request.headers.get('Authorization')).toBe('Bearer tok');
    expect(withToken.request.headers.get('Content-Type')).toBe('application/json');
    expect(JSON.parse(withToken.request.body as string)).toEqual({ a: 1 });
    withToken.flush('{}');

    void http.postJson('https://x.test/r', {}).catch(() => undefined);
    const without = backend.expectOne('https://x.test/r');
    // has is used because the header must be absent, not just empty.
    expect(without.request.headers.has('Authorization')).toBe(false);
    without.flush('{}');
  });
});
