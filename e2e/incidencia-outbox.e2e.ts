/*
 * Follows a report from submission to the intranet through lost connections, cut answers, reloads,
 * expired sessions and a change of user. The tests provoke a failure, either with a fault on the
 * intranet or by blocking the page's requests, and then compare what the screen says with the
 * reports and uploads the intranet received. Reports refer to attachments by the addresses of
 * their uploads, so the order and number of both lists matter. Most of the tests turn on when a
 * waiting report goes by itself and when it needs the user.
 */
import { Page } from '@playwright/test';
import { device, expect, Intranet, login, loginButton, test, visible } from './support/fixtures';
import {
  alertShown,
  button,
  fillRequired,
  openIssueScreen,
  photo,
  pngPhoto,
  queuePhoto,
  rows,
  screen,
  statusLine,
  toastMessage,
} from './support/incidencia';

const UPLOAD = '/subida_ficheros_app.php';
const SET_INCIDENCIA = '/wp-json/tessApi/v1/setIncidencia';
const REQUIRED = { ubicacion: 'Nave 3', n_serie: 'SN-1', problema: 'No arranca' };

const submit = (page: Page) => button(page, 'Enviar');
/**
 * Gives the bodies of the reports received so far. In each, f lists the addresses of the
 * attachments, which the tests compare with the uploads.
 */
const reports = async (intranet: Intranet) =>
  (await intranet.requests(SET_INCIDENCIA)).map((r) => r.body as { f: string[] });
const uploaded = (page: Page, i: number) =>
  expect(statusLine(page, i).locator('ion-icon.uploaded')).toBeVisible();

/**
 * The connection as a device loses it: requests to the intranet fail and the app hears of it.
 * The app's own code stays reachable, as it is on a device, where it ships inside the app.
 */
const intranetCalls = (url: URL) => url.pathname.startsWith('/wp-json/') || url.pathname === UPLOAD;

// Requests cut by a lost connection are logged by the browser: provoked here on purpose.
test.beforeEach(({ errors }) => errors.allow(/net::ERR_INTERNET_DISCONNECTED /));

/**
 * The requests are blocked or freed before the app is told. An app that reacts to the news at
 * once, for example by retrying, then already meets the connection in its new state.
 */
async function setOnline(page: Page, online: boolean): Promise<void> {
  if (online) await page.unroute(intranetCalls);
  else await page.route(intranetCalls, (route) => route.abort('internetdisconnected'));
  await device(page, `d.network.set(${online})`);
}

test('a double click on Submit sends one report', async ({ page, intranet }) => {
  await openIssueScreen(page);
  await fillRequired(page, REQUIRED);
  // The delay keeps the first request open while the second click lands, which is the moment a
  // duplicate could be sent.
  await intranet.fault({ path: SET_INCIDENCIA, delayMs: 300, times: 1 });
  await submit(page).dblclick();
  expect(await toastMessage(page)).toBe('Incidencia enviada');
  expect(await reports(intranet)).toHaveLength(1);
});

test('an upload cut off shows "Error", goes again once the intranet is back, and the report has it', async ({
  page,
  intranet,
}) => {
  await openIssueScreen(page);
  // Without a times limit this fault stays until clearFaults, so a retry in the meantime would
  // fail as well.
  await intranet.fault({ path: UPLOAD, drop: true });
  await queuePhoto(page, photo('cut.jpg', 1500));
  await button(page, 'Sacar foto').click();
  await expect(statusLine(page, 0)).toContainText('Error');
  await intranet.clearFaults();
  // Clearing the fault tells the app nothing. Going offline and back gives it the network change
  // after which the failed upload is tried again.
  await setOnline(page, false);
  await setOnline(page, true);
  await uploaded(page, 0);
  await fillRequired(page, REQUIRED);
  await submit(page).click();
  expect(await toastMessage(page)).toBe('Incidencia enviada');
  expect((await reports(intranet))[0].f).toHaveLength(1);
});

test('offline Submit queues the report; back online it arrives once, all attachments in order', async ({
  page,
  intranet,
}) => {
  await openIssueScreen(page);
  // One photo is uploaded while online and the next one fails offline, so the queued report mixes
  // a finished attachment with one still to be sent.
  await queuePhoto(page, photo('first.jpg', 1000));
  await button(page, 'Sacar foto').click();
  await uploaded(page, 0);
  await setOnline(page, false);
  await queuePhoto(page, photo('second.jpg', 2000));
  await button(page, 'Sacar foto').click();
  await expect(statusLine(page, 1)).toContainText('Error');
  await fillRequired(page, REQUIRED);
  await submit(page).click();
  expect(await toastMessage(page)).toMatch(/se enviará cuando se pueda/);
  await expect(screen(page)).toHaveCount(0);
  const badge = visible(page.locator('app-home .outbox-badge'));
  await expect(badge).toHaveText('1');
  expect(await reports(intranet)).toEqual([]);

  await setOnline(page, true);
  await expect(badge).toHaveCount(0);
  const sent = await reports(intranet);
  expect(sent).toHaveLength(1);
  // Two names, not three, show that the photo uploaded before the connection was lost is not sent
  // a second time.
  expect((await intranet.uploads()).map((u) => u.name)).toEqual(['first.jpg', 'second.jpg']);
  expect(sent[0].f).toEqual((await intranet.uploads()).map((u) => u.url));
  // Another reconnection gives the outbox a fresh chance to send. An absence cannot be waited for,
  // so the test allows half a second and counts again.
  await setOnline(page, false);
  await setOnline(page, true);
  await page.waitForTimeout(500);
  expect(await reports(intranet)).toHaveLength(1);
});

test('an answer cut off after the report arrived leaves it unknown, and it is sent again only when asked', async ({
  page,
  intranet,
}) => {
  await openIssueScreen(page);
  await fillRequired(page, REQUIRED);
  // The intranet records the report but its answer is lost. That is why one report is already
  // counted below although the toast says there was no response.
  await intranet.fault({ path: SET_INCIDENCIA, cutAnswer: true, times: 1 });
  await submit(page).click();
  expect(await toastMessage(page)).toMatch(/no respondió/);
  expect(await reports(intranet)).toHaveLength(1);
  // Coming back online must not resend this report, unlike one queued offline, because it may have
  // arrived already.
  await setOnline(page, false);
  await setOnline(page, true);
  await page.waitForTimeout(500);
  expect(await reports(intranet)).toHaveLength(1);

  await visible(page.locator('app-home'))
    .getByText('Registrar incidencia', { exact: true })
    .click();
  const entry = screen(page).locator('.outbox-entry');
  await expect(entry).toContainText('puede haber llegado');
  await entry.getByRole('button', { name: 'Reintentar' }).click();
  expect((await alertShown(page)).header).toBe('¿Enviar de nuevo?');
  await page.locator('ion-alert button', { hasText: 'Enviar' }).click();
  await expect(entry).toHaveCount(0);
  // The confirmed retry adds a second copy on the intranet. This possible duplicate is why the app
  // asks first.
  expect(await reports(intranet)).toHaveLength(2);
});

test('a reload mid-report brings the draft back with its uploaded attachment; back asks, keep keeps it', async ({
  page,
}) => {
  await openIssueScreen(page);
  await queuePhoto(page, photo('kept.jpg', 1200));
  await button(page, 'Sacar foto').click();
  await uploaded(page, 0);
  await fillRequired(page, REQUIRED);
  // The reload discards whatever is not stored yet, so the last typed fields get time to be saved.
  await page.waitForTimeout(600);
  await page.reload();
  await expect(visible(page.locator('app-home'))).toBeVisible();
  await visible(page.locator('app-home'))
    .getByText('Registrar incidencia', { exact: true })
    .click();
  await expect(screen(page).getByRole('textbox', { name: 'Problema... *' })).toHaveValue(
    REQUIRED.problema,
  );
  await expect(rows(page)).toHaveCount(1);
  await uploaded(page, 0);

  // Leaving with the choice to keep the draft must close the screen and still bring the attachment
  // back when it is opened again.
  await visible(screen(page).locator('ion-back-button')).click();
  expect((await alertShown(page)).header).toBe('Incidencia sin enviar');
  await page.locator('ion-alert button', { hasText: 'Guardar borrador' }).click();
  await expect(screen(page)).toHaveCount(0);
  await visible(page.locator('app-home'))
    .getByText('Registrar incidencia', { exact: true })
    .click();
  await expect(rows(page)).toHaveCount(1);
});

/** Submits a filled report while offline; it waits in the outbox (badge "1" on home). */
async function queueOffline(page: Page): Promise<void> {
  // Some callers are offline already, and then the blocking route is registered twice. Freeing the
  // connection still takes a single call, because unroute without a handler removes all routes
  // registered for that matcher.
  await setOnline(page, false);
  await fillRequired(page, REQUIRED);
  await submit(page).click();
  expect(await toastMessage(page)).toMatch(/se enviará cuando se pueda/);
  await expect(visible(page.locator('app-home .outbox-badge'))).toHaveText('1');
}

async function logOut(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Cerrar sesión' })).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
  await expect(loginButton(page)).toBeVisible();
}

/** Waits for a toast with `message`; an earlier toast may still be showing. */
const toastSays = (page: Page, message: string) =>
  expect.poll(() => toastMessage(page), { timeout: 10_000 }).toBe(message);

const openFromHome = (page: Page) =>
  visible(page.locator('app-home')).getByText('Registrar incidencia', { exact: true }).click();

test('a second user on the same device neither sees nor sends the first user’s queued report', async ({
  page,
  intranet,
}) => {
  await openIssueScreen(page);
  await queueOffline(page);
  await logOut(page);
  // The connection returns while nobody is logged in, so the queued report has to wait for a
  // session, and not just any session.
  await setOnline(page, true);
  await login(page, 'tecnico', 'tecnico');
  await expect(visible(page.locator('app-home'))).toBeVisible();
  await expect(page.locator('app-home .outbox-badge')).toHaveCount(0);
  await openFromHome(page);
  await expect(screen(page).locator('.outbox-entry')).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await reports(intranet)).toEqual([]);

  // The issue screen is closed first because the logout button is used from the home screen.
  await visible(screen(page).locator('ion-back-button')).click();
  await expect(screen(page)).toHaveCount(0);
  await logOut(page);
  await login(page);
  await toastSays(page, 'Incidencia pendiente enviada');
  const sent = await intranet.requests(SET_INCIDENCIA);
  // Comparing the whole list proves both that the report is the first user's and that it went
  // once.
  expect(sent.map((r) => (r.body as { n_serie: string }).n_serie)).toEqual([REQUIRED.n_serie]);
  expect(sent[0].authorization).toMatch(/^Bearer /);
});

test('a queued file that vanished marks only its attachment as missing; the rest can still go', async ({
  page,
  intranet,
}) => {
  await openIssueScreen(page);
  await setOnline(page, false);
  for (const name of ['stays.jpg', 'vanishes.jpg']) {
    await queuePhoto(page, photo(name, 1000));
    await button(page, 'Sacar foto').click();
  }
  // The second row can show its error only after both photos were added, so this also waits for
  // the first to be in the list.
  await expect(statusLine(page, 1)).toContainText('Error');
  await queueOffline(page);
  // The copy kept for the outbox goes, as an OS cleaning the app's data would take it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('corvane-kept-files');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const files = open.result.transaction('files', 'readwrite').objectStore('files');
          const keys = files.getAllKeys();
          keys.onsuccess = () => {
            // Kept files are stored under keys that end in the file name. The test matches that
            // ending and needs no knowledge of what comes before it.
            const gone = keys.result.find((k) => String(k).endsWith('/vanishes.jpg'));
            // Rejecting stops the test here; otherwise it would go on with nothing deleted.
            if (gone === undefined) return reject(new Error('no kept copy'));
            files.delete(gone).onsuccess = () => (open.result.close(), resolve());
          };
        };
      }),
  );
  // Back online only in the reloaded app, whose memory no longer holds the picked files.
  await page.unroute(intranetCalls);
  await page.reload();
  await openFromHome(page);
  const entry = screen(page).locator('.outbox-entry');
  await expect(entry).toContainText('Faltan archivos de adjuntos');
  await expect(entry.locator('.outbox-missing')).toHaveText([
    'vanishes.jpg: El archivo ya no está en el dispositivo',
  ]);
  // Although one file could still be sent, the report is held back until the user accepts the
  // loss.
  expect(await reports(intranet)).toEqual([]);

  await entry.getByRole('button', { name: 'Reintentar' }).click();
  expect((await alertShown(page)).message).toContain('Faltan los archivos de 1 adjunto(s)');
  await page.locator('ion-alert button', { hasText: 'Enviar' }).click();
  await expect(entry).toHaveCount(0);
  // After the confirmation the surviving photo is uploaded and the report lists just its address,
  // with no gap for the lost one.
  const uploads = await intranet.uploads();
  expect(uploads.map((u) => u.name)).toEqual(['stays.jpg']);
  expect((await reports(intranet))[0].f).toEqual([uploads[0].url]);
});

test('a token that expired while the report waited leads to the login, and the outbox goes on after it', async ({
  page,
  intranet,
}) => {
  await openIssueScreen(page);
  await setOnline(page, false);
  await queuePhoto(page, photo('later.jpg', 1000));
  await button(page, 'Sacar foto').click();
  await expect(statusLine(page, 0)).toContainText('Error');
  await queueOffline(page);
  // The tokens are revoked while the app is offline, so it learns of it from its first request
  // after reconnecting.
  await intranet.invalidateTokens();
  await setOnline(page, true);
  await expect(loginButton(page)).toBeVisible();
  // The refused attempt must leave nothing behind, or the report sent after login would be a
  // duplicate.
  expect(await reports(intranet)).toEqual([]);

  await login(page);
  await toastSays(page, 'Incidencia pendiente enviada');
  const uploads = await intranet.uploads();
  expect(uploads.map((u) => u.name)).toEqual(['later.jpg']);
  const sent = await reports(intranet);
  expect(sent).toHaveLength(1);
  expect(sent[0].f).toEqual([uploads[0].url]);
});

test('an upload still running at a reload starts again from its kept file, thumbnail and all', async ({
  page,
  intranet,
}) => {
  await openIssueScreen(page);
  // The first upload is held for 20 seconds, well past the reload. The fault applies once, so the
  // attempt made by the reloaded app is answered without that delay.
  await intranet.fault({ path: UPLOAD, delayMs: 20_000, times: 1 });
  await queuePhoto(page, pngPhoto('slow.png'));
  await button(page, 'Sacar foto').click();
  await fillRequired(page, REQUIRED);
  // The draft is stored a moment after the last change, with its copy of the file.
  await page.waitForTimeout(1000);
  await page.reload();
  await openFromHome(page);
  await expect(rows(page)).toHaveCount(1);
  await uploaded(page, 0);
  const thumbnail = rows(page).first().locator('img');
  // The natural width stays 0 while a picture is not loaded or is broken. Reaching 120 proves that
  // the thumbnail was decoded from the kept copy and is not just an empty element.
  await expect
    .poll(() => thumbnail.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBe(120);

  await submit(page).click();
  await toastSays(page, 'Incidencia enviada');
  const uploads = await intranet.uploads();
  // The interrupted attempt must not count as an upload of its own: the name appears once, and the
  // report carries that address.
  expect(uploads.map((u) => u.name)).toEqual(['slow.png']);
  expect((await reports(intranet))[0].f).toEqual([uploads[0].url]);
});
