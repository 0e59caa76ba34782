import type { Browser, CDPSession, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startIntranet } from '../intranet/server';
import { bodyHolds, type BodyValues } from '../intranet/testing/faults';
import { phoneContext } from './browser';
import { PRODUCTION_ORIGIN } from './build';
import { productionFront } from './production-front';

export const DEMO = { username: 'demo', password: 'corvane' } as const;

/** How list answers reach the app: the stand-in's fault injection, or Playwright routing when a body is too big for it. */
export type AnswerMode = 'fault' | 'route';

/**
 * The stand-in intranet in test mode on a fresh data folder, serving the web build too. `appUrl`
 * is the address the app's pages see: the stand-in's own, or the production build's intranet
 * address, which the bench's browsers reach through the production front (one stand-in at a time).
 */
export class BenchIntranet {
  private constructor(
    readonly url: string,
    readonly appUrl: string,
    private readonly stop: () => Promise<void>,
  ) {}

  static async start(webRoot: string, appUrl?: string): Promise<BenchIntranet> {
    const dataDir = await mkdtemp(join(tmpdir(), 'corvane-bench-'));
    // The bench sends hundreds of megabytes as one user, and logs in far more often than ten
    // times a minute: neither the upload quota nor the login limit applies.
    const server = await startIntranet({
      port: 0,
      dataDir,
      webRoot,
      testMode: true,
      quiet: true,
      uploadQuota: false,
      loginLimit: false,
    });
    const release =
      appUrl === PRODUCTION_ORIGIN
        ? (await productionFront()).forwardTo(Number(new URL(server.url).port))
        : () => undefined;
    return new BenchIntranet(server.url, appUrl ?? server.url, async () => {
      release();
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    });
  }

  /**
   * Replaces the answer of `path` from now on (with `whenBody`, only for requests whose JSON body
   * holds those values); resolves to the HTTP status of the request.
   */
  async fault(path: string, body: string, whenBody?: BodyValues): Promise<number> {
    await this.clearFaults();
    const response = await fetch(`${this.url}__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        path,
        status: 200,
        body,
        contentType: 'application/json; charset=utf-8',
        whenBody,
      }),
    });
    await response.body?.cancel();
    return response.status;
  }

  async clearFaults(): Promise<void> {
    const response = await fetch(`${this.url}__test/faults`, { method: 'DELETE' });
    if (!response.ok) throw new Error(`DELETE __test/faults: ${response.status}`);
  }

  close(): Promise<void> {
    return this.stop();
  }
}

/**
 * Answers `path` with `body` from now on (with `whenBody`, only requests whose JSON body holds
 * those values): through the stand-in, or by routing the page's request.
 */
export async function serveAnswer(
  page: Page,
  intranet: BenchIntranet,
  mode: AnswerMode,
  path: string,
  body: string,
  whenBody?: BodyValues,
): Promise<void> {
  const pattern = `${intranet.appUrl}${path.slice(1)}`;
  await page.unroute(pattern);
  if (mode === 'route') {
    await intranet.clearFaults();
    await page.route(pattern, (route) =>
      whenBody && !bodyHolds(route.request().postDataJSON(), whenBody)
        ? route.fallback()
        : route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    return;
  }
  const status = await intranet.fault(path, body, whenBody);
  if (status !== 201) throw new Error(`POST __test/faults answered ${status}`);
}

/** What the e2e build's fake device services expose on `window`, as far as the bench uses it. */
export interface DeviceControls {
  back(): void;
  documents: { opened: { localUrl: string; mimeType: string | null; size: number }[] };
}

/** The stand-in takes the largest body as a fault, or the bench has to route it. */
export async function answerModeFor(
  intranet: BenchIntranet,
  path: string,
  largestBody: string,
): Promise<AnswerMode> {
  const status = await intranet.fault(path, largestBody);
  await intranet.clearFaults();
  if (status === 201) return 'fault';
  if (status === 413) return 'route';
  throw new Error(`POST __test/faults answered ${status}`);
}

const shown = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });

/** Logs in through the login screen and waits for the tabs. */
export async function logIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await shown(page, 'input[name=username]').fill(DEMO.username);
  await shown(page, 'input[type=password]').fill(DEMO.password);
  await shown(page, 'ion-button.login-button').click();
  await shown(page, 'app-home .caption').first().waitFor({ timeout: 30_000 });
}

export { shown };

/**
 * Runs `measure` on a phone page signed in to a fresh stand-in serving `webRoot`, with a DevTools
 * session whose performance metrics are on; closes both afterwards.
 */
export async function signedInPhone<T>(
  browser: Browser,
  webRoot: string,
  measure: (on: { page: Page; cdp: CDPSession; intranet: BenchIntranet }) => Promise<T>,
): Promise<T> {
  const intranet = await BenchIntranet.start(webRoot);
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await logIn(page, intranet.url);
    return await measure({ page, cdp, intranet });
  } finally {
    await context.close();
    await intranet.close();
  }
}
