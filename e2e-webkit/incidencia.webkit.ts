import assert from 'node:assert/strict';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { es } from './support/texts';
import { BUTTON, webkitSuite } from './support/webkit-app';

const scenario = webkitSuite('incidencia');
const UPLOAD = '/subida_ficheros_app.php';
const PHOTO_BYTES = 6_000_000;

/** A real PNG padded to `size` bytes: big enough that a slowed upload reports its progress. */
async function photoFile(size: number): Promise<string> {
  const png = await readFile(resolve('src/assets/imgs/logo.png'));
  const file = join(await mkdtemp(join(tmpdir(), 'corvane-webkit-')), 'averia.png');
  await writeFile(file, Buffer.concat([png, Buffer.alloc(size - png.length)]));
  return file;
}

scenario(
  'a photo through the file input shows its progress to "OK" and goes with the report',
  async (app) => {
    const photo = await photoFile(PHOTO_BYTES);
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
      // Every status the attachment row shows, in order.
      const seen: string[] = [];
      (window as unknown as { statuses: string[] }).statuses = seen;
      new MutationObserver(() => {
        const row = document.querySelector('app-incidencia .attachment-status');
        const text = row?.querySelector('.estado')?.textContent?.trim() ?? '';
        const status = row?.querySelector('ion-icon[aria-label=OK]') ? 'OK' : text;
        if (row && status !== seen[seen.length - 1]) seen.push(status);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Slower than the sockets can buffer, so that the progress shows.
    await app.intranet.fault({ path: UPLOAD, bodyBytesPerSecond: 2_000_000, times: 1 });
    await app.tap('app-incidencia ' + BUTTON.replace(', ', ', app-incidencia '), es['TAKE_PHOTO']);
    const input = await app.browser.$('input[type=file]');
    await input.waitForExist();
    // WebDriver sets a file input's files without it being shown (webdriverio would wait for that).
    await app.browser.elementSendKeys(input.elementId, photo);
    await app.find('app-incidencia .attachment-status ion-icon', 'OK', 15_000);
    const statuses = await app.browser.execute(
      () => (window as unknown as { statuses: string[] }).statuses,
    );
    const percents = statuses.filter((s) => /^\d+%$/.test(s)).map((s) => parseInt(s, 10));
    assert.equal(statuses[statuses.length - 1], 'OK');
    assert.ok(
      percents.some((p) => p < 100),
      `a percentage below 100 before "OK": ${statuses.join(' ')}`,
    );
    assert.deepEqual(
      percents,
      [...percents].sort((a, b) => a - b),
      'the percentage only rises',
    );

    await app.tap('app-incidencia ' + BUTTON.replace(', ', ', app-incidencia '), es['SUBMIT']);
    assert.equal(await app.toast(), es['ISSUE_SENT']);
    const uploads = await app.intranet.uploads();
    assert.deepEqual(
      uploads.map((u) => [u.name, u.size]),
      [['averia.png', PHOTO_BYTES]],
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
