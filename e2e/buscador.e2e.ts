import { Page } from '@playwright/test';
import { device, expect, Intranet, login, tab, test, visible } from './support/fixtures';
import { seriousViolations } from './support/a11y';
import { expectSteadyScrollBack, scrollUntilShown } from './support/long-lists';

const screen = (page: Page) => visible(page.locator('app-buscador'));
const field = (page: Page) =>
  screen(page).getByRole('textbox', { name: 'Buscar', disabled: false });
const button = (page: Page) => screen(page).getByRole('button', { name: 'Buscar', exact: true });
const names = (page: Page) => screen(page).locator('app-document-row .doc-name');
/** A result row is a button whose name starts with the document's name. */
const result = (page: Page, name: string) =>
  screen(page).getByRole('button', { name: new RegExp(`^${name}`) });
const noResult = (page: Page) => screen(page).locator('.no-result');
const waitGone = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);
const SEARCH_ROUTE = '/wp-json/tessApi/v1/searchApi';

async function openSearch(page: Page): Promise<void> {
  await page.goto('/');
  await login(page);
  await tab(page, 'Search').click();
  await expect(screen(page)).toBeVisible();
}

/** The next search is answered with `count` PDFs, "Documento 0" and on. */
async function answerWithPdfs(intranet: Intranet, count: number): Promise<void> {
  const docs = Array.from({ length: count }, (_, i) => ({
    id: 7000 + i,
    file: `${intranet.url}wp-content/uploads/long/documento-${i}.pdf`,
    extension: 'pdf',
    file_name: `Documento ${i}`,
    file_modified: '2024-05-06',
  }));
  await intranet.fault({ path: SEARCH_ROUTE, status: 200, body: JSON.stringify(docs), times: 1 });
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
  const look = screen(page).locator('ion-button.search-button');
  await expect(look).toHaveAttribute('fill', 'outline');
  await expect(look.locator('img')).toHaveAttribute('src', 'assets/imgs/search.png');
  await expect(button(page)).toBeDisabled();
  await field(page).fill('a');
  await expect(button(page)).toBeDisabled();
  // Not sent: the search below is the first one the intranet sees.
  await field(page).press('Enter');

  await search(page, '  ');
  expect((await intranet.requests(SEARCH_ROUTE)).map((r) => r.body)).toEqual([{ search: '  ' }]);
  // Two documents have a double blank in their names.
  await expect(names(page)).toHaveText([
    'Catálogo  hornos combinados',
    'Ficha técnica  K-lumira-2',
  ]);
  await expect(noResult(page)).toHaveCount(0);

  // The clear button empties the field and disables the button; the results stay.
  await screen(page).getByRole('button', { name: 'Quitar' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(button(page)).toBeDisabled();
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
  await tab(page, 'Home').click();
  await expect(visible(page.locator('app-home'))).toBeVisible();
  await tab(page, 'Search').click();
  await expect(field(page)).toHaveValue('tarifa');
  await expect(names(page)).toHaveCount(5);
});

test('results open in the search form: one log on success; a missing file toasts the error as JSON', async ({
  page,
  intranet,
  errors,
}) => {
  errors.allowFailedRequests('/wp-content/uploads/2023/11/circular-precios-2023.pdf');
  await openSearch(page);
  await search(page, 'circular');
  await expect(names(page)).toHaveText(['Circular de precios 2023']);
  await result(page, 'Circular de precios 2023').click();
  const toast = page.locator('ion-toast').first();
  await expect(toast).toHaveJSProperty('duration', 3000);
  const message = await toast.evaluate((t) => (t as HTMLElement & { message: string }).message);
  expect(message.startsWith('Error getting file {')).toBe(true);
  expect(JSON.parse(message.slice('Error getting file '.length))).toMatchObject({
    code: 'FILE_NOT_FOUND',
    http_status: 404,
  });
  await waitGone(page);

  // A result without an address is never fetched.
  const withoutAddress = { id: 190, file: '', extension: 'pdf', file_name: 'Documento retirado' };
  await intranet.fault({
    path: SEARCH_ROUTE,
    status: 200,
    body: JSON.stringify([withoutAddress]),
    times: 1,
  });
  await search(page, 'retirado');
  await result(page, 'Documento retirado').click();
  const latest = page.locator('ion-toast').last();
  await expect(latest).toHaveJSProperty(
    'message',
    'Error getting file {"code":"INVALID_URL","source":""}',
  );
  await expect(latest).toHaveJSProperty('duration', 3000);

  // The only opening that the viewer accepted is the only one logged.
  await search(page, 'Plan de formación');
  await result(page, 'Plan de formación').click();
  await expect
    .poll(() => device<unknown[]>(page, 'd.documents.opened.map((o) => o.mimeType)'))
    .toEqual(['application/pdf']);
  await expect
    .poll(async () => (await intranet.requests('/setLogDownload')).map((r) => r.body))
    .toEqual([{ id_file: 124 }]);
  const downloads = await intranet.requests('/plan-formacion-2024.pdf');
  expect(downloads.map((r) => r.authorization)).toEqual([null]);
});

test('a long answer: a few screens of rows in the page, every row reachable, the last one opens', async ({
  page,
  intranet,
  errors,
}) => {
  // The rows name documents the stand-in does not hold.
  errors.allowFailedRequests(/^\/wp-content\/uploads\/long\//);
  const count = 3000;
  const docs = Array.from({ length: count }, (_, i) => ({
    id: 9000 + i,
    file: `${intranet.url}wp-content/uploads/long/documento-${i}.pdf`,
    extension: i % 4 === 0 ? 'docx' : 'pdf',
    // Some names wrap and some rows have no size line: rows differ in height.
    file_name:
      i % 7 === 0 ? `Documento ${i} con un nombre largo que ocupa dos líneas` : `Documento ${i}`,
    file_modified: '2024-05-06',
    ...(i % 3 === 0 ? {} : { file_size: '1.2 MB' }),
  }));
  await intranet.fault({ path: SEARCH_ROUTE, status: 200, body: JSON.stringify(docs), times: 1 });
  await openSearch(page);
  await search(page, 'documento');
  const rows = screen(page).locator('app-document-row');
  await expect(names(page).first()).toHaveText(
    'Documento 0 con un nombre largo que ocupa dos líneas',
  );

  const last = result(page, `Documento ${count - 1}`);
  await scrollUntilShown(screen(page), last);
  expect(await rows.count()).toBeLessThan(60);
  // Twenty screens back up, among rows never built: the screen is covered by rows in order, and
  // rows coming in above take their real heights without moving what is on screen.
  const { before } = await expectSteadyScrollBack(screen(page), rows, 'Documento', 20);
  expect(before.top.number).toBeGreaterThan(count / 2);

  await scrollUntilShown(screen(page), last);
  await last.click();
  await expect
    .poll(async () => (await intranet.requests('/uploads/long/')).map((r) => r.path))
    .toEqual([`/wp-content/uploads/long/documento-${count - 1}.pdf`]);
});

test('results scrolled while the wait indicator closes stay where they are; the focus goes back to the button', async ({
  page,
  intranet,
}) => {
  await answerWithPdfs(intranet, 300);
  await openSearch(page);
  await field(page).fill('documento');
  await button(page).click();
  // Scrolled as soon as the first rows show, while the indicator is still closing.
  await expect(result(page, 'Documento 0')).toBeVisible();
  const content = screen(page).locator('ion-content');
  const scrollTop = () =>
    content.evaluate(
      async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) =>
        (await element.getScrollElement()).scrollTop,
    );
  await content.evaluate(
    async (element: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      (await element.getScrollElement()).scrollTop = 3000;
    },
  );
  await waitGone(page);
  await page.waitForTimeout(300);
  // Rows measured above the view move it by the difference from their counted height, no more.
  expect(await scrollTop()).toBeGreaterThan(2500);
  await expect(button(page)).toBeFocused();
});

/**
 * A screen a frame eight times, then twelve frames still, reading the rows on screen each frame:
 * their place in the list and the name they show (null while hidden); and the list items put in
 * the page from the second leap to the last; with `resized`, the screen resized as the leaps begin.
 */
function leapAndStop(page: Page, resized: boolean) {
  return screen(page)
    .locator('ion-content')
    .evaluate(
      async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }, resized) => {
        const scroller = await content.getScrollElement();
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        const view = scroller.getBoundingClientRect();
        const read = () =>
          Array.from(content.querySelectorAll<HTMLElement>('[role="listitem"]'))
            .filter((item) => {
              const box = item.getBoundingClientRect();
              return box.bottom > view.top && box.top < view.bottom;
            })
            .map((item) => {
              const name = item.querySelector('.doc-name');
              const shown = name !== null && getComputedStyle(name).visibility === 'visible';
              return {
                position: Number(item.getAttribute('aria-posinset')),
                name: shown ? name.textContent : null,
              };
            });
        let moved = 0;
        const count = (records: MutationRecord[]) =>
          records.forEach((record) => (moved += record.addedNodes.length));
        const items = new MutationObserver(count);
        const seen: ReturnType<typeof read>[] = [];
        let movedWhileLeaping = 0;
        for (let i = 0; i < 20; i++) {
          // The screen one pixel shorter as the first leap starts: the list hears of the size
          // before it hears of the scroll.
          if (i === 0 && resized) {
            content.style.flex = 'none';
            content.style.height = `${content.clientHeight - 1}px`;
          }
          if (i < 8) scroller.scrollTop += scroller.clientHeight;
          await frame();
          seen.push(read());
          if (i === 0) items.observe(content.querySelector('[role="list"]')!, { childList: true });
          if (i === 7) {
            count(items.takeRecords());
            items.disconnect();
            movedWhileLeaping = moved;
          }
        }
        return { frames: seen, movedWhileLeaping };
      },
      resized,
    );
}

for (const resized of [false, true])
  test(`rows passed a screen a frame stand as placeholders${resized ? ', the screen resized as they begin too' : ''}; once the scroll stops, each row shows its own document`, async ({
    page,
    intranet,
  }) => {
    await answerWithPdfs(intranet, 400);
    await openSearch(page);
    await search(page, 'documento');
    await expect(result(page, 'Documento 0')).toBeVisible();
    const { frames, movedWhileLeaping } = await leapAndStop(page, resized);
    // No frame shows a row with another row's document; while the view leaps, rows show none.
    for (const row of frames.flat())
      if (row.name !== null) expect(row.name).toBe(`Documento ${row.position - 1}`);
    const leaping = frames.slice(1, 8).flat();
    expect(leaping.length).toBeGreaterThan(0);
    expect(leaping.filter((row) => row.name !== null)).toEqual([]);
    // Placeholders go to the rows at their places: no list item is moved in the page while it leaps.
    expect(movedWhileLeaping).toBe(0);
    // Stopped, every row on screen shows its document.
    const last = frames[frames.length - 1];
    expect(last.length).toBeGreaterThan(3);
    expect(last.filter((row) => row.name === null)).toEqual([]);
  });

test('a long answer is a list to a screen reader, and the focused row keeps the focus while scrolled away', async ({
  page,
  intranet,
}) => {
  const count = 500;
  await answerWithPdfs(intranet, count);
  await openSearch(page);
  await search(page, 'documento');
  const list = screen(page).getByRole('list');
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(count));
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');
  expect(await seriousViolations(page, 'app-buscador app-virtual-rows')).toEqual([]);

  await button(page).focus();
  await page.keyboard.press('Tab');
  const focusedName = () =>
    page.evaluate(() => document.activeElement?.querySelector('.doc-name')?.textContent ?? null);
  expect(await focusedName()).toBe('Documento 0');
  await scrollUntilShown(screen(page), result(page, `Documento ${count - 1}`));
  expect(await focusedName()).toBe('Documento 0');
  await expect(
    screen(page)
      .getByRole('listitem')
      .filter({ has: page.getByText('Documento 0', { exact: true }) }),
  ).toHaveAttribute('aria-posinset', '1');
  await screen(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      (await content.getScrollElement()).scrollTop = 0;
    });
  await expect(result(page, 'Documento 0')).toBeInViewport();
  expect(await focusedName()).toBe('Documento 0');
  await page.keyboard.press('Tab');
  expect(await focusedName()).toBe('Documento 1');
});
