import { Drivers, Storage } from '@ionic/storage';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';
import { STORE_DATABASE } from './first-store-read';

/** Opens `__mydb` through localforage: SQLite on the devices, else IndexedDB, else LocalStorage. */
export async function openLocalStore(): Promise<Storage> {
  const storage = new Storage({
    name: STORE_DATABASE,
    driverOrder: [CordovaSQLiteDriver._driver, Drivers.IndexedDB, Drivers.LocalStorage],
  });
  await storage.defineDriver(CordovaSQLiteDriver);
  return storage.create();
}
