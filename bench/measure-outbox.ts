import type { Browser, CDPSession, Page } from '@playwright/test';
import { median, usedHeap } from './browser';
import { errorRow, limitRow, MB, ms, ratioRow, type Row } from './report';
import { shown, signedInPhone } from './session';

const MIB = 1024 * 1024;
const FILES = 5;
const FILE_BYTES = 10 * MIB;
/** Measured pairs (screen, outbox), after one warm-up pair. */
const PAIRS = 3;
const UPLOAD_PATH = 'subida_ficheros_app.php';
const REPORT_PATH = 'setIncidencia';

export interface OutboxResult {
  /** Used JS heap after a full GC with the report queued, and once it left the outbox, per run. */
  heapBeforeBytes: number[];
  heapAfterBytes: number[];
  /** The largest growth of the runs. */
  growthBytes: number;
  /** Sending straight from the screen: the uploads' busy time plus the report request, per run. */
  screenMs: number[];
  screenMedianMs: number;
  /** From the outbox: the connection's return to the report's answer, per run. */
  outboxMs: number[];
  outboxMedianMs: number;
  /** Per-pair ratios outbox / screen, and their median (the judged figure). */
  ratios: number[];
  medianRatio: number;
}

interface Timing {
  name: string;
  startTime: number;
  responseEnd: number;
}

const issueScreen = (page: Page) => shown(page, 'app-incidencia');

async function openIssueScreen(page: Page): Promise<void> {
  await shown(page, 'app-home .home-tile')
    .filter({ hasText: /incidencia/i })
    .click();
  await issueScreen(page).waitFor({ timeout: 15_000 });
}

async function device(page: Page, expression: string): Promise<void> {
  await page.evaluate((e) => {
    new Function('d', e)((window as unknown as { corvaneDevice: unknown }).corvaneDevice);
  }, expression);
}

/** Five 10 MB gallery picks, one after the other; their uploads start as each row appears. */
async function addFiles(page: Page, tag: string): Promise<void> {
  for (let i = 0; i < FILES; i++) {
    const spec = { name: `${tag}-${i}.mp4`, type: 'video/mp4', size: FILE_BYTES };
    await device(page, `d.camera.nextPick(${JSON.stringify(spec)})`);
    await shown(page, 'app-incidencia ion-button').filter({ hasText: /galer/i }).click();
    await shown(page, 'app-incidencia ion-item.attachment').nth(i).waitFor();
  }
}

async function fillRequired(page: Page): Promise<void> {
  const field = (name: string) => issueScreen(page).getByRole('textbox', { name });
  await field('Ubicación *').fill('Nave 3');
  await field('Nº de serie de la máquina *').fill('SN-1');
  await field('Problema... *').fill('No arranca');
}

const submit = (page: Page) =>
  issueScreen(page).getByRole('button', { name: 'Enviar', exact: true });

async function timings(page: Page): Promise<{ uploads: Timing[]; report: Timing }> {
  const entries = await page.evaluate(
    () =>
      performance.getEntriesByType('resource').map((e) => ({
        name: e.name,
        startTime: e.startTime,
        responseEnd: (e as PerformanceResourceTiming).responseEnd,
      })) as Timing[],
  );
  const uploads = entries.filter((e) => e.name.endsWith(UPLOAD_PATH));
  const report = entries.filter((e) => e.name.endsWith(REPORT_PATH)).at(-1);
  if (uploads.length < FILES || !report)
    throw new Error(`timed ${uploads.length} uploads and ${report ? 1 : 0} reports`);
  return { uploads: uploads.slice(-FILES), report };
}

/** The report with its five attachments sent from the screen: uploads' span + the report request. */
async function sendFromScreen(page: Page, tag: string): Promise<number> {
  await openIssueScreen(page);
  await page.evaluate(() => performance.clearResourceTimings());
  await addFiles(page, tag);
  await shown(page, 'app-incidencia ion-icon.uploaded')
    .nth(FILES - 1)
    .waitFor({ timeout: 120_000 });
  await fillRequired(page);
  await submit(page).click();
  await issueScreen(page).waitFor({ state: 'detached', timeout: 60_000 });
  const { uploads, report } = await timings(page);
  return busyMs(uploads) + (report.responseEnd - report.startTime);
}

/**
 * How long at least one of the requests was under way: the uploads start as the picks come in,
 * and the pauses between the bench's taps are not the app's sending time.
 */
function busyMs(requests: readonly Timing[]): number {
  const sorted = [...requests].sort((a, b) => a.startTime - b.startTime);
  let busy = 0;
  let end = -Infinity;
  for (const { startTime, responseEnd } of sorted) {
    busy += Math.max(0, responseEnd - Math.max(startTime, end));
    end = Math.max(end, responseEnd);
  }
  return busy;
}

/** Queues the report with five failed uploads while offline, then times its sending once online. */
async function sendFromOutbox(
  page: Page,
  cdp: CDPSession,
  tag: string,
): Promise<{ ms: number; heapBefore: number; heapAfter: number }> {
  const cut = (url: URL) => url.pathname.endsWith(UPLOAD_PATH);
  await page.route(cut, (route) => route.abort('internetdisconnected'));
  await openIssueScreen(page);
  await addFiles(page, tag);
  await shown(page, 'app-incidencia .attachment-status')
    .filter({ hasText: 'Error' })
    .nth(FILES - 1)
    .waitFor({ timeout: 30_000 });
  await device(page, 'd.network.set(false)');
  await fillRequired(page);
  await submit(page).click();
  await issueScreen(page).waitFor({ state: 'detached', timeout: 60_000 });
  await shown(page, 'app-home .outbox-badge').first().waitFor({ timeout: 60_000 });
  await page.unroute(cut);
  await page.evaluate(() => performance.clearResourceTimings());
  const heapBefore = await usedHeap(cdp, true);
  const onlineAt = await page.evaluate(() => {
    const at = performance.now();
    (
      window as unknown as { corvaneDevice: { network: { set(on: boolean): void } } }
    ).corvaneDevice.network.set(true);
    return at;
  });
  // Waiting inside the page: polling from here would take the page's thread from the sending.
  await page.waitForFunction(() => !document.querySelector('app-home .outbox-badge'), null, {
    timeout: 120_000,
    polling: 100,
  });
  await page.waitForTimeout(300);
  const heapAfter = await usedHeap(cdp, true);
  const { report } = await timings(page);
  return {
    ms: report.responseEnd - onlineAt,
    heapBefore,
    heapAfter,
  };
}

/**
 * A report with five 10 MB attachments, sent straight from the issue screen and from the outbox,
 * alternately, in the e2e build against the stand-in: the outbox's time against the screen's, and
 * the JS heap before and after the outbox sent it.
 */
export async function measureOutbox(browser: Browser, webRoot: string): Promise<OutboxResult> {
  return signedInPhone(browser, webRoot, async ({ page, cdp }) => {
    // Warm both paths once so that neither pays for first-use work.
    await sendFromScreen(page, 'warm-screen');
    await sendFromOutbox(page, cdp, 'warm-outbox');

    const screenMs: number[] = [];
    const outbox: Awaited<ReturnType<typeof sendFromOutbox>>[] = [];
    for (let run = 0; run < PAIRS; run++) {
      screenMs.push(await sendFromScreen(page, `screen-${run}`));
      outbox.push(await sendFromOutbox(page, cdp, `outbox-${run}`));
    }
    const outboxMs = outbox.map((o) => o.ms);
    const ratios = outboxMs.map((o, i) => o / screenMs[i]);
    const heapBeforeBytes = outbox.map((o) => o.heapBefore);
    const heapAfterBytes = outbox.map((o) => o.heapAfter);
    return {
      heapBeforeBytes,
      heapAfterBytes,
      growthBytes: Math.max(...outbox.map((o) => o.heapAfter - o.heapBefore)),
      screenMs,
      screenMedianMs: median(screenMs),
      outboxMs,
      outboxMedianMs: median(outboxMs),
      ratios,
      medianRatio: median(ratios),
    };
  });
}

export function outboxRows(result: OutboxResult | Error): Row[] {
  const heap = `JS heap growth sending a queued report with ${FILES} × 10 MB from the outbox`;
  const time = `Outbox send time vs the same report sent from the screen (median of ${PAIRS} pairs)`;
  if (result instanceof Error) return [errorRow(heap, result), errorRow(time, result)];
  const list = (values: number[]) => values.map(Math.round).join('/');
  return [
    limitRow(
      heap,
      result.growthBytes,
      10e6,
      MB,
      `largest of ${PAIRS} runs; after GC ${result.heapBeforeBytes.map(MB).join(', ')} → ${result.heapAfterBytes.map(MB).join(', ')}`,
    ),
    ratioRow(
      time,
      result.outboxMedianMs,
      result.screenMedianMs,
      1.15,
      ms,
      `judged by the median per-pair ratio (${result.ratios.map((r) => r.toFixed(2)).join(', ')}); outbox ${list(result.outboxMs)} ms (the connection's return to the report's answer: reading the kept files, 5 uploads one after the other, the token check, the report); screen ${list(result.screenMs)} ms (time with an upload under way + the report request)`,
      result.medianRatio,
    ),
  ];
}
