/*
 * Checks that a form with a disabled button tells the user why, on the issue report and on the
 * profile. Both tests empty required fields, compare the hint word for word, then fill the fields
 * and expect the hint to go blank as the button becomes enabled. The report has a second reason,
 * an upload still running, which shows once no required field is empty.
 */
import { Page } from '@playwright/test';
import { expect, login, test, visible } from './support/fixtures';
import {
  button,
  field,
  openIssueScreen,
  photo,
  queuePhoto,
  screen,
  statusLine,
} from './support/incidencia';
import { openTab, screen as tabScreen } from './support/screens';

const reportHint = (page: Page) => screen(page).locator('.submit-hint');
const submit = (page: Page) => button(page, 'Enviar');

test('SUBMIT says what keeps it disabled: the empty required fields, then a running upload', async ({
  page,
  intranet,
}) => {
  await openIssueScreen(page);
  // Emptied explicitly, so the hint has to name all three fields whatever the form held when it
  // opened.
  await field(page, 'Ubicación *').fill('');
  await expect(reportHint(page)).toHaveText(
    'Falta por rellenar: Ubicación, Nº de serie de la máquina, Problema',
  );
  await expect(submit(page)).toBeDisabled();
  await field(page, 'Ubicación *').fill('Nave 3');
  await field(page, 'Nº de serie de la máquina *').fill('SN-1');
  await expect(reportHint(page)).toHaveText('Falta por rellenar: Problema');

  // An upload of 2 kB at 500 B/s runs for about four seconds.
  await intranet.fault({ path: '/subida_ficheros_app.php', bodyBytesPerSecond: 500, times: 1 });
  // Filling the last required field before adding the photo leaves the running upload as the only
  // reason for the hint.
  await field(page, 'Problema... *').fill('No arranca');
  await queuePhoto(page, photo('slow.jpg'));
  await button(page, 'Sacar foto').click();
  await expect(reportHint(page)).toHaveText('Espera a que terminen de subirse los adjuntos');
  await expect(submit(page)).toBeDisabled();
  // The slowed upload takes about 2000 / 500 = 4 s, close to Playwright's usual 5 s limit, hence
  // the longer timeout.
  await expect(statusLine(page, 0).locator('ion-icon.uploaded')).toBeVisible({ timeout: 15_000 });
  await expect(reportHint(page)).toBeEmpty();
  // The element stays in the page without text, and must not be visible either.
  await expect(reportHint(page)).toBeHidden();
  await expect(submit(page)).toBeEnabled();
});

test('SAVE_CHANGES names the required fields left empty, in the language in use', async ({
  page,
}) => {
  await page.goto('/');
  await login(page);
  await expect(visible(page.locator('app-home'))).toBeVisible();
  await openTab(page, 'profile');
  const perfil = tabScreen(page, 'app-perfil');
  const hint = perfil.locator('.submit-hint');
  // By position: the placeholders change with the language.
  const input = (nth: number) => perfil.locator('ion-input').nth(nth).locator('input');
  const telephone = input(4);
  // Waits for the stored profile to arrive; values loaded later could overwrite the fields emptied
  // below.
  await expect(telephone).toHaveValue(/\S/);
  await expect(hint).toBeEmpty();
  await telephone.fill('');
  // This field is optional: it is emptied too, yet the hint names just the fields at positions 0
  // and 4. They appear in form order, although the telephone was emptied first.
  await input(2).fill('');
  await input(0).fill('');
  await expect(hint).toHaveText('Falta por rellenar: Usuario, Teléfono');
  await expect(perfil.locator('ion-button.save-button')).toHaveAttribute('disabled');

  // The language changes while both fields are still empty, so the hint already on screen has to
  // be translated.
  await perfil.locator('ion-radio').filter({ hasText: 'English' }).click();
  await perfil.locator('ion-button.language-button').click();
  await expect(hint).toHaveText('Still to fill in: Username, Telephone');
  await telephone.fill('+34 600 000 000');
  await input(0).fill('Demo');
  await expect(hint).toBeEmpty();
  // The field at position 2 is still empty here, which confirms that it does not hold the button
  // back.
  await expect(perfil.locator('ion-button.save-button')).not.toHaveAttribute('disabled');
});
