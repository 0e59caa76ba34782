import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { PRODUCTION_HOST, productionFront } from './production-front';

export const CPU_SLOWDOWN = 4;

export async function launchBrowser(): Promise<Browser> {
  const front = await productionFront();
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Only 127.0.0.1, where the bench's servers listen, resolves; the production build's intranet
    // address is the bench's TLS front there.
    `--host-resolver-rules=MAP ${PRODUCTION_HOST} 127.0.0.1:${front.port}, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`,
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), args });
}

declare global {
  interface Window {
    /** {@link isShown}, installed in every page of a bench context. */
    benchIsShown(el: Element): boolean;
  }
}

/**
 * A fresh context (empty cache and storage) with a phone's profile; with `helpers` (the default)
 * every page gets the in-page helpers as an init script.
 */
export async function phoneContext(
  browser: Browser,
  {
    helpers = true,
    storageState,
  }: {
    helpers?: boolean;
    storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
  } = {},
): Promise<BrowserContext> {
  // The production address's certificate is the bench's own, made for the run.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    storageState,
    ignoreHTTPSErrors: true,
  });
  if (!helpers) return context;
  // tsx wraps named functions in `__name(...)`: functions sent to the page need it defined there.
  await context.addInitScript({
    content: `globalThis.__name = (f) => f; window.benchIsShown = ${isShown.toString()};`,
  });
  return context;
}

export async function throttleCpu(page: Page, rate: number = CPU_SLOWDOWN): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * In-page visibility test, shared by every measurement: laid out, not hidden by `visibility`,
 * `opacity: 0` or `display` on any ancestor, and inside the viewport.
 * Stringified into the page, so it must stay self-contained.
 */
export function isShown(el: Element): boolean {
  if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  const box = el.getBoundingClientRect();
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.bottom > 0 &&
    box.right > 0 &&
    box.top < innerHeight &&
    box.left < innerWidth
  );
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** How far values spread about their median: the lowest and highest, and the interquartile range. */
export function spread(
  values: readonly number[],
  show: (n: number) => string = (n) => `${Math.round(n)}`,
): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.round(q * (sorted.length - 1)))];
  return `range ${show(sorted[0])}–${show(sorted[sorted.length - 1])}, IQR ${show(at(0.25))}–${show(at(0.75))}`;
}

export const round = (value: number, digits = 0): number => Number(value.toFixed(digits));

/** Used JS heap, after a full garbage collection when `collect` is set. */
export async function usedHeap(cdp: CDPSession, collect: boolean): Promise<number> {
  if (collect) {
    // Twice: the first pass can leave objects that only a finalizer released.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
  if (!used) throw new Error('no JSHeapUsedSize metric');
  return used.value;
}
