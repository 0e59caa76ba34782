/*
 * Drives the app through its document, video and notification sections, which all render
 * app-documentos, and checks what is drawn as well as what reached the server. Most tests enter
 * through openSection, act on the topmost screen, wait for the loading indicator to go, and then
 * compare rows with the requests kept by the intranet fixture or with device state read through
 * device(). Locators are resolved at each use, so one helper call follows the screen as pages are
 * pushed and popped. A fault has to be set before the tap or load that triggers its request, and
 * it covers just the number of answers given in times.
 */
import { Locator, Page } from '@playwright/test';
import { device, expect, Intranet, login, test, visible } from './support/fixtures';
import { expectSteadyScrollBack, scrollUntilShown } from './support/long-lists';

/** The top screen: during a transition the one below is still visible, and comes first. */
const screen = (page: Page) => visible(page.locator('app-documentos')).last();
/**
 * Puts a backslash before regex metacharacters so that docRow matches the name literally: 'v1.8'
 * becomes 'v1\.8', whose dot no longer matches any character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Tiles and category rows are buttons named by their category. */
const tile = (page: Page, name: string) => screen(page).getByRole('button', { name, exact: true });
/**
 * The same lookup under a second name, so a test says which level it means. The exact match is
 * case-sensitive, which the logo test needs to tell 'k-lumira-2' from 'K-lumira-2'.
 */
const categoryRow = tile;
/** A document row is a button whose name starts with the document's name. */
const docRow = (page: Page, name: string) =>
  screen(page).getByRole('button', { name: new RegExp(`^${escaped(name)}`) });
/**
 * Retries until no indicator is left in the DOM. It also passes when none has appeared yet, so
 * follow it with a check of the content that is expected.
 */
const waitGone = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);
const isIos = (projectName: string) => projectName === 'iphone' || projectName === 'ipad';
/**
 * The name is not matched exactly here, so a button whose accessible name holds more than its
 * caption, such as a badge count, is still found.
 */
const homeSection = (page: Page, caption: string) =>
  visible(page.locator('app-home').getByRole('button', { name: caption }));

/**
 * Loads the app afresh and logs in, so it belongs at the start of a test. Later visits go back
 * with d.back() and tap homeSection, which keeps the running app and its state. Faults for the
 * section's first requests must already be set when this is called.
 */
async function openSection(page: Page, caption: string): Promise<void> {
  await page.goto('/');
  await login(page);
  await homeSection(page, caption).click();
  await expect(screen(page)).toBeVisible();
  await waitGone(page);
}

/**
 * Gives the logged bodies in the order the fixture returns them; the tests compare the whole list,
 * so an extra or repeated log fails them.
 */
async function logBodies(intranet: Intranet): Promise<unknown[]> {
  return (await intranet.requests('/setLogDownload')).map((r) => r.body);
}

/** Android shows the translated title in the bar; iOS carries it as the back button's text. */
async function expectTitle(page: Page, text: string, ios: boolean): Promise<void> {
  const bar = screen(page).locator('.title-bar');
  if (ios) {
    await expect(bar.locator('ion-back-button')).toHaveJSProperty('text', text);
    // Guards against the title being shown twice, in the bar and beside the back arrow.
    await expect(bar.locator('ion-title')).toHaveCount(0);
  } else {
    await expect(bar.locator('ion-title')).toHaveText(text);
    await expect(bar.locator('ion-back-button')).toHaveJSProperty('text', null);
  }
}

const arrow = (row: Locator) => row.locator('img.arrow');

/**
 * Counts and bodies from here show when a screen asked the server again, so tests compare them
 * before and after a navigation.
 */
async function typesBodies(intranet: Intranet): Promise<unknown[]> {
  return (await intranet.requests('/tessApi/v1/getTypes')).map((r) => r.body);
}

// Walks both levels of a section. The first shows tiles and loose documents; tapping a tile pushes
// a second app-documentos, whose rows expand in place.
test('technical: tiles, then rows of a tile with its sub-header; two rows expand at once', async ({
  page,
  intranet,
}, info) => {
  const ios = isIos(info.project.name);
  await openSection(page, 'Documentación técnica');
  await expectTitle(page, 'Doc. técnica', ios);
  // Given an array, toHaveText checks the number of elements and their order as well as each text.
  await expect(screen(page).locator('.tile-name')).toHaveText([
    'K-lumira-2',
    'K-vantel-2',
    'Boletines técnicos',
  ]);
  // The pattern is anchored at the end only, so the check does not depend on the host that serves
  // the image.
  await expect(tile(page, 'Boletines técnicos').locator('img')).toHaveAttribute(
    'src',
    /wp-content\/uploads\/2017\/10\/logo\.png$/,
  );
  // Playwright folds runs of blanks when it compares strings, so the double blank in the second
  // name is not itself verified.
  await expect(screen(page).locator('app-document-row .doc-name')).toHaveText([
    'Guía de instalación general',
    'Ficha técnica  K-lumira-2',
  ]);
  // The screen asks twice for its taxonomy, once with only_parent and once without.
  // arrayContaining accepts the two in either order, as they may arrive either way.
  expect(await typesBodies(intranet)).toEqual(
    expect.arrayContaining([
      { taxonomy: 6, only_parent: false },
      { taxonomy: 6, only_parent: true },
    ]),
  );

  await tile(page, 'K-lumira-2').click();
  await waitGone(page);
  await expectTitle(page, 'Doc. técnica', ios);
  // The sub-header shows the tapped name in lower case: 'K-lumira-2' becomes 'k-lumira-2'.
  await expect(screen(page).locator('.sub-header')).toHaveText('k-lumira-2');
  await expect(screen(page).locator('.category-row')).toHaveText([
    'Esquemas eléctricos',
    'Despieces',
  ]);

  const schemes = categoryRow(page, 'Esquemas eléctricos');
  const parts = categoryRow(page, 'Despieces');
  // The collapsed state is checked first, so that the later dropdown_sel.png proves a change
  // caused by the tap.
  await expect(arrow(schemes)).toHaveAttribute('src', 'assets/imgs/dropdown.png');
  await schemes.click();
  await parts.click();
  await expect(schemes).toHaveClass(/expanded/);
  // toHaveCSS compares computed values, so colours must be written in rgb() form and transforms as
  // matrices.
  await expect(parts).toHaveCSS('color', 'rgb(0, 119, 173)');
  await expect(arrow(parts)).toHaveAttribute('src', 'assets/imgs/dropdown_sel.png');
  // A half turn: the cosine of 180° is -1 and the sine is 0. The assertion retries, so it passes
  // once the 0.5 s transition has finished.
  await expect(arrow(parts)).toHaveCSS('transform', 'matrix(-1, 0, 0, -1, 0, 0)');
  await expect(arrow(parts)).toHaveCSS('transition-duration', '0.5s');
  // One document comes from the first open row and two from the second, in the order of the rows
  // and not of the taps.
  await expect(screen(page).locator('app-document-row .doc-name')).toHaveText([
    'Esquema eléctrico K-lumira-2',
    'Despiece K-lumira-2',
    'Despiece puerta',
  ]);
  // Size lines only for sizes that are present and neither empty nor 0.
  await expect(docRow(page, 'Esquema eléctrico').locator('small')).toHaveText([
    'Última actualización / 2024-03-04',
    'Formato / pdf',
    'Tamaño / 640 KB',
  ]);
  // Two lines instead of three: the update date and the format remain when no size is shown.
  await expect(docRow(page, 'Despiece K-lumira-2').locator('small')).toHaveCount(2);
  await expect(docRow(page, 'Despiece puerta').locator('small')).toHaveCount(2);
  // Not every document gets the PDF icon; this one falls back to the general file icon, while its
  // neighbour in the same row shows pdf_icon.png.
  await expect(docRow(page, 'Despiece puerta').locator('img')).toHaveAttribute(
    'src',
    'assets/imgs/file_icon.png',
  );
  await expect(docRow(page, 'Despiece K-lumira-2').locator('img')).toHaveAttribute(
    'src',
    'assets/imgs/pdf_icon.png',
  );

  // Each tap changes only its own row.
  await schemes.click();
  await expect(schemes).not.toHaveClass(/expanded/);
  await expect(parts).toHaveClass(/expanded/);
  // Closing the first row removes its single document and leaves the two of the row that is still
  // open.
  await expect(screen(page).locator('app-document-row .doc-name')).toHaveText([
    'Despiece K-lumira-2',
    'Despiece puerta',
  ]);
});

// Contrasts the two kinds of category row: most expand in place, while the catalogue row opens
// another screen. The rows opened before the push are the state that must survive the return.
test('general: a catalogue row pushes tiles; rows expanded below stay expanded and nothing reloads', async ({
  page,
  intranet,
}, info) => {
  const ios = isIos(info.project.name);
  await openSection(page, 'Documentación general');
  await expectTitle(page, 'Doc. general', ios);
  await expect(screen(page).locator('.category-row')).toHaveText([
    'Tarifas',
    'Catálogos',
    'Condiciones de venta',
  ]);
  await expect(screen(page).locator('app-document-row .doc-name')).toHaveText([
    'Guía rápida',
    'Calendario laboral 2024',
    'Circular de precios 2023',
  ]);
  const catalogue = categoryRow(page, 'Catálogos');
  await expect(arrow(catalogue)).toHaveAttribute('src', 'assets/imgs/dropdown.png');
  // A quarter turn anticlockwise: the cosine is 0 and the sine -1. The image is the same as on an
  // expanding row, so the rotation alone marks a row that leads to another screen.
  await expect(arrow(catalogue)).toHaveCSS('transform', 'matrix(0, -1, 1, 0, 0, 0)');

  await categoryRow(page, 'Tarifas').click();
  await categoryRow(page, 'Condiciones de venta').click();
  await expect(docRow(page, 'Tarifa 2024')).toBeVisible();
  // "PDF" in capitals is not a PDF for the icon.
  await expect(docRow(page, 'Tarifa 2024').locator('img')).toHaveAttribute(
    'src',
    'assets/imgs/file_icon.png',
  );
  await expect(docRow(page, 'Condiciones generales de venta')).toBeVisible();
  // Taken after the first load has settled, so that slicing at this index leaves just the requests
  // caused by the catalogue tap.
  const typesBefore = (await typesBodies(intranet)).length;

  await catalogue.click();
  await waitGone(page);
  // The locator now looks in the new top screen, which has no such row. This shows that a screen
  // was pushed and that the row did not expand in place.
  await expect(catalogue).toHaveCount(0);
  await expectTitle(page, 'Doc. general', ios);
  await expect(screen(page).locator('.sub-header')).toHaveText('catálogos');
  await expect(screen(page).locator('.tile-name')).toHaveText([
    'Cámaras frigoríficas',
    'Hornos  combinados',
    'Vitrinas refrigeradas',
  ]);
  // This tile shows an image of its own, while the two checked next show the general logo.
  await expect(tile(page, 'Cámaras frigoríficas').locator('img')).toHaveAttribute(
    'src',
    /2023\/05\/camaras\.png$/,
  );
  for (const name of ['Hornos  combinados', 'Vitrinas refrigeradas']) {
    await expect(tile(page, name).locator('img')).toHaveAttribute(
      'src',
      /wp-content\/uploads\/2017\/10\/logo\.png$/,
    );
  }
  expect((await typesBodies(intranet)).slice(typesBefore)).toEqual(
    expect.arrayContaining([
      { taxonomy: 14, only_parent: false },
      { taxonomy: 14, only_parent: true },
    ]),
  );

  // Pops the tiles. The row locators below then resolve again to the first screen, where the
  // expanded class must still be present.
  await device(page, 'd.back()');
  await expect(categoryRow(page, 'Tarifas')).toHaveClass(/expanded/);
  await expect(categoryRow(page, 'Condiciones de venta')).toHaveClass(/expanded/);
  // Anything the screen reloaded would have been asked before this opening is logged.
  await docRow(page, 'Tarifa de repuestos 2024').click();
  await expect.poll(() => logBodies(intranet)).toHaveLength(1);
  // The two extra requests are those for taxonomy 14. If the first screen had made 2, the total
  // must now be 4; a reload on return would push it higher.
  expect(await typesBodies(intranet)).toHaveLength(typesBefore + 2);
});

// Feeds the screen three made-up categories to show that the replacement by a logo depends on the
// name alone, whatever tiene_catalogo says.
test('K-lumira-2 and K-vantel-2 rows show their logos instead of the names', async ({
  page,
  intranet,
}) => {
  // The flag is true, false and absent in turn, and the last name differs from the first only in
  // the case of its initial letter.
  const categories = [
    { id: 16, name: 'K-lumira-2', tiene_catalogo: true, documents: [] },
    { id: 17, name: 'K-vantel-2', tiene_catalogo: false, documents: [] },
    { id: 18, name: 'k-lumira-2', documents: [] },
  ];
  // Both requests of the screen get the same answer; as documents the entries are blank rows.
  await intranet.fault({
    path: '/wp-json/tessApi/v1/getTypes',
    status: 200,
    body: JSON.stringify(categories),
    times: 2,
  });
  await openSection(page, 'Documentación corporativa');
  const logos = screen(page).locator('.category-row img.name-image');
  // Two of the three rows have a logo; the count has to be settled before nth() picks them by
  // position.
  await expect(logos).toHaveCount(2);
  await expect(logos.nth(0)).toHaveAttribute('src', 'assets/imgs/klumira2.png');
  await expect(logos.nth(1)).toHaveAttribute('src', 'assets/imgs/kvantel2.png');
  // The rendered height in CSS pixels, measured in the page, so it reflects the styles and not the
  // size of the image file. It is read once, without retrying.
  expect(
    await logos.nth(0).evaluate((img) => img.getBoundingClientRect().height),
  ).toBeLessThanOrEqual(35);
  // Only the exact names are replaced.
  await expect(categoryRow(page, 'k-lumira-2').locator('.category-name')).toHaveText('k-lumira-2');
});

// The video section has the same two levels as the technical one but takes its data from
// getTutorials, and its rows open to links instead of documents.
test('video tutorials: tiles, then rows whose links carry the address and the password', async ({
  page,
  intranet,
}, info) => {
  const ios = isIos(info.project.name);
  await openSection(page, 'Video tutoriales');
  await expectTitle(page, 'Video tutoriales', ios);
  await expect(screen(page).locator('.tile-name')).toHaveText([
    'Instalación',
    'Mantenimiento',
    'Uso diario',
  ]);
  await tile(page, 'Instalación').click();
  await waitGone(page);
  await expect(screen(page).locator('.sub-header')).toHaveText('instalación');
  // Opening the section sends an empty body and tapping the tile sends its id, 40. The comparison
  // is exact, so a third request or another order fails.
  expect((await intranet.requests('/tessApi/v1/getTutorials')).map((r) => r.body)).toEqual([
    {},
    { id: 40 },
  ]);
  // The video section must not fall back on the request used by the document sections.
  expect(await intranet.requests('/tessApi/v1/getTypes')).toEqual([]);

  // In the video section the names stay text and every row expands.
  await expect(screen(page).locator('.category-row .category-name')).toHaveText([
    'K-lumira-2',
    'K-vantel-2',
  ]);
  await categoryRow(page, 'K-lumira-2').click();
  const links = screen(page).getByRole('link');
  await expect(links).toHaveCount(2);
  await expect(links.nth(0)).toHaveAttribute('href', 'https://vimeo.com/761234501');
  await expect(links.nth(1)).toHaveAttribute('href', 'https://vimeo.com/761234502');
  await expect(links.nth(0).locator('b')).toHaveText('Ver en Vimeo');
  await expect(links.nth(0).locator('small')).toHaveText('Contraseña: Klum2-inst');
  await links.nth(0).click();
  // The address is handed to the device's link opener, so the app itself does not navigate away;
  // the sub-header checked next is still there.
  await expect
    .poll(() => device<string[]>(page, 'd.links.opened'))
    .toEqual(['https://vimeo.com/761234501']);
  await expect(screen(page).locator('.sub-header')).toHaveText('instalación');
});

// Follows the unread count of 3 from the badges on the home screen, through the opening of the
// list, to its disappearance in both places.
test('notifications: entries as plain text, document lines, and both badges go', async ({
  page,
  intranet,
}, info) => {
  // Only needed for the tile badge, since the list that a tablet shows in portrait has none.
  const tablet = info.project.name.includes('tablet') || info.project.name === 'ipad';
  await page.goto('/');
  await login(page);
  const tabBadge = visible(page.locator('app-tab-bar [data-tab=home] ion-badge'));
  const tileBadge = visible(page.locator('app-home .tile-badge'));
  await expect(tabBadge).toHaveText('3');
  if (!tablet) await expect(tileBadge).toHaveText('3');
  await homeSection(page, 'Notificaciones').click();
  await waitGone(page);

  const entries = screen(page).locator('.notification');
  await expect(entries).toHaveCount(6);
  // The child combinators keep to each entry's own title, so bold text nested deeper, for instance
  // in a document line, would not be counted.
  await expect(entries.locator('> .doc-text > b')).toHaveText([
    'Nueva tarifa 2024',
    'Manual de servicio K-vantel-2',
    'Parada técnica del servidor',
    'Documento retirado',
    'Calendario laboral 2024',
    'Bienvenido a la intranet',
  ]);
  // Markup from the server is shown as text and never runs.
  await expect(entries.nth(2).locator('small').first()).toHaveText(
    'El <b>sábado</b> la intranet no estará disponible. <script>alert("aviso")</script>',
  );
  // The one bold element is the title. Had the server's markup been interpreted, 'sábado' would
  // have added a second.
  await expect(entries.nth(2).locator('b')).toHaveCount(1);
  // Reads all icons in one pass inside the page. An entry without an icon yields undefined and
  // makes the comparison fail instead of throwing.
  const icons = await entries.evaluateAll((els) =>
    els.map((e) => e.querySelector('.notice-icon')?.getAttribute('src')),
  );
  // The first three entries carry the si_ icon and the rest the no_ one, which agrees with the
  // badge count of 3 read before.
  expect(icons).toEqual([
    'assets/imgs/si_notificacion.png',
    'assets/imgs/si_notificacion.png',
    'assets/imgs/si_notificacion.png',
    'assets/imgs/no_notificacion.png',
    'assets/imgs/no_notificacion.png',
    'assets/imgs/no_notificacion.png',
  ]);
  // The format keeps the server's capitals, and 'PDF' in capitals gets the general file icon, as
  // it does in the document rows.
  await expect(entries.nth(0).locator('.notice-document small')).toHaveText('Formato / PDF');
  await expect(entries.nth(0).locator('.notice-document img')).toHaveAttribute(
    'src',
    'assets/imgs/file_icon.png',
  );
  // Format and size share one line here, joined by ' || ', whereas a document row gives each its
  // own line. Without a size the separator goes too, as in the first entry.
  await expect(entries.nth(4).locator('.notice-document small')).toHaveText(
    'Formato / pdf || Tamaño / 320 KB',
  );
  await expect(entries.nth(1).locator('.notice-document small')).toHaveText(
    'Formato / pdf || Tamaño / 2.2 MB',
  );
  // A document whose file is empty has no document line.
  await expect(entries.nth(3).locator('.notice-document')).toHaveCount(0);
  // The small texts are the notice's content, its date as day/month/year, and the document's name,
  // which stays although there is nothing to open.
  await expect(entries.nth(3).locator('small')).toHaveText([
    'El documento adjunto ya no está disponible.',
    '15/02/2024',
    'Documento retirado',
  ]);
  await expect(screen(page).getByText('Ningún resultado')).toHaveCount(0);

  // Checked before going back, because opening the list is what clears the count, not the return
  // to the home screen.
  await expect(tabBadge).toHaveCount(0);
  await device(page, 'd.back()');
  await expect(visible(page.locator('app-home'))).toBeVisible();
  await expect(tileBadge).toHaveCount(0);
  await expect(visible(page.locator('app-tab-bar [data-tab=home] ion-badge'))).toHaveCount(0);

  // The document line opens its document.
  await homeSection(page, 'Notificaciones').click();
  await waitGone(page);
  // The fifth entry, 'Calendario laboral 2024', has a single button, its document line. The log
  // must carry that document's id, 107.
  await screen(page).locator('.notification').nth(4).getByRole('button').click();
  await expect.poll(() => device<unknown[]>(page, 'd.documents.opened.length')).toBe(1);
  await expect.poll(() => logBodies(intranet)).toEqual([{ id_file: 107 }]);
});

// The failure has to come first: a successful answer resets the counter, and after that nothing
// could show that a failure leaves it at 3.
test('notifications: an empty answer shows only the no-result row and resets the counter; a failure keeps it', async ({
  page,
  intranet,
}) => {
  // A single faulty answer is enough, since opening the notifications asks once. The next visit
  // needs a fault of its own.
  await intranet.fault({ path: '/wp-json/tessApi/v1/getNotifications', status: 500, times: 1 });
  await openSection(page, 'Notificaciones');
  await expect(screen(page).locator('.no-result')).toHaveText('Ningún resultado');
  // The screen looks the same as for an empty answer, so the badge is what tells the two cases
  // apart.
  await expect(visible(page.locator('app-tab-bar [data-tab=home] ion-badge'))).toHaveText('3');

  await device(page, 'd.back()');
  // Set between going back and the next tap, so it meets the request of the second visit.
  await intranet.fault({
    path: '/wp-json/tessApi/v1/getNotifications',
    status: 200,
    body: '[]',
    times: 1,
  });
  await homeSection(page, 'Notificaciones').click();
  await waitGone(page);
  await expect(screen(page).locator('.notification')).toHaveCount(0);
  await expect(screen(page).locator('.no-result')).toHaveText('Ningún resultado');
  await expect(visible(page.locator('app-tab-bar [data-tab=home] ion-badge'))).toHaveCount(0);
});

// Follows one document along the whole path: tap, download, local file, viewer, log. The log comes
// last, so waiting for it means the earlier steps are over.
test('opening a document: a plain GET, the viewer gets it with its type, one download log', async ({
  page,
  intranet,
}) => {
  await openSection(page, 'Documentación corporativa');
  await docRow(page, 'Manual de uso').click();
  await expect
    .poll(() => device<unknown[]>(page, 'd.documents.opened'))
    .toEqual([
      {
        localUrl: 'browser-downloads/Manual de uso.pdf',
        mimeType: 'application/pdf',
        size: expect.any(Number),
      },
    ]);
  // expect.any(Number) above would also accept 0, so this makes sure that the stored file has
  // content.
  expect(await device<number>(page, 'd.documents.opened[0].size')).toBeGreaterThan(0);
  const downloads = await intranet.requests('/wp-content/uploads/2024/03/Manual');
  // The address keeps its %20 escapes on the wire, while the stored name has real blanks. The null
  // shows that no authorization header went with the download.
  expect(downloads.map((r) => [r.method, r.path, r.authorization])).toEqual([
    ['GET', '/wp-content/uploads/2024/03/Manual%20de%20uso.pdf', null],
  ]);
  await expect.poll(() => logBodies(intranet)).toEqual([{ id_file: 100 }]);
  // A second opening's log comes after the first's: the first was sent exactly once.
  await docRow(page, 'Organigrama Corvane 2024').click();
  await expect.poll(() => logBodies(intranet)).toEqual([{ id_file: 100 }, { id_file: 101 }]);
});

test('a name with literal blanks is stored without them; a missing file shows the toast and logs nothing', async ({
  page,
  intranet,
  errors,
}) => {
  // This download fails on purpose, so it is announced to the errors fixture before the tap that
  // causes it.
  errors.allowFailedRequests('/wp-content/uploads/2023/11/circular-precios-2023.pdf');
  await openSection(page, 'Documentación general');
  await docRow(page, 'Circular de precios 2023').click();
  const toast = page.locator('ion-toast');
  // Checked before the second opening, so that the message can only belong to the missing file.
  await expect(toast).toHaveJSProperty('message', 'Error obteniendo el fichero');
  await expect(toast).toHaveJSProperty('duration', 5000);
  await waitGone(page);

  await docRow(page, 'Guía rápida').click();
  // Blanks written literally in the address are dropped from the stored name, unlike those written
  // as %20, which the stored 'Manual de uso.pdf' keeps.
  await expect
    .poll(() => device<string[]>(page, 'd.documents.opened.map((o) => o.localUrl)'))
    .toEqual(['browser-downloads/Guiarapida.pdf']);
  // Only the second opening is logged.
  await expect.poll(() => logBodies(intranet)).toEqual([{ id_file: 106 }]);
});

test('a document without an address is listed, never fetched: its tap toasts and logs nothing', async ({
  page,
  intranet,
}) => {
  // Covers both ways an address can be lacking: an empty file and no file property at all.
  const withoutAddress = [
    { file: '', extension: 'pdf', file_name: 'Documento retirado', file_modified: '2023-12-01' },
    { extension: 'pdf', file_name: 'Documento sin fichero', file_modified: '2023-12-02' },
  ];
  // Both requests of the screen get this answer; without ids the entries are no categories.
  await intranet.fault({
    path: '/wp-json/tessApi/v1/getTypes',
    status: 200,
    body: JSON.stringify(withoutAddress),
    times: 2,
  });
  await openSection(page, 'Documentación corporativa');
  // Rules out that the entries show up twice, once as documents and once as categories.
  await expect(screen(page).locator('.category-row')).toHaveCount(0);
  // The newest toast: the first may still be showing when the second comes.
  const toast = page.locator('ion-toast').last();
  for (const name of ['Documento retirado', 'Documento sin fichero']) {
    await docRow(page, name).click();
    await expect(toast).toHaveJSProperty('message', 'Error obteniendo el fichero');
    await expect(toast).toHaveJSProperty('duration', 5000);
    // The indicator must be gone before the next tap, as it would cover the rows.
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }

  // A real document opened afterwards is the only thing fetched, opened and logged.
  await device(page, 'd.back()');
  // Both faulty answers were used up by the first opening, so this visit gets the ordinary
  // documents.
  await homeSection(page, 'Documentación corporativa').click();
  await waitGone(page);
  await docRow(page, 'Manual de uso').click();
  await expect.poll(() => logBodies(intranet)).toEqual([{ id_file: 100 }]);
  // Comparing the full list of opened files proves that neither of the earlier taps reached the
  // viewer.
  expect(await device<string[]>(page, 'd.documents.opened.map((o) => o.localUrl)')).toEqual([
    'browser-downloads/Manual de uso.pdf',
  ]);
});

// Separates a viewer failure from a download failure: the file does arrive, but the message is
// another one and no log is written.
test('a viewer that refuses the file shows the viewer toast and logs nothing', async ({
  page,
  intranet,
}) => {
  await openSection(page, 'Documentación técnica');
  // Set through the device after the screen is open and before the tap, because the viewer comes
  // into play once the file has been downloaded.
  await device(page, 'd.documents.refuse = ["none"]');
  await docRow(page, 'Guía de instalación general').click();
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Error abriendo el fichero');
  await waitGone(page);
  // Exactly one download shows that the refusal came after the fetch and did not cause a retry.
  expect(await intranet.requests('/uploads/2023/05/guia-instalacion-general.docx')).toHaveLength(1);
  // Accepted the second time: that opening's log is the only one.
  await device(page, 'd.documents.refuse = []');
  await docRow(page, 'Guía de instalación general').click();
  await expect.poll(() => logBodies(intranet)).toEqual([{ id_file: 116 }]);
});

test('answers of the wrong shape leave empty screens without a wait indicator', async ({
  page,
  intranet,
}) => {
  // Valid JSON with status 200, but an object where a list is expected, so the check on the shape
  // is exercised and not the error handling. It is used twice because the screen asks twice.
  await intranet.fault({
    path: '/wp-json/tessApi/v1/getTypes',
    status: 200,
    body: '{"id":1}',
    times: 2,
  });
  await openSection(page, 'Formación');
  await expect(screen(page).locator('.category-row, app-document-row')).toHaveCount(0);

  await device(page, 'd.back()');
  // Once is enough here: the video section makes one request when it opens.
  await intranet.fault({
    path: '/wp-json/tessApi/v1/getTutorials',
    status: 200,
    body: 'null',
    times: 1,
  });
  await homeSection(page, 'Video tutoriales').click();
  await waitGone(page);
  await expect(screen(page).locator('.tile')).toHaveCount(0);

  // Bad entries are dropped, numbers as texts are read: the rest still shows.
  await device(page, 'd.back()');
  // null and 7 are not objects and the last entry has no id, so the three are dropped. The third
  // survives although its id is the text '41' and its documents are an object instead of a list.
  const mixed = [
    null,
    7,
    { id: '41', name: 'Sólo texto', tiene_catalogo: '0', documents: {} },
    { name: 'sin id' },
  ];
  await intranet.fault({
    path: '/wp-json/tessApi/v1/getTutorials',
    status: 200,
    body: JSON.stringify(mixed),
    times: 1,
  });
  await homeSection(page, 'Video tutoriales').click();
  await waitGone(page);
  await expect(screen(page).locator('.tile-name')).toHaveText(['Sólo texto']);
});

// Works with far more notices than are kept in the DOM, so it exercises a list that renders a
// window of rows and swaps them while scrolling.
test('a long notification list: rows of different heights, every one reachable, in order', async ({
  page,
  intranet,
  errors,
}) => {
  // The notices name documents the stand-in does not hold.
  errors.allowFailedRequests(/^\/wp-content\/uploads\/avisos\//);
  const count = 1500;
  // The content repeats its sentence 1 to 9 times, so row heights vary: i = 0 gives one sentence,
  // i = 8 nine and i = 9 one again. Each third notice, from 0 on, has a document whose number
  // equals its own, which lets a tap be traced to its row.
  const notices = Array.from({ length: count }, (_, i) => ({
    leida_app: i % 2,
    titulo: `Aviso ${i}`,
    contenido: 'Texto del aviso. '.repeat(1 + (i % 9)),
    fecha_envio: '2024-06-01',
    documento: i % 3 === 0 ? `Documento ${i}` : '',
    ...(i % 3 === 0
      ? {
          document: {
            id: 7000 + i,
            file: `${intranet.url}wp-content/uploads/avisos/documento-${i}.pdf`,
            extension: 'pdf',
            file_name: `Documento ${i}`,
            file_modified: '2024-06-01',
          },
        }
      : {}),
  }));
  await intranet.fault({
    path: '/wp-json/tessApi/v1/getNotifications',
    status: 200,
    body: JSON.stringify(notices),
    times: 1,
  });
  await openSection(page, 'Notificaciones');
  const entries = screen(page).locator('.notification');
  await expect(entries.first().locator('> .doc-text > b')).toHaveText('Aviso 0');

  // The lookahead stops a number from matching as the start of a longer one: without it 'Aviso
  // 149' would also match 'Aviso 1499'.
  const last = entries.filter({ hasText: new RegExp(`^Aviso ${count - 1}(?!\\d)`) });
  await scrollUntilShown(screen(page), last);
  // After the scroll to the end, fewer than 40 of the 1500 rows may exist in the DOM, which proves
  // that rows are recycled.
  expect(await entries.count()).toBeLessThan(40);
  const { after } = await expectSteadyScrollBack(screen(page), entries, 'Aviso', 30);

  // A document line far down the list opens its own document.
  const withDocument = after.numbers.find((n) => n % 3 === 0 && n > after.top.number) ?? NaN;
  await entries
    .filter({ hasText: new RegExp(`^Aviso ${withDocument}(?!\\d)`) })
    .getByRole('button')
    .click();
  // The single path must carry the number of the tapped row; a recycled row that kept an older
  // document would ask for another.
  await expect
    .poll(async () => (await intranet.requests('/uploads/avisos/')).map((r) => r.path))
    .toEqual([`/wp-content/uploads/avisos/documento-${withDocument}.pdf`]);
});
