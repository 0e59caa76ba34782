import { Page } from '@playwright/test';
import { device, expect, Intranet, test, visible } from './support/fixtures';
import {
  alertShown,
  button,
  fillRequired,
  openIssueScreen,
  photo,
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
const reports = async (intranet: Intranet) =>
  (await intranet.requests(SET_INCIDENCIA)).map((r) => r.body as { f: string[] });
const uploaded = (page: Page, i: number) =>
  expect(statusLine(page, i).locator('ion-icon.uploaded')).toBeVisible();

/**
 * The connection as a device loses it: requests to the intranet fail and the app hears of it.
 * The app's own code stays reachable, as it is on a device, where it ships inside the app.
 */
const intranetCalls = (url: URL) => url.pathname.startsWith('/wp-json/') || url.pathname === UPLOAD;

async function setOnline(page: Page, online: boolean): Promise<void> {
  if (online) await page.unroute(intranetCalls);
  else await page.route(intranetCalls, (route) => route.abort('internetdisconnected'));
  await device(page, `d.network.set(${online})`);
}

test('a double click on Submit sends one report', async ({ page, intranet }) => {
  await openIssueScreen(page);
  await fillRequired(page, REQUIRED);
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
  await intranet.fault({ path: UPLOAD, drop: true });
  await queuePhoto(page, photo('cut.jpg', 1500));
  await button(page, 'Sacar foto').click();
  await expect(statusLine(page, 0)).toContainText('Error');
  await intranet.clearFaults();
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
  expect((await intranet.uploads()).map((u) => u.name)).toEqual(['first.jpg', 'second.jpg']);
  expect(sent[0].f).toEqual((await intranet.uploads()).map((u) => u.url));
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
  await intranet.fault({ path: SET_INCIDENCIA, cutAnswer: true, times: 1 });
  await submit(page).click();
  expect(await toastMessage(page)).toMatch(/no respondió/);
  expect(await reports(intranet)).toHaveLength(1);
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

  await visible(screen(page).locator('ion-back-button')).click();
  expect((await alertShown(page)).header).toBe('Incidencia sin enviar');
  await page.locator('ion-alert button', { hasText: 'Guardar borrador' }).click();
  await expect(screen(page)).toHaveCount(0);
  await visible(page.locator('app-home'))
    .getByText('Registrar incidencia', { exact: true })
    .click();
  await expect(rows(page)).toHaveCount(1);
});
