/*
 * Drives the service's operations against a fake fetch backend and checks both the request that
 * goes out and what the promise settles with. A test starts a call without awaiting it, takes the
 * request from the backend, answers it, and then awaits the result; awaiting sooner would wait for
 * an answer not yet given. Record lists are read through the streaming path and categories as a
 * whole answer, so malformed input is tried on both.
 */
import { TestBed } from '@angular/core/testing';
import { TESSARY_REST_API_URL } from '../config';
import { WordpressService } from './wordpress.service';
import { User } from '../session/user';
import { FetchTestingBackend, provideFetchTesting } from './fetch-backend.testing';

const user: User = { token: 't0k', username: 'demo', displayname: 'Demo', email: 'd@x' };

describe('WordpressService', () => {
  let wp: WordpressService;
  let backend: FetchTestingBackend;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideFetchTesting()],
    });
    wp = TestBed.inject(WordpressService);
    backend = TestBed.inject(FetchTestingBackend);
  });
  afterEach(() => backend.verify());

  // A row holds the test's name, the call, the route, the expected body and the raw answer. The
  // answer has to suit the way the operation reads it: a list, a number, an object, the literal
  // true, or an empty text where the body is ignored. The setProfile and setIncidencia rows pass
  // their fields in another order than the one expected, because the service rebuilds the body in
  // a fixed order.
  it.each<[string, (s: WordpressService) => Promise<unknown>, string, object, string]>([
    [
      'getTypes sub-categories',
      (s) => s.getTypes(user, 6),
      'getTypes',
      { taxonomy: 6, only_parent: false },
      '[]',
    ],
    [
      'getTypes documents',
      (s) => s.getTypes(user, '17', true),
      'getTypes',
      { taxonomy: '17', only_parent: true },
      '[]',
    ],
    ['getTutorials top level', (s) => s.getTutorials(user), 'getTutorials', {}, '[]'],
    [
      'getTutorials one level down',
      (s) => s.getTutorials(user, 31),
      'getTutorials',
      { id: 31 },
      '[]',
    ],
    ['getNotifications', (s) => s.getNotifications(user), 'getNotifications', {}, '[]'],
    ['getNumNotifications', (s) => s.getNumNotifications(user), 'getNumNotifications', {}, '3'],
    [
      'search, text unchanged',
      (s) => s.search(user, '  Ab '),
      'searchApi',
      { search: '  Ab ' },
      '[]',
    ],
    ['setLogDownload', (s) => s.setLogDownload(user, 12), 'setLogDownload', { id_file: 12 }, ''],
    ['getProfile', (s) => s.getProfile(user), 'getProfile', {}, '{}'],
    [
      'setProfile, fields in order',
      (s) =>
        s.setProfile(user, {
          telephone: '1',
          address: 'a',
          company: 'c',
          email: 'e',
          username: 'u',
        }),
      'setProfile',
      { username: 'u', email: 'e', company: 'c', address: 'a', telephone: '1' },
      'true',
    ],
    [
      'setProfileOneSignal',
      (s) => s.setProfileOneSignal(user, ''),
      'setProfileOneSignal',
      { onesignal: '' },
      '',
    ],
    [
      'setIncidencia, fields in order',
      (s) =>
        s.setIncidencia(user, { f: ['u1'], copy: '', problema: 'p', n_serie: 'n', ubicacion: 'l' }),
      'setIncidencia',
      { ubicacion: 'l', n_serie: 'n', problema: 'p', copy: '', f: ['u1'] },
      'true',
    ],
  ])('%s', async (_name, call, route, body, answer) => {
    const done = call(wp);
    const req = backend.expectOne(TESSARY_REST_API_URL + route);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Bearer t0k');
    // Key order is part of the body.
    expect(req.request.body).toBe(JSON.stringify(body));
    req.flush(answer);
    await done;
  });

  it('reads a count sent as a number or a numeric text, and rejects anything else', async () => {
    // The JSON number 4 and the JSON text "2" both come back as numbers; the object sent
    // afterwards makes the promise reject.
    for (const [answer, expected] of [
      ['4', 4],
      ['"2"', 2],
    ] as const) {
      const count = wp.getNumNotifications(user);
      backend.expectOne(TESSARY_REST_API_URL + 'getNumNotifications').flush(answer);
      expect(await count).toBe(expected);
    }
    const bad = wp.getNumNotifications(user);
    backend.expectOne(TESSARY_REST_API_URL + 'getNumNotifications').flush('{"n":1}');
    await expect(bad).rejects.toThrow();
  });

  // The flag says whether the failure counts as a refused token: true for 401 and 403, false for a
  // 500 or a lost connection.
  it.each<[string, (b: FetchTestingBackend, route: string) => void, boolean]>([
    ['401', (b, r) => b.expectOne(r).flush('', { status: 401, statusText: 'x' }), true],
    ['403', (b, r) => b.expectOne(r).flush('', { status: 403, statusText: 'x' }), true],
    ['500', (b, r) => b.expectOne(r).flush('', { status: 500, statusText: 'x' }), false],
    ['no answer', (b, r) => b.expectOne(r).error(), false],
  ])('a route answering %s fails; refused$ hears of it: %s', async (_n, fail, refusal) => {
    let refusals = 0;
    wp.refused$.subscribe(() => refusals++);
    const reads = wp.getNotifications(user);
    fail(backend, TESSARY_REST_API_URL + 'getNotifications');
    await expect(reads).rejects.toThrow();
    // The write takes another request path than the list read above, yet both pass through the
    // same watcher, so a refusal is counted once for each, 2 in all.
    const write = wp.setLogDownload(user, 1);
    fail(backend, TESSARY_REST_API_URL + 'setLogDownload');
    await expect(write).rejects.toThrow();
    expect(refusals).toBe(refusal ? 2 : 0);
  });

  it('turns a list of the wrong shape into a failure and drops bad entries', async () => {
    const notAList = wp.getNotifications(user);
    backend.expectOne(TESSARY_REST_API_URL + 'getNotifications').flush('{"a":1}');
    await expect(notAList).rejects.toThrow();

    // Without a third argument the answer is read whole as categories. Of the four entries the
    // first three are dropped, and the last has its documents object turned into an empty list.
    const mixed = wp.getTypes(user, 4);
    backend
      .expectOne(TESSARY_REST_API_URL + 'getTypes')
      .flush(
        '[null, 3, {"name":"no id"}, {"id":7,"name":"Hornos","tiene_catalogo":"0","documents":{}}]',
      );
    expect(await mixed).toEqual([{ id: 7, name: 'Hornos', tiene_catalogo: true, documents: [] }]);
  });

  it('reads a list answer as it arrives: first rows early, then all of them, bad entries dropped once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const firsts: string[][] = [];
    const docs = wp.search(user, 'x', (rows) => firsts.push(rows.map((d) => d.read().file_name)));
    const body = backend.expectOne(TESSARY_REST_API_URL + 'searchApi').stream();
    const names = Array.from({ length: 60 }, (_, i) => `d${i}`);
    const entry = (name: string) => JSON.stringify({ id: 1, file_name: name });
    // The batch opens with a 3, which is not an object and is dropped, then brings 55 complete
    // records and leaves the array open.
    body.write(`[3,${names.slice(0, 55).map(entry).join(',')},`);
    // No promise marks the moment the first rows are handed over, so this yields to the event loop
    // up to 100 times until they arrive.
    for (let i = 0; i < 100 && firsts.length === 0; i++) await new Promise((r) => setTimeout(r, 0));
    expect(firsts).toEqual([names.slice(0, 55)]);
    // The remaining 5 names make 60 records, so the last entry lands at index 60. Its number 12 is
    // read as text, its null size gives no size, and its missing texts become empty.
    body.write(
      `${names.slice(55).map(entry).join(',')},{"id":"9","file_name":12,"file_size":null}]`,
    );
    body.end();
    const read = (await docs).map((d) => d.read());
    expect(read.slice(0, 60).map((d) => d.file_name)).toEqual(names);
    // Each record is read in the app's shape, from the text that came.
    expect(read[60]).toEqual({
      id: '9',
      file: '',
      extension: '',
      file_name: '12',
      file_modified: '',
    });
    // The second batch finds rows already held, so the callback is not run again; the single
    // warning is for the 3.
    expect(firsts).toHaveLength(1);
    expect(warn.mock.calls.filter(([m]) => String(m).includes('wrong shape'))).toHaveLength(1);
    warn.mockRestore();
  });

  // The first two answers hold complete records before they break off, and those must not pass for
  // a result: the promise rejects with a body failure.
  it.each([
    ['not JSON after the first rows', '[{"id":1},{"id":2},{"id":3} oops]'],
    ['cut off after the first rows', '[{"id":1},{"id":2},{"id":3},'],
    ['not a list', '{"id":1}'],
  ])('a list answer %s fails', async (_name, answer) => {
    const docs = wp.getTypes(user, 2, true);
    backend.expectOne(TESSARY_REST_API_URL + 'getTypes').flush(answer);
    await expect(docs).rejects.toMatchObject({ failure: { kind: 'body' } });
  });
});
