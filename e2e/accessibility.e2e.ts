/*
 * Drives the app through its screens and scans each state it reaches for serious or critical
 * accessibility violations. A test brings the page to a state, usually waits for something that
 * proves the state is there, and passes the page to expectAccessible, which lets it settle before
 * scanning. The scans are soft expectations, so a violation is recorded and the same test still
 * goes on to its later states. The waits between them are hard: if one fails, the test ends there,
 * because the next scan would judge the wrong screen.
 */
import { settled } from './support/screen-tour';
import { Page } from '@playwright/test';
import { seriousViolations } from './support/a11y';
import { device, expect, login, test, visible } from './support/fixtures';
import {
  button,
  openIssueScreen,
  pngPhoto,
  queuePhoto,
  queueVideo,
  rows,
  statusLine,
  video,
} from './support/incidencia';
import { openTab, screen } from './support/screens';

/** The top document browser: during a transition the one below is still visible. */
const browser = (page: Page) => visible(page.locator('app-documentos')).last();
/**
 * Zero matches satisfy this at once, so a step that shows no indicator passes straight through.
 */
const waitGone = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/** No serious or critical violation on the screen as it stands, named in the failure. */
async function expectAccessible(page: Page, what: string): Promise<void> {
  // Judge the settled screen: transitions, ripples and fades change colours while they run.
  await settled(page);
  expect.soft(await seriousViolations(page), what).toEqual([]);
}

/**
 * Waiting for home means the login has gone through before a test starts clicking.
 */
async function start(page: Page): Promise<void> {
  await page.goto('/');
  await login(page);
  await expect(visible(page.locator('app-home'))).toBeVisible();
}

/**
 * Needs home on screen, since the caption is looked up there. The match is exact because a click
 * fails when its locator finds several elements.
 */
async function openSection(page: Page, caption: string): Promise<void> {
  await visible(page.locator('app-home').getByText(caption, { exact: true })).click();
  await expect(browser(page)).toBeVisible();
  await waitGone(page);
}

test('login screen: empty, waiting, and with an error line', async ({ page, intranet }) => {
  await page.goto('/');
  await expect(visible(page.locator('ion-button.login-button'))).toBeVisible();
  await expectAccessible(page, 'login');
  // Holding the token request for 3 s keeps the wait indicator up long enough to be scanned. It
  // has to be set before login sends that request.
  await intranet.fault({ path: '/wp-json/jwt-auth/v1/token', delayMs: 3000, times: 1 });
  await login(page, 'demo', 'wrong');
  await expect(page.locator('ion-loading')).toBeVisible();
  // The screen behind the indicator is dimmed on purpose: only the indicator is judged.
  expect.soft(await seriousViolations(page, 'ion-loading'), 'login wait indicator').toEqual([]);
  // The error line comes with the delayed answer, so this wait also sits out what is left of the 3
  // s.
  await expect(page.getByRole('alert')).toBeVisible();
  await expectAccessible(page, 'login with an error');
});

test('home, tab bar and the log-out confirmation', async ({ page }) => {
  await start(page);
  await expectAccessible(page, 'home');
  await visible(page.locator('app-page-header .logout-button')).click();
  await expect(page.locator('ion-alert')).toBeVisible();
  await expectAccessible(page, 'log-out confirmation');
});

test('document browser: tiles with documents, then expanded rows', async ({ page }) => {
  await start(page);
  await openSection(page, 'Documentación técnica');
  await expectAccessible(page, 'tiles');
  await browser(page).getByText('K-lumira-2', { exact: true }).click();
  await waitGone(page);
  await browser(page).locator('.category-row', { hasText: 'Esquemas eléctricos' }).click();
  // Exactly one expanded row shows that the click took effect before the scan runs.
  await expect(browser(page).locator('.category-row.expanded')).toHaveCount(1);
  await expectAccessible(page, 'rows, one expanded');
});

test('document browser: video tutorials and notifications', async ({ page }) => {
  await start(page);
  await openSection(page, 'Video tutoriales');
  await browser(page).getByText('Instalación', { exact: true }).click();
  await waitGone(page);
  await browser(page).locator('.category-row').first().click();
  await expect(browser(page).locator('a.video-link').first()).toBeVisible();
  await expectAccessible(page, 'videos');
  // Two steps back undo the two steps in, the opened entry and then its section, and lead to home,
  // where openSection finds the next caption.
  await device(page, 'd.back()');
  await device(page, 'd.back()');
  await openSection(page, 'Notificaciones');
  await expectAccessible(page, 'notifications');
});

test('search: results and no result', async ({ page }) => {
  await start(page);
  await openTab(page, 'search');
  const search = screen(page, 'app-buscador');
  await expectAccessible(page, 'empty search');
  // Ionic can place a temporary copy of an input, classed cloned-input, beside the real one.
  // Without the filter the locator could match both and fill would fail.
  await search.locator('ion-input input:not(.cloned-input)').fill('tarifa');
  await search.locator('ion-button.search-button').click();
  await waitGone(page);
  await expect(search.locator('app-document-row').first()).toBeVisible();
  await expectAccessible(page, 'search results');
  await search.locator('ion-input input:not(.cloned-input)').fill('zzzz');
  await search.locator('ion-button.search-button').click();
  // The no-result row is itself the sign that the second answer has arrived, so the wait for the
  // indicator is not repeated here.
  await expect(search.locator('.no-result')).toBeVisible();
  await expectAccessible(page, 'no result');
});

test('profile and contact', async ({ page }) => {
  await start(page);
  await openTab(page, 'profile');
  // A value with a non-blank character shows that the profile data is in, so the scan does not
  // judge an unfilled form.
  await expect(visible(page.locator('app-perfil ion-input input')).first()).toHaveValue(/\S/);
  await expectAccessible(page, 'profile');
  await openTab(page, 'contact');
  await expect(screen(page, 'app-contacto')).toBeVisible();
  await expectAccessible(page, 'contact');
});

test('issue report: empty, then with a photo and a video', async ({ page }) => {
  await openIssueScreen(page);
  await expectAccessible(page, 'empty report');
  // The photo is queued before the button is tapped, so it is ready when the app asks the camera
  // for one; the video below follows the same order.
  await queuePhoto(page, pngPhoto('image.png'));
  await button(page, 'Sacar foto').click();
  await queueVideo(page, video('clip.mp4'));
  await button(page, 'Grabar vídeo').click();
  await expect(rows(page)).toHaveCount(2);
  // Status lines count from 0, so this waits for the second attachment to finish uploading.
  await expect(statusLine(page, 1).locator('ion-icon.uploaded')).toBeVisible();
  await expectAccessible(page, 'report with attachments');
});
