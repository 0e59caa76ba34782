/**
 * Resolves once the browser has had the chance to paint the next frame, or after `limitMs` where
 * no frame comes (a hidden page): for work that must not hold up the first screen.
 */
export function afterNextPaint(limitMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const done = () => (clearTimeout(limit), resolve());
    const limit = setTimeout(done, limitMs);
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => setTimeout(done, 0));
  });
}
