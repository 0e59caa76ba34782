import { Page } from '@playwright/test';
import { storeAccessScript, storeValue } from './support/app-store';
import { catalogues } from './support/catalogue-texts';
import { expect, Fault, login, test, visible } from './support/fixtures';
import { field, screen, dismissToast, toastMessage } from './support/incidencia';

const SET_INCIDENCIA = '/wp-json/tessApi/v1/setIncidencia';

/** Signs in, makes `code` the stored language and starts again, then opens the issue report. */
async function openReportIn(page: Page, code: string): Promise<void> {
  await page.addInitScript(storeAccessScript);
  await page.goto('/');
  await login(page);
  await expect(visible(page.locator('app-home'))).toBeVisible();
  await storeValue(page, 'language', code);
  await page.reload();
  // The issue section shows once the installed version is known: wait for it by its caption.
  await visible(page.locator('app-home').locator('.home-tile, .home-row'))
    .filter({ hasText: catalogues[code]['ISSUE'] })
    .click();
  await expect(screen(page)).toBeVisible();
}

const VALUES = ['Nave 3', 'SN-1', 'No arranca'];

/**
 * The language, the labels of the three required fields, and the two toasts: an error answer, and
 * a report request left unanswered (it may have arrived, so it waits in the outbox).
 */
const MESSAGES: [string, string[], string, string][] = [
  [
    'es',
    ['Ubicación *', 'Nº de serie de la máquina *', 'Problema... *'],
    'Error La intranet respondió con el error 503',
    'La intranet no respondió: la incidencia queda pendiente; compruebe si llegó antes de enviarla de nuevo',
  ],
  [
    'en',
    ['Location *', 'Machine Serial No. *', 'Issue... *'],
    'Error The intranet answered with error 503',
    'The intranet did not answer: the issue is kept; check whether it arrived before sending it again',
  ],
  [
    'fr',
    ['Localisation *', 'Numéro de série *', 'Erreur… *'],
    "Error L'intranet a répondu avec l'erreur 503",
    "L'intranet n'a pas répondu : l'incident est conservé ; vérifiez s'il est arrivé avant de le renvoyer",
  ],
];

for (const [code, labels, answered, unanswered] of MESSAGES) {
  test(`${code}: a failed submission names the failure in the user's language`, async ({
    page,
    intranet,
  }) => {
    await openReportIn(page, code);
    for (const [i, label] of labels.entries()) await field(page, label).fill(VALUES[i]);
    const faults: [Fault, string][] = [
      [{ path: SET_INCIDENCIA, status: 503, body: '{}' }, answered],
      // Until cleared: the browser sends a POST again when a kept-alive connection closes unanswered.
      [{ path: SET_INCIDENCIA, drop: true }, unanswered],
    ];
    for (const [fault, message] of faults) {
      await intranet.fault(fault);
      await screen(page).locator('ion-button.submit-button').click();
      expect(await toastMessage(page)).toBe(message);
      await intranet.clearFaults();
      await dismissToast(page);
    }
  });
}
