/*
 * Checks the direct IndexedDB read of the first store keys against what localforage writes, on a
 * fake IndexedDB. The tests share one database and depend on their order: the first needs it
 * absent and leaves language as fr, the second adds User and state_recovery, and the third expects
 * both before it clears the store.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { FIRST_KEYS, readStoreKeys, startFirstStoreRead, STORE_DATABASE } from './first-store-read';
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
    // Opening an absent IndexedDB database normally creates it, so the direct read must leave no
    // empty one behind for localforage to find.
    expect(await databaseNames()).not.toContain(STORE_DATABASE);
    const storage = await openLocalStore();
    expect(storage.driver).toBe('asyncStorage');
    await storage.set('language', 'fr');
    expect(await storage.get('language')).toBe('fr');
  });

  it("reads what localforage wrote, records as records, in localforage's own layout", async () => {
    const storage = await openLocalStore();
    await storage.set('User', user);
    await storage.set('state_recovery', 'form');
    // user_login was not stored yet, so it has no entry in the map rather than a null one.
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
    await store.set('language', 'en');
    // The direct read may still hold fr from the first test; the written en has to win.
    expect(await store.get('language')).toBe('en');
    expect(await store.get('state_recovery')).toBe('form');
    await store.clear();
    expect(await store.get('User')).toBeNull();
    // localforage reads what the app wrote through it, and so does the next start's direct read.
    await store.set('user_login', 'Ana');
    expect(await readStoreKeys(FIRST_KEYS)).toEqual(new Map([['user_login', 'Ana']]));
  });

  it('is not used where the store lives in SQLite', async () => {
    // The argument is the native platform flag; null means no direct read took place.
    expect(await startFirstStoreRead(true)).toBeNull();
  });
});
