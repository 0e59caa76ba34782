import { Activity } from './activity';
import { Catalog } from './catalog';
import { openDatabase, type Db } from './db';
import { Notifications } from './notifications';
import { seedDatabase } from './seed';
import { Users } from './users';

export interface Store {
  db: Db;
  users: Users;
  catalog: Catalog;
  notifications: Notifications;
  activity: Activity;
}

export interface StoreOptions {
  /** Seed the test fixtures along with the demo (only a fresh folder is seeded). */
  testFixtures?: boolean;
}

/** Opens `<dataDir>/intranet.sqlite`, seeding the demo data on first use. */
export async function openStore(dataDir: string, options: StoreOptions = {}): Promise<Store> {
  const db = openDatabase(dataDir);
  try {
    await seedDatabase(db, options.testFixtures === true);
  } catch (err) {
    db.close();
    throw err;
  }
  return {
    db,
    users: new Users(db),
    catalog: new Catalog(db),
    notifications: new Notifications(db),
    activity: new Activity(db),
  };
}
