/*
 * Checks media by its real bytes: files are made in the test, passed through the screen and then
 * fetched back from the intranet for comparison. The first test goes through the browser's file
 * chooser and expects pictures to be converted and other files to arrive unchanged. The second
 * hands a recorded clip to the device's video capture and checks that its preview can be decoded.
 * Both fail if the console reports errors.
 */
import { Page } from '@playwright/test';
import { formatBytes } from '../src/reports/format-bytes';
import { expect, Intranet, test } from './support/fixtures';
import { consoleErrors } from './support/console-errors';
import { button, openIssueScreen, rows, statusLine } from './support/incidencia';
import { encodedPicture, jpegSize, recordedVideo, withOrientation } from './support/media';

/** The bytes the stand-in received for the upload of `name`. */
async function received(intranet: Intranet, name: string): Promise<Buffer> {
  const upload = (await intranet.uploads()).find((u) => u.name === name);
  // A missing upload fails here with its name in the message, instead of as a type error on the
  // next line. The lookup takes the first match, so names must differ within a test.
  expect(upload, `an upload named ${name}`).toBeDefined();
  const response = await fetch(upload!.url);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/** Chooses `file` in the browser's file chooser that the button opens. */
async function choose(
  page: Page,
  buttonName: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait starts before the click and is awaited after it, because a chooser that opened before
  // anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, buttonName).click();
  await (await chooser).setFiles(file);
}

test.describe('in a browser, pictures are sent as the device camera sends them', () => {
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts, so the app finds this setup as it starts.
    // It has to be registered before the test opens the screen.
    await page.addInitScript(() => (window.corvaneDeviceSetup = { browserCamera: true }));
  });

  test('a photo and a library picture are scaled, turned upright and sent as JPEG; a video and a PDF go whole', async ({
    page,
    intranet,
  }) => {
    test.setTimeout(60_000);
    const errors = consoleErrors(page);
    const warnings: string[] = [];
    page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
    // Counting starts before the screen opens so that no worker is missed. The total of two
    // expected at the end leaves one for each picture and none for the video or the PDF.
    let workers = 0;
    page.on('worker', () => workers++);
    await openIssueScreen(page);
    // Stored lying on its side (2400 × 1600), tagged to be shown upright (1600 × 2400).
    const photo = withOrientation(await encodedPicture(page, 2400, 1600, 'image/jpeg'), 6);
    const plan = await encodedPicture(page, 1800, 1200, 'image/png');
    const clip = Buffer.from(await recordedVideo(page));
    const manual = Buffer.from('%PDF-1.4\n% a few bytes of a manual\n');

    // Each case gives the button, the chosen file, the name it is sent under and the expected
    // result: a size for a picture, the original bytes for the rest. The upright 1600 × 2400 photo
    // shrinks to a height of 1000, and 1600 × 1000 / 2400 rounds to 667. The 1800 × 1200 plan
    // shrinks to a third, 600 × 400, and its name changes from .png to .jpg.
    const cases: [string, { name: string; mimeType: string; buffer: Buffer }, string, object][] = [
      [
        'Sacar foto',
        { name: 'side.jpg', mimeType: 'image/jpeg', buffer: photo },
        'side.jpg',
        { width: 667, height: 1000 },
      ],
      [
        'Desde la galería',
        { name: 'plan.png', mimeType: 'image/png', buffer: plan },
        'plan.jpg',
        { width: 600, height: 400 },
      ],
      [
        'Desde la galería',
        { name: 'clip.webm', mimeType: 'video/webm', buffer: clip },
        'clip.webm',
        clip,
      ],
      [
        'Desde la galería',
        { name: 'manual.pdf', mimeType: 'application/pdf', buffer: manual },
        'manual.pdf',
        manual,
      ],
    ];
    // The case index is also the row index, since each choice adds one row at the end. The cases
    // therefore run in sequence on the same screen.
    for (const [index, [source, file, sentName, expected]] of cases.entries()) {
      await choose(page, source, file);
      // The uploaded icon must show before the bytes are fetched, or the intranet might not list
      // the file yet.
      await expect(statusLine(page, index).locator('ion-icon.uploaded')).toBeVisible();
      const bytes = await received(intranet, sentName);
      if (Buffer.isBuffer(expected)) expect(bytes.equals(expected), sentName).toBe(true);
      else {
        expect(jpegSize(bytes), sentName).toEqual(expected);
        expect(bytes.length, sentName).toBeLessThan(file.buffer.length);
      }
      // The row's size is the size of what was sent.
      await expect(rows(page).nth(index).locator('h3')).toHaveText(sentName);
      await expect(statusLine(page, index)).toHaveText(`${formatBytes(bytes.length, 2)} -`);
    }
    // Both pictures were scaled off the main thread.
    expect(workers).toBe(2);
    expect(warnings.filter((w) => /picture/i.test(w))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('a video row plays its preview: the player loads the clip and nothing is refused', async ({
  page,
}) => {
  const errors = consoleErrors(page);
  await openIssueScreen(page);
  const bytes = await recordedVideo(page);
  // The function runs inside the page and cannot see the test's variables, so the recorded bytes
  // are passed as an argument.
  await page.evaluate(
    (b) => window.corvaneDevice!.video.next({ name: 'clip.webm', type: 'video/webm', bytes: b }),
    bytes,
  );
  await button(page, 'Grabar vídeo').click();
  const player = rows(page).first().locator('video');
  await expect(player).toBeVisible();
  // HAVE_METADATA or more: the clip's address was allowed and decoded.
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThanOrEqual(1);
  // These dimensions are 0 until the metadata has loaded, so they are read after the poll above.
  expect(await player.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight])).toEqual([
    160, 120,
  ]);
  await expect(statusLine(page, 0).locator('ion-icon.uploaded')).toBeVisible();
  expect(errors).toEqual([]);
});
