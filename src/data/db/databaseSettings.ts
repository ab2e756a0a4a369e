/**
 * The settings the app's database file is opened with, on the device, in the browser and in the Node bench
 * and tests alike (one list, applied by one function, so a measurement runs under the settings a till has):
 *
 * - `journal_mode = WAL`: a sale appends to the log instead of rewriting pages through a rollback journal,
 *   and a reader never blocks the writer. The browser's SQLite (WebAssembly, no shared memory) cannot run a
 *   log: it answers the pragma with its rollback journal ("delete") and goes on working with that.
 * - `synchronous = FULL`: every commit is flushed to the disk before it returns, so a sale the cashier saw
 *   completed is still there after a power cut or a crash of the system. NORMAL would skip that flush in WAL
 *   mode and could lose the last sales on a power cut; the flush costs a fraction of a millisecond per sale on
 *   a flash disk (the sale bench prints both).
 * - `foreign_keys = OFF`: the schema declares no foreign keys; rows name each other by id and arrive from
 *   the server in its own order (a sale may name a customer the next pull brings). Stated so that no build of
 *   SQLite that switches enforcement on by default changes that.
 * - `wal_autocheckpoint = 4000`: the log is copied back into the file when idle (`checkpoint.ts`); SQLite's own
 *   checkpoint, which runs inside a commit, waits until the log holds 16 MB instead of 4 MB, so it no longer
 *   lands in one sale out of fifty.
 * - `busy_timeout = 5000`: the app holds one connection, but another one (a backup, a debugging tool, a
 *   checkpoint of the log) can hold the file for a moment; a statement waits up to 5 s for it rather than
 *   failing at once with "database is locked".
 */
import { sql } from 'drizzle-orm';

import { enableIdleCheckpoints } from './checkpoint';
import type { LocalDatabase } from './client';

export const APP_DATABASE_PRAGMAS = [
  ['journal_mode', 'WAL'],
  ['synchronous', 'FULL'],
  ['foreign_keys', 'OFF'],
  ['wal_autocheckpoint', '4000'],
  ['busy_timeout', '5000'],
] as const;

export type AppDatabasePragma = (typeof APP_DATABASE_PRAGMAS)[number][0];

/**
 * Applies `APP_DATABASE_PRAGMAS` to an open handle (before any other statement, outside a transaction) and
 * returns what SQLite answered for each: `journal_mode` is "wal" where a log is possible, "delete" in the
 * browser.
 */
export function applyAppDatabasePragmas(
  database: LocalDatabase,
  pragmas: readonly (readonly [AppDatabasePragma, string])[] = APP_DATABASE_PRAGMAS,
): Record<AppDatabasePragma, string> {
  const applied = {} as Record<AppDatabasePragma, string>;
  for (const [name, value] of pragmas) {
    // Names and values are the constants above, never outside input. Read to its end, never `run`: some
    // pragmas answer a row, and the browser's driver leaves a statement that stopped on a row open, which
    // makes the next COMMIT fail with "SQL statements in progress".
    database.values(sql.raw(`PRAGMA ${name} = ${value}`));
    const answer = database.values<[unknown]>(sql.raw(`PRAGMA ${name}`))[0];
    applied[name] = String(answer?.[0] ?? '').toLowerCase();
  }
  return applied;
}

/**
 * What every opener of the app's database file does before the first other statement: the settings, and
 * idle checkpoints where the file has a log. Returns what SQLite answered.
 */
export function configureAppDatabase(database: LocalDatabase): Record<AppDatabasePragma, string> {
  const applied = applyAppDatabasePragmas(database);
  enableIdleCheckpoints(applied.journal_mode === 'wal');
  return applied;
}
