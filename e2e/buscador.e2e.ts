import { Page } from '@playwright/test';
import { device, expect, login, test, visible } from './support/fixtures';

const screen = (page: Page) => visible(page.locator('app-buscador'));
const field = (page: Page) =>
  screen(page).locator('ion-input.search-field input:not(.cloned-input)');
const button = (page: Page) => screen(page).locator('ion-button.search-button');
const names = (page: Page) => screen(page).locator('app-document-row .doc-name');
const noResult = (page: Page) => screen(page).locator('.no-result');
const waitGone = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);
const SEARCH_ROUTE = '/wp-json/tessApi/v1/searchApi';

async function openSearch(page: Page): Promise<void> {
  await page.goto('/');
  await login(page);
  await visible(page.locator('ion-tab-button[tab=search]')).click();
  await expect(screen(page)).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await button(page).click();
  await waitGone(page);
}

test('one character disables the button; two blanks enable it and are sent unchanged', async ({
  page,
  intranet,
}) => {
  await openSearch(page);
  await expect(field(page)).toHaveAttribute('placeholder', 'Escribir aquí...');
  await expect(button(page)).toHaveAttribute('fill', 'outline');
  await expect(button(page).locator('img')).toHaveAttribute('src', 'assets/imgs/search.png');
  await expect(button(page)).toHaveAttribute('disabled', '');
  await field(page).fill('a');
  await expect(button(page)).toHaveAttribute('disabled', '');
  await field(page).press('Enter');
  await page.waitForTimeout(200);
  expect(await intranet.requests(SEARCH_ROUTE)).toEqual([]);

  await search(page, '  ');
  expect((await intranet.requests(SEARCH_ROUTE)).map((r) => r.body)).toEqual([{ search: '  ' }]);
  // Two documents have a double blank in their names.
  await expect(names(page)).toHaveText([
    'Catálogo  hornos combinados',
    'Ficha técnica  K-lumira-2',
  ]);
  await expect(noResult(page)).toHaveCount(0);

  // The clear button empties the field and disables the button; the results stay.
  await screen(page).locator('ion-input.search-field .input-clear-icon').click();
  await expect(field(page)).toHaveValue('');
  await expect(button(page)).toHaveAttribute('disabled', '');
  await expect(names(page)).toHaveCount(2);
});

test('no match shows the no-result row; a following match replaces it; a failure keeps the rows', async ({
  page,
  intranet,
}) => {
  await openSearch(page);
  await search(page, 'zzzz');
  await expect(noResult(page)).toHaveText('Ningún resultado');
  await expect(names(page)).toHaveCount(0);

  await search(page, 'K-LUMIRA');
  await expect(names(page)).toHaveText([
    'Curso K-lumira-2',
    'Despiece K-lumira-2',
    'Esquema eléctrico K-lumira-2',
    'Ficha técnica  K-lumira-2',
    'Foto horno K-lumira-2',
  ]);
  await expect(noResult(page)).toHaveCount(0);
  const ficha = screen(page).locator('app-document-row').filter({ hasText: 'Ficha técnica' });
  await expect(ficha.locator('img')).toHaveAttribute('src', 'assets/imgs/pdf_icon.png');
  await expect(ficha.locator('small')).toHaveText([
    'Última actualización / 2024-03-01',
    'Formato / pdf',
  ]);

  for (const body of [undefined, '{"results":[]}']) {
    await intranet.fault({
      path: SEARCH_ROUTE,
      ...(body === undefined ? { status: 500 } : { status: 200, body }),
      times: 1,
    });
    await search(page, 'tarifa');
    await expect(names(page)).toHaveCount(5);
    await expect(noResult(page)).toHaveCount(0);
  }
  expect((await intranet.requests(SEARCH_ROUTE)).map((r) => r.body)).toEqual([
    { search: 'zzzz' },
    { search: 'K-LUMIRA' },
    { search: 'tarifa' },
    { search: 'tarifa' },
  ]);

  // The tab keeps its text and results across tab switches.
  await visible(page.locator('ion-tab-button[tab=home]')).click();
  await expect(visible(page.locator('app-home'))).toBeVisible();
  await visible(page.locator('ion-tab-button[tab=search]')).click();
  await expect(field(page)).toHaveValue('tarifa');
  await expect(names(page)).toHaveCount(5);
});

test('results open in the search form: one log on success; a missing file toasts the error as JSON', async ({
  page,
  intranet,
}) => {
  await openSearch(page);
  await search(page, 'circular');
  await expect(names(page)).toHaveText(['Circular de precios 2023']);
  await names(page).click();
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveJSProperty('duration', 3000);
  const message = await toast.evaluate((t) => (t as HTMLElement & { message: string }).message);
  expect(message.startsWith('Error getting file {')).toBe(true);
  expect(JSON.parse(message.slice('Error getting file '.length))).toMatchObject({
    code: 'FILE_NOT_FOUND',
    http_status: 404,
  });
  await waitGone(page);
  expect(await intranet.requests('/setLogDownload')).toEqual([]);

  await search(page, 'Plan de formación');
  await names(page).click();
  await expect
    .poll(() => device<unknown[]>(page, 'd.documents.opened.map((o) => o.mimeType)'))
    .toEqual(['application/pdf']);
  await expect
    .poll(async () => (await intranet.requests('/setLogDownload')).map((r) => r.body))
    .toEqual([{ id_file: 124 }]);
  const downloads = await intranet.requests('/plan-formacion-2024.pdf');
  expect(downloads.map((r) => r.authorization)).toEqual([null]);
});
