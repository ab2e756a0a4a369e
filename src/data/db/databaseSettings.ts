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
 * - `temp_store = MEMORY`: temporary tables and statement journals stay in memory. A sale writes each table in
 *   one statement over all its rows, and SQLite journals what such a statement changes so that it can take
 *   the statement back alone; on a file that journal goes to a temporary file once past 64 KB, which costs a
 *   sale a fraction of a millisecond. The device's SQLite is built with this as its default; stated so that
 *   every driver (the Node one of the bench and tests included) does the same.
 * - `busy_timeout = 5000`: the app holds one connection, but another one (a backup, a debugging tool, a
 *   checkpoint of the log) can hold the file for a moment; a statement waits up to 5 s for it rather than
 *   failing at once with "database is locked".
 */
import { sql } from 'drizzle-orm';

import { changesHeld } from './changes';
import { enableIdleCheckpoints } from './checkpoint';
import type { LocalDatabase } from './client';
import type { AsyncScriptConnection } from './runStatement';

export const APP_DATABASE_PRAGMAS = [
  ['journal_mode', 'WAL'],
  ['synchronous', 'FULL'],
  ['foreign_keys', 'OFF'],
  ['wal_autocheckpoint', '4000'],
  ['temp_store', 'MEMORY'],
  ['busy_timeout', '5000'],
] as const;

export type AppDatabasePragma = (typeof APP_DATABASE_PRAGMAS)[number][0];

/** The settings SQLite answers with their new value when they are set. */
export const PRAGMAS_ANSWERING_A_ROW: ReadonlySet<AppDatabasePragma> = new Set(['journal_mode', 'wal_autocheckpoint', 'busy_timeout']);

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
    // Names and values are the constants above, never outside input. A pragma that answers a row is read to
    // its end, never `run`: the browser's driver leaves a statement that stopped on a row open, and the next
    // COMMIT then fails with "SQL statements in progress".
    const setting = sql.raw(`PRAGMA ${name} = ${value}`);
    if (PRAGMAS_ANSWERING_A_ROW.has(name)) database.values(setting);
    else database.run(setting);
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

/**
 * Runs `write` (one write transaction of its own) under `synchronous = NORMAL`, then puts the setting back as
 * it was: its commit does not wait for the disk. Only for writes that may be lost in a power cut without
 * harm because they would be made again, such as the push's Synced marks (a sale the server already took is
 * sent again and taken once). With a log, the next commit under FULL flushes them along with its own, and
 * the log keeps commits in order, so a later sale is never kept without them. Inside an open transaction
 * (where the setting cannot take effect for that commit) it simply runs `write`.
 */
export function withoutCommitFlush<T>(database: LocalDatabase, write: () => T): T {
  if (changesHeld()) return write();
  const answer = Number(database.values<[unknown]>(sql.raw('PRAGMA synchronous'))[0]?.[0]);
  // SQLite answers 0 to 3; anything else puts back the app's own setting.
  const before = Number.isInteger(answer) && answer >= 0 && answer <= 3 ? String(answer) : 'FULL';
  database.run(sql.raw('PRAGMA synchronous = NORMAL'));
  try {
    return write();
  } finally {
    database.run(sql.raw(`PRAGMA synchronous = ${before}`));
  }
}

/** The settings as one script, for a connection that takes several statements in one call. */
export const APP_DATABASE_PRAGMA_SCRIPT = APP_DATABASE_PRAGMAS.map(([name, value]) => `PRAGMA ${name} = ${value};`).join('\n');

/**
 * `configureAppDatabase` at start-up, in two calls that do not block the page (in the browser each call is
 * a round trip to the SQLite worker): the settings as one script, then the journal mode SQLite kept.
 * Returns that mode ("wal", or "delete" in the browser).
 */
export async function configureAppConnection(connection: AsyncScriptConnection): Promise<string> {
  await connection.execAsync(APP_DATABASE_PRAGMA_SCRIPT);
  const answer = await connection.getFirstAsync<{ journal_mode: unknown }>('PRAGMA journal_mode');
  const journalMode = String(answer?.journal_mode ?? '').toLowerCase();
  enableIdleCheckpoints(journalMode === 'wal');
  return journalMode;
}
