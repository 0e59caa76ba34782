import { expect, Locator } from '@playwright/test';

interface ScrollingContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** Scrolls the screen's ion-content by `by` pixels, or to its end when `by` is 'end'. */
export async function scrollContent(screen: Locator, by: number | 'end'): Promise<void> {
  await screen.locator('ion-content').evaluate(async (content: ScrollingContent, step) => {
    const scroller = await content.getScrollElement();
    scroller.scrollTop = step === 'end' ? scroller.scrollHeight : scroller.scrollTop + step;
    await new Promise((frame) => requestAnimationFrame(frame));
  }, by);
}

/** The height of the visible part of the screen's ion-content. */
export function contentHeight(screen: Locator): Promise<number> {
  return screen
    .locator('ion-content')
    .evaluate(async (content: ScrollingContent) => (await content.getScrollElement()).clientHeight);
}

/** Keeps scrolling to the end, as a user flinging down would, until `row` is on screen. */
export async function scrollUntilShown(screen: Locator, row: Locator): Promise<void> {
  await expect(async () => {
    await scrollContent(screen, 'end');
    await expect(row).toBeInViewport({ timeout: 300 });
  }).toPass({ timeout: 10_000 });
}

/** A built row: the number read from its text and where it is on screen. */
export interface PlacedRow {
  number: number;
  top: number;
  bottom: number;
}

/**
 * The rows in the page, top to bottom, with the number `pattern` reads from each; `covered` tells
 * whether they cover the visible part of the screen's ion-content, and `top` is the first row seen
 * at its top edge.
 */
export async function rowsInPage(
  screen: Locator,
  rows: Locator,
  pattern: RegExp,
): Promise<{ numbers: number[]; covered: boolean; top: PlacedRow }> {
  // Rows beyond the screen are added a few a frame: read once two readings agree.
  let last = await readRows(screen, rows, pattern);
  for (let i = 0; i < 20; i++) {
    await screen.evaluate(() => new Promise((frame) => requestAnimationFrame(frame)));
    const now = await readRows(screen, rows, pattern);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  return last;
}

async function readRows(
  screen: Locator,
  rows: Locator,
  pattern: RegExp,
): Promise<{ numbers: number[]; covered: boolean; top: PlacedRow }> {
  const area = await screen.locator('ion-content').evaluate(async (content: ScrollingContent) => {
    const box = (await content.getScrollElement()).getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });
  const placed: PlacedRow[] = await rows.evaluateAll(
    (elements, source) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        const found = new RegExp(source).exec(element.textContent ?? '');
        return { top: box.top, bottom: box.bottom, number: found ? Number(found[1]) : NaN };
      }),
    pattern.source,
  );
  placed.sort((a, b) => a.top - b.top);
  const top = placed.find((row) => row.bottom > area.top);
  if (!top) throw new Error('no row at the top of the screen');
  return {
    numbers: placed.map((row) => row.number),
    covered: placed[0].top <= area.top && placed[placed.length - 1].bottom >= area.bottom,
    top,
  };
}

/** Whether `numbers` run on one by one. */
export const consecutive = (numbers: number[]): boolean =>
  numbers.length > 0 && numbers.every((n, i) => n === numbers[0] + i);

/**
 * Scrolls `screens` screen heights back up, among rows never built, then one step more. Both times
 * the rows titled "<label> <number>" must cover the screen in order, and the rows coming in above
 * must take their real heights without moving what is on screen. Returns both readings.
 */
export async function expectSteadyScrollBack(
  screen: Locator,
  rows: Locator,
  label: string,
  screens: number,
): Promise<{
  before: { numbers: number[]; top: PlacedRow };
  after: { numbers: number[]; top: PlacedRow };
}> {
  const pattern = new RegExp(`^${label} (\\d+)`);
  const height = await contentHeight(screen);
  await scrollContent(screen, -height * screens);
  const before = await rowsInPage(screen, rows, pattern);
  expect(before.covered).toBe(true);
  expect(consecutive(before.numbers)).toBe(true);
  const step = Math.round(height * 0.8);
  await scrollContent(screen, -step);
  const after = await rowsInPage(screen, rows, pattern);
  expect(after.covered).toBe(true);
  expect(consecutive(after.numbers)).toBe(true);
  const moved = await rows
    .filter({ hasText: new RegExp(`^${label} ${before.top.number}(?!\\d)`) })
    .evaluate((row) => row.getBoundingClientRect().top);
  expect(Math.abs(moved - before.top.top - step)).toBeLessThan(2);
  return { before, after };
}
