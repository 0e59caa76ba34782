import type { Browser, Page } from '@playwright/test';
import { median, usedHeap } from './browser';
import { errorRow, limitRow, MB, ms, ratioRow, type Row } from './report';
import { DEMO, shown, signedInPhone } from './session';

const MIB = 1024 * 1024;
const SIZE_BYTES = 50 * MIB;
const RUNS = 3;
const UPLOAD_PATH = 'subida_ficheros_app.php';

export interface UploadResult {
  /** Used JS heap after a full GC, before a pick and once its row shows "OK" (an untimed run). */
  heapBeforeBytes: number;
  heapAfterBytes: number;
  growthBytes: number;
  /** Highest used JS heap sampled (without GC) while that upload ran. */
  peakBytes: number;
  /** The upload request's start to the frame showing "OK", per run, and the median. */
  appMs: number[];
  appMedianMs: number;
  /** The tap on the gallery button to that frame (adds the pick, file read and wait indicator). */
  tapMs: number[];
  /** The same bytes posted by a bare XMLHttpRequest from the same page, per run, and the median. */
  bareMs: number[];
  bareMedianMs: number;
}

async function bearerToken(url: string): Promise<string> {
  const response = await fetch(`${url}wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  const answer = (await response.json()) as { token?: string };
  if (!answer.token) throw new Error(`login answered ${response.status}`);
  return answer.token;
}

const okRows = (page: Page) => shown(page, 'app-incidencia ion-item.attachment ion-icon.uploaded');

/**
 * One upload through the issue screen: a 50 MB gallery pick until its row shows "OK". Gives the
 * time from the upload request's start to the frame that shows "OK", and from the tap.
 */
async function appUpload(
  page: Page,
  done: number,
  sample?: () => Promise<void>,
): Promise<{ uploadMs: number; tapMs: number }> {
  await page.evaluate(
    ({ size, done }) => {
      const w = window as unknown as {
        corvaneDevice: { camera: { nextPick(spec: object): void } };
        benchOkAt?: number;
        benchOk?: Promise<void>;
      };
      performance.clearResourceTimings();
      delete w.benchOkAt;
      w.benchOk = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          if (document.querySelectorAll('app-incidencia ion-icon.uploaded').length <= done) return;
          w.benchOkAt = performance.now();
          watch.disconnect();
          resolve();
        });
        watch.observe(document.body, { subtree: true, childList: true });
      });
      w.corvaneDevice.camera.nextPick({ name: 'bench.mp4', type: 'video/mp4', size });
    },
    { size: SIZE_BYTES, done },
  );
  const tappedAt = await page.evaluate(() => performance.now());
  await shown(page, 'app-incidencia ion-button').filter({ hasText: /galer/i }).click();
  const started = Date.now();
  if (sample) {
    while ((await okRows(page).count()) < done + 1) {
      if (Date.now() - started > 120_000) throw new Error('the upload did not end within 120 s');
      await sample();
    }
  } else {
    // Waiting inside the page: polling from here would take the page's thread from the upload.
    await page.evaluate(() => (window as unknown as { benchOk: Promise<void> }).benchOk);
  }
  const { okAt, requestAt } = await page.evaluate((path) => {
    const upload = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith(path))
      .at(-1);
    return {
      okAt: (window as unknown as { benchOkAt?: number }).benchOkAt ?? NaN,
      requestAt: upload?.startTime ?? NaN,
    };
  }, UPLOAD_PATH);
  if (Number.isNaN(okAt) || Number.isNaN(requestAt))
    throw new Error('no timing of the upload request or of its "OK"');
  return { uploadMs: okAt - requestAt, tapMs: okAt - tappedAt };
}

/** The same bytes posted from the page with a bare XMLHttpRequest and FormData. */
function bareUpload(page: Page, url: string, token: string): Promise<number> {
  return page.evaluate(
    ({ url, token, size }) =>
      new Promise<number>((resolve, reject) => {
        const chunk = new Uint8Array(64 * 1024).map((_, i) => i % 251);
        const parts: BlobPart[] = [];
        for (let left = size; left > 0; left -= chunk.length)
          parts.push(left >= chunk.length ? chunk : chunk.slice(0, left));
        const form = new FormData();
        form.append('filAppCrv', new File(parts, 'bench.mp4', { type: 'video/mp4' }));
        const xhr = new XMLHttpRequest();
        xhr.open('POST', url);
        xhr.setRequestHeader('Authorization', `Bearer ${token}`);
        const started = performance.now();
        xhr.onload = () =>
          xhr.status === 200
            ? resolve(performance.now() - started)
            : reject(new Error(`${xhr.status}`));
        xhr.onerror = () => reject(new Error('bare upload failed'));
        xhr.send(form);
      }),
    { url: `${url}${UPLOAD_PATH}`, token, size: SIZE_BYTES },
  );
}

/**
 * Uploads a 50 MB attachment through the issue screen of the e2e build to the stand-in and compares
 * the JS heap before and after, and the time with a bare XMLHttpRequest of the same size.
 */
export async function measureUpload(browser: Browser, webRoot: string): Promise<UploadResult> {
  return signedInPhone(browser, webRoot, async ({ page, cdp, intranet }) => {
    await shown(page, 'app-home .home-tile')
      .filter({ hasText: /incidencia/i })
      .click();
    await shown(page, 'app-incidencia').waitFor({ timeout: 15_000 });
    const token = await bearerToken(intranet.url);
    // Warm both paths once so that neither pays for first-use work.
    await bareUpload(page, intranet.url, token);
    await appUpload(page, 0);
    if (await shown(page, 'app-incidencia .estado').filter({ hasText: 'Error' }).count())
      throw new Error('an upload ended "Error"');

    const heapBeforeBytes = await usedHeap(cdp, true);
    let peakBytes = heapBeforeBytes;
    await appUpload(page, 1, async () => {
      peakBytes = Math.max(peakBytes, await usedHeap(cdp, false));
      await page.waitForTimeout(20);
    });
    await page.waitForTimeout(300);
    const heapAfterBytes = await usedHeap(cdp, true);
    // Timed runs, interleaved, with nothing sampling the page meanwhile.
    const runs: { uploadMs: number; tapMs: number }[] = [];
    const bareMs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      runs.push(await appUpload(page, 2 + run));
      bareMs.push(await bareUpload(page, intranet.url, token));
    }
    const appMs = runs.map((r) => r.uploadMs);
    return {
      heapBeforeBytes,
      heapAfterBytes,
      growthBytes: heapAfterBytes - heapBeforeBytes,
      peakBytes,
      appMs,
      appMedianMs: median(appMs),
      tapMs: runs.map((r) => r.tapMs),
      bareMs,
      bareMedianMs: median(bareMs),
    };
  });
}

export function uploadRows(result: UploadResult | Error): Row[] {
  const heap = 'JS heap growth uploading a 50 MB attachment';
  const time = `50 MB upload time vs a bare XMLHttpRequest (median of ${RUNS})`;
  if (result instanceof Error) return [errorRow(heap, result), errorRow(time, result)];
  return [
    limitRow(
      heap,
      result.growthBytes,
      5e6,
      MB,
      `after GC ${MB(result.heapBeforeBytes)} → ${MB(result.heapAfterBytes)}; peak sampled ${MB(result.peakBytes)}`,
    ),
    ratioRow(
      time,
      result.appMedianMs,
      result.bareMedianMs,
      1.1,
      ms,
      `upload start to "OK" shown ${result.appMs.map(Math.round).join('/')} ms (from the tap ${result.tapMs.map(Math.round).join('/')} ms); bare XHR ${result.bareMs.map(Math.round).join('/')} ms`,
    ),
  ];
}
