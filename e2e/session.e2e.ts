import { Page } from '@playwright/test';
import { storeAccessScript, storedValue, storeValue } from './support/app-store';
import {
  DEMO,
  device,
  expect,
  Intranet,
  login,
  loginButton,
  tab,
  test,
  visible,
} from './support/fixtures';

const userField = (page: Page) => visible(page.getByRole('textbox', { name: 'Usuario' }));
/**
 * Found by its type because a password input has no ARIA role, so `getByRole('textbox')` would
 * miss it.
 */
const passField = (page: Page) => visible(page.locator('input[type=password]'));
const tabBar = (page: Page) => visible(page.getByRole('tablist'));
const VALIDATE = '/wp-json/jwt-auth/v1/token/validate';

/**
 * `answer` is the label of the alert button to press. It returns after the click without waiting
 * for the login screen, so callers wait for that themselves.
 */
async function logOut(page: Page, answer: 'Sí' | 'No'): Promise<void> {
  await visible(page.getByRole('button', { name: 'Cerrar sesión' })).click();
  await page.locator('ion-alert').getByRole('button', { name: answer }).click();
}

const validations = async (intranet: Intranet) => (await intranet.requests(VALIDATE)).length;

test.beforeEach(async ({ page }) => {
  // An init script runs again on every navigation, so `storeCall` is there after a `reload()` too.
  // Without it `storedValue` and `storeValue` would fail in the page.
  await page.addInitScript(storeAccessScript);
});

test('first start shows the login screen in Spanish and stores "es"', async ({ page }) => {
  await page.goto('/');
  await expect(visible(page.getByRole('button', { name: 'Acceder', exact: true }))).toBeVisible();
  await expect(visible(page.getByText('Recordar credenciales'))).toBeVisible();
  await expect(visible(page.getByText('INTRANET CORVANE'))).toBeVisible();
  await expect(visible(page.getByText('v1.8'))).toBeVisible();
  await expect(loginButton(page)).toBeDisabled();
  // Polled because the language is written independently of the screen: a single read could come
  // too early and get null.
  await expect.poll(() => storedValue(page, 'language')).toBe('es');
  await expect(visible(page.getByRole('link', { name: 'Recuperar contraseña' }))).toHaveAttribute(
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
  // Both fields still hold the values of the first attempt, so a click is enough to submit them
  // again.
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
        // Opened without a version, which takes the database as it stands. Reading the raw records
        // goes round the app's own decryption.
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
  // Guards the next check: an empty store would give `[]`, 2 characters, and could never contain
  // the password.
  expect(stored.length).toBeGreaterThan(10);
  // The password is put in the same form as the stored bytes, and `slice` cuts the outer brackets
  // so that it is also found inside a longer array: `abc` becomes `[97,98,99]`, then `97,98,99`.
  expect(stored).not.toContain(
    JSON.stringify(Array.from(new TextEncoder().encode(DEMO.password))).slice(1, -1),
  );
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(DEMO.password);

  await logOut(page, 'Sí');
  await expect(userField(page)).toHaveValue(DEMO.username);
  await expect(passField(page)).toHaveValue(DEMO.password);
  // Enabled by the stored values alone, without typing.
  await expect(loginButton(page)).toBeEnabled();

  await visible(page.getByRole('checkbox', { name: 'Recordar credenciales' })).uncheck();
  // Submits the pre-filled credentials; the state of the box at this login decides what the next
  // log-out leaves in the fields.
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
  // A reload keeps the browser's storage, so the tabs can only come back from the stored session,
  // without typing.
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);

  await intranet.invalidateTokens();
  await page.reload();
  await expect(loginButton(page)).toBeVisible();
  // `toMatchObject` compares just these two properties; whatever else the stored object holds does
  // not matter.
  expect(await storedValue(page, 'User')).toMatchObject({
    username: DEMO.username,
    displayname: 'Demo Corvane',
  });
  // Holds the recorded requests themselves and hides the counting helper of the same name within
  // this test.
  const validations = await intranet.requests('/jwt-auth/v1/token/validate');
  // The last entry is the check made by the reload above: the token travels in the header and the
  // body stays empty.
  expect(validations.at(-1)).toMatchObject({
    body: {},
    authorization: expect.stringMatching(/^Bearer \S+$/),
  });
});

/** A stored session, then the store left as an older version left it: no mark in localStorage. */
async function signInThenDropTheMark(page: Page): Promise<void> {
  await page.goto('/');
  await login(page);
  await expect(tabBar(page)).toBeVisible();
  // The tabs can be visible before the session is written. Waiting here makes sure the later
  // reload finds a `User`.
  await expect.poll(() => storedValue(page, 'User')).not.toBeNull();
  await page.evaluate(() => localStorage.removeItem('__mydb.written'));
}

test('a stored session without the mark of a written store still opens the tabs', async ({
  page,
}) => {
  await signInThenDropTheMark(page);
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);
  // Starting from the stored session also puts the mark back, possibly after the tabs are shown,
  // hence the poll.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('__mydb.written'))).toBe('1');
});

test('a stored session without the mark, with a slow validation, never shows the login screen', async ({
  page,
  intranet,
}) => {
  await signInThenDropTheMark(page);
  // Set after the sign-in, just ahead of the reload. The 1.5 s give a wrongly shown login screen
  // plenty of frames to be noticed in.
  await intranet.fault({ path: VALIDATE, delayMs: 1500 });
  // Every frame from the first on: was the login button on screen?
  await page.addInitScript(() => {
    // Goes from false to true and never back, so even a single frame with the button is remembered
    // until the test reads it.
    const seen = { login: false };
    (window as unknown as { loginSeen: typeof seen }).loginSeen = seen;
    const look = () => {
      for (const button of document.querySelectorAll('ion-button'))
        if (button.textContent?.includes('Acceder') && button.checkVisibility()) seen.login = true;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.reload();
  await expect(tabBar(page)).toBeVisible();
  expect(
    await page.evaluate(
      () => (window as unknown as { loginSeen: { login: boolean } }).loginSeen.login,
    ),
  ).toBe(false);
  expect(await validations(intranet)).toBeGreaterThan(0);
});

test('while a stored token is checked nothing shows and nothing else is asked; a refused token leaves the tabs unseen', async ({
  page,
  intranet,
}) => {
  const COUNT = '/wp-json/tessApi/v1/getNumNotifications';
  const counts = async () => (await intranet.requests(COUNT)).length;
  await page.goto('/');
  await login(page);
  await expect(tabBar(page)).toBeVisible();
  await expect.poll(() => storedValue(page, 'User')).not.toBeNull();

  // The refused round has to come second: invalidated tokens stay invalid, and an accepted round
  // could not follow without a new login.
  for (const refused of [false, true]) {
    if (refused) await intranet.invalidateTokens();
    // `times: 1` uses the delay up on this round's check, so each round sets its own.
    await intranet.fault({ path: VALIDATE, delayMs: 1500, times: 1 });
    const before = { counts: await counts(), validations: await validations(intranet) };
    await page.reload();
    // The half-way wait below counts from the moment the check is recorded, not from the reload,
    // whose duration varies.
    await expect.poll(() => validations(intranet)).toBe(before.validations + 1);
    // The check takes 1.5 s: halfway, the screen is still empty and nothing else was asked.
    await page.waitForTimeout(750);
    // A count of 0 passes at once if nothing is there, so this proves something only because it
    // runs while the answer is still held back.
    await expect(tabBar(page)).toHaveCount(0);
    await expect(loginButton(page)).toHaveCount(0);
    expect(await counts()).toBe(before.counts);
    if (refused) {
      await expect(loginButton(page)).toBeVisible();
      await expect(tabBar(page)).toHaveCount(0);
      expect(await counts()).toBe(before.counts);
    } else {
      await expect(tabBar(page)).toBeVisible();
      // The count held back during the check is asked for once it succeeds: from a baseline of 1,
      // the total becomes 2.
      await expect.poll(counts).toBe(before.counts + 1);
    }
  }
});

test('the log-out confirmation: "No" changes nothing, "Sí" returns to the login screen', async ({
  page,
}) => {
  await page.goto('/');
  await login(page);
  await expect(tabBar(page)).toBeVisible();
  await visible(page.getByRole('button', { name: 'Cerrar sesión' })).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Cerrar sesión');
  await expect(alert.locator('.alert-message')).toHaveText('¿Deseas salir de la aplicación?');
  // An array asks for exactly these buttons in this order.
  await expect(alert.locator('button')).toHaveText(['No', 'Sí']);
  await expect(alert.locator('button.button-ok')).toHaveText('Sí');
  await alert.getByRole('button', { name: 'No' }).click();
  // The store is read once below, so the alert must be gone first.
  await expect(alert).toHaveCount(0);
  await expect(tabBar(page)).toBeVisible();
  expect(await storedValue(page, 'User')).not.toBeNull();

  await logOut(page, 'Sí');
  await expect(loginButton(page)).toBeVisible();
  // Log-out removes the keys: `storedValue` gives null for a key that is not there.
  expect(await storedValue(page, 'User')).toBeNull();
  expect(await storedValue(page, 'language')).toBeNull();
});

test('back on a tab root shows home, back on home closes the app', async ({ page }) => {
  await page.goto('/');
  // Back on the login screen closes the app.
  await expect(loginButton(page)).toBeVisible();
  await device(page, 'd.back()');
  // `exitCount` adds up over the whole test, and the page stays usable after an exit, which is why
  // the login below still works.
  await expect.poll(() => device<number>(page, 'd.app.exitCount')).toBe(1);

  await login(page);
  await expect(tabBar(page)).toBeVisible();
  await tab(page, 'Search').click();
  await expect(visible(page.locator('app-buscador'))).toBeVisible();
  await device(page, 'd.back()');
  await expect(visible(page.locator('app-home'))).toBeVisible();
  // Still 1: this back was spent on returning to the home tab.
  expect(await device<number>(page, 'd.app.exitCount')).toBe(1);

  await device(page, 'd.back()');
  await expect.poll(() => device<number>(page, 'd.app.exitCount')).toBe(2);
});

test("a tab's stack is made when the tab is first shown", async ({ page }) => {
  await page.goto('/');
  await login(page);
  await expect(tabBar(page)).toBeVisible();
  await expect(visible(page.locator('app-home'))).toBeVisible();
  await expect(page.locator('ion-tab ion-nav')).toHaveCount(1);
  await tab(page, 'Profile').click();
  await expect(visible(page.locator('app-perfil'))).toBeVisible();
  await expect(page.locator('ion-tab[tab="profile"] ion-nav')).toHaveCount(1);
  // Home keeps its stack and Profile adds one, 1 + 1 = 2; the two tabs not yet opened have none.
  await expect(page.locator('ion-tab ion-nav')).toHaveCount(2);
});

test('back closes the app while it is still too busy starting to be idle', async ({ page }) => {
  // A device busy starting the app: the page is never idle.
  await page.addInitScript(() => {
    // The callback is dropped, so work put off until idle never runs, and back has to work without
    // it.
    window.requestIdleCallback = () => 0;
  });
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  await device(page, 'd.back()');
  await expect.poll(() => device<number>(page, 'd.app.exitCount')).toBe(1);
});

test('a stored "fr" starts in French', async ({ page }) => {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  // The first start stores "es" once the screen is shown; "fr" replaces it.
  await expect.poll(() => storedValue(page, 'language')).toBe('es');
  await storeValue(page, 'language', 'fr');
  await page.reload();
  await expect(
    visible(page.getByRole('button', { name: 'Se connecter', exact: true })),
  ).toBeVisible();
  await expect(visible(page.getByPlaceholder('Identifiant'))).toBeVisible();
});

test('after login the push subscription follows the profile', async ({ page, intranet }) => {
  await page.goto('/');
  // This account comes first as the case without a subscription; the default account follows in
  // the same page.
  await login(page, 'tecnico', 'tecnico');
  await expect(tabBar(page)).toBeVisible();
  await expect.poll(async () => (await intranet.requests('/getProfile')).length).toBe(1);
  // By the time the log-out is done, the profile's answer has long been acted on.
  await logOut(page, 'Sí');
  await expect(loginButton(page)).toBeVisible();
  expect(await device<string[]>(page, 'd.push.calls')).toEqual([]);

  await login(page);
  await expect(tabBar(page)).toBeVisible();
  // The list has not been reset since the first login, so a single entry also shows that the first
  // account and its log-out added none.
  await expect.poll(() => device<string[]>(page, 'd.push.calls')).toEqual(['subscription on']);
});

test('a token rejected while the app runs opens the login screen on the next return', async ({
  page,
  intranet,
}) => {
  await page.goto('/');
  await login(page);
  await expect(tabBar(page)).toBeVisible();
  // The base for the whole test: the accepted check makes it +1, the failed one +2 and the
  // rejected one +3.
  const atStart = await validations(intranet);

  // An accepted token, and a check that fails for another reason, change nothing. A return
  // during a check joins it: each check is answered in the page before the next return.
  const checked = () =>
    page.waitForResponse((response) => response.url().endsWith(VALIDATE)).then((r) => r.finished());
  // The listener must be in place before `resume()`, or a quick answer could pass unheard and the
  // wait would time out.
  let answered = checked();
  await device(page, 'd.app.resume()');
  await answered;
  expect(await validations(intranet)).toBe(atStart + 1);
  await intranet.fault({ path: VALIDATE, status: 500, times: 1 });
  answered = checked();
  await device(page, 'd.app.resume()');
  await answered;
  expect(await validations(intranet)).toBe(atStart + 2);
  // A round trip that starts after the check's answer: the tabs are still there after it.
  await tab(page, 'Search').click();
  await visible(page.getByRole('textbox', { name: 'Buscar', disabled: false })).fill('K-lumira');
  await visible(page.getByRole('button', { name: 'Buscar', exact: true })).click();
  await expect(visible(page.locator('app-buscador app-document-row'))).toHaveCount(5);
  await expect(tabBar(page)).toBeVisible();

  await intranet.invalidateTokens();
  await device(page, 'd.app.resume()');
  await expect(loginButton(page)).toBeVisible();
  await expect(tabBar(page)).toHaveCount(0);
  // As after a rejected token at start: the remembered credentials filled in, User kept.
  await expect(userField(page)).toHaveValue(DEMO.username);
  await expect(passField(page)).toHaveValue(DEMO.password);
  expect(await storedValue(page, 'User')).toMatchObject({ username: DEMO.username });
  expect(await storedValue(page, 'user_login')).toBe(DEMO.username);

  // The login screen checks nothing on return.
  await device(page, 'd.app.resume()');
  await loginButton(page).click();
  await expect(tabBar(page)).toBeVisible();
  // Still +3: neither the return on the login screen nor the new login made a check.
  expect(await validations(intranet)).toBe(atStart + 3);
});

test('a route that refuses the token has it checked; only a rejected token ends the session', async ({
  page,
  intranet,
}) => {
  const search = async (text: string) => {
    await visible(page.getByRole('textbox', { name: 'Buscar', disabled: false })).fill(text);
    await visible(page.getByRole('button', { name: 'Buscar', exact: true })).click();
  };
  // A locator is looked up at each use, so it can be defined before the search screen exists.
  const names = visible(page.locator('app-buscador app-document-row .doc-name'));
  await page.goto('/');
  await login(page);
  await tab(page, 'Search').click();
  const atStart = await validations(intranet);

  // A server fault is no reason to check; a refusal with a token that is still valid changes nothing.
  await intranet.fault({ path: '/wp-json/tessApi/v1/searchApi', status: 500, times: 1 });
  await search('K-lumira');
  await intranet.fault({ path: '/wp-json/tessApi/v1/searchApi', status: 403, times: 1 });
  await search('K-lumira');
  // One check for two failed searches: the 403 caused it, the 500 did not.
  await expect.poll(() => validations(intranet)).toBe(atStart + 1);
  await search('K-lumira');
  await expect(names).toHaveCount(5);
  // Read again after a search that succeeded, which would reveal a late second check.
  expect(await validations(intranet)).toBe(atStart + 1);

  await intranet.invalidateTokens();
  await search('circular');
  await expect(loginButton(page)).toBeVisible();
  await expect(userField(page)).toHaveValue(DEMO.username);
  expect(await storedValue(page, 'User')).toMatchObject({ username: DEMO.username });
  // The refused search led to one more check, and that one rejected the token.
  expect(await validations(intranet)).toBe(atStart + 2);
});

test('phones are locked to portrait, tablets turn freely', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
  // The expected lock follows from the project's name: one containing `tablet` or `ipad` in lower
  // case expects `unlocked`, any other `portrait`.
  const tablet = /tablet|ipad/.test(testInfo.project.name);
  expect(await device<string>(page, 'd.orientation.lock')).toBe(tablet ? 'unlocked' : 'portrait');
  expect(await device<boolean>(page, 'd.splash.hidden')).toBe(true);
});
