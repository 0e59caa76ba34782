import { afterNextFrame } from './when-painted';

/**
 * Resolves at the page's next idle moment, or after `limitMs`: for work that must not hold up what
 * the page is doing. Idle time can come before the first paint (while a read or a frame is awaited);
 * work that must follow the first screen waits for `whenContentPainted` first. Where there are no
 * idle callbacks (Safari), it waits for the next frame instead.
 */
export function whenIdle(limitMs = 300): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: limitMs });
      return;
    }
    void afterNextFrame(limitMs).then(resolve);
  });
}
