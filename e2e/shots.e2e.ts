/*
 * Saves full-page pictures of the profile and contact screens after a login, with the project's
 * name in each file name so that projects don't overwrite each other.
 */
import { expect, login, test, visible } from './support/fixtures';

test('shots', async ({ page }, info) => {
  await page.goto('/');
  await login(page);
  await expect(visible(page.locator('app-home'))).toBeVisible();
  await page.locator('ion-tab-button[tab=profile]').click();
  // Waits for the profile's data, so the picture shows a filled form.
  await expect(visible(page.locator('app-perfil ion-input input').first())).toHaveValue(/Demo/);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots/perfil-${info.project.name}.png`, fullPage: true });
  await page.locator('ion-tab-button[tab=contact]').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: `/tmp/shots/contacto-${info.project.name}.png`, fullPage: true });
});
