import { Page } from '@playwright/test';
import { storeAccessScript, storedValue, storeValue } from './support/app-store';
import { DEMO, device, expect, login, test, visible } from './support/fixtures';

const loginButton = (page: Page) => visible(page.locator('ion-button.login-button'));
const userField = (page: Page) => visible(page.locator('input[name=username]'));
const passField = (page: Page) => visible(page.locator('input[type=password]'));
const tabBar = (page: Page) => visible(page.locator('ion-tab-bar'));

async function logOut(page: Page, answer: 'Sí' | 'No'): Promise<void> {
  await visible(page.locator('ion-button.logout-button')).click();
  await page.locator('ion-alert').getByRole('button', { name: answer }).click();
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(storeAccessScript);
});

test('first start shows the login screen in Spanish and stores "es"', async ({ page }) => {
  await page.goto('/');
  await expect(loginButton(page)).toHaveText('Acceder');
  await expect(visible(page.getByText('Recordar credenciales'))).toBeVisible();
  await expect(visible(page.getByText('INTRANET CORVANE'))).toBeVisible();
  await expect(visible(page.getByText('v1.8'))).toBeVisible();
  await expect(loginButton(page)).toHaveAttribute('disabled', '');
  await expect.poll(() => storedValue(page, 'language')).toBe('es');
  await expect(visible(page.locator('a.recover'))).toHaveAttribute(
    'href',
    /\/wp-login\.php\?action=lostpassword$/,
  );
});

test('a failed login shows the error line and keeps the typed values', async ({
  page,
  intranet,
}) => {
  await page.goto('/');
  await login(page, 'demo', 'wrong password');
  await expect(visible(page.getByText('Credenciales no válidas'))).toBeVisible();
  await expect(userField(page)).toHaveValue('demo');
  await expect(passField(page)).toHaveValue('wrong password');
  // A login answer without a token is a failed login too.
  await intranet.fault({
    path: '/wp-json/jwt-auth/v1/token',
    status: 200,
    body: '{"user_display_name":"x"}',
  });
  await loginButton(page).click();
  await expect(visible(page.getByText('Credenciales no válidas'))).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
});

test('remember ticked pre-fills both fields after a log-out; unticked leaves them empty', async ({
  page,
}) => {
  await page.goto('/');
  await login(page);
  await expect(tabBar(page)).toBeVisible();
  // The remembered password is kept encrypted, never as clear text.
  const stored = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('__mysecrets');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('values').objectStore('values').getAll();
          req.onsuccess = () =>
            resolve(
              JSON.stringify(
                req.result.map((v: { data: ArrayBuffer }) => Array.from(new Uint8Array(v.data))),
              ),
            );
        };
      }),
  );
  expect(stored.length).toBeGreaterThan(10);
  expect(stored).not.toContain(
    JSON.stringify(Array.from(new TextEncoder().encode(DEMO.password))).slice(1, -1),
  );
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(DEMO.password);

  await logOut(page, 'Sí');
  await expect(userField(page)).toHaveValue(DEMO.username);
  await expect(passField(page)).toHaveValue(DEMO.password);
  // Enabled by the stored values alone, without typing.
  await expect(loginButton(page)).not.toHaveAttribute('disabled', '');

  await visible(page.getByRole('checkbox', { name: 'Recordar credenciales' })).uncheck();
  await loginButton(page).click();
  await expect(tabBar(page)).toBeVisible();
  await logOut(page, 'Sí');
  await expect(loginButton(page)).toBeVisible();
  await expect(userField(page)).toHaveValue('');
  await expect(passField(page)).toHaveValue('');
  // The box is ticked again on every opening.
  await expect(
    visible(page.getByRole('checkbox', { name: 'Recordar credenciales' })),
  ).toBeChecked();
  expect(await storedValue(page, 'user_login')).toBe('');
});

test('a valid stored token opens the tabs; a rejected one opens the login screen and keeps User', async ({
  page,
  intranet,
}) => {
  await page.goto('/');
  await login(page);
  await expect(tabBar(page)).toBeVisible();
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);

  await intranet.invalidateTokens();
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  expect(await storedValue(page, 'User')).toMatchObject({
    username: DEMO.username,
    displayname: 'Demo Corvane',
  });
  const validations = await intranet.requests('/jwt-auth/v1/token/validate');
  expect(validations.at(-1)).toMatchObject({
    body: {},
    authorization: expect.stringMatching(/^Bearer \S+$/),
  });
});

test('the log-out confirmation: "No" changes nothing, "Sí" returns to the login screen', async ({
  page,
}) => {
  await page.goto('/');
  await login(page);
  await expect(tabBar(page)).toBeVisible();
  await visible(page.locator('ion-button.logout-button')).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Cerrar sesión');
  await expect(alert.locator('.alert-message')).toHaveText('¿Deseas salir de la aplicación?');
  await expect(alert.locator('button')).toHaveText(['No', 'Sí']);
  await expect(alert.locator('button.button-ok')).toHaveText('Sí');
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(alert).toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();
  expect(await storedValue(page, 'User')).not.toBeNull();

  await logOut(page, 'Sí');
  await expect(loginButton(page)).toBeVisible();
  expect(await storedValue(page, 'User')).toBeNull();
  expect(await storedValue(page, 'language')).toBeNull();
});

test('back on a tab root shows home, back on home closes the app', async ({ page }) => {
  await page.goto('/');
  // Back on the login screen closes the app.
  await expect(loginButton(page)).toBeVisible();
  await device(page, 'd.back()');
  await expect.poll(() => device<number>(page, 'd.app.exitCount')).toBe(1);

  await login(page);
  await expect(tabBar(page)).toBeVisible();
  await visible(page.locator('ion-tab-button[tab=search]')).click();
  await expect(visible(page.locator('app-buscador'))).toBeVisible();
  await device(page, 'd.back()');
  await expect(visible(page.locator('app-home'))).toBeVisible();
  expect(await device<number>(page, 'd.app.exitCount')).toBe(1);

  await device(page, 'd.back()');
  await expect.poll(() => device<number>(page, 'd.app.exitCount')).toBe(2);
});

test('a stored "fr" starts in French', async ({ page }) => {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  await storeValue(page, 'language', 'fr');
  await page.reload();
  await expect(loginButton(page)).toHaveText('Se connecter');
  await expect(visible(page.getByPlaceholder('Identifiant'))).toBeVisible();
});

test('after login the push subscription follows the profile', async ({ page }) => {
  await page.goto('/');
  await login(page, 'tecnico', 'tecnico');
  await expect(tabBar(page)).toBeVisible();
  await page.waitForTimeout(300);
  expect(await device<string[]>(page, 'd.push.calls')).toEqual([]);

  await logOut(page, 'Sí');
  await login(page);
  await expect(tabBar(page)).toBeVisible();
  await expect.poll(() => device<string[]>(page, 'd.push.calls')).toEqual(['subscription on']);
});

test('phones are locked to portrait, tablets turn freely', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  const tablet = /tablet|ipad/.test(testInfo.project.name);
  expect(await device<string>(page, 'd.orientation.lock')).toBe(tablet ? 'unlocked' : 'portrait');
  expect(await device<boolean>(page, 'd.splash.hidden')).toBe(true);
});
