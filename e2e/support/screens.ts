import { Locator, Page } from '@playwright/test';
import { visible } from './fixtures';

/** Opens a tab of the main screen by its position's name. */
export async function openTab(
  page: Page,
  tab: 'home' | 'search' | 'profile' | 'contact',
): Promise<void> {
  await page.locator(`ion-tab-button[tab=${tab}]`).click();
}

/** The visible screen of a component selector, such as `app-perfil`. */
export const screen = (page: Page, selector: string): Locator => visible(page.locator(selector));

/** The toast on screen and its message (Ionic renders it inside its shadow root). */
export const toast = (page: Page): Locator => page.locator('ion-toast').last();
