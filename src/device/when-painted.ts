/**
 * Resolves once the element marked `elementtiming="<id>"` has been painted (Element Timing), or
 * after `limitMs` where that is not reported (Safari's web view has no Element Timing): for work
 * that must not compete with the first screen's paint.
 */
export function whenPainted(id: string, limitMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(done, limitMs);
    let observer: PerformanceObserver | null = null;
    function done(): void {
      clearTimeout(limit);
      observer?.disconnect();
      resolve();
    }
    if (typeof PerformanceObserver === 'undefined') return;
    if (!(PerformanceObserver.supportedEntryTypes ?? []).includes('element')) return;
    observer = new PerformanceObserver((list) => {
      if (
        list
          .getEntries()
          .some((e) => (e as PerformanceEntry & { identifier?: string }).identifier === id)
      )
        done();
    });
    observer.observe({ type: 'element', buffered: true });
  });
}

/**
 * Resolves once the next frame has been drawn, or after `limitMs` where no frame comes (a page in
 * the background draws none): for work that must not hold up what was just put on screen.
 */
export function afterNextFrame(limitMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(done, limitMs);
    function done(): void {
      clearTimeout(limit);
      resolve();
    }
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => setTimeout(done, 0));
  });
}

/**
 * Resolves once the page has painted its first content (Paint Timing's first contentful paint), at
 * once where it already has or where paints are not reported, else after `limitMs`: for work that
 * must not compete with the first screen, whichever screen that is.
 */
export function whenContentPainted(limitMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    if (
      typeof PerformanceObserver === 'undefined' ||
      !(PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
    )
      return resolve();
    const limit = setTimeout(done, limitMs);
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(FIRST_CONTENTFUL_PAINT).length > 0) done();
    });
    function done(): void {
      clearTimeout(limit);
      observer.disconnect();
      resolve();
    }
    // Buffered: a paint that came before the call is reported at once.
    observer.observe({ type: 'paint', buffered: true });
  });
}

const FIRST_CONTENTFUL_PAINT = 'first-contentful-paint';
