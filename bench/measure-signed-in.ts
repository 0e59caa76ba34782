import type { Browser, Page } from '@playwright/test';
import { launchBrowser, median, phoneContext, throttleCpu } from './browser';
import { PRODUCTION_ORIGIN } from './build';
import {
  HOME_TIMING_ID,
  measurePairedStarts,
  type PairedStarts,
  type StoredState,
} from './measure-start';
import { BenchIntranet, DEMO, logIn, shown } from './session';

/** A section's text once translated: lower-case letters, where the catalogue key has none. */
const TRANSLATED = /[a-záéíóúñ]/;
const WRITTEN_MARK = '__mydb.written';

/** What a signed-in user's browser keeps: the store with `User`, and the mark of a written store. */
async function signedInState(browser: Browser, intranet: BenchIntranet): Promise<StoredState> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await logIn(page, intranet.appUrl);
    await page.waitForFunction((mark) => localStorage.getItem(mark) !== null, WRITTEN_MARK);
    // The store's writes after the login have settled once `User` reads back.
    await page.waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const open = indexedDB.open('__mydb');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            const names = Array.from(db.objectStoreNames);
            if (names.length === 0) return (db.close(), resolve(false));
            const read = db.transaction(names[0]).objectStore(names[0]).get('User');
            read.onsuccess = () => (db.close(), resolve(read.result != null));
            read.onerror = () => (db.close(), resolve(false));
          };
        }),
    );
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/**
 * Starts of a returning user (a stored session, validated at once by the stand-in) until the home
 * screen's texts are painted, paired with first starts until "Acceder" is painted; the production
 * build at its own address, each load in a fresh browser.
 */
export async function measureReturningStarts(
  webRoot: string,
  pairs: number,
): Promise<PairedStarts> {
  const intranet = await BenchIntranet.start(webRoot, PRODUCTION_ORIGIN);
  try {
    const browser = await launchBrowser();
    const state = await signedInState(browser, intranet).finally(() => browser.close());
    return await measurePairedStarts(
      {
        name: 'returning user',
        url: intranet.appUrl,
        text: TRANSLATED,
        timingId: HOME_TIMING_ID,
        storageState: state,
      },
      { name: 'first start', url: intranet.appUrl, text: 'Acceder' },
      pairs,
    );
  } finally {
    await intranet.close();
  }
}

export interface LoginTime {
  /** From the tap on "Acceder" to the first frame with a home section on screen. */
  ms: number;
  /** Body bytes of the requests that finished in that time. */
  bytes: number;
}

export interface LoginPairs {
  /** The first login of a fresh page, and the login after a log-out in the same page. */
  first: LoginTime[];
  again: LoginTime[];
  ratios: number[];
  medianRatio: number;
}

/** Between two keys of a quick typist on a phone. */
const TYPING_MS = 120;

/**
 * Types the credentials as a person does, taps "Acceder" and times until a home section is on
 * screen; the watcher is in the page before the tap.
 */
async function timedLogin(page: Page): Promise<LoginTime> {
  for (const [field, text] of [
    ['input[name=username]', DEMO.username],
    ['input[type=password]', DEMO.password],
  ] as const) {
    await shown(page, field).fill('');
    await shown(page, field).pressSequentially(text, { delay: TYPING_MS });
  }
  const sizes: Promise<number>[] = [];
  const count = (request: import('@playwright/test').Request) =>
    sizes.push(
      request.sizes().then(
        (s) => s.responseBodySize,
        () => 0,
      ),
    );
  const ready = page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        setTimeout(() => reject(new Error('no home screen 60 s after the tap')), 60_000);
        let tapAt: number | null = null;
        document.addEventListener('click', (event) => (tapAt ??= event.timeStamp), {
          capture: true,
        });
        const look = (frameAt: number) => {
          const home = tapAt !== null && document.querySelector('app-home .caption');
          if (home && window.benchIsShown(home) && tapAt !== null) resolve(frameAt - tapAt);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  ready.catch(() => undefined);
  page.on('requestfinished', count);
  try {
    await shown(page, 'ion-button.login-button').click();
    const ms = await ready;
    return { ms, bytes: (await Promise.all(sizes)).reduce((a, b) => a + b, 0) };
  } finally {
    page.off('requestfinished', count);
  }
}

async function logOut(page: Page): Promise<void> {
  await shown(page, 'app-page-header button:has(img[src$="log_out.png"])').click({
    timeout: 30_000,
  });
  await shown(page, 'ion-alert button:has-text("Sí")').click({ timeout: 30_000 });
  await shown(page, 'ion-button.login-button').waitFor({ timeout: 30_000 });
}

/**
 * In each pair a fresh page (empty cache) at 4× CPU: the first login, a log-out, and the same
 * login again with the code loaded; the intranet answers at once.
 */
export async function measureLogins(
  browser: Browser,
  webRoot: string,
  pairs: number,
): Promise<LoginPairs> {
  const intranet = await BenchIntranet.start(webRoot, PRODUCTION_ORIGIN);
  const first: LoginTime[] = [];
  const again: LoginTime[] = [];
  try {
    for (let i = 0; i < pairs; i++) {
      const context = await phoneContext(browser);
      try {
        const page = await context.newPage();
        await page.goto(intranet.appUrl);
        await throttleCpu(page);
        first.push(await timedLogin(page));
        await logOut(page);
        again.push(await timedLogin(page));
      } finally {
        await context.close();
      }
    }
  } finally {
    await intranet.close();
  }
  const ratios = first.map((f, i) => f.ms / again[i].ms);
  return { first, again, ratios, medianRatio: median(ratios) };
}
