/**
 * The one app-wide handle of the local database. `db` forwards every use to the handle registered by
 * `initDb`, so modules can import it before the database is opened; a use before that fails loudly.
 *
 * The handle is a drizzle SQLite database in synchronous mode over the schema: expo-sqlite on device and in
 * the browser, better-sqlite3 in Node tests. Both run each statement at once, so `.all()`, `.get()` and
 * `.run()` return plain values (awaiting a query works as well).
 */
import type { BaseSQLiteDatabase } from 'drizzle-orm/sqlite-core';

import type * as schema from './schema';

/** What both drivers report for a write (better-sqlite3 and expo-sqlite name the row id differently). */
export interface LocalRunResult {
  changes: number;
}

export type LocalSchema = typeof schema;
export type LocalDatabase = BaseSQLiteDatabase<'sync', LocalRunResult, LocalSchema>;

export const DB_NOT_INITIALIZED = 'Database not initialized. Call initDb() at app startup before any query runs.';

let current: LocalDatabase | null = null;

function handle(): LocalDatabase {
  if (!current) throw new Error(DB_NOT_INITIALIZED);
  return current;
}

/** Registers the opened handle as the one `db` forwards to. */
export function initDb(database: LocalDatabase): void {
  current = database;
}

export function isDbInitialized(): boolean {
  return current !== null;
}

/** Tests only: forget the registered handle (the next use of `db` fails again). */
export function resetDbForTests(): void {
  current = null;
}

export const db: LocalDatabase = new Proxy({} as LocalDatabase, {
  get(_target, property) {
    const target = handle();
    const value: unknown = Reflect.get(target, property, target);
    return typeof value === 'function' ? value.bind(target) : value;
  },
  set(_target, property, value) {
    return Reflect.set(handle(), property, value);
  },
  has(_target, property) {
    return Reflect.has(handle(), property);
  },
  getPrototypeOf() {
    return Reflect.getPrototypeOf(handle());
  },
});
