/*
 * Covers an app that is ended while the camera is open and started again with the result of the
 * capture. A shared helper fills a report and leaves a video capture hanging, then a reload with a
 * restored capture plays the restart. On Android the report must return with its uploads and the
 * new video, directly or after a new login, unless the capture was cancelled. On iOS nothing is
 * stored, so the app simply opens on its home screen.
 */
import { Page } from '@playwright/test';
import type { DeviceSetup } from '../src/device/device-providers.e2e';
import type { ErrorGuard } from './support/error-guard';
import { device, expect, login, tab, test, visible } from './support/fixtures';
import {
  button,
  field,
  isIos,
  openIssueScreen,
  photo,
  queuePhoto,
  rows,
  screen,
  statusLine,
  toastMessage,
} from './support/incidencia';

const home = (page: Page) => visible(page.locator('app-home'));

/** Fills the report, adds two uploaded photos and starts a video capture that does not return. */
async function reportWithCaptureRunning(page: Page): Promise<void> {
  await openIssueScreen(page);
  // The address found by the device must have arrived before the field is overwritten; arriving
  // later, it could replace "Nave 7".
  await expect(field(page, 'Ubicación *')).toHaveValue(/Puerta del Sol/);
  await field(page, 'Enviar copia a').fill('jefe@example.com');
  await field(page, 'Ubicación *').fill('Nave 7');
  await field(page, 'Nº de serie de la máquina *').fill('SN-9');
  await field(page, 'Problema... *').fill('Pierde aceite');
  for (const [i, [name, size]] of (
    [
      ['uno.jpg', 1500],
      ['dos.jpg', 2500],
    ] as const
  ).entries()) {
    await queuePhoto(page, photo(name, size));
    await button(page, 'Sacar foto').click();
    // As a user does, the next photo once this one shows on its row.
    await expect(rows(page)).toHaveCount(i + 1);
  }
  // Both uploads finish before the capture starts, so the saved state describes files that the
  // intranet already has.
  for (const i of [0, 1])
    await expect(statusLine(page, i).locator('ion-icon.uploaded')).toBeVisible();
  // The gate stays closed, so the capture is still running when the caller reloads the page.
  await device(page, 'd.video.gate.hold()');
  await button(page, 'Grabar vídeo').click();
  // The click can finish before the app calls the camera. Callers read the store straight after
  // this, so waiting for the call also requires the state to be saved before the camera opens.
  await expect.poll(() => device<number>(page, 'd.video.calls.length')).toBe(1);
}

/** The keys of the app's local store (IndexedDB `__mydb`). */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done, fail) => {
        const open = indexedDB.open('__mydb');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const stores = [...db.objectStoreNames];
          // Opening a database that does not exist creates an empty one, and a transaction over no
          // stores throws. No stores therefore counts as no keys.
          if (stores.length === 0) return done([]);
          const read = db.transaction(stores, 'readonly').objectStore(stores[0]).getAllKeys();
          read.onsuccess = () => done(read.result.map(String));
        };
      }),
  );
}

/**
 * The OS ends the app during the capture and starts it again with the capture's result. Here the
 * restart is a reload, after which the saved rows' blob addresses are gone (a device's file
 * addresses stay): their thumbnails fail to load.
 */
async function restartWith(page: Page, errors: ErrorGuard, setup: DeviceSetup): Promise<void> {
  errors.allow(/^Failed to load resource: net::ERR_FILE_NOT_FOUND \(blob:/);
  // The setup is registered before the reload, so the app finds the capture's result while
  // starting, as it would after a real restart.
  await page.addInitScript((s) => (window.corvaneDeviceSetup = s), setup);
  await page.reload();
}

test('a restart during a video capture brings the report back with its uploads and the new video, once', async ({
  page,
  intranet,
  errors,
}, info) => {
  test.skip(isIos(info.project.name), 'Android only');
  await reportWithCaptureRunning(page);
  expect(await storedKeys(page)).toContain('state_recovery');
  await restartWith(page, errors, {
    restoredCapture: { name: 'VID_0001.mp4', type: 'video/mp4', size: 5000 },
  });

  await expect(screen(page)).toBeVisible();
  await expect.poll(() => device<boolean>(page, 'd.splash.hidden')).toBe(true);
  await expect(field(page, 'Enviar copia a')).toHaveValue('jefe@example.com');
  await expect(field(page, 'Ubicación *')).toHaveValue('Nave 7');
  await expect(field(page, 'Nº de serie de la máquina *')).toHaveValue('SN-9');
  await expect(field(page, 'Problema... *')).toHaveValue('Pierde aceite');
  // The restored video must come after the two earlier photos; the report's attachments are later
  // expected in this same order.
  await expect(rows(page).locator('.attachment-name')).toHaveText([
    'uno.jpg',
    'dos.jpg',
    'VID_0001.mp4',
  ]);
  for (const i of [0, 1, 2])
    await expect(statusLine(page, i).locator('ion-icon.uploaded')).toBeVisible();

  await button(page, 'Enviar').click();
  expect(await toastMessage(page)).toBe('Incidencia enviada');
  await expect(home(page)).toBeVisible();
  // The count covers hidden elements too, so the screen must have been removed and not merely
  // covered by home.
  await expect(page.locator('app-incidencia')).toHaveCount(0);
  // Sending the report also clears the saved state; if it stayed, a later start could bring back a
  // report already sent.
  expect(await storedKeys(page)).not.toContain('state_recovery');
  const [report] = (await intranet.requests('/setIncidencia')).map(
    (r) => r.body as { f: string[] },
  );
  const uploads = await intranet.uploads();
  // Each photo is listed once, so the restored rows kept their earlier uploads and just the video
  // was sent after the restart.
  expect(uploads.map((u) => u.name)).toEqual(['uno.jpg', 'dos.jpg', 'VID_0001.mp4']);
  expect(report.f).toEqual(uploads.map((u) => u.url));

  // Home becomes active again later: no second issue screen.
  await tab(page, 'Search').click();
  await tab(page, 'Home').click();
  await expect(home(page)).toBeVisible();
  await expect(page.locator('app-incidencia')).toHaveCount(0);
});

test('with a session the intranet no longer accepts, the login screen hides the splash screen and the report comes back after login', async ({
  page,
  intranet,
  errors,
}, info) => {
  test.skip(isIos(info.project.name), 'Android only');
  await reportWithCaptureRunning(page);
  // The session is revoked before the restart, so the restored report has to survive the detour
  // through the login screen.
  await intranet.invalidateTokens();
  await restartWith(page, errors, {
    restoredCapture: { name: 'VID_0002.mp4', type: 'video/mp4', size: 800 },
  });
  await expect(visible(page.locator('app-login'))).toBeVisible();
  await expect.poll(() => device<boolean>(page, 'd.splash.hidden')).toBe(true);
  await login(page);
  await expect(screen(page)).toBeVisible();
  await expect(field(page, 'Nº de serie de la máquina *')).toHaveValue('SN-9');
  await expect(rows(page).locator('.attachment-name')).toHaveText([
    'uno.jpg',
    'dos.jpg',
    'VID_0002.mp4',
  ]);
  // The video is the one attachment without an upload before the restart, so its icon shows that
  // uploading works with the new session.
  await expect(statusLine(page, 2).locator('ion-icon.uploaded')).toBeVisible();
});

test('a restart after a cancelled or failed capture opens no issue screen and hides the splash screen', async ({
  page,
  errors,
}, info) => {
  test.skip(isIos(info.project.name), 'Android only');
  await reportWithCaptureRunning(page);
  // The report was saved before the capture, as in the other tests, but a cancelled result must
  // not open it again.
  await restartWith(page, errors, { restoredCapture: { error: 'cancelled' } });
  await expect(home(page)).toBeVisible();
  await expect.poll(() => device<boolean>(page, 'd.splash.hidden')).toBe(true);
  await expect(page.locator('app-incidencia')).toHaveCount(0);
});

test('on iOS nothing is saved and a restart does not bring the report back', async ({
  page,
  errors,
}, info) => {
  test.skip(!isIos(info.project.name), 'iOS only');
  await reportWithCaptureRunning(page);
  expect(await storedKeys(page)).not.toContain('state_recovery');
  // A successful capture is supplied here as well, so the missing issue screen comes from the
  // platform and not from a lack of a result.
  await restartWith(page, errors, {
    restoredCapture: { name: 'VID_0001.mp4', type: 'video/mp4', size: 5000 },
  });
  await expect(home(page)).toBeVisible();
  await expect.poll(() => device<boolean>(page, 'd.splash.hidden')).toBe(true);
  await expect(page.locator('app-incidencia')).toHaveCount(0);
});
