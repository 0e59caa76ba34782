import { test as base, expect, Locator, Page } from '@playwright/test';
import { ErrorGuard } from './error-guard';
import type { IntranetOptions } from '../../intranet/server';
import { DEMO, Intranet, startTestIntranet } from './intranet';

export type { Fault, ReceivedUpload, RecordedRequest } from './intranet';
export { DEMO, Intranet };

/** Settings of the stand-in a test file may change with `test.use({ intranetOptions })`. */
export type IntranetTestOptions = Pick<IntranetOptions, 'loginLimit' | 'tokenTtlSeconds'>;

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
    const started = await startTestIntranet(intranetOptions, errors);
    await use(started.intranet);
    await started.stop();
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
