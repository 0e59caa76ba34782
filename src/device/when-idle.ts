import { afterNextFrame } from './when-painted';

/**
 * Resolves once the page is idle (the first screen built and painted), or after `limitMs`: for
 * work that must not hold up the first screen. Where there are no idle callbacks (Safari), it
 * waits for the next frame instead.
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
