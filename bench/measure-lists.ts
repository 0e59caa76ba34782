import type { Browser, CDPSession, Page } from '@playwright/test';
import { CPU_SLOWDOWN, median, phoneContext } from './browser';
import { documents, notifications } from './records';
import {
  answerModeFor,
  BenchIntranet,
  logIn,
  serveAnswer,
  shown,
  type AnswerMode,
  type DeviceControls,
} from './session';

export const SEARCH_PATH = '/wp-json/tessApi/v1/searchApi';
export const NOTIFICATIONS_PATH = '/wp-json/tessApi/v1/getNotifications';
const SEARCH_ROWS = 'app-buscador app-document-row';
const NOTIFICATION_ROWS = 'app-documentos .notification';
const SMALL = 100;
const LARGE = 10_000;
const RUNS = 3;
const SCROLL_BUDGET_MS = 75_000;
const SCROLL_STRETCHES = 16;
const SCROLL_STEPS = 6;

/** Times from the tap until the rows fill the screen (the list is on screen and scrollable). */
export interface RenderTimes {
  smallMs: number[];
  largeMs: number[];
  smallMedianMs: number;
  largeMedianMs: number;
  /** Until the last of the 10,000 rows exists (long lists are built a few chunks per frame). */
  largeAllRowsMs: number[];
}

export interface ScrollReport {
  longestTaskMs: number;
  longTasks: number;
  /** Share of the planned stretches scrolled within the time budget. */
  coverage: number;
  durationMs: number;
}

export interface ListResult {
  answers: AnswerMode;
  render: RenderTimes;
  scroll: ScrollReport;
}

interface RowsReady {
  /** From the tap to the first frame whose rows fill the screen (or are all there), the first one visible. */
  screenMs: number;
  /** From the tap to the first frame with every row present. */
  allMs: number;
  count: number;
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

/** Waits, frame by frame, for `expected` rows with the first one visible; times it from the last tap. */
function rowsReady(
  page: Page,
  selector: string,
  expected: number,
  timeoutMs: number,
): Promise<RowsReady> {
  return page.evaluate(
    ([sel, want, limit]) =>
      new Promise<RowsReady>((resolve, reject) => {
        const begun = performance.now();
        let screenMs: number | null = null;
        const poll = () => {
          const rows = document.querySelectorAll(sel);
          const since = performance.now() - (window.benchTapAt ?? NaN);
          if (want === 0) {
            if (rows.length === 0) return resolve({ screenMs: since, allMs: since, count: 0 });
          } else if (rows.length > 0 && window.benchIsShown(rows[0])) {
            const last = rows[rows.length - 1].getBoundingClientRect();
            if (screenMs === null && (rows.length === want || last.top > window.innerHeight))
              screenMs = since;
            if (rows.length === want)
              return resolve({ screenMs: screenMs ?? since, allMs: since, count: rows.length });
          }
          if (performance.now() - begun > limit)
            return reject(new Error(`${rows.length} of ${want} rows (${sel}) after ${limit} ms`));
          requestAnimationFrame(poll);
        };
        poll();
      }),
    [selector, expected, timeoutMs] as const,
  );
}

/**
 * Scrolls the rows' ion-content while recording long tasks: `stretches` runs of consecutive
 * ¾-screen steps (two frames each), spread evenly from the top of the list to its end.
 */
function scrollThrough(page: Page, selector: string, budgetMs: number): Promise<ScrollReport> {
  return page.evaluate(
    async ([sel, budget, stretches, steps]) => {
      const content = document.querySelector(sel)?.closest<ContentElement>('ion-content');
      if (!content) throw new Error(`no ion-content around ${sel}`);
      const scroller = await content.getScrollElement();
      const durations: number[] = [];
      const observer = new PerformanceObserver((list) =>
        durations.push(...list.getEntries().map((e) => e.duration)),
      );
      observer.observe({ type: 'longtask' });
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      const end = scroller.scrollHeight - scroller.clientHeight;
      const step = scroller.clientHeight * 0.75;
      const begun = performance.now();
      let done = 0;
      for (; done < stretches && performance.now() - begun < budget; done++) {
        scroller.scrollTop = Math.max(0, (end - step * steps) * (done / (stretches - 1)));
        await frame();
        for (let i = 0; i < steps; i++) {
          scroller.scrollTop += step;
          await frame();
          await frame();
        }
      }
      const durationMs = performance.now() - begun;
      await new Promise((r) => setTimeout(r, 300));
      durations.push(...observer.takeRecords().map((e) => e.duration));
      observer.disconnect();
      return {
        longestTaskMs: Math.max(0, ...durations),
        longTasks: durations.length,
        coverage: done / stretches,
        durationMs,
      };
    },
    [selector, budgetMs, SCROLL_STRETCHES, SCROLL_STEPS] as const,
  );
}

async function setCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

interface Screen {
  rows: string;
  path: string;
  body(count: number): string;
  /** Shows the list answered with the current body; resolves once it is tapped. */
  open(): Promise<void>;
  /** Leaves the list so the next opening starts from nothing. */
  reset(): Promise<void>;
}

async function measureScreen(
  page: Page,
  cdp: CDPSession,
  intranet: BenchIntranet,
  screen: Screen,
): Promise<ListResult> {
  const answers = await answerModeFor(intranet, screen.path, screen.body(LARGE));
  const bodies = new Map([SMALL, LARGE].map((n) => [n, screen.body(n)]));
  const render = async (count: number): Promise<RowsReady> => {
    await screen.reset();
    await serveAnswer(page, intranet, answers, screen.path, bodies.get(count) ?? '[]');
    await setCpu(cdp, CPU_SLOWDOWN);
    await armTapClock(page);
    await screen.open();
    const ready = await rowsReady(page, screen.rows, count, 120_000);
    await setCpu(cdp, 1);
    return ready;
  };
  // The first opening also loads the screen's code: not recorded.
  await render(SMALL);
  const smallMs: number[] = [];
  const largeMs: number[] = [];
  const largeAllRowsMs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    smallMs.push((await render(SMALL)).screenMs);
    const large = await render(LARGE);
    largeMs.push(large.screenMs);
    largeAllRowsMs.push(large.allMs);
  }
  await setCpu(cdp, CPU_SLOWDOWN);
  const scroll = await scrollThrough(page, screen.rows, SCROLL_BUDGET_MS);
  await setCpu(cdp, 1);
  await screen.reset();
  return {
    answers,
    render: {
      smallMs,
      largeMs,
      smallMedianMs: median(smallMs),
      largeMedianMs: median(largeMs),
      largeAllRowsMs,
    },
    scroll,
  };
}

function searchScreen(page: Page, intranet: BenchIntranet): Screen {
  const submit = () => shown(page, 'app-buscador ion-button[type=submit]').click();
  return {
    rows: SEARCH_ROWS,
    path: SEARCH_PATH,
    body: (n) => JSON.stringify(documents(n, intranet.url)),
    open: submit,
    reset: async () => {
      await serveAnswer(page, intranet, 'fault', SEARCH_PATH, '[]');
      await submit();
      await rowsReady(page, SEARCH_ROWS, 0, 60_000);
      await shown(page, 'app-buscador .no-result').waitFor();
    },
  };
}

function notificationsScreen(page: Page, intranet: BenchIntranet): Screen {
  return {
    rows: NOTIFICATION_ROWS,
    path: NOTIFICATIONS_PATH,
    body: (n) => JSON.stringify(notifications(n, intranet.url)),
    open: () => shown(page, 'app-home').getByText('Notificaciones', { exact: true }).click(),
    reset: async () => {
      if ((await page.locator('app-documentos').count()) > 0)
        await page.evaluate(() =>
          (window as unknown as { corvaneDevice?: DeviceControls }).corvaneDevice?.back(),
        );
      await page.locator('app-documentos').waitFor({ state: 'detached', timeout: 30_000 });
      await shown(page, 'app-home').waitFor();
    },
  };
}

export type Lists = Record<'search' | 'notifications', ListResult | Error>;

/** Renders 100 and 10,000 search answers and notifications, then scrolls the long lists; each screen on its own. */
export async function measureLists(browser: Browser, webRoot: string): Promise<Lists> {
  const intranet = await BenchIntranet.start(webRoot);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await logIn(page, intranet.url);
    const attempt = (run: () => Promise<ListResult>) =>
      run().catch((e: unknown) => (e instanceof Error ? e : new Error(String(e))));

    const search = await attempt(async () => {
      await shown(page, 'ion-tab-button[tab=search]').click();
      await shown(page, 'app-buscador ion-input input').fill('manual', { timeout: 15_000 });
      return measureScreen(page, cdp, intranet, searchScreen(page, intranet));
    });
    await page.unrouteAll();
    await setCpu(cdp, 1);
    const notices = await attempt(async () => {
      await shown(page, 'ion-tab-button[tab=home]').click();
      return measureScreen(page, cdp, intranet, notificationsScreen(page, intranet));
    });
    return { search, notifications: notices };
  } finally {
    await context.close();
    await intranet.close();
  }
}
