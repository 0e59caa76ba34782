/*
 * Checks the contact screen: what its rows show, which links they hand to the system when tapped,
 * and how the user gets back to home. The tests enter through openContact, and tapEveryRow then
 * clicks the rows from top to bottom and reads the links the device recorded. The expected lists
 * therefore depend on the order of the rows. The map link comes last and differs by platform; with
 * a plain browser's user agent its row is absent and the common links remain.
 */
import { Page } from '@playwright/test';
import { device, expect, login, test, visible } from './support/fixtures';
import { openTab, screen } from './support/screens';

const contacto = (page: Page) => screen(page, 'app-contacto');
const rows = (page: Page) => contacto(page).locator('ion-item');

/**
 * Compared character by character with the link, so the encoding matters too: the quotes around
 * the address are expected as %27, which encodeURIComponent alone would leave as plain
 * apostrophes.
 */
const QUERY =
  '%27Corvane%2C%20Pol%C3%ADgono%20Industrial%20Los%20Llanos%2C%20parcela%2014%2C%20Carretera%20de%20Valencia%20km%2012%2C%2046930%20Quart%20de%20Poblet%2C%20Valencia%27';
/**
 * Kept in row order, because the tests compare whole arrays.
 */
const COMMON_LINKS = ['tel:+34961520400', 'tel:+34961520444', 'mailto:sat@corvane.example'];

async function openContact(page: Page): Promise<void> {
  await page.goto('/');
  await login(page);
  await expect(visible(page.locator('app-home'))).toBeVisible();
  await openTab(page, 'contact');
  await expect(contacto(page)).toBeVisible();
}

/** Taps every row in turn and gives back the links the system was handed. */
async function tapEveryRow(page: Page): Promise<string[]> {
  // The count is read once and does not wait for rows to appear, so the screen must already be
  // open. Each click is awaited before the next, which keeps the recorded links in row order.
  const count = await rows(page).count();
  for (let i = 0; i < count; i++) await rows(page).nth(i).click();
  return device<string[]>(page, 'd.links.opened');
}

test('rows, links and the map row of the platform; the address as four lines', async ({
  page,
}, info) => {
  // The project's name picks the expected map link: android-phone does not match, so it expects
  // the geo: form.
  const ios = /iphone|ipad/.test(info.project.name);
  await openContact(page);
  await expect(contacto(page).getByText('Contacta con nosotros')).toBeVisible();
  // What the row shows: its text, with line breaks, without the words for screen readers.
  const labels = await rows(page)
    .locator('ion-label')
    .evaluateAll((labels) =>
      labels.map((label) =>
        Array.from(label.childNodes)
          .map((n) =>
            n.nodeName === 'BR'
              ? '\n'
              : n instanceof Element && n.classList.contains('visually-hidden')
                ? ''
                : (n.textContent ?? ''),
          )
          .join('')
          .split('\n')
          .map((line) => line.trim())
          .join('\n'),
      ),
    );
  // Each line break element has become a newline and each line is trimmed, so the second row reads
  // as two lines whatever the indentation in its template.
  expect(labels).toEqual([
    '+34 961 520 400',
    '+34 961 520 444\n(Servicio técnico)',
    'sat@corvane.example',
    'Navegar a corvane',
  ]);
  // Lookup by role uses the accessible name, which includes the visually hidden words that the
  // label check above leaves out.
  await expect(
    contacto(page).getByRole('button', { name: 'Teléfono: +34 961 520 400' }),
  ).toBeVisible();
  await expect(contacto(page).getByRole('button', { name: /^Email: sat@/ })).toBeVisible();
  expect(await tapEveryRow(page)).toEqual([
    ...COMMON_LINKS,
    ios ? `maps:?q=${QUERY}` : `geo:0,0?q=${QUERY}`,
  ]);
  const address = contacto(page).locator('p.address');
  // A literal tag in the text would mean the address was shown as escaped markup. As real line
  // breaks, innerText turns them into newlines, which the split below relies on.
  await expect(address).not.toContainText('<br');
  expect((await address.innerText()).split('\n')).toEqual([
    'Polígono Industrial Los Llanos, parcela 14',
    'Carretera de Valencia, km 12',
    '46930 Quart de Poblet, Valencia',
    'España',
  ]);
});

test('the back arrow and the back button select home', async ({ page }) => {
  await openContact(page);
  await contacto(page).getByRole('button', { name: 'Atrás' }).click();
  await expect(visible(page.locator('app-home'))).toBeVisible();
  // The arrow has already led home, so the screen is opened again to try the device's back button.
  await openTab(page, 'contact');
  await expect(contacto(page)).toBeVisible();
  await device(page, 'd.back()');
  await expect(visible(page.locator('app-home'))).toBeVisible();
});

test.describe('in a plain browser', () => {
  // The override holds for this describe block alone; the tests above keep the user agent of their
  // project.
  test.use({
    userAgent:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36',
  });

  test('there is no map row; the other links stay the same', async ({ page }, info) => {
    test.skip(info.project.name !== 'android-phone', 'one browser look is enough');
    await openContact(page);
    await expect(rows(page)).toHaveCount(3);
    await expect(contacto(page).getByText('Navegar a corvane')).toHaveCount(0);
    expect(await tapEveryRow(page)).toEqual(COMMON_LINKS);
  });
});
