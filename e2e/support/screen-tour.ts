/*
 * Leads one Playwright page through the app's screens in a fixed order, so that a test can inspect
 * each in turn. A stop's `reach` starts from the state the stop before it left behind: the
 * document tiles stop, for example, first answers the alert that the log-out stop opened. The
 * stops must therefore run in order on the same page. A caller awaits `reach` and then `settled`
 * before it measures anything. Sections open from a visible home screen, which `backHome` restores
 * between branches of the tour.
 */
import { Page } from '@playwright/test';
import { device, expect, login, visible } from './fixtures';
import {
  button as reportButton,
  pngPhoto,
  queuePhoto,
  queueVideo,
  rows,
  statusLine,
  video,
} from './incidencia';
import { openTab, screen } from './screens';

/** A screen of the app as a user reaches it, from the one before it in the tour. */
export interface TourStop {
  name: string;
  reach(page: Page): Promise<void>;
}

/**
 * Takes the last match in document order, so one element is left when several documents screens
 * are visible at once.
 */
const browser = (page: Page) => visible(page.locator('app-documentos')).last();
/**
 * Passes at once when no indicator is in the page, so it shows that none is up, not that loading
 * has begun.
 */
const noWait = (page: Page) => expect(page.locator('ion-loading')).toHaveCount(0);

/** Waits until the screen has settled: no page transition, indicator, ripple or running animation. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.ion-page.ion-page-invisible')).toHaveCount(0);
  await noWait(page);
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  // An endlessly repeating animation, such as a spinner's, would never stop running, so it is let
  // through. An animation without an effect gives undefined here and still has to finish.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * The three captions the tour passes here all lead to an `app-documentos` screen, so the wait is
 * the same for each.
 */
async function openSection(page: Page, caption: string): Promise<void> {
  await visible(page.locator('app-home').getByText(caption, { exact: true })).click();
  await expect(browser(page)).toBeVisible();
  await noWait(page);
}

/**
 * Sends the device's back action until the home screen is visible, and sends none when it already
 * is.
 */
async function backHome(page: Page): Promise<void> {
  while ((await visible(page.locator('app-home')).count()) === 0) {
    await device(page, 'd.back()');
    // `count()` reads the page once without retrying. The pause gives the transition time to show
    // the home screen before the next reading; without it the loop could go back once too often.
    await page.waitForTimeout(400);
  }
}

/** Every screen and its main states, in an order that needs no detours. */
export const TOUR: readonly TourStop[] = [
  {
    name: 'login',
    reach: async (page) => {
      await page.goto('/');
      await expect(visible(page.locator('ion-button.login-button'))).toBeVisible();
    },
  },
  {
    name: 'home',
    reach: async (page) => {
      await login(page);
      await expect(visible(page.locator('app-home'))).toBeVisible();
    },
  },
  {
    name: 'log-out confirmation',
    reach: async (page) => {
      await visible(page.locator('app-page-header .logout-button')).click();
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'document tiles',
    reach: async (page) => {
      // Answering No keeps the session that the later stops rely on, and the alert must be gone
      // before the home screen can take the next click.
      await page.locator('ion-alert').getByRole('button', { name: 'No' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await openSection(page, 'Documentación técnica');
    },
  },
  {
    name: 'document rows, one expanded',
    reach: async (page) => {
      await browser(page).getByText('K-lumira-2', { exact: true }).click();
      await noWait(page);
      await browser(page).locator('.category-row', { hasText: 'Esquemas eléctricos' }).click();
      await expect(browser(page).locator('.category-row.expanded')).toHaveCount(1);
    },
  },
  {
    name: 'video tutorials',
    reach: async (page) => {
      await backHome(page);
      await openSection(page, 'Video tutoriales');
      await browser(page).getByText('Instalación', { exact: true }).click();
      await noWait(page);
      await browser(page).locator('.category-row').first().click();
      await expect(browser(page).locator('a.video-link').first()).toBeVisible();
    },
  },
  {
    name: 'notifications',
    reach: async (page) => {
      await backHome(page);
      await openSection(page, 'Notificaciones');
    },
  },
  {
    name: 'issue report with a photo and a video',
    reach: async (page) => {
      await backHome(page);
      await visible(page.locator('app-home'))
        .getByText('Registrar incidencia', { exact: true })
        .click();
      await expect(visible(page.locator('app-incidencia'))).toBeVisible();
      // The picture is queued before the button is clicked, so the fake camera has it ready when
      // the app asks.
      await queuePhoto(page, pngPhoto('image.png'));
      await reportButton(page, 'Sacar foto').click();
      await queueVideo(page, video('clip.mp4'));
      await reportButton(page, 'Grabar vídeo').click();
      await expect(rows(page)).toHaveCount(2);
      // Rows count from 0, so this is the second one. Its uploaded icon shows that the row has
      // reached its final state.
      await expect(statusLine(page, 1).locator('ion-icon.uploaded')).toBeVisible();
    },
  },
  {
    name: 'search results',
    reach: async (page) => {
      await openTab(page, 'search');
      const search = screen(page, 'app-buscador');
      // Ionic can place a temporary copy of an input beside the real one while it scrolls for the
      // keyboard; leaving the copy out keeps the match to the real field.
      await search.locator('ion-input input:not(.cloned-input)').fill('tarifa');
      await search.locator('ion-button.search-button').click();
      await noWait(page);
      await expect(search.locator('app-document-row').first()).toBeVisible();
    },
  },
  {
    name: 'profile',
    reach: async (page) => {
      await openTab(page, 'profile');
      // Waits for a non-blank character in the first field, since the empty form can be visible
      // before its data arrives.
      await expect(visible(page.locator('app-perfil ion-input input')).first()).toHaveValue(/\S/);
    },
  },
  {
    name: 'contact',
    reach: async (page) => {
      await openTab(page, 'contact');
      await expect(screen(page, 'app-contacto')).toBeVisible();
    },
  },
];
