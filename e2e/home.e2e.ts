/*
 * Checks the home screen: its sections, version label, update prompt, permission requests and its
 * layout as grid or list. Most tests go through start(), which prepares the device, loads the page
 * and logs in, in that order, because the app reads the setup while it starts. The Playwright
 * project name tells the platform and the form factor, so one test may expect different results in
 * each project.
 */
import { Page } from '@playwright/test';
import { device, expect, login, loginButton, test, visible } from './support/fixtures';

const home = (page: Page) => visible(page.locator('app-home'));
const tiles = (page: Page) => home(page).locator('.home-tile');
const listRows = (page: Page) => home(page).locator('.home-row');
const isIos = (project: string) => project === 'iphone' || project === 'ipad';
const isTablet = (project: string) => project === 'android-tablet' || project === 'ipad';
/** A section's tile or list row, by its caption. */
const section = (page: Page, caption: string) => home(page).getByRole('button', { name: caption });

/** Opens a section and comes back: an alert over the home screen would block the tap. */
async function visitSection(page: Page, caption: string): Promise<void> {
  // The tap needs an unobstructed button, so a prompt that came up over the home screen makes it
  // fail. That gives the later check for no alert its weight.
  await section(page, caption).click();
  await expect(visible(page.locator('app-documentos'))).toBeVisible();
  await device(page, 'd.back()');
  await expect(home(page)).toBeVisible();
}

async function start(page: Page, installedVersion?: string | null): Promise<void> {
  // Compares with undefined and not for truthiness, because null is a meaningful value: it stands
  // for a version that cannot be read. Leaving the argument out keeps the device's default.
  if (installedVersion !== undefined) {
    // Init scripts run before the page's own scripts, so this has to be registered ahead of
    // goto().
    await page.addInitScript(
      (v) => (window.corvaneDeviceSetup = { installedVersion: v }),
      installedVersion,
    );
  }
  await page.goto('/');
  await login(page);
  await expect(home(page)).toBeVisible();
}

/**
 * In display order, since the layout tests compare the whole list. Index 6, the issue section, is
 * the one that depends on the installed version.
 */
const CAPTIONS = [
  'Documentación corporativa',
  'Documentación general',
  'Documentación técnica',
  'Formación',
  'Video tutoriales',
  'Notificaciones',
  'Registrar incidencia',
];

test('every section opens its screen with its parameters, and back returns home', async ({
  page,
  intranet,
}, info) => {
  await start(page);
  const ios = isIos(info.project.name);
  // Caption on the home screen, title on the opened screen, and a text that its content must
  // include.
  const sections: [string, string, string][] = [
    ['Documentación corporativa', 'Doc. corporativa', 'Presentaciones corporativas'],
    ['Documentación general', 'Doc. general', 'Tarifas'],
    ['Documentación técnica', 'Doc. técnica', 'K-lumira-2'],
    ['Formación', 'Formación', 'Cursos de producto'],
    ['Video tutoriales', 'Video tutoriales', 'Instalación'],
    ['Notificaciones', 'Notificaciones', 'Nueva tarifa 2024'],
  ];
  for (const [caption, title, content] of sections) {
    await section(page, caption).click();
    const screen = visible(page.locator('app-documentos')).last();
    if (ios) await expect(screen.locator('ion-back-button')).toHaveJSProperty('text', title);
    else await expect(screen.locator('.title-bar ion-title')).toHaveText(title);
    await expect(screen.getByText(content, { exact: true }).first()).toBeVisible();
    await device(page, 'd.back()');
    await expect(home(page)).toBeVisible();
  }
  const types = (await intranet.requests('/tessApi/v1/getTypes')).map((r) => r.body);
  // Four taxonomies times two flags make 8 distinct bodies. Turning them into a set ignores order
  // and repeats, but the key order must match because the bodies are compared as JSON text.
  expect(new Set(types.map((b) => JSON.stringify(b)))).toEqual(
    new Set(
      [4, 3, 6, 5].flatMap((taxonomy) =>
        [false, true].map((only_parent) => JSON.stringify({ taxonomy, only_parent })),
      ),
    ),
  );
  expect((await intranet.requests('/tessApi/v1/getTutorials')).map((r) => r.body)).toEqual([{}]);

  // Handled outside the loop because it opens app-incidencia and not app-documentos.
  await section(page, 'Registrar incidencia').click();
  await expect(visible(page.locator('app-incidencia'))).toBeVisible();
  await device(page, 'd.back()');
  await expect(home(page)).toBeVisible();
  // Each back returned to the home screen; had one been taken as leaving the app, the device would
  // have counted an exit.
  expect(await device<number>(page, 'd.app.exitCount')).toBe(0);
});

test('the expected version shows the issue section and no prompt', async ({ page }) => {
  await start(page, '0.0.21');
  await expect(home(page).locator('.version')).toHaveText('v1.8 - 0.0.21');
  await expect(section(page, CAPTIONS[6])).toBeVisible();
  // Leaves time for a prompt to appear and would fail under one, so the zero count after it is not
  // merely premature.
  await visitSection(page, CAPTIONS[0]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('in a browser the build is the installed version: the issue section shows, no prompt', async ({
  page,
}) => {
  // With browserApp set and no installed version given, the label must still show 0.0.21.
  await page.addInitScript(() => (window.corvaneDeviceSetup = { browserApp: true }));
  await page.goto('/');
  await login(page);
  await expect(home(page).locator('.version')).toHaveText('v1.8 - 0.0.21');
  await section(page, CAPTIONS[6]).click();
  await expect(visible(page.locator('app-incidencia'))).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('another version hides the issue section and prompts for the update in the platform form', async ({
  page,
}, info) => {
  // This version is higher than 0.0.21 and still prompts, so any difference counts and not just an
  // older installation.
  await start(page, '0.0.22');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Nueva actualización');
  await expect(home(page).locator('.version')).toHaveText('v1.8 - 0.0.22');
  // The section is hidden while the prompt is open, and the last line of the test checks that
  // closing it does not bring the section back.
  await expect(section(page, CAPTIONS[6])).toHaveCount(0);
  if (isIos(info.project.name)) {
    await expect(alert.locator('.alert-message')).toHaveText(
      'Existe una nueva actualización de la app. Actualizala en https://apps.corvane.example/',
    );
    await expect(alert.locator('.alert-message a')).toHaveAttribute(
      'href',
      'https://apps.corvane.example/',
    );
    // iOS offers a second button because the update is reached through a link; on Android the
    // message names the store and the prompt can just be closed.
    await expect(alert.locator('button')).toHaveText(['Cerrar', 'Actualizar']);
    await alert.getByRole('button', { name: 'Actualizar' }).click();
    await expect
      .poll(() => device<string[]>(page, 'd.links.opened'))
      .toEqual(['https://apps.corvane.example/']);
  } else {
    await expect(alert.locator('.alert-message')).toHaveText(
      'Existe una nueva actualización de la app. Actualízala en Google Play Store',
    );
    await expect(alert.locator('button')).toHaveText(['Cerrar']);
    await alert.getByRole('button', { name: 'Cerrar' }).click();
  }
  await expect(alert).toHaveCount(0);
  await expect(section(page, CAPTIONS[6])).toHaveCount(0);
});

test('an unreadable version leaves the label alone, hides the issue section and shows no prompt', async ({
  page,
}) => {
  // null makes the version unreadable, so the label keeps its 'v1.8' without a second part. The
  // app treats this as unknown: it hides the section but does not ask for an update.
  await start(page, null);
  await visitSection(page, CAPTIONS[0]);
  await expect(home(page).locator('.version')).toHaveText('v1.8');
  await expect(section(page, CAPTIONS[6])).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('Android asks once for the four runtime permissions; iOS asks for none', async ({
  page,
}, info) => {
  await start(page);
  // A list of requests, each a list of permissions: Android must ask for the four together in one
  // request.
  const expected = isIos(info.project.name)
    ? []
    : [
        [
          'android.permission.ACCESS_FINE_LOCATION',
          'android.permission.CAMERA',
          'android.permission.RECORD_AUDIO',
          'android.permission.WRITE_EXTERNAL_STORAGE',
        ],
      ];
  await expect.poll(() => device<string[][]>(page, 'd.permissions.requests')).toEqual(expected);
  // Going into a section and back asks nothing more.
  await section(page, CAPTIONS[1]).click();
  await device(page, 'd.back()');
  await expect(home(page)).toBeVisible();
  // Returning to the home screen must not ask again, so the record has to equal the earlier one
  // exactly.
  expect(await device<string[][]>(page, 'd.permissions.requests')).toEqual(expected);
});

test('home built behind the login screen waits for the login to prompt, ask or count', async ({
  page,
  intranet,
}, info) => {
  const COUNT = '/wp-json/tessApi/v1/getNumNotifications';
  // A version that is sure to prompt, so the missing alert before the login means waiting and not
  // that there was nothing to say.
  await page.addInitScript(() => (window.corvaneDeviceSetup = { installedVersion: '0.0.22' }));
  await page.goto('/');
  // The tabs are built, hidden, while the login screen waits for the user.
  await expect(page.locator('app-tabs app-home .caption').first()).toBeAttached();
  await expect(page.locator('app-tabs')).toBeHidden();
  await expect(page.locator('app-tabs app-tab-bar')).toBeHidden();
  // The checks below are for things that must not happen and would pass at once, so the app first
  // gets time to do them wrongly.
  await page.waitForTimeout(2500);
  await expect(loginButton(page)).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await device<string[][]>(page, 'd.permissions.requests')).toEqual([]);
  expect(await intranet.requests(COUNT)).toHaveLength(0);

  await login(page);
  await expect(home(page)).toBeVisible();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Nueva actualización');
  // Exactly one count request after the login: being built early must not lead to a second one.
  await expect.poll(async () => (await intranet.requests(COUNT)).length).toBe(1);
  if (!isIos(info.project.name)) {
    await expect.poll(() => device<string[][]>(page, 'd.permissions.requests')).toHaveLength(1);
  }
});

test('phones show the grid with the unread badge whatever the orientation', async ({
  page,
}, info) => {
  test.skip(isTablet(info.project.name), 'phones only');
  await start(page);
  // toHaveText reads the text in the DOM, so the captions match in mixed case although CSS paints
  // them in capitals.
  await expect(tiles(page).locator('.caption')).toHaveText(CAPTIONS);
  await expect(
    home(page).locator('.home-tile', { hasText: 'Notificaciones' }).locator('ion-badge'),
  ).toHaveText('3');
  await expect(tiles(page).locator('ion-badge')).toHaveCount(1);
  await expect(tiles(page).first().locator('.caption')).toHaveCSS('text-transform', 'uppercase');
  for (const type of ['landscape-primary', 'portrait-secondary', 'landscape-secondary']) {
    // JSON.stringify supplies the quotes, as device() takes its expression as text.
    await device(page, `d.orientation.turn(${JSON.stringify(type)})`);
    await expect(tiles(page)).toHaveCount(7);
  }
  await expect(listRows(page)).toHaveCount(0);
});

test('a tablet follows its orientation: portrait lists, every other type shows the grid', async ({
  page,
}, info) => {
  test.skip(!isTablet(info.project.name), 'tablets only');
  // Started in landscape.
  const size = page.viewportSize();
  // Swaps the sides before the app starts: 800 by 1280 becomes 1280 by 800. viewportSize() is null
  // when no fixed viewport is set.
  if (size) await page.setViewportSize({ width: size.height, height: size.width });
  await start(page);
  await expect(tiles(page)).toHaveCount(7);

  await device(page, "d.orientation.turn('portrait-primary')");
  await expect(listRows(page).locator('.caption')).toHaveText(CAPTIONS);
  await expect(listRows(page).first().locator('img')).toHaveCSS('width', '50px');
  // The list has no unread badge.
  await expect(home(page).locator('ion-badge')).toHaveCount(0);
  // The count is not lost with the tile badge; the tab bar still shows it.
  await expect(visible(page.locator('app-tab-bar [data-tab=home] ion-badge'))).toHaveText('3');

  // An upside-down portrait counts as grid; the list belongs to 'portrait-primary' and the plain
  // 'portrait' tried next.
  await device(page, "d.orientation.turn('portrait-secondary')");
  await expect(tiles(page)).toHaveCount(7);
  await expect(home(page).locator('.tile-badge')).toHaveText('3');
  await device(page, "d.orientation.turn('portrait')");
  await expect(listRows(page)).toHaveCount(7);
  await device(page, "d.orientation.turn('landscape-secondary')");
  await expect(tiles(page)).toHaveCount(7);
  await expect(home(page).locator('.version')).toHaveText('v1.8 - 0.0.21');
});

// No orientation event is sent here, so the layout must come from the orientation found at the
// start.
test('a tablet started in portrait shows the list', async ({ page }, info) => {
  test.skip(!isTablet(info.project.name), 'tablets only');
  await start(page);
  await expect(listRows(page)).toHaveCount(7);
  await expect(tiles(page)).toHaveCount(0);
});
