import type { Browser, Page, Request } from '@playwright/test';
import { median, phoneContext, throttleCpu } from './browser';

export interface Target {
  name: string;
  url: string;
  /** The element whose visibility means "usable". */
  selector: string;
}

export interface LoadedFile {
  /** Path below the origin, e.g. "main-ABC.js". */
  path: string;
  kind: 'js' | 'css' | 'other';
  /** Compressed body bytes as received. */
  bodyBytes: number;
  headerBytes: number;
}

export interface StartRun {
  /** From navigation start to the first frame in which the element is visible. */
  visibleMs: number;
  /** Files requested before that moment. */
  files: LoadedFile[];
  jsBytes: number;
  cssBytes: number;
}

export interface StartResult {
  runs: StartRun[];
  medianMs: number;
  /** JS+CSS bytes of the median run (the same in every run unless loading races). */
  jsCssBytes: number;
  jsBytes: number;
  cssBytes: number;
  files: LoadedFile[];
}

declare global {
  interface Window {
    benchVisibleAt?: number;
  }
}

const kindOf = (path: string): LoadedFile['kind'] =>
  /\.m?js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : 'other';

/** Polls once per frame from the first script on; records when `selector` is first visible. */
function watchVisibility(selector: string): void {
  const poll = () => {
    const el = document.querySelector(selector);
    if (el && window.benchIsShown(el)) window.benchVisibleAt = performance.now();
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

/** Resolves once no request has been in flight for `quietMs`. */
async function networkQuiet(page: Page, quietMs: number, maxMs: number): Promise<void> {
  let pending = 0;
  let last = Date.now();
  const started = () => ((pending += 1), (last = Date.now()));
  const ended = () => ((pending -= 1), (last = Date.now()));
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const deadline = Date.now() + maxMs;
  while (Date.now() < deadline && (pending > 0 || Date.now() - last < quietMs))
    await new Promise((r) => setTimeout(r, 50));
  page.off('request', started);
  page.off('requestfinished', ended);
  page.off('requestfailed', ended);
}

async function coldStart(browser: Browser, target: Target): Promise<StartRun> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await throttleCpu(page);
    await page.addInitScript(watchVisibility, target.selector);
    const finished: Promise<{ request: Request; file: LoadedFile }>[] = [];
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname.slice(1);
      finished.push(
        request.sizes().then((sizes) => ({
          request,
          file: {
            path,
            kind: kindOf(path),
            bodyBytes: sizes.responseBodySize,
            headerBytes: sizes.responseHeadersSize,
          },
        })),
      );
    });
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.benchVisibleAt !== undefined, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const [visibleMs, visibleEpoch] = await page.evaluate(() => [
      window.benchVisibleAt ?? NaN,
      performance.timeOrigin + (window.benchVisibleAt ?? NaN),
    ]);
    await networkQuiet(page, 500, 10_000);
    const files = (await Promise.all(finished))
      .filter(({ request }) => request.timing().startTime <= visibleEpoch)
      .map(({ file }) => file);
    const sum = (kind: LoadedFile['kind']) =>
      files.filter((f) => f.kind === kind).reduce((n, f) => n + f.bodyBytes, 0);
    return { visibleMs, files, jsBytes: sum('js'), cssBytes: sum('css') };
  } finally {
    await context.close();
  }
}

/** Cold starts of every target, interleaved so drift on the machine affects all alike. */
export async function measureStarts(
  browser: Browser,
  targets: readonly Target[],
  runs: number,
): Promise<Map<string, StartResult>> {
  const samples = new Map<string, StartRun[]>(targets.map((t) => [t.name, []]));
  // One unrecorded start per target warms the servers' gzip caches and the browser's code paths.
  for (const target of targets) await coldStart(browser, target);
  for (let i = 0; i < runs; i++) {
    for (const target of targets) samples.get(target.name)?.push(await coldStart(browser, target));
  }
  const results = new Map<string, StartResult>();
  for (const [name, list] of samples) {
    const medianMs = median(list.map((r) => r.visibleMs));
    const typical = list.reduce((best, r) =>
      Math.abs(r.visibleMs - medianMs) < Math.abs(best.visibleMs - medianMs) ? r : best,
    );
    results.set(name, {
      runs: list,
      medianMs,
      jsCssBytes: typical.jsBytes + typical.cssBytes,
      jsBytes: typical.jsBytes,
      cssBytes: typical.cssBytes,
      files: typical.files,
    });
  }
  return results;
}
