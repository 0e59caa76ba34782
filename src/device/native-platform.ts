/**
 * True inside the Capacitor apps. Their native bridge defines `window.Capacitor` before the app
 * loads, so this needs no part of `@capacitor/core` on the web.
 */
export function isNativePlatform(): boolean {
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}
