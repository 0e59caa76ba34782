import { test as base, expect, Locator, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startIntranet } from '../../intranet/server';
import type { Fault } from '../../intranet/testing/faults';

export type { Fault };

export interface RecordedRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

/** The stand-in intranet of one test, with its test-only controls. */
export class Intranet {
  constructor(readonly url: string) {}

  async fault(fault: Fault): Promise<void> {
    await this.call('POST', 'faults', fault);
  }

  async requests(pathPart?: string): Promise<RecordedRequest[]> {
    const all = (await (await this.call('GET', 'requests')).json()) as RecordedRequest[];
    return pathPart === undefined ? all : all.filter((r) => r.path.includes(pathPart));
  }

  async invalidateTokens(): Promise<void> {
    await this.call('POST', 'invalidate-tokens');
  }

  private async call(method: string, what: string, body?: unknown): Promise<Response> {
    const response = await fetch(`${this.url}__test/${what}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} __test/${what}: ${response.status}`);
    return response;
  }
}

export const DEMO = { username: 'demo', password: 'corvane' } as const;

export const test = base.extend<{ intranet: Intranet }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright fixtures take their dependencies by destructuring
  intranet: async ({}, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'corvane-e2e-'));
    const server = await startIntranet({
      port: 0,
      dataDir,
      webRoot: 'dist/app',
      testMode: true,
      quiet: true,
    });
    await use(new Intranet(server.url));
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ intranet }, use) => use(intranet.url),
  context: async ({ context, intranet }, use) => {
    // Nothing leaves the machine: only the stand-in intranet answers.
    const origin = new URL(intranet.url).origin;
    await context.route(
      (url) => url.origin !== origin && url.protocol.startsWith('http'),
      (route) => route.abort(),
    );
    await use(context);
  },
});

export { expect };

/** Evaluates `expression` with `d` bound to the e2e build's device controller (`window.corvaneDevice`). */
export function device<T>(page: Page, expression: string): Promise<T> {
  return page.evaluate(
    (e) => new Function('d', `return ${e}`)(window.corvaneDevice) as T,
    expression,
  );
}

/** Ionic keeps hidden screens in the DOM: only the visible match counts. */
export function visible(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The login screen's submit button, in any of the three languages. */
export function loginButton(page: Page): Locator {
  return visible(page.getByRole('button', { name: /^(Acceder|Log In|Se connecter)$/ }));
}

/** A tab of the tab bar, by its label: Home, Search, Profile or Contact. */
export function tab(page: Page, name: 'Home' | 'Search' | 'Profile' | 'Contact'): Locator {
  return visible(page.getByRole('tab', { name }));
}

export async function login(
  page: Page,
  username: string = DEMO.username,
  password: string = DEMO.password,
): Promise<void> {
  await visible(page.getByRole('textbox', { name: /^(Usuario|Username|Identifiant)$/ })).fill(
    username,
  );
  await visible(page.locator('input[type=password]')).fill(password);
  await loginButton(page).click();
}
