/*
 * Opens the database with its settings, the case-folding function and the schema in place.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { SCHEMA } from './schema';

export type Db = Database.Database;

/** Case folding used by searches; SQLite's own lower() only knows ASCII. */
export function foldCase(text: string): string {
  return text.toLocaleLowerCase('es');
}

export function openDatabase(dataDir: string): Db {
  const db = new Database(join(dataDir, 'intranet.sqlite'));
  db.pragma('journal_mode = WAL');
  // Applies to this connection, not to the file.
  db.pragma('foreign_keys = ON');
  db.function('fold_case', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldCase(value) : null,
  );
  // Runs at every open, so SCHEMA must accept existing tables.
  db.exec(SCHEMA);
  return db;
}
