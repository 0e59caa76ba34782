/**
 * The first keys of the local store `__mydb`, read straight from IndexedDB in one read-only
 * transaction while the app's modules still load. The layout is localforage's (as set up by
 * `@ionic/storage`): database `__mydb`, object store `_ionickv`, values as structured clones
 * under their own keys. It never creates or changes anything: a missing database or store
 * reads as "nothing stored" and is left for localforage to create. Where the browser lists its
 * databases, a missing one is known without opening it.
 */

export const STORE_DATABASE = '__mydb';
export const STORE_TABLE = '_ionickv';

/** The keys read at start. */
export const FIRST_KEYS = ['User', 'language', 'user_login'] as const;
export type FirstKey = (typeof FIRST_KEYS)[number];

export type FirstValues = ReadonlyMap<string, unknown>;

/**
 * How long the direct read may take before it gives up and leaves the keys to localforage (a
 * healthy read takes a few milliseconds, even on a slow phone).
 */
export const FIRST_READ_LIMIT_MS = 1000;

/**
 * Reads `keys` in one transaction; absent keys are missing from the map. Every path settles: a
 * call that throws, an error or abort event, a blocked open, or no answer within `limitMs`
 * rejects, and the caller reads through localforage instead. With `mayExist` true the database
 * is opened within this call: a promise's answer would wait for the module being evaluated (at
 * start, the whole main file) to finish.
 */
export function readStoreKeys(
  keys: readonly string[],
  idb: IDBFactory = indexedDB,
  limitMs = FIRST_READ_LIMIT_MS,
  mayExist: Promise<boolean> | true = storeMayExist(idb),
): Promise<FirstValues> {
  return new Promise((resolve, reject) => {
    const values = new Map<string, unknown>();
    let db: IDBDatabase | null = null;
    let settled = false;
    const close = () => {
      try {
        db?.close();
      } catch {
        // Already closed.
      }
    };
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      close();
      outcome();
    };
    const fail = (error: unknown) =>
      settle(() =>
        reject(error instanceof Error ? error : new Error(`${STORE_DATABASE}: ${String(error)}`)),
      );
    const done = () => settle(() => resolve(values));
    /** Runs a handler's body; whatever it throws rejects the read. */
    const guarded = (body: () => void) => () => {
      try {
        body();
      } catch (error) {
        fail(error);
      }
    };
    const timer = setTimeout(
      () => fail(new Error(`${STORE_DATABASE} gave no answer in ${limitMs} ms`)),
      limitMs,
    );
    const read = guarded(() => {
      let created = false;
      const open = idb.open(STORE_DATABASE);
      // No database yet: abort its creation, so localforage creates it with its own layout.
      open.onupgradeneeded = guarded(() => {
        created = true;
        open.transaction?.abort();
      });
      open.onerror = guarded(() => {
        if (created) done();
        else fail(open.error ?? new Error(`${STORE_DATABASE} cannot be opened`));
      });
      open.onblocked = () => fail(new Error(`${STORE_DATABASE} is blocked`));
      open.onsuccess = guarded(() => {
        db = open.result;
        // Opened after the read gave up: nothing waits for it any more.
        if (settled) return close();
        if (!db.objectStoreNames.contains(STORE_TABLE)) return done();
        const transaction = db.transaction(STORE_TABLE, 'readonly');
        // The completion handlers come first, so a read that throws below still ends the transaction's wait.
        transaction.oncomplete = done;
        transaction.onerror = () => fail(transaction.error);
        transaction.onabort = () => fail(transaction.error ?? new Error('read aborted'));
        const table = transaction.objectStore(STORE_TABLE);
        for (const key of keys) {
          const request = table.get(key);
          request.onsuccess = guarded(() => {
            if (request.result !== undefined && request.result !== null)
              values.set(key, request.result);
          });
        }
      });
    });
    if (mayExist === true) read();
    else void mayExist.then((exists) => (exists ? read() : done()), read);
  });
}

/**
 * False only where the browser lists its databases and `__mydb` is not among them: a first start
 * then needs no open, which would create the database before it could be aborted.
 */
export async function storeMayExist(idb: IDBFactory): Promise<boolean> {
  try {
    if (typeof idb.databases !== 'function') return true;
    const databases = await idb.databases();
    return databases.some((database) => database.name === STORE_DATABASE);
  } catch {
    return true;
  }
}

/**
 * Kept in localStorage once the app has written its store in this browser: without it the store
 * holds nothing of the app's (a first start), so the first screen need not wait for the read.
 */
export const STORE_WRITTEN_MARK = '__mydb.written';

type MarkStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** localStorage, or null where there is none or the page may not use it (reading it throws). */
function localStorageOrNull(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** False only where the app has certainly never written its store; an unreadable mark counts as written. */
export function storeWrittenHere(storage: MarkStorage | null = localStorageOrNull()): boolean {
  try {
    return storage === null || storage.getItem(STORE_WRITTEN_MARK) !== null;
  } catch {
    return true;
  }
}

/** Sets the mark; where it cannot be kept, every start waits for the read. */
export function markStoreWritten(storage: MarkStorage | null = localStorageOrNull()): void {
  try {
    storage?.setItem(STORE_WRITTEN_MARK, '1');
  } catch {
    // Storage full or denied.
  }
}

/**
 * Kept in localStorage while the store holds a `User` record: a start with it fetches the tabs'
 * code while the store is read and the token checked. It holds no part of the session.
 */
export const SESSION_KEPT_MARK = '__mydb.session';

/** Sets or removes the mark of a stored session; where it cannot be kept, nothing is fetched early. */
export function markSessionKept(
  kept: boolean,
  storage: Pick<Storage, 'setItem' | 'removeItem'> | null = localStorageOrNull(),
): void {
  try {
    if (kept) storage?.setItem(SESSION_KEPT_MARK, '1');
    else storage?.removeItem(SESSION_KEPT_MARK);
  } catch {
    // Storage full or denied.
  }
}

export function sessionMayBeKept(storage: MarkStorage | null = localStorageOrNull()): boolean {
  try {
    return storage?.getItem(SESSION_KEPT_MARK) != null;
  } catch {
    return false;
  }
}

let started: Promise<FirstValues> | null = null;

/** A store written here exists: it is opened at once, without asking for the list of databases. */
const readFirstKeys = (idb: IDBFactory): Promise<FirstValues> =>
  readStoreKeys(FIRST_KEYS, idb, FIRST_READ_LIMIT_MS, storeWrittenHere() || storeMayExist(idb));

/** Where index.html's head script leaves the read it started. */
const EARLY_READ = '__firstStoreRead';
type EarlyWindow = Partial<Record<typeof EARLY_READ, Promise<FirstValues>>>;

/**
 * Starts the read from index.html's head script, long before the main file has arrived and been
 * evaluated (its own modules come after Angular's and Ionic's); {@link startFirstStoreRead} takes
 * it. In a fresh web view the store's open or its list of databases takes tens of milliseconds,
 * which the main file's download and evaluation now cover. Not for the native apps (their store
 * is not in IndexedDB).
 */
export function startFirstStoreReadEarly(): void {
  try {
    if (typeof indexedDB === 'undefined') return;
    const read = readFirstKeys(indexedDB);
    read.catch(() => undefined);
    (window as EarlyWindow)[EARLY_READ] = read;
  } catch {
    // Left for the main file to start.
  }
}

/** The read started by {@link startFirstStoreReadEarly}, once. */
function takeEarlyRead(): Promise<FirstValues> | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = window as EarlyWindow;
  const read = early[EARLY_READ];
  delete early[EARLY_READ];
  return read;
}

/**
 * Starts the read of the first keys (once), or takes the one index.html's head script started;
 * call it as early as possible. Resolves with null where the store does not live in IndexedDB
 * (the native apps keep it in SQLite).
 */
export function startFirstStoreRead(native: boolean): Promise<FirstValues | null> {
  if (native || typeof indexedDB === 'undefined') return Promise.resolve(null);
  started ??= takeEarlyRead() ?? readFirstKeys(indexedDB);
  return started;
}

/** The read started by {@link startFirstStoreRead}, once; later callers get null. */
export function takeFirstStoreRead(): Promise<FirstValues> | null {
  const read = started;
  started = null;
  return read;
}
