import type { Browser, Page } from '@playwright/test';
import { usedHeap } from './browser';
import { SEARCH_PATH } from './measure-lists';
import { document } from './records';
import { type DeviceControls, serveAnswer, shown, signedInPhone } from './session';

const MIB = 1024 * 1024;
const SIZE_MIB = 50;

export interface DownloadResult {
  /** Used JS heap after a full GC, before the tap and once the viewer has the file. */
  heapBeforeBytes: number;
  heapAfterBytes: number;
  growthBytes: number;
  /** Highest used JS heap sampled (without GC) while the download ran. */
  peakBytes: number;
  /** Size of the file the viewer was handed. */
  openedBytes: number;
  durationMs: number;
}

const openedCount = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { corvaneDevice?: DeviceControls }).corvaneDevice?.documents.opened
        .length ?? -1,
  );

/** Opens a 50 MB document from a search answer and compares the JS heap before and after. */
export async function measureDownload(browser: Browser, webRoot: string): Promise<DownloadResult> {
  return signedInPhone(browser, webRoot, async ({ page, cdp, intranet }) => {
    if ((await openedCount(page)) < 0)
      throw new Error('window.corvaneDevice is missing: not an e2e build?');

    const big = {
      ...document(0, intranet.url),
      file: `${intranet.url}__test/big/${SIZE_MIB}.pdf`,
      extension: 'pdf',
      file_name: 'Catálogo completo',
    };
    await serveAnswer(page, intranet, 'fault', SEARCH_PATH, JSON.stringify([big]));
    await shown(page, 'app-tab-bar [data-tab=search]').click();
    await shown(page, 'app-buscador ion-input input').fill('catalogo', { timeout: 15_000 });
    await shown(page, 'app-buscador ion-button[type=submit]').click();
    const row = shown(page, 'app-buscador app-document-row');
    await row.waitFor({ timeout: 15_000 });
    // Let the search's overlay and requests settle before the baseline figure.
    await page.waitForTimeout(1000);

    const heapBeforeBytes = await usedHeap(cdp, true);
    const started = Date.now();
    await row.click();
    let peakBytes = heapBeforeBytes;
    while ((await openedCount(page)) < 1) {
      if (Date.now() - started > 120_000)
        throw new Error('the viewer was not handed the document within 120 s');
      peakBytes = Math.max(peakBytes, await usedHeap(cdp, false));
      await page.waitForTimeout(100);
    }
    const durationMs = Date.now() - started;
    await page.waitForTimeout(500);
    const heapAfterBytes = await usedHeap(cdp, true);
    const openedBytes = await page.evaluate(
      () =>
        (window as unknown as { corvaneDevice?: DeviceControls }).corvaneDevice?.documents.opened[0]
          ?.size ?? 0,
    );
    if (openedBytes !== SIZE_MIB * MIB)
      throw new Error(`the viewer got ${openedBytes} bytes, not ${SIZE_MIB * MIB}`);
    return {
      heapBeforeBytes,
      heapAfterBytes,
      growthBytes: heapAfterBytes - heapBeforeBytes,
      peakBytes,
      openedBytes,
      durationMs,
    };
  });
}
