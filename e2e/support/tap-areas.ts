import { Page } from '@playwright/test';

/** Everything a finger can act on: Ionic's controls, links, native buttons and fields. */
const CONTROLS = [
  'ion-button',
  'ion-back-button',
  'ion-toggle',
  'ion-radio',
  'ion-checkbox',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'ion-item[button]',
  'ion-item[href]',
  'a[href]',
  'button',
  'input',
  'textarea',
  'select',
  // A label takes the taps of the box or field inside it.
  'label:has(input)',
  '[role=button]',
].join(', ');

/** One visible control and the size of the area that takes its taps. */
export interface TapArea {
  control: string;
  width: number;
  height: number;
}

/**
 * The tap areas of every visible control on the page. A control inside another (an input inside
 * `ion-input`, a button inside a tappable item) takes its taps through the outer one, so only the
 * outermost is measured.
 */
export function tapAreas(page: Page): Promise<TapArea[]> {
  return page.evaluate((selector) => {
    const all = [...document.querySelectorAll<HTMLElement>(selector)];
    const shown = all.filter((el) => {
      if (el.closest('.ion-page-hidden, .visually-hidden, [aria-hidden=true]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
    });
    return shown
      .filter((el) => !shown.some((outer) => outer !== el && outer.contains(el)))
      .map((el) => {
        const box = el.getBoundingClientRect();
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
        const classes = [...el.classList].filter((c) => !/^(md|ios|sc-|hydrated|ion-)/.test(c));
        return {
          control: `${el.tagName.toLowerCase()}${classes.map((c) => `.${c}`).join('')} "${text}"`,
          width: Math.round(box.width * 10) / 10,
          height: Math.round(box.height * 10) / 10,
        };
      });
  }, CONTROLS);
}
