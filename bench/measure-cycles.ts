import type { Browser, CDPSession, Page } from '@playwright/test';
import { usedHeap } from './browser';
import { type DeviceControls, shown, signedInPhone } from './session';

export const CYCLES = 200;
const WARM_UP = 10;
const SECTION = 'Documentación técnica';

export interface CyclesResult {
  cycles: number;
  /** Used JS heap after a full GC, after the warm-up cycles and after the measured ones. */
  heapBeforeBytes: number;
  heapAfterBytes: number;
  growthBytes: number;
  perCycleBytes: number;
  /** DOM nodes (document-wide) before and after, to tell kept elements from kept JS. */
  nodesBefore: number;
  nodesAfter: number;
  durationMs: number;
}

async function domNodes(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'Nodes')?.value ?? NaN;
}

const browsers = (page: Page) => page.locator('app-documentos');

/** Pushes the document browser from the home screen and pops it with the back button. */
async function cycle(page: Page): Promise<void> {
  await shown(page, 'app-home').getByText(SECTION, { exact: true }).click({ timeout: 15_000 });
  await shown(page, 'app-documentos .tile').first().waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, {
    timeout: 15_000,
  });
  await page.evaluate(() =>
    (window as unknown as { corvaneDevice: DeviceControls }).corvaneDevice.back(),
  );
  await browsers(page).first().waitFor({ state: 'detached', timeout: 15_000 });
}

/** 200 push/pop cycles of the document browser: the JS heap after GC, before and after. */
export async function measureCycles(browser: Browser, webRoot: string): Promise<CyclesResult> {
  return signedInPhone(browser, webRoot, async ({ page, cdp }) => {
    for (let i = 0; i < WARM_UP; i++) await cycle(page);
    const heapBeforeBytes = await usedHeap(cdp, true);
    const nodesBefore = await domNodes(cdp);
    const started = Date.now();
    for (let i = 0; i < CYCLES; i++) await cycle(page);
    const durationMs = Date.now() - started;
    const heapAfterBytes = await usedHeap(cdp, true);
    const growthBytes = heapAfterBytes - heapBeforeBytes;
    return {
      cycles: CYCLES,
      heapBeforeBytes,
      heapAfterBytes,
      growthBytes,
      perCycleBytes: growthBytes / CYCLES,
      nodesBefore,
      nodesAfter: await domNodes(cdp),
      durationMs,
    };
  });
}
