import { Locator, Page } from '@playwright/test';
import { tab, visible } from './fixtures';

const TABS = { home: 'Home', search: 'Search', profile: 'Profile', contact: 'Contact' } as const;

/** Opens a tab of the main screen by its name for screen readers. */
export async function openTab(page: Page, name: keyof typeof TABS): Promise<void> {
  await tab(page, TABS[name]).click();
}

/** The visible screen of a component selector, such as `app-perfil`. */
export const screen = (page: Page, selector: string): Locator => visible(page.locator(selector));

/** The toast on screen and its message (Ionic renders it inside its shadow root). */
export const toast = (page: Page): Locator => page.locator('ion-toast').last();
