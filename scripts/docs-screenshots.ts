/**
 * Screenshots of the main screens for docs/: the report, the profile and the contact screens on
 * an Android and an iOS phone and tablet, and the login screen. Runs the e2e build (fake device
 * services) against a fresh stand-in: `npm run build:e2e && tsx scripts/docs-screenshots.ts`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Page } from '@playwright/test';
import { startIntranet } from '../intranet/server';
import { chromiumPath } from '../e2e/support/chromium';
import { pngPhoto, video } from '../e2e/support/incidencia';

const DEVICES = {
  'android-phone': devices['Pixel 7'],
  iphone: devices['iPhone 14'],
  'android-tablet': devices['Galaxy Tab S4'],
  ipad: devices['iPad (gen 7)'],
} as const;

/**
 * Hidden matches are left out because the app keeps screens in the page unseen, such as the tabs
 * built behind the login screen.
 */
const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/** Waits until transitions, indicators and ripples have ended. */
async function settle(page: Page): Promise<void> {
  // Animations that repeat for ever, such as a spinner's, are not waited for: they would never end
  // and the wait would time out.
  await page.waitForFunction(
    () =>
      !document.querySelector('.ion-page-invisible, ion-loading, .ripple-effect') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // A tab button's ripple lives in its shadow root, out of the query above.
  await page.waitForTimeout(800);
}

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `docs/${name}.png` });
  console.log(`docs/${name}.png`);
}

/**
 * Runs an expression inside the page, with `d` standing for the fake device controller. The
 * expression travels as text, so values from this script must be written into it as JSON; a
 * promise it returns is awaited.
 */
const controller = (page: Page, expression: string) =>
  page.evaluate((e) => new Function('d', `return ${e}`)(window.corvaneDevice), expression);

async function main(): Promise<void> {
  // An empty data folder of its own and port 0, which lets the system pick a free port, keep a run
  // apart from earlier ones and from other servers.
  const dataDir = await mkdtemp(join(tmpdir(), 'corvane-docs-'));
  const server = await startIntranet({
    port: 0,
    dataDir,
    webRoot: 'dist/app',
    testMode: true,
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    for (const [name, profile] of Object.entries(DEVICES)) {
      // A new context starts with empty storage, so no session is restored and each device begins
      // at the login screen.
      const context = await browser.newContext({ ...profile, baseURL: server.url });
      const page = await context.newPage();
      await page.goto('/');
      await shown(page, 'ion-button.login-button').waitFor();
      if (name === 'android-phone') await shoot(page, 'login-screen');
      await shown(page, 'input[name=username]').fill('demo');
      await shown(page, 'input[name=password]').fill('corvane');
      await shown(page, 'ion-button.login-button').click();
      await shown(page, 'app-home').getByText('Registrar incidencia', { exact: true }).click();

      const report = shown(page, 'app-incidencia');
      await report.waitFor();
      // Disabled inputs and the copies Ionic makes of an input are left out, since the field below
      // is picked by its position.
      const fields = report.locator(
        'ion-input:not(.input-disabled) input:not(.cloned-input), ion-textarea textarea',
      );
      // Positions count from 0: this is the third editable field, so adding or moving a field
      // before it changes what is filled in.
      await fields.nth(2).fill('SN-40731');
      // The fake camera is given its picture before the button is pressed, and the video below
      // likewise.
      await controller(
        page,
        `d.camera.nextPhoto(${JSON.stringify(pngPhoto('cuadro.png', 640, 480))})`,
      );
      await report.getByRole('button', { name: 'Sacar foto' }).click();
      await controller(page, `d.video.next(${JSON.stringify(video('motor.mp4', 4096))})`);
      await report.getByRole('button', { name: 'Grabar vídeo' }).click();
      // The second uploaded mark appears only when both the photo and the video have been sent, so
      // the pictures show no upload under way.
      await report.locator('ion-icon.uploaded').nth(1).waitFor();
      await report
        .locator('ion-content')
        .evaluate((c) => (c as HTMLIonContentElement).scrollToTop());
      await shoot(page, `report-${name}`);
      await report
        .locator('ion-content')
        .evaluate((c) => (c as HTMLIonContentElement).scrollToBottom());
      await shoot(page, `report-end-${name}`);

      await page.getByRole('tab', { name: 'Perfil' }).filter({ visible: true }).click();
      await shown(page, 'app-perfil ion-input input').first().waitFor();
      // The inputs can be there before their values: one filled input tells that the profile's
      // data has arrived.
      await page.waitForFunction(() =>
        [...document.querySelectorAll<HTMLInputElement>('app-perfil ion-input input')].some(
          (i) => i.value !== '',
        ),
      );
      await shoot(page, `profile-${name}`);

      await page.getByRole('tab', { name: 'Contacto' }).filter({ visible: true }).click();
      await shown(page, 'app-contacto').waitFor();
      await shoot(page, `contact-${name}`);
      await context.close();
    }
  } finally {
    // Runs after a failure too; the data folder goes last, once the server using it has closed.
    await browser.close();
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

void main();
