/*
 * Compares the direct IndexedDB read of the start-up keys with what localforage stores, then tries
 * its failures and the localStorage marks that steer it. The tests share one database and the
 * module's single pending read, so their order matters: the first needs the database to be
 * missing, and later ones build on what earlier ones stored. A LocalStoreService takes the pending
 * read while it is constructed, so a test starts the read first and then injects a new service.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import {
  FIRST_KEYS,
  markStoreWritten,
  readStoreKeys,
  startFirstStoreRead,
  STORE_DATABASE,
  sessionMayBeKept,
  startFirstStoreReadEarly,
  STORE_WRITTEN_MARK,
  storeWrittenHere,
  takeFirstStoreRead,
} from './first-store-read';
import { LocalStoreService } from './local-store.service';

const user = { token: 't0k', username: 'Ana', displayname: 'Ana G.', email: 'ana@x' };

// localforage looks for IndexedDB when it is first evaluated: after the fake above is installed.
const openLocalStore = async () => (await import('./local-store-backend')).openLocalStore();

async function databaseNames(): Promise<string[]> {
  return (await indexedDB.databases()).map((d) => d.name ?? '');
}

// One store for the whole file: localforage keeps its connection open, as the app does.
describe('the first store keys read straight from IndexedDB', () => {
  it('a missing store reads as empty and is left for localforage to create', async () => {
    expect(await readStoreKeys(FIRST_KEYS)).toEqual(new Map());
    expect(await databaseNames()).not.toContain(STORE_DATABASE);
    const storage = await openLocalStore();
    // This is localforage's name for its IndexedDB driver; with another driver the direct read
    // would have nothing to find.
    expect(storage.driver).toBe('asyncStorage');
    await storage.set('language', 'fr');
    expect(await storage.get('language')).toBe('fr');
  });

  it("reads what localforage wrote, records as records, in localforage's own layout", async () => {
    const storage = await openLocalStore();
    await storage.set('User', user);
    await storage.set('state_recovery', 'form');
    // `language` still holds 'fr' from the test before. `user_login` was never stored, so it is
    // missing from the map instead of being null.
    const values = await readStoreKeys(['User', 'language', 'user_login']);
    expect(values).toEqual(
      new Map<string, unknown>([
        ['User', user],
        ['language', 'fr'],
      ]),
    );
    expect(typeof values.get('User')).toBe('object');
  });

  it('answers the start-up reads, and a key written since reads back as written', async () => {
    void startFirstStoreRead(false);
    const store = TestBed.inject(LocalStoreService);
    expect(await store.get('User')).toEqual(user);
    expect(await store.get('user_login')).toBeNull();
    // From here the service no longer trusts the start-up read for this key, which would still
    // answer 'fr'.
    await store.set('language', 'en');
    expect(await store.get('language')).toBe('en');
    // Not one of the first keys, so this value comes through localforage.
    expect(await store.get('state_recovery')).toBe('form');
    await store.clear();
    // The start-up read did find a user; clearing drops that read, so its old answer cannot come
    // back.
    expect(await store.get('User')).toBeNull();
    // localforage reads what the app wrote through it, and so does the next start's direct read.
    await store.set('user_login', 'Ana');
    expect(await readStoreKeys(FIRST_KEYS)).toEqual(new Map([['user_login', 'Ana']]));
  });

  it('is not used where the store lives in SQLite', async () => {
    expect(await startFirstStoreRead(true)).toBeNull();
  });
});

/** An IndexedDB whose open, transaction or read throws at once, or which never answers. */
function brokenIndexedDb(fault: 'open' | 'transaction' | 'get' | 'silent'): IDBFactory {
  const thrown = () => {
    throw new DOMException(`${fault} failed`, 'InvalidStateError');
  };
  // Except for the 'get' fault, a read returns a bare request that never reports back.
  const table = { get: fault === 'get' ? thrown : () => ({}) };
  const transaction = { objectStore: () => table };
  const db = {
    objectStoreNames: { contains: () => true },
    transaction: fault === 'transaction' ? thrown : () => transaction,
    close: () => undefined,
  };
  // The success event waits for a timer because the caller attaches its handlers only after open
  // has returned. With 'silent' no event comes at all, and only the time limit ends the read.
  const open = (): Partial<IDBOpenDBRequest> => {
    if (fault === 'open') thrown();
    const request: Partial<IDBOpenDBRequest> = { result: db as unknown as IDBDatabase };
    if (fault !== 'silent')
      setTimeout(() => request.onsuccess?.call(request as IDBOpenDBRequest, new Event('success')));
    return request;
  };
  // There is no `databases` function here, so the store counts as possibly present and the read
  // goes on to open it.
  return { open } as unknown as IDBFactory;
}

describe('a direct read that cannot be done', () => {
  it.each(['open', 'transaction', 'get', 'silent'] as const)(
    'rejects when %s fails, within the time limit',
    async (fault) => {
      await expect(readStoreKeys(FIRST_KEYS, brokenIndexedDb(fault), 50)).rejects.toThrow();
    },
  );

  it('does not open a database the browser does not list, and opens it where the list fails', async () => {
    // Throws on each open, so an attempt shows up as a rejection with 'opened'.
    const opened = vi.fn(() => {
      throw new DOMException('opened', 'InvalidStateError');
    });
    const listing = (databases: () => Promise<IDBDatabaseInfo[]>) =>
      ({ open: opened, databases }) as unknown as IDBFactory;
    await expect(
      readStoreKeys(
        FIRST_KEYS,
        listing(async () => [{ name: 'other' }]),
      ),
    ).resolves.toEqual(new Map());
    expect(opened).not.toHaveBeenCalled();
    await expect(
      readStoreKeys(
        FIRST_KEYS,
        listing(async () => [{ name: STORE_DATABASE }]),
        50,
      ),
    ).rejects.toThrow('opened');
    await expect(
      readStoreKeys(
        FIRST_KEYS,
        listing(() => Promise.reject(new Error('no list'))),
        50,
      ),
    ).rejects.toThrow('opened');
    // Three reads, two opens: the listed database and the failed list each led to one, the list
    // with only 'other' to none.
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('leaves the keys to localforage, which still answers them', async () => {
    const storage = await openLocalStore();
    await storage.set('User', user);
    const realIndexedDb = indexedDB;
    // The read receives its factory within the call below, so the real one can return at once
    // while the read still fails on the broken one.
    vi.stubGlobal('indexedDB', brokenIndexedDb('get'));
    try {
      void startFirstStoreRead(false);
    } finally {
      vi.stubGlobal('indexedDB', realIndexedDb);
    }
    TestBed.resetTestingModule();
    // The service awaits the failed read, swallows its error and asks localforage.
    expect(await TestBed.inject(LocalStoreService).get('User')).toEqual(user);
    await storage.remove('User');
  });
});

describe('the mark of a store written in this browser', () => {
  const denied = {
    getItem: () => {
      throw new DOMException('denied', 'SecurityError');
    },
    setItem: () => {
      throw new DOMException('full', 'QuotaExceededError');
    },
  };

  it('is missing until set; unreadable or absent storage counts as written', () => {
    const items = new Map<string, string>();
    // A missing key must give null, as in real Storage: undefined would pass the `!== null` test
    // and count as written.
    const storage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
    };
    expect(storeWrittenHere(storage)).toBe(false);
    markStoreWritten(storage);
    expect(storeWrittenHere(storage)).toBe(true);
    expect(storeWrittenHere(denied)).toBe(true);
    expect(storeWrittenHere(null)).toBe(true);
    expect(() => markStoreWritten(denied)).not.toThrow();
  });

  it('a first start begins empty; the first write marks the store for the next starts', async () => {
    const listed = vi.spyOn(indexedDB, 'databases');
    const opened = vi.spyOn(indexedDB, 'open');
    localStorage.removeItem(STORE_WRITTEN_MARK);
    // As index.html's head script does: the main file takes the read started then.
    startFirstStoreReadEarly();
    void startFirstStoreRead(false);
    // One listing for two starts: the second call took over the early read. A read of its own
    // would have listed again.
    expect(listed).toHaveBeenCalledTimes(1);
    TestBed.resetTestingModule();
    const first = TestBed.inject(LocalStoreService);
    // Only the missing mark decides this. The database still holds `user_login` from an earlier
    // test.
    expect(first.startsEmpty).toBe(true);
    // Not awaited yet, so that the next check sees what the call did before its first await.
    const write = first.set('language', 'es');
    // Marked at once, before localforage has even loaded.
    expect(storeWrittenHere()).toBe(true);
    await write;

    // A written store is opened at once, without a list.
    opened.mockClear();
    startFirstStoreReadEarly();
    expect(opened).toHaveBeenCalledWith(STORE_DATABASE);
    void startFirstStoreRead(false);
    TestBed.resetTestingModule();
    const next = TestBed.inject(LocalStoreService);
    expect(next.startsEmpty).toBe(false);
    expect(await next.get('language')).toBe('es');
    expect(listed).toHaveBeenCalledTimes(1);
    // The single open is the early one: the later start took that read, and it also answered
    // `language`.
    expect(opened).toHaveBeenCalledTimes(1);
    listed.mockRestore();
    opened.mockRestore();
  });

  it('a written store is opened within the call that starts the read', async () => {
    markStoreWritten();
    // Drops a read left over from before; otherwise the start below would return that one and open
    // nothing.
    void takeFirstStoreRead();
    const opened = vi.spyOn(indexedDB, 'open');
    try {
      void startFirstStoreRead(false);
      // At start the caller is the main file's evaluation: an open left to a promise's answer
      // would wait for all of it.
      expect(opened).toHaveBeenCalledWith(STORE_DATABASE);
      // Takes the read out of the module as well as waiting for it, so the following tests begin
      // with none pending.
      await takeFirstStoreRead();
    } finally {
      opened.mockRestore();
    }
  });

  it('a page that may not use localStorage (reading it throws) counts as written, with no session', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    // Must be configurable, or the finally block could not put the original back.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    try {
      // Both helpers get null for the storage yet answer in opposite ways: a store counts as
      // written when in doubt, a session as not kept.
      expect(storeWrittenHere()).toBe(true);
      expect(sessionMayBeKept()).toBe(false);
      expect(() => markStoreWritten()).not.toThrow();
    } finally {
      if (original) Object.defineProperty(globalThis, 'localStorage', original);
      else delete (globalThis as { localStorage?: Storage }).localStorage;
    }
  });

  it('does not claim an empty store where there is no start-up read (the devices)', () => {
    localStorage.removeItem(STORE_WRITTEN_MARK);
    TestBed.resetTestingModule();
    // The mark is missing here too, but with no pending read to take, the flag stays false.
    expect(TestBed.inject(LocalStoreService).startsEmpty).toBe(false);
  });
});
