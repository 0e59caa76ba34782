import assert from 'node:assert/strict';
import { es } from '../e2e/support/catalogue-texts';
import { type WebKitApp, webkitSuite } from './support/webkit-app';

const scenario = webkitSuite('search');
const SEARCH_ROUTE = '/wp-json/tessApi/v1/searchApi';
const ROWS = 'app-buscador app-document-row';

async function search(app: WebKitApp, text: string): Promise<void> {
  await app.fill(es['SEARCH'], text);
  await app.tap('app-buscador ion-button.search-button', es['SEARCH']);
}

/** The names of the result rows built now, in order. */
const names = (app: WebKitApp) =>
  app.browser.execute(
    (rows) =>
      Array.from(document.querySelectorAll(`${rows} .doc-name`)).map((n) =>
        (n.textContent ?? '').trim(),
      ),
    ROWS,
  );

/** The bytes a second of the slow answer. */
const RATE = 20_000;

/** Search answers the page has read to their end (an entry is added once the body has arrived). */
const answered = (app: WebKitApp) =>
  app.browser.execute(
    (route) =>
      performance.getEntriesByType('resource').filter((e) => e.name.includes(route)).length,
    SEARCH_ROUTE,
  );

scenario('a search lists what the intranet found', async (app) => {
  await app.login();
  await app.tap('app-tab-bar button', es['SEARCH']);
  await search(app, 'K-LUMIRA');
  await app.find(ROWS, /^Curso K-lumira-2/);
  assert.deepEqual(await names(app), [
    'Curso K-lumira-2',
    'Despiece K-lumira-2',
    'Esquema eléctrico K-lumira-2',
    'Ficha técnica  K-lumira-2',
    'Foto horno K-lumira-2',
  ]);
  const sent = await app.intranet.requests(SEARCH_ROUTE);
  assert.deepEqual(
    sent.map((r) => r.body),
    [{ search: 'K-LUMIRA' }],
  );
});

scenario(
  'a second search while the first answer still streams: the newest one wins',
  async (app) => {
    // 400 rows at 20 kB/s: the first rows show at once, the rest take a few seconds.
    const slow = Array.from({ length: 400 }, (_, i) => ({
      id: 9000 + i,
      file: `${app.intranet.url}wp-content/uploads/lento/lento-${i}.pdf`,
      extension: 'pdf',
      file_name: `Lento ${i}`,
      file_modified: '2024-05-06',
    }));
    const body = JSON.stringify(slow);
    await app.intranet.fault({
      path: SEARCH_ROUTE,
      status: 200,
      body,
      answerBytesPerSecond: RATE,
      times: 1,
    });
    await app.login();
    await app.tap('app-tab-bar button', es['SEARCH']);
    const startedAt = Date.now();
    await search(app, 'lento');
    await app.find(ROWS, /^Lento 0(?!\d)/);
    assert.equal(await answered(app), 0, 'the first answer is still arriving');

    await search(app, 'K-LUMIRA');
    await app.find(ROWS, /^Curso K-lumira-2/);
    // The older search is cancelled, else its answer is read to its end: wait until the stand-in
    // would have sent all of it, then for a frame, for anything it might still set.
    const sentBy = startedAt + (body.length / RATE) * 1000 + 500;
    await app.until(
      async () => (await answered(app)) === 2 || Date.now() > sentBy,
      (done) => done,
      'the older answer read to its end or past',
    );
    await app.browser.execute(() => new Promise((frame) => requestAnimationFrame(frame)));
    assert.deepEqual(await names(app), [
      'Curso K-lumira-2',
      'Despiece K-lumira-2',
      'Esquema eléctrico K-lumira-2',
      'Ficha técnica  K-lumira-2',
      'Foto horno K-lumira-2',
    ]);
    const sent = await app.intranet.requests(SEARCH_ROUTE);
    assert.deepEqual(
      sent.map((r) => r.body),
      [{ search: 'lento' }, { search: 'K-LUMIRA' }],
    );
  },
);
