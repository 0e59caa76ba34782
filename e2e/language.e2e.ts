/*
 * Checks the label of the back button on screens opened from home, which differs between iOS and
 * Android. The tests sign in, press a home button by its caption and read the label inside the
 * back button of the screen that opens. The Playwright project name decides which tests run. A
 * script added before each test lets them write to the app's store.
 */
import { Locator, Page } from '@playwright/test';
import { storeAccessScript, storeValue } from './support/app-store';
import { device, expect, login, loginButton, test, visible } from './support/fixtures';

const home = (page: Page) => visible(page.locator('app-home'));
const backText = (page: Page, screen: string) =>
  visible(page.locator(`${screen} ion-back-button`)).locator('.button-text');

/**
 * Returns a locator and not its text, so the caller's assertion can retry while the label settles.
 */
async function openAndReadBack(page: Page, caption: string, screen: string): Promise<Locator> {
  await home(page).getByRole('button', { name: caption }).click();
  await expect(visible(page.locator(screen))).toBeVisible();
  return backText(page, screen);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(storeAccessScript);
});

test('iOS back label: "Atrás" from the start, then the last document browser title, never restored', async ({
  page,
}, testInfo) => {
  test.skip(!/iphone|ipad/.test(testInfo.project.name), 'the label is an iOS setting');
  await page.goto('/');
  await login(page);
  await expect(await openAndReadBack(page, 'Registrar incidencia', 'app-incidencia')).toHaveText(
    'Atrás',
  );
  await device(page, 'd.back()');
  await expect(
    await openAndReadBack(page, 'Documentación corporativa', 'app-documentos'),
  ).toHaveText('Doc. corporativa');
  await device(page, 'd.back()');
  // The same screen showed "Atrás" before the document browser was opened; the label is shared and
  // keeps its last value.
  await expect(await openAndReadBack(page, 'Registrar incidencia', 'app-incidencia')).toHaveText(
    'Doc. corporativa',
  );
});

test('iOS back label with a stored "fr" reads "Retour"', async ({ page }, testInfo) => {
  test.skip(!/iphone|ipad/.test(testInfo.project.name), 'the label is an iOS setting');
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  // The language is stored once the app has started, and the reload makes a fresh start read it.
  await storeValue(page, 'language', 'fr');
  await page.reload();
  await login(page);
  await expect(await openAndReadBack(page, 'Saisir une anomalie', 'app-incidencia')).toHaveText(
    'Retour',
  );
});

test('Android back buttons carry no label', async ({ page }, testInfo) => {
  test.skip(/iphone|ipad/.test(testInfo.project.name), 'Android only');
  await page.goto('/');
  await login(page);
  const label = await openAndReadBack(page, 'Registrar incidencia', 'app-incidencia');
  // Without this check a missing back button would also give a label count of 0.
  await expect(visible(page.locator('app-incidencia ion-back-button'))).toBeVisible();
  await expect(label).toHaveCount(0);
});
