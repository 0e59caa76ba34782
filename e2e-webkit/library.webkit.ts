import assert from 'node:assert/strict';
import { es } from '../e2e/support/catalogue-texts';
import { BUTTON, webkitSuite } from './support/webkit-app';

const scenario = webkitSuite('library');
const MANUAL = '/wp-content/uploads/2024/03/Manual%20de%20uso.pdf';
const NOTIFICATIONS_ROUTE = '/wp-json/tessApi/v1/getNotifications';

scenario(
  'home lists its sections; a category shows its documents; a document opens in a new tab',
  async (app) => {
    await app.login();
    for (const key of ['CORPORATE', 'GENERAL', 'TECHNICAL', 'TRAINING', 'VIDEO', 'NOTIFICATION'])
      await app.see(es[key], 'app-home *');
    // BUTTON holds a single comma, so replacing its first ', ' is enough to confine both
    // alternatives to the home screen.
    await app.tap('app-home ' + BUTTON.replace(', ', ', app-home '), es['CORPORATE']);
    const row = await app.find('app-documentos app-document-row', /^Manual de uso/);
    // WebKit opens a window only within the tap: the tab must exist, and later show the file.
    const appWindow = await app.browser.getWindowHandle();
    await app.press(row);
    const handles = await app.until(
      () => app.browser.getWindowHandles(),
      (now) => now.length === 2,
      'a second window',
    );
    // Picks the new tab by exclusion, without relying on the order of the handles.
    await app.browser.switchToWindow(handles.find((h) => h !== appWindow) as string);
    await app.until(
      () => app.browser.getUrl(),
      (url) => url.startsWith('blob:'),
      'the file in the new tab',
    );
    // The tab shows the file as a PDF document (the blob cannot be read again from here).
    assert.equal(await app.browser.execute(() => document.contentType), 'application/pdf');
    // Page commands run in the current window. The suite's closing check for unhandled rejections
    // must read the app's page, not the PDF's.
    await app.browser.switchToWindow(appWindow);
    // The log is sent once the tab has taken the file.
    const logs = await app.until(
      () => app.intranet.requests('/setLogDownload'),
      (now) => now.length > 0,
      'the download log',
    );
    // The wait ends at the first log; this comparison also rejects a second one or another
    // document's id.
    assert.deepEqual(
      logs.map((r) => r.body),
      [{ id_file: 100 }],
    );
    const fetched = await app.intranet.requests(MANUAL);
    assert.deepEqual(
      fetched.map((r) => [r.method, r.path]),
      [['GET', MANUAL]],
    );
  },
);

scenario('a long notification list can be scrolled to its last row', async (app) => {
  const count = 400;
  // The text is repeated 1 to 7 times (once for row 0, seven times for row 6, once again for row
  // 7), so the rows carry texts of unequal length.
  const notices = Array.from({ length: count }, (_, i) => ({
    leida_app: 1,
    titulo: `Aviso ${i}`,
    contenido: 'Texto del aviso. '.repeat(1 + (i % 7)),
    fecha_envio: '2024-06-01',
    documento: '',
  }));
  // Must be in place before the app asks for the list; `times: 1` replaces a single answer.
  await app.intranet.fault({
    path: NOTIFICATIONS_ROUTE,
    status: 200,
    body: JSON.stringify(notices),
    times: 1,
  });
  await app.login();
  await app.tap(
    'app-home ion-button, app-home button, app-home ion-item',
    new RegExp(es['NOTIFICATION']),
  );
  // The row may hold more than its title, so the pattern has no end anchor; the lookahead rejects
  // a longer number instead.
  await app.find('app-documentos .notification', /^Aviso 0(?!\d)/);
  await app.until(
    async () => {
      // The list's height may change as rows are built, so one jump can fall short of the end:
      // every poll scrolls again before looking.
      await app.scrollToEnd('app-documentos');
      return app.shows('app-documentos .notification', new RegExp(`^Aviso ${count - 1}(?!\\d)`));
    },
    (shown) => shown,
    'the last notification on screen',
  );
  // Counts the rows present in the DOM, on screen or not; a list built whole would give 400.
  const built = await app.browser.execute(
    () => document.querySelectorAll('app-documentos .notification').length,
  );
  assert.ok(built < 60, `only the rows near the screen are built, not ${built}`);
});

scenario('video tutorials: a tutorial link opens its Vimeo page', async (app) => {
  await app.login();
  await app.tap('app-home ion-button, app-home button, app-home ion-item', es['VIDEO']);
  await app.tap(
    'app-documentos ' + 'ion-button, app-documentos button, app-documentos ion-item',
    'Instalación',
  );
  // The tutorials are two levels deep: the group chosen above, then the product whose link is
  // tapped next.
  await app.tap(
    'app-documentos ion-item, app-documentos button, app-documentos .category-row',
    /^K-lumira-2/,
  );
  await app.tap('app-documentos a', new RegExp(`^${es['SHOW_VIDEO']}`));
  const opened = await app.until(
    () => app.linksOpened(),
    (links) => links.length > 0,
    'the opened link',
  );
  assert.deepEqual(opened, ['https://vimeo.com/761234501']);
});

scenario('reading the notifications clears the unread badge', async (app) => {
  await app.login();
  // The badge must be seen first, or its absence at the end would prove nothing.
  await app.find('app-tab-bar ion-badge', '3');
  await app.tap(
    'app-home ion-button, app-home button, app-home ion-item',
    new RegExp(es['NOTIFICATION']),
  );
  await app.find('app-documentos .notification', /^Nueva tarifa 2024/);
  await app.until(
    () => app.shows('app-tab-bar ion-badge'),
    (shown) => !shown,
    'the badge gone',
  );
  // The count runs from the app's start, so showing the badge, opening the list and clearing the
  // badge took one request in total.
  assert.equal((await app.intranet.requests(NOTIFICATIONS_ROUTE)).length, 1);
});
