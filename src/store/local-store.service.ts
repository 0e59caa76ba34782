import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';
import {
  FIRST_KEYS,
  markSessionKept,
  markStoreWritten,
  storeWrittenHere,
  takeFirstStoreRead,
  type FirstValues,
} from './first-store-read';
import { whenIdle } from '../device/when-idle';

/** Every key the app keeps in its local store. */
export type LocalStoreKey =
  'User' | 'user_login' | 'language' | 'state_recovery' | 'report_draft' | 'outbox';

/**
 * The app's persistent key-value store `__mydb`: SQLite on the devices, else the web view's
 * IndexedDB, else LocalStorage. Records are stored and read back as records.
 *
 * The keys read at start come from the direct read begun in `main.ts` while the modules load;
 * localforage, which does everything else, is fetched on the first operation that needs it.
 * This service is the store's only writer, so a key read that way stays valid until it is
 * written, removed or cleared here.
 */
@Injectable({ providedIn: 'root' })
export class LocalStoreService {
  private store: Promise<Storage> | null = null;
  /** The start-up read; null once cleared, or where there is none. */
  private first: Promise<FirstValues> | null = takeFirstStoreRead();
  /** Keys written or removed since the start-up read, which it no longer answers for. */
  private readonly written = new Set<LocalStoreKey>();
  /**
   * True where the start-up read runs on a store the app has never written in this browser: it
   * will almost surely find nothing, so nothing needs to wait for it.
   */
  readonly startsEmpty = this.first !== null && !storeWrittenHere();

  constructor() {
    // Values without the mark (kept by an older version, or the mark cleared): mark them now.
    if (this.startsEmpty)
      this.first?.then(
        (values) => {
          if (values.size > 0) markStoreWritten();
        },
        () => undefined,
      );
  }

  async get<T>(key: LocalStoreKey): Promise<T | null> {
    const first = this.first;
    if (first && (FIRST_KEYS as readonly string[]).includes(key) && !this.written.has(key)) {
      try {
        const values = await first;
        if (this.first === first && !this.written.has(key))
          return (values.get(key) as T | undefined) ?? null;
      } catch {
        // A failed direct read leaves the key to localforage.
      }
    }
    const value: T | null | undefined = await (await this.ready()).get(key);
    return value ?? null;
  }

  async set(key: LocalStoreKey, value: unknown): Promise<void> {
    this.written.add(key);
    markStoreWritten();
    await (await this.ready()).set(key, value);
    if (key === 'User') markSessionKept(true);
  }

  async remove(key: LocalStoreKey): Promise<void> {
    this.written.add(key);
    if (key === 'User') markSessionKept(false);
    await (await this.ready()).remove(key);
  }

  async clear(): Promise<void> {
    this.first = null;
    markSessionKept(false);
    await (await this.ready()).clear();
  }

  private ready(): Promise<Storage> {
    // At start the first screen is built before localforage is fetched (first start stores "es").
    this.store ??= (this.first ? whenIdle() : Promise.resolve())
      .then(() => import('./local-store-backend'))
      .then((m) => m.openLocalStore());
    // A store that failed to open is tried afresh by the next operation.
    this.store.catch(() => (this.store = null));
    return this.store;
  }
}
