import { deflateSync } from 'node:zlib';
import { Locator, Page } from '@playwright/test';
import type { FakeFileSpec } from '../../src/device/captured-files/fake-file';
import { device, expect, login, visible } from './fixtures';

/** The issue screen that is showing. */
export const screen = (page: Page): Locator => visible(page.locator('app-incidencia')).last();

export const button = (page: Page, name: string | RegExp): Locator =>
  screen(page).getByRole('button', { name, exact: typeof name === 'string' });

export const field = (page: Page, label: string): Locator =>
  screen(page).getByRole('textbox', { name: label });

export const rows = (page: Page): Locator => screen(page).locator('ion-item.attachment');

export const isIos = (project: string): boolean => project === 'iphone' || project === 'ipad';

/** Signs in and opens the issue screen from the home screen. */
export async function openIssueScreen(page: Page, deviceSetup?: string): Promise<void> {
  await page.goto('/');
  await login(page);
  await expect(visible(page.locator('app-home'))).toBeVisible();
  if (deviceSetup !== undefined) await device(page, deviceSetup);
  await visible(page.locator('app-home'))
    .getByText('Registrar incidencia', { exact: true })
    .click();
  await expect(screen(page)).toBeVisible();
}

/** Fills the three required fields by hand. */
export async function fillRequired(
  page: Page,
  values: { ubicacion: string; n_serie: string; problema: string },
): Promise<void> {
  await field(page, 'Ubicación *').fill(values.ubicacion);
  await field(page, 'Nº de serie de la máquina *').fill(values.n_serie);
  await field(page, 'Problema... *').fill(values.problema);
}

export async function queuePhoto(page: Page, spec: FakeFileSpec): Promise<void> {
  await device(page, `d.camera.nextPhoto(${JSON.stringify(spec)})`);
}

export async function queuePick(page: Page, spec: FakeFileSpec): Promise<void> {
  await device(page, `d.camera.nextPick(${JSON.stringify(spec)})`);
}

export async function queueVideo(page: Page, spec: FakeFileSpec): Promise<void> {
  await device(page, `d.video.next(${JSON.stringify(spec)})`);
}

/** A small real JPEG-looking file (a few bytes are enough for the server). */
export const photo = (name: string, size = 2048): FakeFileSpec => ({
  name,
  type: 'image/jpeg',
  size,
});

export const video = (name: string, size = 4096): FakeFileSpec => ({
  name,
  type: 'video/mp4',
  size,
});

/** The status line of the attachment row `index`: size, " - ", status. */
export const statusLine = (page: Page, index: number): Locator =>
  rows(page).nth(index).locator('.attachment-status');

/** A real PNG of one colour, so the row's thumbnail has a picture to show. */
export function pngPhoto(name: string, width = 120, height = 90): FakeFileSpec {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      raw.set([40 + y, 110 + (x % 60), 170], y * (width * 3 + 1) + 1 + x * 3);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { name, type: 'image/png', bytes: [...png] };
}

/** The message of the toast that is showing, once one shows. */
export async function toastMessage(page: Page): Promise<string> {
  const toast = page.locator('ion-toast').last();
  await expect(toast).toHaveJSProperty('duration', 3000);
  return toast.evaluate((t) => (t as HTMLElement & { message: string }).message);
}

/** Closes the toast that is showing and waits until none is left. */
export async function dismissToast(page: Page): Promise<void> {
  await page
    .locator('ion-toast')
    .last()
    .evaluate((t) => (t as HTMLIonToastElement).dismiss());
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** The alert that is showing: its header, message and buttons. */
export async function alertShown(
  page: Page,
): Promise<{ header: string; message: string; buttons: string[] }> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  return alert.evaluate((a) => {
    const el = a as HTMLElement & { header: string; message: string; buttons: unknown[] };
    return { header: el.header, message: el.message, buttons: el.buttons.map(String) };
  });
}
