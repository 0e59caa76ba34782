/*
 * Drives the issue report screen through Playwright and checks both what the user sees and what
 * the intranet received. A test first queues a picture, video or file on the emulated device, then
 * presses the button that takes it; the upload starts from that press and its state shows in the
 * status line of the attachment's row. Submit then posts the fields together with the addresses of
 * the uploaded files, which the tests read back from the recorded requests. A fault has to be set
 * before the action whose request it is meant to hit.
 */
import { Page } from '@playwright/test';
import { device, expect, Fault, Intranet, test, visible } from './support/fixtures';
import {
  alertShown,
  button,
  dismissToast,
  field,
  fillRequired,
  openIssueScreen,
  photo,
  queuePhoto,
  queuePick,
  queueVideo,
  rows,
  screen,
  statusLine,
  toastMessage,
  video,
} from './support/incidencia';

const UPLOAD = '/subida_ficheros_app.php';
const SET_INCIDENCIA = '/wp-json/tessApi/v1/setIncidencia';
/**
 * The keys are the ones the report body uses, so the same object fills the form and is spread into
 * the expected body.
 */
const REQUIRED = { ubicacion: 'Nave 3', n_serie: 'SN-1', problema: 'No arranca' };

const submit = (page: Page) => button(page, 'Enviar');

/** The bodies that reached setIncidencia. */
async function sentReports(intranet: Intranet): Promise<Record<string, unknown>[]> {
  // The cast checks nothing at run time, so callers have to assert on each key they read.
  return (await intranet.requests(SET_INCIDENCIA)).map((r) => r.body as Record<string, unknown>);
}

/** The size of the file the stand-in serves at a public address. */
async function servedSize(address: string): Promise<number> {
  // The request leaves from the test process, not from the page, and sends no authorization
  // header, so the address must answer without the user's session. The tests give their files
  // different sizes, which makes the byte count enough to tell which file an address leads to.
  const response = await fetch(address);
  expect(response.status).toBe(200);
  return (await response.arrayBuffer()).byteLength;
}

test('a report with two photos and a video reaches the intranet with the three addresses in order', async ({
  page,
  intranet,
}) => {
  await openIssueScreen(page);
  await queuePhoto(page, photo('a.jpg', 1000));
  // The photo has to be queued before the press, because the press is what makes the app ask the
  // device for it.
  await button(page, 'Sacar foto').click();
  await queuePick(page, photo('b.jpg', 2000));
  await button(page, 'Desde la galería').click();
  await queueVideo(page, video('c.mp4', 3000));
  await button(page, 'Grabar vídeo').click();
  await expect(rows(page)).toHaveCount(3);
  // An address exists only after its upload has ended, so all three rows must be finished before
  // the report goes out.
  for (const i of [0, 1, 2])
    await expect(statusLine(page, i).locator('ion-icon.uploaded')).toBeVisible();

  await fillRequired(page, REQUIRED);
  // The copy field is free text: a value without an @ neither blocks Submit nor is altered on its
  // way to the report.
  await field(page, 'Enviar copia a').fill('not-an-address');
  await submit(page).click();
  expect(await toastMessage(page)).toBe('Incidencia enviada');
  await expect(visible(page.locator('app-home'))).toBeVisible();
  // Count 0 means the screen has left the document, not just that home covers it.
  await expect(screen(page)).toHaveCount(0);

  const [report] = await sentReports(intranet);
  // Comparing the key list with toEqual also fixes the order of the keys, with the attachments in
  // f last.
  expect(Object.keys(report)).toEqual(['ubicacion', 'n_serie', 'problema', 'copy', 'f']);
  expect(report).toMatchObject({ ...REQUIRED, copy: 'not-an-address' });
  const f = report['f'] as string[];
  // Promise.all keeps the order of its input whichever download ends first, so 1000, 2000, 3000
  // proves that the addresses follow the order in which the files were added.
  expect(await Promise.all(f.map(servedSize))).toEqual([1000, 2000, 3000]);
  const uploads = await intranet.requests(UPLOAD);
  expect(uploads).toHaveLength(3);
  for (const upload of uploads) expect(upload.authorization).toMatch(/^Bearer \S+$/);
  expect((await intranet.uploads()).map((u) => [u.name, u.size])).toEqual([
    ['a.jpg', 1000],
    ['b.jpg', 2000],
    ['c.mp4', 3000],
  ]);
});

test('Submit needs location, serial number and issue text; spaces count as filled', async ({
  page,
}) => {
  // With no geocoder records the lookup finds no address, so the location starts blank and the
  // test controls all three required fields.
  await openIssueScreen(page, 'd.geocoder.records = []');
  await expect(field(page, 'Ubicación *')).toHaveValue('');
  await expect(submit(page)).toBeDisabled();
  await field(page, 'Nº de serie de la máquina *').fill('SN-1');
  await field(page, 'Problema... *').fill('p');
  // Two of the three fields are filled here, and only the location still holds Submit back.
  await expect(submit(page)).toBeDisabled();
  // Three spaces are enough to enable Submit, so the check is for a non-empty value and does not
  // trim.
  await field(page, 'Ubicación *').fill('   ');
  await expect(submit(page)).toBeEnabled();
  // Emptying a field that was filled disables Submit again: the state follows the current values,
  // not whether a field was ever completed.
  await field(page, 'Nº de serie de la máquina *').fill('');
  await expect(submit(page)).toBeDisabled();
});

test('the 50 MB limit is inclusive: one byte more is refused with the alert', async ({ page }) => {
  await openIssueScreen(page);
  // The limit is 50 × 1024 × 1024 = 52,428,800 bytes, so this size is the smallest one that is
  // refused.
  await queuePick(page, { name: 'big.mp4', type: 'video/mp4', size: 52_428_801 });
  await button(page, 'Desde la galería').click();
  expect(await alertShown(page)).toEqual({
    header: 'Error',
    message: 'You cannot upload more than 50mb.',
    buttons: ['Dismiss'],
  });
  await page.locator('ion-alert').getByRole('button', { name: 'Dismiss' }).click();
  // The refused file leaves no row behind, so the next file becomes row 0.
  await expect(screen(page).locator('.attachments-empty')).toBeVisible();

  await queuePick(page, { name: 'limit.mp4', type: 'video/mp4', size: 52_428_800 });
  await button(page, 'Desde la galería').click();
  // 52,428,800 / 1,048,576 is exactly 50, which is shown without decimals.
  await expect(statusLine(page, 0)).toContainText('50 MB - ');
  // The full 50 MB really travels to the intranet, hence the longer wait.
  await expect(statusLine(page, 0).locator('ion-icon.uploaded')).toBeVisible({ timeout: 20_000 });
});

test('a file that cannot be read shows the other alert and adds nothing', async ({ page }) => {
  await openIssueScreen(page);
  // The camera itself succeeds but returns the address of a file that does not exist, so the
  // failure comes when the app reads the file.
  await device(page, `d.camera.nextPhoto({ address: 'file:///nowhere/gone.jpg' })`);
  await button(page, 'Sacar foto').click();
  expect(await alertShown(page)).toMatchObject({
    header: 'Error',
    message: 'Something went wrong.',
  });
  await expect(rows(page)).toHaveCount(0);
});

test('a slow upload shows its percentage and holds Submit back until it ends "OK"', async ({
  page,
  intranet,
}) => {
  // 16,000,000 bytes at 1,000,000 a second take about 16 seconds. The test gets 60 seconds in
  // total, so that the 40 second wait for the upload fits inside it.
  test.setTimeout(60_000);
  await openIssueScreen(page);
  await fillRequired(page, REQUIRED);
  // Submit is enabled before the photo is added, so when it is disabled later the running upload
  // is the only cause.
  await expect(submit(page)).toBeEnabled();
  // Slow and big enough that the sent bytes outrun what the sockets can buffer for seconds: on a
  // busy machine, with 8 MB, the sockets took nearly all of it at once and the first percentage
  // shown was 100 %.
  await intranet.fault({ path: UPLOAD, bodyBytesPerSecond: 1_000_000, times: 1 });
  await queuePhoto(page, photo('slow.jpg', 16_000_000));
  await button(page, 'Sacar foto').click();
  // 16,000,000 / 1,048,576 = 15.2588, shown as 15.26 MB. The pattern takes one or two digits
  // before the percent sign, so 100% does not match and a value from the middle of the upload must
  // be seen.
  await expect(statusLine(page, 0)).toHaveText(/15\.26 MB - \d{1,2}%/);
  await expect(submit(page)).toBeDisabled();
  await expect(statusLine(page, 0).locator('ion-icon.uploaded')).toBeVisible({ timeout: 40_000 });
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  expect(await toastMessage(page)).toBe('Incidencia enviada');
  const [report] = await sentReports(intranet);
  expect((report['f'] as string[]).map((a) => a.length > 0)).toEqual([true]);
});

test('a failed upload shows "Error"; Submit asks, and "send without" sends the rest and says so', async ({
  page,
  intranet,
}) => {
  await openIssueScreen(page);
  // The fault is used up by the first upload, which lets the second photo through without clearing
  // anything.
  await intranet.fault({ path: UPLOAD, status: 500, times: 1 });
  await queuePhoto(page, photo('fails.jpg', 1111));
  await button(page, 'Sacar foto').click();
  // 1111 / 1024 = 1.08496, shown as 1.08 KB.
  await expect(statusLine(page, 0)).toHaveText('1.08 KB - Error');
  await queuePhoto(page, photo('works.jpg', 2222));
  await button(page, 'Sacar foto').click();
  await expect(statusLine(page, 1).locator('ion-icon.uploaded')).toBeVisible();
  await fillRequired(page, REQUIRED);
  await submit(page).click();
  expect((await alertShown(page)).header).toBe('Adjuntos sin subir');
  // The question comes before the request: nothing may have been posted while the alert is still
  // open.
  expect(await sentReports(intranet)).toEqual([]);
  // The number in the button counts the attachments that failed, here fails.jpg alone.
  await page.locator('ion-alert button', { hasText: 'Enviar sin ellos (1)' }).click();
  expect(await toastMessage(page)).toBe('Incidencia enviada sin 1 adjunto(s)');
  const [report] = await sentReports(intranet);
  const f = report['f'] as string[];
  // Only works.jpg is left in the report; the failed file leaves no empty entry in f.
  expect(await Promise.all(f.map(servedSize))).toEqual([2222]);
});

test('Remove takes out the row pressed, also the second of two photos with the same name', async ({
  page,
  intranet,
}) => {
  await openIssueScreen(page);
  // Both photos share a name and differ only in size, 1 KB against 3 KB, so a removal that
  // searched by name could take out the wrong one and would show here.
  await queuePhoto(page, photo('image.jpg', 1024));
  await button(page, 'Sacar foto').click();
  await queuePhoto(page, photo('image.jpg', 3072));
  await button(page, 'Sacar foto').click();
  for (const i of [0, 1])
    await expect(statusLine(page, i).locator('ion-icon.uploaded')).toBeVisible();
  // nth counts from 0, so this is the second row, the 3 KB photo.
  await rows(page).nth(1).getByRole('button', { name: 'Quitar' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(statusLine(page, 0)).toContainText('1 KB');
  await fillRequired(page, REQUIRED);
  await submit(page).click();
  expect(await toastMessage(page)).toBe('Incidencia enviada');
  const [report] = await sentReports(intranet);
  // The removed photo must be missing from the report too, not only from the list on screen.
  expect(await Promise.all((report['f'] as string[]).map(servedSize))).toEqual([1024]);
});

/**
 * Each entry holds a label for the assertion message, the fault and the toast expected. Status 200
 * alone is not success: the first two answers have it and still give a bare "Error", while the 500
 * adds a text that contains the status. The faults carry no count, so each lasts until it is
 * cleared.
 */
const FAILED_ANSWERS: [string, Fault, RegExp][] = [
  ['JSON false', { path: SET_INCIDENCIA, status: 200, body: 'false' }, /^Error$/],
  [
    'a web page',
    { path: SET_INCIDENCIA, status: 200, body: '<html>ok</html>', contentType: 'text/html' },
    /^Error$/,
  ],
  ['status 500', { path: SET_INCIDENCIA, status: 500, body: '{}' }, /^Error \S.*500/],
];

test('answers other than true keep the screen and the report, with the right toast', async ({
  page,
  intranet,
}) => {
  await openIssueScreen(page);
  await queuePhoto(page, photo('kept.jpg'));
  await button(page, 'Sacar foto').click();
  await expect(statusLine(page, 0).locator('ion-icon.uploaded')).toBeVisible();
  await fillRequired(page, REQUIRED);
  for (const [what, fault, toast] of FAILED_ANSWERS) {
    await intranet.fault(fault);
    // A tap while the last submission is still ending does nothing: wait until it has ended.
    await expect(submit(page)).toBeEnabled();
    await submit(page).click();
    expect(await toastMessage(page), what).toMatch(toast);
    await intranet.clearFaults();
    // The old toast has to go first, or the next round could read its message instead of the new
    // one.
    await dismissToast(page);
    await expect(screen(page), what).toBeVisible();
    await expect(field(page, 'Problema... *')).toHaveValue(REQUIRED.problema);
    await expect(rows(page)).toHaveCount(1);
  }
  // The report was kept whole: it still goes out, with its attachment.
  await expect(submit(page)).toBeEnabled();
  await submit(page).click();
  expect(await toastMessage(page)).toBe('Incidencia enviada');
  // Several submissions were made in this test, so the last recorded one is taken, the one that
  // succeeded.
  const last = (await sentReports(intranet)).at(-1);
  // The copy field was never touched and is still sent, as an empty string.
  expect(last).toMatchObject({ ...REQUIRED, copy: '' });
  expect(last?.['f']).toHaveLength(1);
});

test('the map pin replaces the location; a failed lookup shows the system message box', async ({
  page,
}) => {
  await openIssueScreen(page);
  const location = field(page, 'Ubicación *');
  // Opening the screen looks up the location by itself. The pattern is anchored at the start only
  // and leaves the end of the address open.
  await expect(location).toHaveValue(/^1, Puerta del Sol, Centro, Madrid/);
  await location.fill('typed by hand');
  // The address is built from e back to a: the empty d leaves no stray comma, and the equal b and
  // c give "Madrid" once, which makes "Gran Via, Madrid, Spain".
  await device(
    page,
    `d.geocoder.records = [{ a: 'Spain', b: 'Madrid', c: 'Madrid', d: '', e: 'Gran Via' }]`,
  );
  await button(page, 'Get location').click();
  await expect(location).toHaveValue('Gran Via, Madrid, Spain');

  await device(page, `d.location.error = { code: 1, message: 'denied' }`);
  await button(page, 'Get location').click();
  // The box appears some time after the press, so its list is polled. The error follows the text
  // as JSON with no space between them.
  await expect
    .poll(() => device<string[]>(page, 'd.messageBox.shown'))
    .toEqual(['Error getting location{"code":1,"message":"denied"}']);
  await expect(location).toHaveValue('Gran Via, Madrid, Spain');
});

test('dictation appends the best candidate and a space to its own field', async ({ page }) => {
  await openIssueScreen(page);
  const serial = field(page, 'Nº de serie de la máquina *');
  const issue = field(page, 'Problema... *');
  await issue.fill('Ruido');
  // Each inner list holds the candidates of one utterance. The first candidate is taken and
  // followed by a space, so "AB" and "12" become "AB 12 " and "A B" is ignored.
  await device(page, `d.speech.next([['AB', 'A B'], ['12']])`);
  await button(page, 'Dictate serial number').click();
  await expect(serial).toHaveValue('AB 12 ');
  await device(page, `d.speech.next([['fuerte']])`);
  await button(page, 'Dictate issue').click();
  // The space is added only after the dictated word, so it joins directly on to the typed "Ruido".
  await expect(issue).toHaveValue('Ruidofuerte ');
  await device(page, `d.speech.failNext('no-match')`);
  await button(page, 'Dictate issue').click();
  // Waiting for the third listen makes sure the failing one has started; without it the unchanged
  // text below could be read before the press took effect.
  await expect.poll(() => device<number>(page, 'd.speech.listens.length')).toBe(3);
  await expect(issue).toHaveValue('Ruidofuerte ');
  expect(await device<string[]>(page, 'd.speech.listens.map((l) => l.language)')).toEqual([
    'es-ES',
    'es-ES',
    'es-ES',
  ]);
});
