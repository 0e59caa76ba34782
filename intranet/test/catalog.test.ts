/*
 * Checks the document, tutorial and search routes of a running server over HTTP against the
 * content a fresh server starts with. Each describe block starts its own server and logs in once
 * in `before`, and its tests share that server and token. Expected names and ids are written out
 * here, so they have to change together with that content. Where a check concerns the whole tree
 * rather than one category, the walk from the helpers supplies the flat lists of categories and
 * documents.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  apiJson,
  callApi,
  login,
  rawRequest,
  startTestServer,
  TOP_CATEGORIES,
  walkDocumentTree,
  type CategoryShape,
  type DocumentShape,
  type TestServer,
  type VideoShape,
  signedIn,
} from './helpers';

/**
 * Holds a document to a closed shape: required fields have their types, `file` is absolute on the
 * given origin, and a key outside the list fails. `file_size` alone may be missing, but when
 * present it has to be text, not a number.
 */
function assertDocument(doc: DocumentShape, origin: string): void {
  assert.equal(typeof doc.id, 'number');
  for (const key of ['extension', 'file_name', 'file_modified'] as const)
    assert.equal(typeof doc[key], 'string', `${doc.id}.${key}`);
  // Anchored at both ends, so "2024-03-05" passes and the same date followed by a time fails.
  assert.match(doc.file_modified, /^\d{4}-\d{2}-\d{2}$/);
  assert.ok(doc.file.startsWith(`${origin}/wp-content/uploads/`), doc.file);
  if ('file_size' in doc) assert.equal(typeof doc.file_size, 'string');
  // The leftover keys are compared as a list rather than counted, so a failure prints the name of
  // the unexpected field.
  assert.deepEqual(
    Object.keys(doc).filter(
      (k) => !['id', 'file', 'extension', 'file_name', 'file_modified', 'file_size'].includes(k),
    ),
    [],
  );
}

describe('document tree', () => {
  let server: TestServer;
  let token: string;
  let origin: string;
  before(async () => {
    server = await startTestServer();
    token = await login(server.url);
    // `server.url` ends in a slash and the origin does not, so the prefix built in assertDocument
    // gets exactly one slash before `wp-content`.
    origin = new URL(server.url).origin;
  });
  after(() => server.close());
  // The caller picks T to suit the flag: documents for `only_parent` true, categories for false.
  // Nothing checks that the two agree.
  const typesOf = <T>(taxonomy: number, only_parent: boolean): Promise<T[]> =>
    apiJson<T[]>(server.url, 'getTypes', { taxonomy, only_parent }, token);

  test("only_parent false lists sub-categories, true lists the category's own documents", async () => {
    const subs = await typesOf<CategoryShape>(TOP_CATEGORIES.technical, false);
    // deepEqual compares by position, so the order of the answer is part of what is checked here,
    // unlike in the search tests, which sort first.
    assert.deepEqual(
      subs.map((c) => c.name),
      ['K-lumira-2', 'K-vantel-2', 'Boletines técnicos'],
    );
    const own = await typesOf<DocumentShape>(TOP_CATEGORIES.technical, true);
    // The double blank in the second name is compared exactly; a route that collapsed blanks would
    // fail here and in the two-blank search below.
    assert.deepEqual(
      own.map((d) => d.file_name),
      ['Guía de instalación general', 'Ficha técnica  K-lumira-2'],
    );
    for (const doc of own) assertDocument(doc, origin);
  });

  test('taxonomy may come as numeric text and only_parent may be left out', async () => {
    const asNumber = await apiJson<CategoryShape[]>(
      server.url,
      'getTypes',
      { taxonomy: 3, only_parent: false },
      token,
    );
    // Equality with the first answer shows two things at once: '3' is read as 3, and a missing
    // `only_parent` means false.
    const asText = await apiJson<CategoryShape[]>(server.url, 'getTypes', { taxonomy: '3' }, token);
    // Two empty lists would also be equal, so the comparison proves something only when there are
    // entries.
    assert.ok(asNumber.length > 0);
    assert.deepEqual(asText, asNumber);
  });

  test('an unknown or tutorial-only category answers []', async () => {
    // Three ids by two flags give six requests. 40 is the tutorial-only id, and it has to look the
    // same as an id that does not exist.
    for (const taxonomy of [9999, '9999', 40]) {
      for (const only_parent of [true, false]) {
        assert.deepEqual(
          await apiJson(server.url, 'getTypes', { taxonomy, only_parent }, token),
          [],
          `${taxonomy}/${only_parent}`,
        );
      }
    }
  });

  test('bodies of the wrong shape answer 400', async () => {
    // Each body breaks one rule: no taxonomy, text that is no number, a negative id, a flag that
    // is not boolean, an array in place of an object. A well-formed but unknown id such as 9999 is
    // not an error and gets [] above.
    for (const body of [
      {},
      { taxonomy: 'seis' },
      { taxonomy: -1 },
      { taxonomy: 6, only_parent: 'yes' },
      [6],
    ]) {
      assert.equal(
        (await callApi(server.url, 'getTypes', body, token)).status,
        400,
        JSON.stringify(body),
      );
    }
  });

  test('every top category has documents and sub-categories; each category carries its own documents', async () => {
    for (const id of Object.values(TOP_CATEGORIES)) {
      // `as const` keeps each pair a tuple; otherwise `onlyParent` would be typed boolean or
      // string and could not be passed to typesOf.
      for (const [onlyParent, what] of [
        [true, 'docs'],
        [false, 'subs'],
      ] as const) {
        assert.ok((await typesOf(id, onlyParent)).length >= 2, `${what} of ${id}`);
      }
    }
    const { categories } = await walkDocumentTree(server.url, token);
    for (const category of categories) {
      const own = await typesOf<DocumentShape>(category.id, true);
      // The documents embedded in a category, as its parent lists it, must equal the answer to
      // asking for that category itself, order included, so a client may rely on either.
      assert.deepEqual(category.documents, own, category.name);
    }
  });

  test('the tree holds every variant the app has to cope with', async () => {
    const { categories, documents } = await walkDocumentTree(server.url, token);
    const names = categories.map((c) => c.name);
    for (const name of ['K-lumira-2', 'K-vantel-2', 'Cámaras frigoríficas', 'Hornos  combinados'])
      assert.ok(names.includes(name), name);
    assert.ok(
      categories.some((c) => c.documents.length === 0 && !c.tiene_catalogo),
      'a leaf with no documents',
    );

    // JSON text keeps forms apart that look alike once printed: the number 1 becomes `1` and the
    // text becomes `"1"`. An absent key is told from null with `in`, because both are falsy.
    const catalogueForms = new Set(
      categories.map((c) => ('tiene_catalogo' in c ? JSON.stringify(c.tiene_catalogo) : 'missing')),
    );
    // Each listed form has to occur at least once; a further form would not fail the test.
    for (const form of ['true', 'false', '1', '0', '"1"', '""', 'null', 'missing'])
      assert.ok(catalogueForms.has(form), `tiene_catalogo ${form}`);

    // Categories with a catalogue open deeper tile screens, with and without images.
    const withCatalogue = categories.filter((c) => c.tiene_catalogo);
    // The filter goes by truthiness, so true, 1 and "1" count as having a catalogue, while false,
    // 0, "", null and a missing key do not.
    assert.ok(withCatalogue.length >= 2);
    const deeper = (
      await Promise.all(
        withCatalogue.map((c) =>
          apiJson<CategoryShape[]>(server.url, 'getTypes', { taxonomy: c.id }, token),
        ),
      )
    ).flat();
    // `every` is true for an empty list, hence the length check beside it. The tiles found here
    // have no catalogue of their own.
    assert.ok(deeper.length > 0 && deeper.every((c) => !c.tiene_catalogo));
    // An empty `imagen` and an absent one both count as no image here; the next check tells them
    // apart.
    assert.ok(deeper.some((c) => c.imagen) && deeper.some((c) => !c.imagen));

    const imageForms = new Set(
      categories.map((c) =>
        c.imagen === undefined ? 'absent' : c.imagen === '' ? 'empty' : 'url',
      ),
    );
    // The mapping can give only these three words, so equality means each form occurs. Sorting is
    // needed because a Set keeps the order in which the walk met them.
    assert.deepEqual([...imageForms].sort(), ['absent', 'empty', 'url']);

    for (const doc of documents) assertDocument(doc, origin);
    const sizeForms = new Set(
      documents.map((d) =>
        d.file_size === undefined
          ? 'absent'
          : ['', '0'].includes(d.file_size)
            ? JSON.stringify(d.file_size)
            : 'text',
      ),
    );
    // The sorted order goes by character code: the quote comes before 0, so `""` precedes `"0"`,
    // and both precede the letters.
    assert.deepEqual([...sizeForms].sort(), ['""', '"0"', 'absent', 'text']);
    const extensions = new Set(documents.map((d) => d.extension));
    // 'pdf' and 'PDF' are separate entries because the extension is published in either case; a
    // reader has to fold it before comparing.
    for (const ext of ['pdf', 'PDF', 'pptx', 'jpg', 'docx']) assert.ok(extensions.has(ext), ext);
    // One address has its blanks encoded and the other holds a literal blank, so a client cannot
    // simply encode each address: `%20` would turn into `%2520`.
    assert.ok(documents.some((d) => d.file.endsWith('/Manual%20de%20uso.pdf')));
    assert.ok(documents.some((d) => d.file.endsWith('/Guia rapida.pdf')));
  });

  test('absolute URLs are built on the origin of the server, not on the Host the client sends', async () => {
    // The port is the real one and only the name is foreign, so an address built from the Host
    // header would differ from `server.url` in its name alone.
    const host = `intranet.example:${new URL(server.url).port}`;
    const send = (path: string, body: unknown, headers: Record<string, string> = {}) =>
      rawRequest(`${server.url}${path}`, {
        method: 'POST',
        headers: { host, 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    // The login goes through the foreign Host as well, so a token obtained that way must also be
    // accepted by the request that follows.
    const { token: hostToken } = JSON.parse(
      (
        await send('wp-json/jwt-auth/v1/token', { username: 'demo', password: 'corvane' })
      ).body.toString(),
    ) as { token: string };
    const res = await send(
      'wp-json/tessApi/v1/getTypes',
      { taxonomy: 14, only_parent: false },
      { authorization: `Bearer ${hostToken}` },
    );
    const categories = JSON.parse(res.body.toString()) as CategoryShape[];
    // An absent image becomes '' and is dropped together with the empty ones, leaving only real
    // addresses to compare.
    const urls = categories
      .flatMap((c) => [c.imagen ?? '', ...c.documents.map((d) => d.file)])
      .filter((u) => u !== '');
    assert.ok(urls.length > 2);
    for (const url of urls) assert.ok(url.startsWith(`${server.url}wp-content/uploads/`), url);
  });
});

describe('tutorials', () => {
  let server: TestServer;
  let token: string;
  // The parentheses make this a destructuring assignment to the two outer variables, which the
  // tests read later.
  before(async () => ({ server, token } = await signedIn()));
  after(() => server.close());

  test('the top level lists the tutorial categories as tiles', async () => {
    const tiles = await apiJson<CategoryShape[]>(server.url, 'getTutorials', {}, token);
    assert.ok(tiles.length >= 2 && tiles.length <= 3);
    assert.ok(tiles.some((t) => t.imagen?.startsWith('http')));
    for (const tile of tiles) {
      assert.equal(typeof tile.id, 'number');
      assert.equal(typeof tile.name, 'string');
      assert.ok(Array.isArray(tile.documents));
    }
  });

  test('with an id, each sub-category carries its videos with their passwords', async () => {
    const tiles = await apiJson<CategoryShape[]>(server.url, 'getTutorials', {}, token);
    let videos = 0;
    for (const tile of tiles) {
      // The id is sent as a number and as text, and both must find sub-categories.
      for (const id of [tile.id, String(tile.id)]) {
        const subs = await apiJson<Array<{ id: number; name: string; documents: VideoShape[] }>>(
          server.url,
          'getTutorials',
          { id },
          token,
        );
        assert.ok(subs.length > 0, tile.name);
        for (const sub of subs) {
          for (const video of sub.documents) {
            // Video records borrow the field names of documents but have no `file` key, and
            // `file_name` holds nothing but digits, six or more.
            assert.deepEqual(Object.keys(video).sort(), ['extension', 'file_name', 'id']);
            assert.match(video.file_name, /^\d{6,}$/);
            assert.ok(video.extension.length > 0);
            videos++;
          }
        }
      }
    }
    // Each video is counted once per form of the id, so three videos listed under the tiles are
    // enough to reach six.
    assert.ok(videos >= 6);
  });

  test('a document category or an unknown id answers []', async () => {
    for (const id of [6, 16, 9999])
      assert.deepEqual(await apiJson(server.url, 'getTutorials', { id }, token), [], String(id));
  });
});

describe('search', () => {
  let server: TestServer;
  let token: string;
  before(async () => ({ server, token } = await signedIn()));
  after(() => server.close());

  // The search behaves as a plain substring match that ignores case, accented letters included:
  // 'CÁMARAS' finds 'cámaras'. Blanks are not trimmed: ' uso' finds 'Manual de uso', 'uso ' does
  // not because the name ends there, and two blanks find the names holding a double blank.
  const cases: ReadonlyArray<readonly [string, string[]]> = [
    ['manual', ['Manual de marca', 'Manual de servicio K-vantel-2', 'Manual de uso']],
    ['MANUAL DE', ['Manual de marca', 'Manual de servicio K-vantel-2', 'Manual de uso']],
    ['CÁMARAS', ['Catálogo cámaras frigoríficas 2024']],
    ['  ', ['Catálogo  hornos combinados', 'Ficha técnica  K-lumira-2']],
    ['uso ', []],
    [' uso', ['Manual de uso']],
    ['100%', []],
    ['zzz', []],
  ];
  // This loop runs while the describe body is read, before `before` has filled `server` and
  // `token`, so those are used only inside the test callback.
  for (const [search, expected] of cases) {
    test(`${JSON.stringify(search)} finds ${expected.length} document(s)`, async () => {
      const found = await apiJson<DocumentShape[]>(server.url, 'searchApi', { search }, token);
      // Both sides are sorted, so the order of results is left open. The spread sorts a copy and
      // leaves the table as written.
      assert.deepEqual(found.map((d) => d.file_name).sort(), [...expected].sort());
      for (const doc of found) assert.ok(doc.file.startsWith('http'), doc.file);
    });
  }

  test('a body without a text search answers 400', async () => {
    // A number is refused rather than turned into text; a text that matches nothing is a valid
    // search and answers [].
    for (const body of [{}, { search: 5 }, { search: null }]) {
      assert.equal(
        (await callApi(server.url, 'searchApi', body, token)).status,
        400,
        JSON.stringify(body),
      );
    }
  });
});
