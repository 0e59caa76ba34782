/*
 * Checks how the location and serial number fields are filled by the device, with the device
 * steered through setup expressions handed over when the screen opens. One test covers coordinates
 * used in place of an address, one follows a microphone through a whole dictation, and a
 * table-driven group covers dictations that end without text.
 */
import { Page } from '@playwright/test';
import { device, expect, test } from './support/fixtures';
import { consoleErrors } from './support/console-errors';
import { button, field, openIssueScreen, screen, toastMessage } from './support/incidencia';

const serialMic = (page: Page) => button(page, 'Dictate serial number');

test('a position without an address shows its coordinates and no message box; the map pin writes them again', async ({
  page,
}) => {
  const errors = consoleErrors(page);
  // Both coordinates are rounded to five decimals: 43.2630126 becomes 43.26301, and -2.9349852
  // becomes -2.93499, where cutting the digits off would give -2.93498.
  await openIssueScreen(
    page,
    `(d.geocoder.error = { code: 'UNAVAILABLE', message: 'no geocoder' },
      d.location.position = { latitude: 43.2630126, longitude: -2.9349852 })`,
  );
  const location = field(page, 'Ubicación *');
  await expect(location).toHaveValue('43.26301, -2.93499');
  // Typing other text first proves that the pin writes the field again; otherwise the next check
  // would pass on the old value.
  await location.fill('Nave 3');
  await button(page, 'Get location').click();
  await expect(location).toHaveValue('43.26301, -2.93499');
  expect(await device<string[]>(page, 'd.messageBox.shown')).toEqual([]);
  await expect(button(page, 'Enviar')).toBeDisabled();
  expect(errors).toEqual([]);
});

test('a microphone is pressed and announces that it listens until its result arrives', async ({
  page,
}) => {
  // The held gate keeps the dictation pending, so the listening state can be inspected without a
  // race. Of the two phrases queued, the first offers two readings and its first one is used; each
  // phrase is followed by a space, giving "SN 42 " with the space at the end.
  await openIssueScreen(page, `(d.speech.gate.hold(), d.speech.next([['SN', 'S N'], ['42']]))`);
  const status = screen(page).getByRole('status');
  await expect(serialMic(page)).toHaveAttribute('aria-pressed', 'false');
  await serialMic(page).click();
  await expect(
    screen(page).getByRole('button', { name: 'Dictate serial number', pressed: true }),
  ).toBeVisible();
  const listening = screen(page).locator('ion-button.listening');
  await expect(listening).toHaveCount(1);
  expect(await listening.evaluate((mic) => getComputedStyle(mic).animationName)).toMatch(
    /listening-ring/,
  );
  await expect(status).toHaveText('Escuchando…');
  await expect(button(page, 'Dictate issue')).toHaveAttribute('aria-pressed', 'false');

  await device(page, 'd.speech.gate.release()');
  await expect(field(page, 'Nº de serie de la máquina *')).toHaveValue('SN 42 ');
  await expect(serialMic(page)).toHaveAttribute('aria-pressed', 'false');
  await expect(listening).toHaveCount(0);
  await expect(status).toHaveText('');
});

/**
 * Each entry holds the words for the test title, the device setup and the exact toast expected.
 */
const ENDINGS: [string, string, string][] = [
  [
    'permission refused',
    'd.speech.granted = false, d.speech.grantOnRequest = false',
    'Sin permiso para usar el micrófono. Actívalo en los ajustes.',
  ],
  [
    'no recogniser',
    `d.speech.failNext('unavailable')`,
    'El dictado no está disponible en este dispositivo.',
  ],
  ['nothing heard', `d.speech.failNext('no-match')`, 'No se ha oído nada. Inténtalo de nuevo.'],
];

for (const [what, setup, message] of ENDINGS) {
  test(`dictation with ${what} says so and leaves the field as it was`, async ({ page }) => {
    await openIssueScreen(page, setup);
    const serial = field(page, 'Nº de serie de la máquina *');
    // Text already in the field would reveal a failed dictation that clears it or appends to it.
    await serial.fill('SN-');
    await serialMic(page).click();
    expect(await toastMessage(page)).toBe(message);
    await expect(serialMic(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(serial).toHaveValue('SN-');
  });
}
