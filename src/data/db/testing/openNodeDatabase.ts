/**
 * The Node driver (better-sqlite3) behind the same handle type as the app's. Only tests and scripts import
 * this folder, which keeps better-sqlite3 out of the app bundle.
 */
import { createRequire } from 'node:module';
import path from 'node:path';

import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';

import type { LocalDatabase } from '../client';
import { configureAppDatabase } from '../databaseSettings';
import { localDrizzleConfig } from '../drizzleConfig';

export interface NodeDatabase {
  db: LocalDatabase;
  /** The raw connection, for seeding or inspecting below the schema. */
  sqlite: Database.Database;
}

export interface NativeAddon {
  /** Sets the class the addon builds its errors from, for every connection of the process. */
  setErrorConstructor(errorClass: new (message: string, code: string) => Error): void;
}

let nativeAddon: NativeAddon | null = null;

/** The native part of better-sqlite3, one object per process (the one its own `Database` holds). */
export function betterSqliteAddon(): NativeAddon {
  if (!nativeAddon) {
    const packageJson = createRequire(__filename).resolve('better-sqlite3/package.json');
    // The lookup better-sqlite3 makes itself; Node's module cache hands back the object it already loaded.
    const bindings = createRequire(packageJson)('bindings') as (options: {
      bindings: string;
      module_root: string;
    }) => NativeAddon;
    nativeAddon = bindings({ bindings: 'better_sqlite3.node', module_root: path.dirname(packageJson) });
  }
  return nativeAddon;
}

/**
 * better-sqlite3's native part is loaded once per process, and the error class it throws is registered only
 * by the first connection ever opened. Jest runs every test file in a realm of its own (its own `Error`), but
 * one after another in a shared worker process: a later file would get SQLite errors built from an earlier
 * file's class, which are no `instanceof Error` there, so `rejects.toThrow` reports "did not throw" and
 * `error instanceof Error` checks in the code under test take the wrong branch. Registering the class of
 * the realm that opens the connection keeps every file's SQLite errors its own.
 */
function registerThisRealmsErrorClass(): void {
  betterSqliteAddon().setErrorConstructor(Database.SqliteError);
}

export interface OpenNodeDatabaseOptions {
  /**
   * Apply the app's own file settings (`APP_DATABASE_PRAGMAS`) through the handle, as `openAppDatabase`
   * does on the device. On by default for a file; an in-memory database keeps SQLite's defaults unless asked.
   */
  appSettings?: boolean;
}

/**
 * Opens a database file (in memory by default), with the app's settings on a file, without migrating it or
 * registering it as `db`.
 */
export function openNodeDatabase(fileName = ':memory:', options: OpenNodeDatabaseOptions = {}): NodeDatabase {
  const sqlite = new Database(fileName);
  registerThisRealmsErrorClass();
  const db = drizzle(sqlite, localDrizzleConfig);
  if (options.appSettings ?? fileName !== ':memory:') configureAppDatabase(db);
  return { db, sqlite };
}
