import type { Browser, CDPSession, Page } from '@playwright/test';
import type { BodyValues } from '../intranet/testing/faults';
import { CPU_SLOWDOWN, median, phoneContext, spread } from './browser';
import { PRODUCTION_ORIGIN } from './build';
import { describeTask, longMainThreadTasks, type TraceEvent } from './main-thread-tasks';
import { documents, notifications } from './records';
import { errorRow, limitRow, ms, ratioRow, type Row } from './report';
import {
  answerModeFor,
  BenchIntranet,
  logIn,
  serveAnswer,
  shown,
  type AnswerMode,
} from './session';

export const SEARCH_PATH = '/wp-json/tessApi/v1/searchApi';
export const NOTIFICATIONS_PATH = '/wp-json/tessApi/v1/getNotifications';
export const TYPES_PATH = '/wp-json/tessApi/v1/getTypes';
const SEARCH_ROWS = 'app-buscador app-document-row';
const NOTIFICATION_ROWS = 'app-documentos .notification';
const CATEGORY_DOCUMENT_ROWS = 'app-documentos app-document-row';
const SMALL = 100;
const LARGE = 10_000;
const RUNS = 7;
const SCROLL_BUDGET_MS = 240_000;
/**
 * Two flicks of this length (px) at this speed (px/s). `Input.synthesizeScrollGesture`'s touch
 * gestures do not scroll in headless Chromium (not even a plain page), so each flick is touch
 * strokes of most of the screen dispatched at that speed, each released into its fling.
 */
const FLICK_PX = 20_000;
const FLICK_SPEED = 8_000;

/** Times from the tap, and what the page holds once the last row has been reached. */
export interface RenderTimes {
  smallMs: number[];
  largeMs: number[];
  smallMedianMs: number;
  largeMedianMs: number;
  /** From the tap until the last of 10,000 rows is on screen, scrolling to the end every frame. */
  largeLastRowMs: number[];
  /** Row elements in the page with 100 and with 10,000 rows (first runs). */
  smallDomRows: number;
  largeDomRows: number;
  /** Elements in the whole page, likewise. */
  smallDomNodes: number;
  largeDomNodes: number;
}

export interface ScrollReport {
  longestTaskMs: number;
  longTasks: number;
  /** The longest time between two animation frames. */
  longestGapMs: number;
  frames: number;
  /** Share of the list scrolled through (1: top to bottom). */
  coverage: number;
  durationMs: number;
  /** The most row elements in the page at any frame. */
  maxDomRows: number;
  /** Each long task the trace holds, with the collections that ran in it. */
  tracedTasks: string[];
}

/** What the page itself saw of a scroll, before the trace is read. */
type PageScroll = Omit<ScrollReport, 'tracedTasks'>;

export interface ListResult {
  answers: AnswerMode;
  render: RenderTimes;
  /** The whole list, one screen a frame, answered with 100 and with 10,000 records. */
  scrollSmall: ScrollReport;
  scroll: ScrollReport;
  /** Two touch flicks down the 10,000 rows. */
  flick: ScrollReport;
}

interface RowsReady {
  /** From the tap to the first frame whose rows fill the screen (or are all there), the first one visible. */
  screenMs: number;
  /** From the tap to the first frame with the last row on screen. */
  lastRowMs: number;
  domRows: number;
  domNodes: number;
}

declare global {
  interface Window {
    benchTapAt?: number;
  }
}

interface ContentElement extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** Notes the time of the next tap anywhere in the page. */
async function armTapClock(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.benchTapAt = undefined;
    document.addEventListener('click', (event) => (window.benchTapAt ??= event.timeStamp), {
      capture: true,
      once: true,
    });
  });
}

/**
 * Waits, frame by frame, for rows that fill the screen with the first one visible; then scrolls
 * the rows' ion-content to its end every frame until the row holding `lastText` is on screen.
 * Both times count from the last tap. `lastText` null waits for a list without rows.
 */
function rowsReady(
  page: Page,
  selector: string,
  lastText: string | null,
  timeoutMs: number,
): Promise<RowsReady> {
  return page.evaluate(
    async ([sel, last, limit]) => {
      const begun = performance.now();
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const since = () => performance.now() - (window.benchTapAt ?? NaN);
      const rows = () => document.querySelectorAll(sel);
      const domNodes = () => document.getElementsByTagName('*').length;
      const late = (what: string) => {
        if (performance.now() - begun > limit)
          throw new Error(`${what} (${sel}, ${rows().length} rows) after ${limit} ms`);
      };
      if (last === null) {
        while (rows().length > 0) {
          late('rows still there');
          await frame();
        }
        const at = since();
        return { screenMs: at, lastRowMs: at, domRows: 0, domNodes: domNodes() };
      }
      let screenMs: number | null = null;
      let scroller: HTMLElement | null = null;
      for (;;) {
        const found = rows();
        if (found.length > 0 && (screenMs !== null || window.benchIsShown(found[0]))) {
          const bottom = found[found.length - 1].getBoundingClientRect();
          const lastShown = Array.from(found)
            .slice(-50)
            .some((row) => row.textContent?.includes(last) && window.benchIsShown(row));
          if (screenMs === null && (lastShown || bottom.top > window.innerHeight))
            screenMs = since();
          if (lastShown) {
            const result = {
              screenMs: screenMs ?? since(),
              lastRowMs: since(),
              domRows: found.length,
              domNodes: domNodes(),
            };
            if (scroller) scroller.scrollTop = 0;
            return result;
          }
          if (screenMs !== null) {
            scroller ??=
              (await found[0].closest<ContentElement>('ion-content')?.getScrollElement()) ?? null;
            if (!scroller) throw new Error(`no ion-content around ${sel}`);
            scroller.scrollTop = scroller.scrollHeight;
          }
        }
        late(screenMs === null ? 'no screen of rows' : `"${last}" not reached`);
        await frame();
      }
    },
    [selector, lastText, timeoutMs] as const,
  );
}

/**
 * Scrolls the rows' ion-content from the top to the end of the list, one screen a frame, as far
 * as the list goes (its height grows as rows are measured), recording long tasks and frame gaps.
 */
export function scrollWhole(page: Page, selector: string, budgetMs: number): Promise<PageScroll> {
  return page.evaluate(
    async ([sel, budget]) => {
      const content = document.querySelector(sel)?.closest<ContentElement>('ion-content');
      if (!content) throw new Error(`no ion-content around ${sel}`);
      const scroller = await content.getScrollElement();
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      scroller.scrollTop = 0;
      await frame();
      await frame();
      const durations: number[] = [];
      const observer = new PerformanceObserver((list) =>
        durations.push(...list.getEntries().map((e) => e.duration)),
      );
      observer.observe({ type: 'longtask' });
      const begun = performance.now();
      let last = await frame();
      let longestGapMs = 0;
      let frames = 0;
      let maxDomRows = 0;
      let end = scroller.scrollHeight - scroller.clientHeight;
      while (performance.now() - begun < budget) {
        end = scroller.scrollHeight - scroller.clientHeight;
        if (scroller.scrollTop >= end - 1) break;
        scroller.scrollTop = Math.min(end, scroller.scrollTop + scroller.clientHeight);
        const now = await frame();
        longestGapMs = Math.max(longestGapMs, now - last);
        last = now;
        frames++;
        maxDomRows = Math.max(maxDomRows, document.querySelectorAll(sel).length);
      }
      const durationMs = performance.now() - begun;
      await new Promise((r) => setTimeout(r, 300));
      durations.push(...observer.takeRecords().map((e) => e.duration));
      observer.disconnect();
      return {
        longestTaskMs: Math.max(0, ...durations),
        longTasks: durations.length,
        longestGapMs,
        frames,
        coverage: end > 0 ? Math.min(1, scroller.scrollTop / end) : 1,
        durationMs,
        maxDomRows,
      };
    },
    [selector, budgetMs] as const,
  );
}

declare global {
  interface Window {
    benchFrames?: { stop: boolean; gaps: number[]; tasks: number[]; rows: number };
  }
}

/** Two touch flicks down the rows' ion-content from its top, recording frame gaps and long tasks. */
export async function flickDown(
  page: Page,
  cdp: CDPSession,
  selector: string,
): Promise<PageScroll> {
  const box = await page.evaluate(async (sel) => {
    const content = document.querySelector(sel)?.closest<ContentElement>('ion-content');
    if (!content) throw new Error(`no ion-content around ${sel}`);
    const scroller = await content.getScrollElement();
    scroller.scrollTop = 0;
    const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
    await frame();
    await frame();
    const record = { stop: false, gaps: [] as number[], tasks: [] as number[], rows: 0 };
    window.benchFrames = record;
    const observer = new PerformanceObserver((list) =>
      record.tasks.push(...list.getEntries().map((e) => e.duration)),
    );
    observer.observe({ type: 'longtask' });
    let last = await frame();
    void (async () => {
      while (!record.stop) {
        const now = await frame();
        record.gaps.push(now - last);
        last = now;
        record.rows = Math.max(record.rows, document.querySelectorAll(sel).length);
      }
      observer.disconnect();
    })();
    const area = scroller.getBoundingClientRect();
    return { x: area.left + area.width / 2, top: area.top, height: area.height };
  }, selector);
  const x = Math.round(box.x);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: Math.round(y) }],
    });
  const stroke = box.height * 0.7;
  const from = box.top + box.height * 0.85;
  const begun = Date.now();
  for (let flick = 0; flick < 2; flick++) {
    for (let moved = 0; moved < FLICK_PX;) {
      const length = Math.min(stroke, FLICK_PX - moved);
      await touch('touchStart', from);
      const started = Date.now();
      for (let done = 0; done < length;) {
        await new Promise((r) => setTimeout(r, 8));
        done = Math.min(length, ((Date.now() - started) / 1000) * FLICK_SPEED);
        await touch('touchMove', from - done);
      }
      await touch('touchEnd');
      moved += length;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  const durationMs = Date.now() - begun;
  return page.evaluate(
    async ([sel, duration]) => {
      await new Promise((r) => setTimeout(r, 300));
      const record = window.benchFrames;
      if (!record) throw new Error('no frame record');
      record.stop = true;
      const content = document.querySelector(sel)?.closest<ContentElement>('ion-content');
      const scroller = content ? await content.getScrollElement() : null;
      const end = scroller ? scroller.scrollHeight - scroller.clientHeight : 0;
      return {
        longestTaskMs: Math.max(0, ...record.tasks),
        longTasks: record.tasks.length,
        longestGapMs: Math.max(0, ...record.gaps),
        frames: record.gaps.length,
        coverage: scroller && end > 0 ? scroller.scrollTop / end : 0,
        durationMs: duration,
        maxDomRows: record.rows,
      };
    },
    [selector, durationMs] as const,
  );
}

/**
 * Runs `how` with the renderer's top-level tasks and collections traced, and counts as long tasks
 * the longer of what the page's Long Tasks observer saw and what the trace holds: the garbage
 * collector's own tasks are in the trace only.
 */
async function withTracedTasks(
  cdp: CDPSession,
  how: () => Promise<PageScroll>,
): Promise<ScrollReport> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'toplevel,disabled-by-default-v8.gc',
    transferMode: 'ReportEvents',
  });
  let report: PageScroll;
  try {
    report = await how();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const traced = longMainThreadTasks(events, 50);
  return {
    ...report,
    longestTaskMs: Math.max(report.longestTaskMs, ...traced.map((t) => t.ms)),
    longTasks: Math.max(report.longTasks, traced.length),
    tracedTasks: traced.map(describeTask),
  };
}

async function setCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface Screen {
  rows: string;
  /** How answers of `count` records reach the app, decided once with the largest answer. */
  answers(): Promise<AnswerMode>;
  /** Answers the screen's request with `count` records from now on. */
  serve(count: number): Promise<void>;
  /** A text only the last of `count` rows holds. */
  lastText(count: number): string;
  /** Shows the list answered with the current body; resolves once it is tapped. */
  open(): Promise<void>;
  /** Leaves the list so the next opening starts from nothing. */
  reset(): Promise<void>;
}

async function measureScreen(page: Page, cdp: CDPSession, screen: Screen): Promise<ListResult> {
  const answers = await screen.answers();
  const render = async (count: number): Promise<RowsReady> => {
    await screen.reset();
    await screen.serve(count);
    await setCpu(cdp, CPU_SLOWDOWN);
    await armTapClock(page);
    // Watching before the tap: rows that come at once are not seen late.
    const ready = rowsReady(page, screen.rows, screen.lastText(count), 120_000);
    // A tap that fails is the error reported; the watcher's own end is then not waited for.
    ready.catch(() => undefined);
    await screen.open();
    const times = await ready;
    await setCpu(cdp, 1);
    return times;
  };
  /** Opens the list answered with `count` records and measures `how` on it at 4× CPU. */
  const scrolled = async (count: number, how: () => Promise<PageScroll>): Promise<ScrollReport> => {
    await render(count);
    await setCpu(cdp, CPU_SLOWDOWN);
    try {
      return await withTracedTasks(cdp, how);
    } finally {
      await setCpu(cdp, 1);
    }
  };
  // The first opening also loads the screen's code: not recorded.
  await render(SMALL);
  const small: RowsReady[] = [];
  const large: RowsReady[] = [];
  for (let i = 0; i < RUNS; i++) {
    small.push(await render(SMALL));
    large.push(await render(LARGE));
  }
  const scrollSmall = await scrolled(SMALL, () => scrollWhole(page, screen.rows, SCROLL_BUDGET_MS));
  const scroll = await scrolled(LARGE, () => scrollWhole(page, screen.rows, SCROLL_BUDGET_MS));
  const flick = await scrolled(LARGE, () => flickDown(page, cdp, screen.rows));
  await screen.reset();
  const smallMs = small.map((r) => r.screenMs);
  const largeMs = large.map((r) => r.screenMs);
  return {
    answers,
    render: {
      smallMs,
      largeMs,
      smallMedianMs: median(smallMs),
      largeMedianMs: median(largeMs),
      largeLastRowMs: large.map((r) => r.lastRowMs),
      smallDomRows: small[0].domRows,
      largeDomRows: large[0].domRows,
      smallDomNodes: small[0].domNodes,
      largeDomNodes: large[0].domNodes,
    },
    scrollSmall,
    scroll,
    flick,
  };
}

/**
 * A screen whose request is answered with the generated records (with `whenBody`, only the request
 * whose body holds those values: its other requests on the path reach the stand-in's own route).
 */
function answeredBy(
  page: Page,
  intranet: BenchIntranet,
  path: string,
  body: (count: number) => string,
  whenBody?: BodyValues,
): Pick<Screen, 'answers' | 'serve'> {
  const bodies = new Map([SMALL, LARGE].map((n) => [n, body(n)]));
  let mode: AnswerMode | null = null;
  return {
    answers: async () => (mode = await answerModeFor(intranet, path, bodies.get(LARGE) ?? '[]')),
    serve: (count) =>
      serveAnswer(
        page,
        intranet,
        mode ?? 'route',
        path,
        bodies.get(count) ?? body(count),
        whenBody,
      ),
  };
}

function searchScreen(page: Page, intranet: BenchIntranet): Screen {
  const submit = () => shown(page, 'app-buscador ion-button[type=submit]').click();
  return {
    rows: SEARCH_ROWS,
    ...answeredBy(page, intranet, SEARCH_PATH, (n) =>
      JSON.stringify(documents(n, intranet.appUrl)),
    ),
    lastText: (n) => documents(n, intranet.appUrl)[n - 1].file_name,
    open: submit,
    reset: async () => {
      await serveAnswer(page, intranet, 'fault', SEARCH_PATH, '[]');
      await submit();
      await rowsReady(page, SEARCH_ROWS, null, 60_000);
      await shown(page, 'app-buscador .no-result').waitFor();
    },
  };
}

/** Back from the document browser to the home screen, by its back button. */
async function backHome(page: Page): Promise<void> {
  if ((await page.locator('app-documentos').count()) > 0)
    await shown(page, 'app-documentos ion-back-button').click();
  await page.locator('app-documentos').waitFor({ state: 'detached', timeout: 30_000 });
  await shown(page, 'app-home').waitFor();
}

const homeSection = (page: Page, caption: string) => () =>
  shown(page, 'app-home').getByText(caption, { exact: true }).click();

function notificationsScreen(page: Page, intranet: BenchIntranet): Screen {
  return {
    rows: NOTIFICATION_ROWS,
    ...answeredBy(page, intranet, NOTIFICATIONS_PATH, (n) =>
      JSON.stringify(notifications(n, intranet.appUrl)),
    ),
    lastText: (n) => notifications(n, intranet.appUrl)[n - 1].titulo,
    open: homeSection(page, 'Notificaciones'),
    reset: () => backHome(page),
  };
}

/**
 * The corporate section's category: its own documents are the generated ones (the request that
 * asks for them only); its sub-categories come from the stand-in's route on the same path.
 */
function categoryScreen(page: Page, intranet: BenchIntranet): Screen {
  return {
    rows: CATEGORY_DOCUMENT_ROWS,
    ...answeredBy(
      page,
      intranet,
      TYPES_PATH,
      (n) => JSON.stringify(documents(n, intranet.appUrl)),
      { only_parent: true },
    ),
    lastText: (n) => documents(n, intranet.appUrl)[n - 1].file_name,
    open: homeSection(page, 'Documentación corporativa'),
    reset: () => backHome(page),
  };
}

export type Lists = Record<'search' | 'notifications' | 'category', ListResult | Error>;

/**
 * Renders 100 and 10,000 search answers, notifications and documents of a category, then scrolls
 * the whole lists and flicks through the long ones; each screen on its own. `webRoot` is the
 * production build, reached at its own intranet address, served by the stand-in through the
 * production front.
 */
export async function measureLists(browser: Browser, webRoot: string): Promise<Lists> {
  const intranet = await BenchIntranet.start(webRoot, PRODUCTION_ORIGIN);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await logIn(page, intranet.appUrl);
    const attempt = async (run: () => Promise<ListResult>) => {
      const result = await run().catch((e: unknown) =>
        e instanceof Error ? e : new Error(String(e)),
      );
      await page.unrouteAll();
      await intranet.clearFaults();
      await setCpu(cdp, 1);
      return result;
    };

    const search = await attempt(async () => {
      await shown(page, 'app-tab-bar [data-tab=search]').click();
      await shown(page, 'app-buscador ion-input input').fill('manual', { timeout: 15_000 });
      return measureScreen(page, cdp, searchScreen(page, intranet));
    });
    const notices = await attempt(async () => {
      await shown(page, 'app-tab-bar [data-tab=home]').click();
      return measureScreen(page, cdp, notificationsScreen(page, intranet));
    });
    const category = await attempt(async () => {
      await backHome(page);
      return measureScreen(page, cdp, categoryScreen(page, intranet));
    });
    return { search, notifications: notices, category };
  } finally {
    await context.close();
    await intranet.close();
  }
}

/** A scroll that stopped short of the list's end measured part of it: not a figure for the whole. */
const WHOLE_LIST = 0.99;

/** The longest task of a scroll through the whole list; an error where it did not reach the end. */
function wholeListRow(metric: string, s: ScrollReport, describe: (s: ScrollReport) => string): Row {
  if (s.coverage < WHOLE_LIST)
    return errorRow(
      metric,
      new Error(`the scroll ended at ${Math.round(s.coverage * 100)}% of the list: ${describe(s)}`),
    );
  return limitRow(metric, s.longestTaskMs, 50, ms, describe(s));
}

/** The table rows of one screen's list figures. */
export function listRows(what: string, result: ListResult | Error): Row[] {
  const render = `${what}: on screen, 10,000 vs 100, ${CPU_SLOWDOWN}× CPU`;
  const scrollSmall = `${what}: longest task scrolling all of 100 rows, a screen a frame`;
  const scroll = `${what}: longest task scrolling all of 10,000 rows, a screen a frame`;
  const flick = `${what}: longest frame gap, two touch flicks over 10,000 rows`;
  if (result instanceof Error)
    return [render, scrollSmall, scroll, flick].map((metric) => errorRow(metric, result));
  const served =
    result.answers === 'fault'
      ? 'fault injection'
      : 'Playwright routing (body over the stand-in’s request limit)';
  const { render: r } = result;
  const traced = (s: ScrollReport) =>
    s.tracedTasks.length ? `; traced: ${s.tracedTasks.join(', ')}` : '';
  const scrolled = (s: ScrollReport) =>
    `${s.longTasks} long tasks, ${s.frames} frames in ${(s.durationMs / 1000).toFixed(1)} s, longest frame gap ${ms(s.longestGapMs)}; ${Math.round(s.coverage * 100)}% of the list scrolled; at most ${s.maxDomRows} rows in the page${traced(s)}`;
  return [
    ratioRow(
      render,
      r.largeMedianMs,
      r.smallMedianMs,
      2,
      ms,
      `production build; median of ${r.largeMs.length} runs each, compared with the same screen answered with 100 records; tap to rows filling the screen: ${r.largeMs.map(Math.round).join('/')} (${spread(r.largeMs)}) vs ${r.smallMs.map(Math.round).join('/')} ms (${spread(r.smallMs)}); last of 10,000 rows on screen (scrolling to the end) after ${r.largeLastRowMs.map(Math.round).join('/')} ms; rows in the page ${r.largeDomRows} (10,000) vs ${r.smallDomRows} (100), elements ${r.largeDomNodes} vs ${r.smallDomNodes}; answers by ${served}`,
    ),
    wholeListRow(scrollSmall, result.scrollSmall, scrolled),
    wholeListRow(scroll, result.scroll, scrolled),
    limitRow(
      flick,
      result.flick.longestGapMs,
      50,
      ms,
      `2 × ${FLICK_PX} px of touch strokes at ${FLICK_SPEED} px/s, each released into its fling; longest task ${ms(result.flick.longestTaskMs)}, ${result.flick.longTasks} long tasks, ${result.flick.frames} frames; ended at ${Math.round(result.flick.coverage * 100)}% of the list; at most ${result.flick.maxDomRows} rows in the page${traced(result.flick)}`,
    ),
  ];
}
