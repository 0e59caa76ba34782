import { test as base, expect, Locator, Page } from '@playwright/test';
import { ErrorGuard } from './error-guard';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startIntranet, type IntranetOptions } from '../../intranet/server';
import type { Fault } from '../../intranet/testing/faults';

export type { Fault };

/** Settings of the stand-in a test file may change with `test.use({ intranetOptions })`. */
export type IntranetTestOptions = Pick<IntranetOptions, 'loginLimit' | 'tokenTtlSeconds'>;

/** A file received by the upload script, in arrival order. */
export interface ReceivedUpload {
  /** The public address the script answered. */
  url: string;
  /** The file name the client sent. */
  name: string;
  size: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  authorization: string | null;
  body: unknown;
}

/** The stand-in intranet of one test, with its test-only controls. */
export class Intranet {
  constructor(
    readonly url: string,
    private readonly errors: ErrorGuard,
  ) {}

  /** Sets a fault; the browser's report of the failed request it causes is expected. */
  async fault(fault: Fault): Promise<void> {
    this.errors.allowFailedRequests(fault.path);
    await this.call('POST', 'faults', fault);
  }

  async requests(pathPart?: string): Promise<RecordedRequest[]> {
    const all = (await (await this.call('GET', 'requests')).json()) as RecordedRequest[];
    return pathPart === undefined ? all : all.filter((r) => r.path.includes(pathPart));
  }

  /** Every token given so far is refused from now on, as the browser's reports will show. */
  async invalidateTokens(): Promise<void> {
    this.errors.allowRefusals();
    await this.call('POST', 'invalidate-tokens');
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', 'requests');
  }

  async uploads(): Promise<ReceivedUpload[]> {
    return (await (await this.call('GET', 'uploads')).json()) as ReceivedUpload[];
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

export const test = base.extend<{
  intranet: Intranet;
  intranetOptions: IntranetTestOptions;
  errors: ErrorGuard;
}>({
  intranetOptions: [{}, { option: true }],
  // Every test fails on an uncaught page error or a console error it did not provoke on purpose.
  errors: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const guard = new ErrorGuard();
      await use(guard);
      expect(guard.unexpected(), 'uncaught page errors and console errors').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page, errors }, use) => {
    errors.watch(page);
    await use(page);
  },
  intranet: async ({ intranetOptions, errors }, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'corvane-e2e-'));
    const server = await startIntranet({
      ...intranetOptions,
      port: 0,
      dataDir,
      webRoot: 'dist/app',
      testMode: true,
      quiet: true,
    });
    await use(new Intranet(server.url, errors));
    await server.close();
    await rm(dataDir, { recursive: true, force: true });
  },
  baseURL: async ({ intranet }, use) => use(intranet.url),
  context: async ({ context, intranet, errors }, use) => {
    // Nothing leaves the machine: only the stand-in intranet answers.
    const origin = new URL(intranet.url).origin;
    errors.setOrigin(origin);
    context.on('page', (page) => errors.watch(page));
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

/** The tab buttons' names in the three languages; the home tab's is followed by its badge. */
const TAB_NAMES = {
  Home: /^INTRANET( \d+)?$/,
  Search: /^(Buscar|Search|Chercher)$/,
  Profile: /^(Perfil|Profile|Frofile)$/,
  Contact: /^(Contacto|Contact)$/,
} as const;

/** A tab of the tab bar: Home, Search, Profile or Contact. */
export function tab(page: Page, name: keyof typeof TAB_NAMES): Locator {
  return visible(page.getByRole('tab', { name: TAB_NAMES[name] }));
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
