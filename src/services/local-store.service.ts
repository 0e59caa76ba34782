import { Injectable } from '@angular/core';
import { Drivers, Storage } from '@ionic/storage';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

/** Every key the app keeps in its local store. */
export type LocalStoreKey = 'User' | 'user_login' | 'language' | 'state_recovery';

/**
 * The app's persistent key-value store `__mydb`: SQLite on the devices, else the web view's
 * IndexedDB, else LocalStorage. Records are stored and read back as records.
 */
@Injectable({ providedIn: 'root' })
export class LocalStoreService {
  private store: Promise<Storage> | null = null;

  async get<T>(key: LocalStoreKey): Promise<T | null> {
    const value: T | null | undefined = await (await this.ready()).get(key);
    return value ?? null;
  }

  async set(key: LocalStoreKey, value: unknown): Promise<void> {
    await (await this.ready()).set(key, value);
  }

  async remove(key: LocalStoreKey): Promise<void> {
    await (await this.ready()).remove(key);
  }

  async clear(): Promise<void> {
    await (await this.ready()).clear();
  }

  private ready(): Promise<Storage> {
    this.store ??= (async () => {
      const storage = new Storage({
        name: '__mydb',
        driverOrder: [CordovaSQLiteDriver._driver, Drivers.IndexedDB, Drivers.LocalStorage],
      });
      await storage.defineDriver(CordovaSQLiteDriver);
      return storage.create();
    })();
    // A store that failed to open is tried afresh by the next operation.
    this.store.catch(() => (this.store = null));
    return this.store;
  }
}
