import type { BrowserContext, Page, Request } from '@playwright/test';
import { launchBrowser, median, phoneContext, throttleCpu } from './browser';

/** The `elementtiming` identifier of the element whose text paint ends a start. */
export const START_TIMING_ID = 'start-text';

export type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>;

/** The `elementtiming` identifier of the home screen's section texts. */
export const HOME_TIMING_ID = 'home-text';

export interface Target {
  name: string;
  url: string;
  /** The text the timed element must show (e.g. "Acceder"); a pattern where several may be first. */
  text: string | RegExp;
  /** The element timed: {@link START_TIMING_ID} unless given. */
  timingId?: string;
  /** What the fresh context holds before the load (a stored session). */
  storageState?: StoredState;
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
  /** From navigation start to the frame that first painted the timed text (Element Timing). */
  visibleMs: number;
  /** Files requested before that frame. */
  files: LoadedFile[];
  jsBytes: number;
  cssBytes: number;
}

export interface StartResult {
  runs: StartRun[];
  medianMs: number;
  /** JS+CSS bytes of the run nearest the median (the same in every run unless loading races). */
  jsCssBytes: number;
  jsBytes: number;
  cssBytes: number;
  /** Lowest and highest JS+CSS bytes over the runs. */
  jsCssRange: [number, number];
  files: LoadedFile[];
}

export interface PairedStarts {
  app: StartResult;
  baseline: StartResult;
  /** app / baseline for each pair, in run order. */
  ratios: number[];
  medianRatio: number;
}

const kindOf = (path: string): LoadedFile['kind'] =>
  /\.m?js$/.test(path) ? 'js' : /\.css$/.test(path) ? 'css' : 'other';

interface TimedText {
  renderTime: number;
  text: string;
}

/** Read once the page is quiet: the buffered Element Timing entry of the timed element. */
function readTimedText(id: string): Promise<TimedText | null> {
  return new Promise((resolve) => {
    const observer = new PerformanceObserver((list) => {
      const entry = list
        .getEntries()
        .find((e) => (e as PerformanceEntry & { identifier: string }).identifier === id) as
        (PerformanceEntry & { renderTime: number; element: Element | null }) | undefined;
      observer.disconnect();
      resolve(
        entry ? { renderTime: entry.renderTime, text: entry.element?.textContent ?? '' } : null,
      );
    });
    observer.observe({ type: 'element', buffered: true });
    // With no buffered entry the callback never runs.
    setTimeout(() => (observer.disconnect(), resolve(null)), 200);
  });
}

/** Resolves once no request has been in flight for `quietMs` (watched from outside the page). */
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

/**
 * One load in a browser of its own: a fresh profile, no script added to the page. The end is the
 * Element Timing entry of the `elementtiming="start-text"` element, read after the network has
 * been quiet, so nothing of the bench runs in the page while the start is timed.
 */
async function coldStart(target: Target): Promise<StartRun> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, {
      helpers: false,
      storageState: target.storageState,
    });
    const page = await context.newPage();
    await throttleCpu(page);
    const finished: Promise<{ request: Request; file: LoadedFile }>[] = [];
    page.on('requestfinished', (request) => {
      const path = new URL(request.url()).pathname.slice(1);
      // Requests that end after the start was read (fetched while the page is idle) still ask
      // for their sizes as the browser closes: those answers are not waited for.
      const noSizes = { responseBodySize: 0, responseHeadersSize: 0 };
      finished.push(
        request
          .sizes()
          .catch(() => noSizes)
          .then((sizes) => ({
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
    await page.goto(target.url, { waitUntil: 'load', timeout: 60_000 });
    let timed: TimedText | null = null;
    for (let attempt = 0; attempt < 20 && !timed; attempt++) {
      await networkQuiet(page, 500, 15_000);
      // tsx wraps functions in `__name(...)`; define it only now that the start is over.
      await page.evaluate('globalThis.__name = (f) => f');
      timed = await page.evaluate(readTimedText, target.timingId ?? START_TIMING_ID);
    }
    if (!timed)
      throw new Error(
        `${target.name}: no element timing for "${target.timingId ?? START_TIMING_ID}"`,
      );
    const shownText = timed.text.trim();
    if (typeof target.text === 'string' ? shownText !== target.text : !target.text.test(shownText))
      throw new Error(
        `${target.name}: the timed element shows "${timed.text}", not "${target.text}"`,
      );
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    const paintedEpoch = timeOrigin + timed.renderTime;
    const files = (await Promise.all(finished))
      .filter(({ request }) => request.timing().startTime <= paintedEpoch)
      .map(({ file }) => file);
    const sum = (kind: LoadedFile['kind']) =>
      files.filter((f) => f.kind === kind).reduce((n, f) => n + f.bodyBytes, 0);
    return { visibleMs: timed.renderTime, files, jsBytes: sum('js'), cssBytes: sum('css') };
  } finally {
    await browser.close().catch(() => undefined);
  }
}

function summary(list: StartRun[]): StartResult {
  const medianMs = median(list.map((r) => r.visibleMs));
  const typical = list.reduce((best, r) =>
    Math.abs(r.visibleMs - medianMs) < Math.abs(best.visibleMs - medianMs) ? r : best,
  );
  const totals = list.map((r) => r.jsBytes + r.cssBytes);
  return {
    runs: list,
    medianMs,
    jsCssBytes: typical.jsBytes + typical.cssBytes,
    jsBytes: typical.jsBytes,
    cssBytes: typical.cssBytes,
    jsCssRange: [Math.min(...totals), Math.max(...totals)],
    files: typical.files,
  };
}

/** The order of the two loads of pair `i`: alternating, so neither always goes first. */
export function pairOrder(i: number): ['app', 'baseline'] | ['baseline', 'app'] {
  return i % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
}

/** Cold starts of the app and the baseline in `pairs` alternating pairs, judged by the median per-pair ratio. */
export async function measurePairedStarts(
  app: Target,
  baseline: Target,
  pairs: number,
): Promise<PairedStarts> {
  const targets = { app, baseline };
  // One unrecorded load of each warms the servers' gzip caches and the disk cache of the binaries.
  await coldStart(app);
  await coldStart(baseline);
  const runs = { app: [] as StartRun[], baseline: [] as StartRun[] };
  const ratios: number[] = [];
  for (let i = 0; i < pairs; i++) {
    const pair: Partial<Record<'app' | 'baseline', StartRun>> = {};
    for (const name of pairOrder(i)) pair[name] = await coldStart(targets[name]);
    const { app: a, baseline: b } = pair as Record<'app' | 'baseline', StartRun>;
    runs.app.push(a);
    runs.baseline.push(b);
    ratios.push(a.visibleMs / b.visibleMs);
  }
  return {
    app: summary(runs.app),
    baseline: summary(runs.baseline),
    ratios,
    medianRatio: median(ratios),
  };
}
