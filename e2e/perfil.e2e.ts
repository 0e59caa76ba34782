/*
 * Exercises the profile tab: loading and saving the user's data, the push switch and the choice of
 * language. Most tests sign in through openProfile, act on the tab and then compare three things:
 * the screen, the requests the intranet recorded and the calls made to the emulated push client.
 * Reloading the page is how they prove that a value was kept by the server or the store and not
 * just by the screen. Faults that concern loading are set before openProfile, those that concern
 * saving after it.
 */
import { Page } from '@playwright/test';
import { storeAccessScript, storedValue } from './support/app-store';
import { device, expect, Fault, Intranet, login, test, visible } from './support/fixtures';
import { openTab, screen, toast } from './support/screens';

const API = '/wp-json/tessApi/v1/';
const perfil = (page: Page) => screen(page, 'app-perfil');
/**
 * The placeholder serves as the name of a field. The locator goes down to the native input inside
 * ion-input, which is the element that holds the value.
 */
const field = (page: Page, placeholder: string) =>
  perfil(page).locator(`ion-input input[placeholder="${placeholder}"]`);
const saveButton = (page: Page) => perfil(page).locator('ion-button.save-button');
const pushToggle = (page: Page) => perfil(page).locator('ion-toggle');
const radio = (page: Page, label: string) =>
  perfil(page).locator('ion-radio').filter({ hasText: label });
/**
 * Waits until the indicator has left the document, so that it cannot cover the next control to be
 * pressed.
 */
const loadingGone = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/**
 * Returns as soon as the tab is visible, which can be before the profile has arrived. A test that
 * depends on loaded values has to wait for one of them first.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/');
  await login(page);
  await expect(visible(page.locator('app-home'))).toBeVisible();
  await openTab(page, 'profile');
  await expect(perfil(page)).toBeVisible();
}

/**
 * Reads the properties set on the toast element, so the check does not depend on how the text is
 * drawn.
 */
async function expectToast(page: Page, message: string): Promise<void> {
  await expect(toast(page)).toHaveJSProperty('message', message);
  await expect(toast(page)).toHaveJSProperty('duration', 3000);
}

const bodies = async (intranet: Intranet, route: string) =>
  (await intranet.requests(API + route)).map((r) => r.body);

test.beforeEach(async ({ page }) => {
  // An init script runs on every navigation, reloads included, but has to be added before the
  // first goto in openProfile.
  await page.addInitScript(storeAccessScript);
});

test.describe('profile', () => {
  test('loads the stored values and an on switch, once per screen', async ({ page, intranet }) => {
    await openProfile(page);
    await expect(field(page, 'Usuario')).toHaveValue('Demo Corvane');
    await expect(field(page, 'Email')).toHaveValue('demo@corvane.example');
    await expect(field(page, 'Empresa')).toHaveValue('Corvane Demo S.L.');
    await expect(field(page, 'Dirección')).toHaveValue('Calle Mayor 1, 28013 Madrid');
    await expect(field(page, 'Teléfono')).toHaveValue('+34 910 000 001');
    await expect(pushToggle(page)).toHaveJSProperty('checked', true);
    await expect(saveButton(page)).not.toHaveAttribute('disabled');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Leaving the tab and coming back must not load the profile again; the request count below
    // would otherwise be 3.
    await openTab(page, 'home');
    await openTab(page, 'profile');
    await expect(field(page, 'Usuario')).toBeVisible();
    // One getProfile for the login's push check, one for this screen.
    expect(await bodies(intranet, 'getProfile')).toHaveLength(2);
    // The loaded switch is only shown: nothing was switched.
    expect(await bodies(intranet, 'setProfileOneSignal')).toEqual([]);
    // The list is compared whole: showing the loaded switch as on must not make a second call to
    // the push client.
    await expect.poll(() => device(page, 'd.push.calls')).toEqual(['subscription on']);
  });

  test('an empty push id shows the switch off; an empty telephone keeps Save disabled until typed', async ({
    page,
    intranet,
  }) => {
    const profile = {
      username: 'Técnico',
      useremail: 'tecnico@corvane.example',
      useraddress: 'Paterna',
      usercompany: 'Corvane',
      usertelephone: '',
      useronesignal_push: '',
    };
    // The fault has no count, so it answers both the push check at login and the load of this
    // screen.
    await intranet.fault({ path: API + 'getProfile', body: JSON.stringify(profile) });
    await openProfile(page);
    await expect(field(page, 'Usuario')).toHaveValue('Técnico');
    await expect(pushToggle(page)).toHaveJSProperty('checked', false);
    await expect(saveButton(page)).toHaveAttribute('disabled');
    // Only the telephone was empty, so filling it is all that Save was waiting for.
    await field(page, 'Teléfono').fill('600 000 000');
    await expect(saveButton(page)).not.toHaveAttribute('disabled');
  });

  test('a failed or malformed profile answer leaves the fields empty and Save disabled', async ({
    page,
    intranet,
  }) => {
    // The body lacks its closing brace and cannot be parsed as JSON, so none of its values may
    // reach the form.
    await intranet.fault({ path: API + 'getProfile', body: '{"username": 42, "useremail": null' });
    await openProfile(page);
    // The heading shows that the screen has been drawn, so the empty fields are a result and not
    // just a page that is still blank.
    await expect(perfil(page).getByText('Editar perfil')).toBeVisible();
    await expect(field(page, 'Usuario')).toHaveValue('');
    await expect(saveButton(page)).toHaveAttribute('disabled');
    // A failed load is silent, unlike a failed save, which shows "Error".
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('saving sends the body in order, an empty company as "", and the next load shows it', async ({
    page,
    intranet,
  }) => {
    await openProfile(page);
    await expect(field(page, 'Empresa')).toHaveValue('Corvane Demo S.L.');
    // The company is optional: clearing it leaves Save usable, whereas an empty telephone disables
    // it.
    await perfil(page).getByRole('button', { name: 'Quitar Empresa' }).click();
    await expect(field(page, 'Empresa')).toHaveValue('');
    await field(page, 'Teléfono').fill('+34 600 111 222');
    await saveButton(page).click();
    await expectToast(page, 'Datos guardados');
    await loadingGone(page);
    const [body] = await bodies(intranet, 'setProfile');
    // The bodies are compared as strings because toEqual would ignore the order of the keys. The
    // names also differ between the two directions: the profile is loaded with useremail and
    // usercompany but saved with email and company.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        username: 'Demo Corvane',
        email: 'demo@corvane.example',
        company: '',
        address: 'Calle Mayor 1, 28013 Madrid',
        telephone: '+34 600 111 222',
      }),
    );
    // No login follows the reload, because the session is kept. The values below therefore come
    // from a new load of the profile.
    await page.reload();
    await openTab(page, 'profile');
    await expect(field(page, 'Teléfono')).toHaveValue('+34 600 111 222');
    await expect(field(page, 'Empresa')).toHaveValue('');
  });

  // Produces one test for each kind of failed answer. The first two arrive without an error status
  // and still must count as failures, since their bodies do not confirm the save.
  for (const [name, fault] of [
    ['false', { body: 'false' }],
    ['an HTML page', { body: '<html><body>ok</body></html>', contentType: 'text/html' }],
    ['status 500', { status: 500 }],
  ] as const) {
    test(`a save answered with ${name} shows "Error" and keeps the fields`, async ({
      page,
      intranet,
    }) => {
      await openProfile(page);
      await field(page, 'Dirección').fill('Otra calle 2');
      // Set after the profile was opened and for setProfile alone. The cast is needed because "as
      // const" gives each entry its own narrow type, not that of a fault.
      await intranet.fault({ path: API + 'setProfile', ...(fault as Omit<Fault, 'path'>) });
      await saveButton(page).click();
      await expectToast(page, 'Error');
      await loadingGone(page);
      await expect(field(page, 'Dirección')).toHaveValue('Otra calle 2');
      // An untouched field is checked as well: a failed save must neither clear the form nor load
      // it again.
      await expect(field(page, 'Usuario')).toHaveValue('Demo Corvane');
    });
  }

  test('the back arrow and the back button select home', async ({ page }) => {
    await openProfile(page);
    await perfil(page).locator('ion-button.back-arrow').click();
    await expect(visible(page.locator('app-home'))).toBeVisible();
    await openTab(page, 'profile');
    await expect(perfil(page)).toBeVisible();
    // This is the back button of the device, which has to lead to the same place as the arrow on
    // the screen.
    await device(page, 'd.back()');
    await expect(visible(page.locator('app-home'))).toBeVisible();
  });

  test('one field a row on phones, two a row on tablets', async ({ page }, testInfo) => {
    await openProfile(page);
    const top = async (placeholder: string) =>
      (await field(page, placeholder).boundingBox())?.y ?? -1;
    // boundingBox does not retry and gives null for a hidden element, so the field must be visible
    // before it is measured.
    await expect(field(page, 'Email')).toBeVisible();
    // Two fields count as one row when their tops differ by less than 2 pixels, which leaves room
    // for rounding in the layout.
    const sameRow = Math.abs((await top('Usuario')) - (await top('Email'))) < 2;
    expect(sameRow).toBe(/tablet|ipad/.test(testInfo.project.name));
  });
});

test.describe('push switch', () => {
  test('off sends "" and shows PUSH_DEACTIVATED; on sends the push id and shows PUSH_ACTIVATED; the server keeps each', async ({
    page,
    intranet,
  }) => {
    await openProfile(page);
    await expect(pushToggle(page)).toHaveJSProperty('checked', true);
    // The login has set the subscription on already.
    await expect.poll(() => device(page, 'd.push.calls')).toEqual(['subscription on']);
    await pushToggle(page).click();
    await expectToast(page, 'Notificaciones push desactivadas');
    await loadingGone(page);
    // The new call is added after the one from the login, so the switch made exactly one call to
    // the push client.
    expect(await device(page, 'd.push.calls')).toEqual(['subscription on', 'subscription off']);
    // After the reload the switch can only get its state from the server, which has to have kept
    // the empty push id.
    await page.reload();
    await openTab(page, 'profile');
    await expect(field(page, 'Usuario')).toHaveValue('Demo Corvane');
    await expect(pushToggle(page)).toHaveJSProperty('checked', false);

    // The id is set after the reload, since the device's recorded state starts anew with the page,
    // as the call list further down shows.
    await device(page, "(d.push.id = 'device-42')");
    // The delay of 1.5 seconds keeps the request open long enough to observe the indicator and the
    // disabled switch.
    await intranet.fault({ path: API + 'setProfileOneSignal', delayMs: 1500, times: 1 });
    await pushToggle(page).click();
    // While the request runs the indicator shows and the switch takes no input.
    await expect(page.locator('ion-loading')).toHaveJSProperty('message', 'Enviando petición');
    await expect(pushToggle(page)).toHaveJSProperty('disabled', true);
    await expectToast(page, 'Notificaciones push activadas');
    await loadingGone(page);
    await expect(pushToggle(page)).toHaveJSProperty('disabled', false);
    // The login made no call this time, because the stored push id was empty. These are the steps
    // of switching on, in order: the client is set up and its handlers registered before the
    // subscription goes on, and the id is asked for last.
    expect(await device(page, 'd.push.calls')).toEqual([
      'initialise',
      'in front',
      'on received',
      'on opened',
      'subscription on',
      'push user id',
    ]);
    // The intranet's record spans the reload, so it holds the request from switching off as well
    // as the one from switching on.
    expect(await bodies(intranet, 'setProfileOneSignal')).toEqual([
      { onesignal: '' },
      { onesignal: 'device-42' },
    ]);
    await page.reload();
    await openTab(page, 'profile');
    await expect(field(page, 'Usuario')).toHaveValue('Demo Corvane');
    await expect(pushToggle(page)).toHaveJSProperty('checked', true);
  });

  test('a failing request shows "Error" and leaves the switch where the user put it', async ({
    page,
    intranet,
  }) => {
    await openProfile(page);
    await expect(pushToggle(page)).toHaveJSProperty('checked', true);
    await intranet.fault({ path: API + 'setProfileOneSignal', status: 500 });
    await pushToggle(page).click();
    await expectToast(page, 'Error');
    await loadingGone(page);
    // The switch was on and the request to turn it off failed, yet it stays off. A failure in the
    // push client is handled differently: there the switch goes back.
    await expect(pushToggle(page)).toHaveJSProperty('checked', false);
  });

  test('once push is on, a notification in front is an app alert with its title, its message and OK', async ({
    page,
  }) => {
    await openProfile(page);
    // The profile loads with the switch on, so it has to be turned off first before it can be
    // turned on by the user.
    await pushToggle(page).click();
    await expectToast(page, 'Notificaciones push desactivadas');
    await loadingGone(page);
    await pushToggle(page).click();
    await expectToast(page, 'Notificaciones push activadas');
    await loadingGone(page);
    // Runs only after the switch-on has ended, because the handlers that receive notifications are
    // registered during it.
    await device(
      page,
      `d.push.arriveInFront({ title: 'Revisión', body: '<b>Mañana</b> a las 9' })`,
    );
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Revisión');
    // Text from the push service is shown as text.
    await expect(alert.locator('.alert-message')).toHaveText('<b>Mañana</b> a las 9');
    await expect(alert.locator('button')).toHaveText(['OK']);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // The notification is recorded as shown by the app, so the system does not display it a second
    // time.
    expect(await device(page, 'd.push.inFront.map((n) => n.shownBy)')).toEqual(['app']);
  });

  test('a failing push client shows "Error", sends nothing and turns the switch back', async ({
    page,
    intranet,
  }) => {
    // Two uses cover the push check at login and the load of this screen. The empty push id makes
    // the switch start off, so the press below is a switch-on.
    await intranet.fault({
      path: API + 'getProfile',
      body: JSON.stringify({ username: 'Demo', useronesignal_push: '' }),
      times: 2,
    });
    await openProfile(page);
    // The client fails at the subscription step, before an id could be read and sent.
    await device(page, "(d.push.failAt = 'subscription on')");
    await pushToggle(page).click();
    await expectToast(page, 'Error');
    await loadingGone(page);
    await expect(pushToggle(page)).toHaveJSProperty('checked', false);
    // Now every step works but the client has no id to give, which must count as a failure too.
    await device(page, '(d.push.failAt = null, d.push.id = null)');
    await pushToggle(page).click();
    await expect(toast(page)).toHaveJSProperty('message', 'Error');
    await expect(pushToggle(page)).toHaveJSProperty('checked', false);
    // Neither attempt may reach the intranet, or it would hold a state that the device does not
    // have.
    expect(await bodies(intranet, 'setProfileOneSignal')).toEqual([]);
  });
});

test.describe('language', () => {
  test('a radio alone changes nothing; SET_LANGUAGE with "fr" switches every open screen, stores it, and the next start is French', async ({
    page,
  }, info) => {
    await page.goto('/');
    await login(page);
    // Leaves the document browser open inside the home tab, so that the language change can later
    // be checked on a screen that already existed.
    await visible(page.locator('app-home')).getByText('Documentación técnica').click();
    await expect(screen(page, 'app-documentos')).toBeVisible();
    await openTab(page, 'profile');
    await expect(radio(page, 'Español')).toHaveJSProperty('checked', true);
    await radio(page, 'Français').click();
    await expect(perfil(page).getByText('Idiomas disponibles').first()).toBeVisible();
    // Choosing a radio is only a selection; the store still has Spanish until the button is
    // pressed.
    expect(await storedValue(page, 'language')).toBe('es');
    await perfil(page).locator('ion-button.language-button').click();
    await expect(perfil(page).locator('ion-title').last()).toHaveText('Frofile');
    await expect(perfil(page).locator('ion-button.save-button')).toHaveText(
      'Enregistrer les chngements',
    );
    // Polled because the store may be written after the texts on screen have changed.
    await expect.poll(() => storedValue(page, 'language')).toBe('fr');
    await expect(page.getByRole('tab', { name: 'Chercher' })).toBeVisible();
    await openTab(page, 'home');
    // This is the screen opened before the change; it was not opened again, so its texts had to
    // change in place.
    const browser = screen(page, 'app-documentos');
    await expect(browser.getByText('Dernière actualisation').first()).toBeVisible();
    if (!/iphone|ipad/.test(info.project.name))
      await expect(browser.locator('ion-title').last()).toHaveText('Doc. technique');
    await device(page, 'd.back()');
    await expect(visible(page.locator('app-home')).getByText('Formation')).toBeVisible();
    await openTab(page, 'contact');
    await expect(screen(page, 'app-contacto').locator('ion-title').last()).toHaveText('Contact');
    await expect(screen(page, 'app-contacto').getByText('Nous contacter')).toBeVisible();
    // A reload drops everything held in memory, so French can now come only from the stored value.
    await page.reload();
    await expect(visible(page.locator('app-home')).getByText('Formation')).toBeVisible();
  });

  test('a language file that cannot be loaded keeps the current language', async ({
    page,
    errors,
  }) => {
    // The failed request is intended, so it is announced to the errors fixture, and both this and
    // the abort are in place before the app opens.
    errors.allowFailedRequests('/assets/i18n/en.json');
    await page.route('**/assets/i18n/en.json', (route) => route.abort());
    await openProfile(page);
    await radio(page, 'English').click();
    await perfil(page).locator('ion-button.language-button').click();
    await expectToast(page, 'Error');
    // Neither the texts nor the stored value may change: the language is switched only once its
    // file has loaded.
    await expect(perfil(page).locator('ion-title').last()).toHaveText('Perfil');
    expect(await storedValue(page, 'language')).toBe('es');
  });

  test('after a log-out and a new login no radio is selected', async ({ page }) => {
    await openProfile(page);
    await expect(radio(page, 'Español')).toHaveJSProperty('checked', true);
    await visible(page.locator('app-page-header .logout-button')).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Sí' }).click();
    // Waits for the login button, so that the second login does not begin while the log-out is
    // still running.
    await expect(visible(page.locator('ion-button.login-button'))).toHaveCount(1);
    await login(page);
    await openTab(page, 'profile');
    await expect(field(page, 'Usuario')).toHaveValue('Demo Corvane');
    // The log-out has removed the stored language. The texts stay Spanish, but no radio is marked
    // because nothing is stored to match it.
    for (const label of ['Español', 'English', 'Français'])
      await expect(radio(page, label)).toHaveJSProperty('checked', false);
    // With nothing selected the button changes nothing.
    await perfil(page).locator('ion-button.language-button').click();
    await expect(perfil(page).locator('ion-title').last()).toHaveText('Perfil');
    // Null, where the failed switch to English above left "es": pressing the button without a
    // selection must not store a default.
    expect(await storedValue(page, 'language')).toBeNull();
  });
});
