import type { LoadingOverlay } from './wait-indicator';

/** What can take the focus inside a shadow root, as Ionic looks for it. */
const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Ionic gives the focus back, once an overlay has closed, to the element that had it when the
 * overlay opened, and the browser scrolls that element into view. A wait indicator closes while
 * the user may already be scrolling what it waited for (a list shown from its first rows): the
 * focus is given back here first, without scrolling, and Ionic then leaves it where it is.
 */
export function returningFocusInPlace(overlay: HTMLIonLoadingElement): LoadingOverlay {
  return {
    present: () => {
      const previous = document.activeElement;
      overlay.addEventListener('ionLoadingDidDismiss', () => focusInPlace(previous, overlay), {
        once: true,
      });
      return overlay.present();
    },
    dismiss: () => overlay.dismiss(),
    remove: () => overlay.remove(),
  };
}

/**
 * Focuses `element` again without scrolling, unless the focus went somewhere other than the
 * closing `overlay` meanwhile.
 */
function focusInPlace(element: Element | null, overlay: HTMLElement): void {
  const focused = document.activeElement;
  if (focused !== null && focused !== document.body && !overlay.contains(focused)) return;
  if (!(element instanceof HTMLElement) || !element.isConnected) return;
  element.focus({ preventScroll: true });
  if (document.activeElement !== element)
    element.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE)?.focus({ preventScroll: true });
}
