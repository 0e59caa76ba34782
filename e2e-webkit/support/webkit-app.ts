import { mkdir } from 'node:fs/promises';
import { after, before, test } from 'node:test';
import { remote } from 'webdriverio';
import { storeAccessScript } from '../../e2e/support/app-store';
import { DEMO, type Intranet, startTestIntranet } from '../../e2e/support/intranet';
import type { WebCapability } from '../../src/device/device-providers.e2e';
import { startWebKitDriver, type WebKitDriver } from './webkit-driver';

/** An iPhone 14's viewport and Safari's name for itself. */
const IPHONE = { width: 390, height: 844 };
const IPHONE_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

/** What the browser serves itself in these scenarios: file inputs, new tabs, its orientation. */
const WEB: WebCapability[] = ['camera', 'documents', 'orientation'];

/** Apart from test-results/, which Playwright empties when it starts. */
const ARTEFACTS = 'test-results-webkit';

type Text = string | RegExp;

/** Ionic's buttons and plain ones. */
export const BUTTON = 'ion-button, button';

/**
 * Finds, in the page, the first element matching `selector` that is on screen (Ionic keeps hidden
 * screens in the DOM) and whose text or accessible name is `text`: exact for a string, else the
 * regular expression `source`/`flags`.
 */
function findShown(selector: string, exact: string | null, source: string, flags: string) {
  const matches = (value: string | null | undefined) => {
    const text = (value ?? '').replace(/\s+/g, ' ').trim();
    return exact !== null ? text === exact : new RegExp(source, flags).test(text);
  };
  const all = Array.from(document.querySelectorAll<HTMLElement>(selector));
  return (
    all.find((el) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !el.checkVisibility({ visibilityProperty: true }))
        return false;
      if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) return false;
      return (
        (exact === '' && source === '') ||
        matches(el.textContent) ||
        // Ionic's scoped fields report only slotted text as textContent; their label is drawn.
        matches(el.innerText) ||
        matches(el.getAttribute('aria-label')) ||
        matches(el.querySelector('img[alt]')?.getAttribute('alt')) ||
        matches((el as HTMLInputElement).placeholder)
      );
    }) ?? null
  );
}

/**
 * Whether a tap at the middle of `el` would reach it now: scrolled into view, not moving (two
 * frames apart) and not covered by an overlay, a backdrop or a screen on its way in or out.
 */
async function takesTapNow(el: HTMLElement): Promise<boolean> {
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const inView = (box: DOMRect) =>
    box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
  if (!inView(el.getBoundingClientRect())) el.scrollIntoView({ block: 'center', inline: 'center' });
  const before = el.getBoundingClientRect();
  await frame();
  await frame();
  const box = el.getBoundingClientRect();
  if (box.width === 0 || box.height === 0 || !inView(box)) return false;
  if (['top', 'left', 'width', 'height'].some((k) => before[k as 'top'] !== box[k as 'top']))
    return false;
  // A hit inside a shadow root is reported as its host; climb from it through hosts to `el`.
  let hit: Node | null = document.elementFromPoint(
    box.left + box.width / 2,
    box.top + box.height / 2,
  );
  while (hit && hit !== el) hit = hit.parentNode ?? (hit as ShadowRoot).host ?? null;
  // Covered (a tab bar over the screen's last rows, say): bring it to the middle for the next try.
  if (hit !== el) el.scrollIntoView({ block: 'center', inline: 'center' });
  return hit === el;
}

type StoreCall = (
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest,
) => Promise<unknown>;

export type Browser = Awaited<ReturnType<typeof remote>>;
type Element = Awaited<ReturnType<Browser['$']>>;

/** The app in one fresh WebKit window, with the stand-in that serves it. */
export class WebKitApp {
  constructor(
    readonly browser: Browser,
    readonly intranet: Intranet,
  ) {}

  /** Loads the app with WebKit's own file inputs, tabs and orientation in place of fakes. */
  async start(): Promise<void> {
    await this.browser.url(this.intranet.url);
    await this.browser.execute(
      (key, setup) => sessionStorage.setItem(key, setup),
      'corvaneDeviceSetup',
      JSON.stringify({ web: WEB }),
    );
    await this.browser.refresh();
  }

  /** The shown element `selector` whose text (or accessible name) is `text`, once there is one. */
  async find(selector: string, text: Text = '', timeout = 10_000): Promise<Element> {
    const [exact, source, flags] =
      typeof text === 'string' ? [text, '', ''] : [null, text.source, text.flags];
    let found: unknown = null;
    await this.browser.waitUntil(
      async () => (found = await this.browser.execute(findShown, selector, exact, source, flags)),
      { timeout, timeoutMsg: `nothing shown matches ${selector} "${String(text)}"` },
    );
    return this.browser.$(found as Parameters<Browser['$']>[0]);
  }

  /** Whether such an element is shown now. */
  async shows(selector: string, text: Text = ''): Promise<boolean> {
    const [exact, source, flags] =
      typeof text === 'string' ? [text, '', ''] : [null, text.source, text.flags];
    return (await this.browser.execute(findShown, selector, exact, source, flags)) !== null;
  }

  /** Taps the shown element `selector` named `text` as a user would, once nothing covers it. */
  async tap(selector: string, text: Text = ''): Promise<void> {
    await this.press(await this.find(selector, text));
  }

  /** Clicks `element` once a tap would reach it (see takesTapNow). */
  async press(element: Element): Promise<void> {
    await this.waitForTap(element);
    await element.click();
  }

  private async waitForTap(element: Element): Promise<void> {
    await this.browser.waitUntil(
      () => this.browser.execute(takesTapNow, element as unknown as HTMLElement),
      { timeout: 10_000, timeoutMsg: `${element.selector} never took a tap` },
    );
  }

  /** Waits until `text` shows in any element of `selector`. */
  async see(text: Text, selector = 'body *'): Promise<void> {
    await this.find(selector, text);
  }

  async type(selector: string, label: string, value: string): Promise<void> {
    const field = await this.find(selector, label);
    await this.waitForTap(field);
    await field.clearValue();
    await field.setValue(value);
  }

  /** Types into the native field of the Ionic input or text area labelled `label`. */
  async fill(label: string, value: string): Promise<void> {
    // The label's required mark is drawn apart from its text.
    const text = label.replace(/\s*\*$/, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const host = await this.find('ion-input, ion-textarea', new RegExp(`^${text}`));
    const field = await host.$('input, textarea');
    await this.waitForTap(field);
    await field.setValue(value);
  }

  async login(username: string = DEMO.username, password: string = DEMO.password): Promise<void> {
    await this.type('input', 'Usuario', username);
    await this.type('input[type=password]', 'Contraseña', password);
    await this.tap(BUTTON, 'Acceder');
  }

  /** Confirms the header's log-out and waits for the login screen. */
  async logOut(): Promise<void> {
    await this.tap('app-page-header .logout-button', 'Cerrar sesión');
    await this.tap('ion-alert button', 'Sí');
    await this.find(BUTTON, 'Acceder');
  }

  /** The value of the shown field `selector` named `label`. */
  async valueOf(selector: string, label: string): Promise<string> {
    return (await this.find(selector, label)).getValue();
  }

  /** Waits for the tab bar, which only a signed-in user sees. */
  async seeTabs(): Promise<void> {
    await this.find('app-tab-bar button', /^INTRANET/);
  }

  /** The message of the newest toast, once one shows (Ionic keeps it in a property). */
  async toast(): Promise<string> {
    await this.find('ion-toast');
    return this.browser.execute(() => {
      const toasts = document.querySelectorAll<HTMLElement & { message: string }>('ion-toast');
      return toasts[toasts.length - 1].message;
    });
  }

  /** Polls `read` until `check` holds for its value; fails with the last value. */
  async until<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string): Promise<T> {
    let last: T | undefined;
    await this.browser.waitUntil(async () => check((last = await read())), {
      timeout: 10_000,
      timeoutMsg: `${what}: last seen ${JSON.stringify(last)}`,
    });
    return last as T;
  }

  /** Scrolls the shown screen `screen` (e.g. app-documentos) to its end, as a fling would. */
  async scrollToEnd(screen: string): Promise<void> {
    await this.browser.execute(async (selector) => {
      type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      const shown = Array.from(document.querySelectorAll(selector)).filter(
        (el) => !el.classList.contains('ion-page-hidden'),
      );
      const content = shown[shown.length - 1]?.querySelector<Content>('ion-content');
      const scroller = await content?.getScrollElement();
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
      await new Promise((frame) => requestAnimationFrame(frame));
    }, screen);
  }

  /** A key of the app's local store `__mydb` (IndexedDB here), read as the app would. */
  async storedValue(key: string): Promise<unknown> {
    await this.browser.execute(storeAccessScript);
    return this.browser.execute(
      (k) => (window as unknown as { storeCall: StoreCall }).storeCall('readonly', (s) => s.get(k)),
      key,
    );
  }

  /** The addresses the app handed to the system's browser or dialler (faked in the e2e build). */
  linksOpened(): Promise<string[]> {
    return this.browser.execute(() => window.corvaneDevice?.links.opened ?? []);
  }

  /** Promise rejections nothing handled in the page (the e2e build records them). */
  unhandledRejections(): Promise<string[]> {
    return this.browser.execute(() => window.corvaneDevice?.unhandledRejections ?? []);
  }
}

/**
 * One file's scenarios: one X server, WebKit driver and stand-in for the file, a fresh browser for
 * each scenario. A failing scenario leaves a screenshot of what the user saw in test-results/webkit.
 */
export function webkitSuite(
  file: string,
): (name: string, body: (app: WebKitApp) => Promise<void>) => void {
  let driver: WebKitDriver;
  let intranet: Awaited<ReturnType<typeof startTestIntranet>>;
  before(async () => {
    driver = await startWebKitDriver(IPHONE);
    intranet = await startTestIntranet();
  });
  after(async () => {
    await intranet?.stop();
    await driver?.stop();
  });
  return (name, body) =>
    test(name, async () => {
      const browser = await remote({
        hostname: '127.0.0.1',
        port: driver.port,
        path: '/',
        logLevel: 'error',
        connectionRetryCount: 0,
        capabilities: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: driver.browserBinary,
            args: ['--automation', '--full-screen', `--user-agent=${IPHONE_AGENT}`],
          },
          'wdio:enforceWebDriverClassic': true,
        },
      });
      const app = new WebKitApp(browser, intranet.intranet);
      try {
        await fitViewport(browser);
        await intranet.intranet.clearFaults();
        await intranet.intranet.clearRequests();
        await app.start();
        await body(app);
        const rejections = await app.unhandledRejections();
        if (rejections.length > 0)
          throw new Error(`Unhandled rejections: ${rejections.join('; ')}`);
      } catch (error) {
        await mkdir(ARTEFACTS, { recursive: true });
        const slug = `${file}-${name}`.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
        await browser.saveScreenshot(`${ARTEFACTS}/${slug}.png`).catch(() => undefined);
        throw error;
      } finally {
        await browser.deleteSession();
      }
    });
}

/**
 * Gives the page the iPhone's viewport. MiniBrowser's window cannot be narrower than its toolbar
 * (447 px), and opens at 1024×768 whatever the screen: in full-screen mode it has no toolbar and
 * takes the size it is given.
 */
async function fitViewport(browser: Browser): Promise<void> {
  await browser.setWindowSize(IPHONE.width, IPHONE.height);
  const [width, height] = await browser.execute(() => [window.innerWidth, window.innerHeight]);
  if (width !== IPHONE.width || height !== IPHONE.height)
    throw new Error(`The page got ${width}×${height}, not ${IPHONE.width}×${IPHONE.height}`);
}
