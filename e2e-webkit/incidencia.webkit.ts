import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { formatBytes } from '../src/reports/format-bytes';
import { es } from '../e2e/support/catalogue-texts';
import { BUTTON, webkitSuite } from './support/webkit-app';

const scenario = webkitSuite('incidencia');
/** The intranet's upload script. */
const UPLOAD_SCRIPT = '/subida_ficheros_app.php';
const PHOTO_SIDE = 1000;

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A square RGB PNG of random pixels: noise that its JPEG cannot squeeze. */
async function noisyPhoto(side: number): Promise<string> {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter, not interlaced
  const row = 1 + side * 3;
  const pixels = randomBytes(row * side);
  for (let y = 0; y < side; y++) pixels[y * row] = 0; // each row without a filter
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  const file = join(await mkdtemp(join(tmpdir(), 'corvane-webkit-')), 'averia.png');
  await writeFile(file, png);
  return file;
}

scenario(
  'a photo through the file input shows its progress to "OK" and goes with the report',
  async (app) => {
    const photo = await noisyPhoto(PHOTO_SIDE);
    await app.login();
    await app.tap('app-home ion-button, app-home button, app-home ion-item', es['ISSUE']);
    await app.fill(es['LOCATION'], 'Nave 3, Zaragoza');
    await app.fill(es['S_NUMBER'], 'KV2-0042');
    await app.fill(es['ISSUE_TXT'], 'No arranca');
    await app.browser.execute(() => {
      // Under automation WebKit answers a file chooser at once, with nothing, unless files were
      // staged for it: keep the app's input waiting, as it does while a user browses.
      const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        if (this.type !== 'file') click.call(this);
      };
      // Every status each attachment row shows, in order, by the attachment's name.
      const seen: Record<string, string[]> = {};
      (window as unknown as { statuses: typeof seen }).statuses = seen;
      new MutationObserver(() => {
        for (const row of document.querySelectorAll('app-incidencia .attachment-text')) {
          const name = row.querySelector('.attachment-name')?.textContent?.trim() ?? '';
          const line = row.querySelector('.attachment-status');
          const text = line?.querySelector('.estado')?.textContent?.trim() ?? '';
          const status = line?.querySelector('ion-icon[aria-label=OK]') ? 'OK' : text;
          const statuses = (seen[name] ??= []);
          if (line && status !== statuses[statuses.length - 1]) statuses.push(status);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // A scaled photo fits in the connection's buffers at once, so its bytes leave in one go; the
    // stand-in answers a moment after the last byte, while the row shows the progress reached.
    await app.intranet.fault({ path: UPLOAD_SCRIPT, delayMs: 1500 });
    await app.tap('app-incidencia ' + BUTTON.replace(', ', ', app-incidencia '), es['TAKE_PHOTO']);
    const input = await app.browser.$('input[type=file]');
    await input.waitForExist();
    // WebDriver sets a file input's files without it being shown (webdriverio would wait for that).
    await app.browser.elementSendKeys(input.elementId, photo);
    await app.find('app-incidencia .attachment-status ion-icon', 'OK', 15_000);
    const sizeLine = await app.browser.execute(() =>
      document
        .querySelector('app-incidencia .attachment-status')
        ?.textContent?.replace(/\s+/g, ' ')
        .trim(),
    );
    const statuses = (
      await app.browser.execute(
        () => (window as unknown as { statuses: Record<string, string[]> }).statuses,
      )
    )['averia.jpg'];
    const percents = statuses.filter((s) => /^\d+%$/.test(s)).map((s) => parseInt(s, 10));
    assert.equal(statuses[statuses.length - 1], 'OK');
    assert.ok(
      percents.length > 0 && statuses.indexOf('OK') > statuses.indexOf(`${percents[0]}%`),
      `the progress shown before "OK": ${statuses.join(' ')}`,
    );
    assert.deepEqual(
      percents,
      [...percents].sort((a, b) => a - b),
      'the percentage only rises',
    );

    await app.tap('app-incidencia ' + BUTTON.replace(', ', ', app-incidencia '), es['SUBMIT']);
    assert.equal(await app.toast(), es['ISSUE_SENT']);
    // What arrives is the JPEG the app made of the photo, as large as its row said.
    const uploads = await app.intranet.uploads();
    assert.deepEqual(
      uploads.map((u) => [u.name, `${formatBytes(u.size, 2)} -`]),
      [['averia.jpg', sizeLine]],
    );
    const [sent, ...more] = await app.intranet.requests('/setIncidencia');
    assert.equal(more.length, 0);
    const body = sent.body as Record<string, string>;
    assert.equal(body['ubicacion'], 'Nave 3, Zaragoza');
    assert.equal(body['n_serie'], 'KV2-0042');
    assert.equal(body['problema'], 'No arranca');
    assert.ok(body['f'].includes(uploads[0].url), `the report names the photo: ${body['f']}`);
  },
);
