/**
 * Start-up of the local database: open "kestrova.db" once, bring its schema up to date and only then register
 * it as `db`, so nothing can read or write it half set up (a use before that fails loudly). It runs once per
 * launch, from the start-up, before anything is drawn; later calls give the first outcome.
 */
import { db, initDb, isDbInitialized } from './client';
import { runMigrations, type MigrationReport } from './migrate';
import { openAppDatabase } from './openAppDatabase';

export type LocalDatabaseSetup = { ok: true; report: MigrationReport } | { ok: false; error: unknown };

let outcome: Promise<LocalDatabaseSetup> | null = null;
let settled: LocalDatabaseSetup | null = null;

export function setupLocalDatabase(): Promise<LocalDatabaseSetup> {
  if (!outcome) {
    outcome = openAndMigrate().then((result) => {
      settled = result;
      return result;
    });
  }
  return outcome;
}

/** The outcome once the set-up has ended, for a first draw that need not wait a turn; null before. */
export function settledLocalDatabaseSetup(): LocalDatabaseSetup | null {
  return settled;
}

/**
 * Resolves once the database is set up, for work that may come before (a wipe the server asks for); rejects
 * with the set-up's error when it failed. The app registers its handle only once it is set up, and a handle
 * a test registered is taken as it is.
 */
export async function localDatabaseReady(): Promise<void> {
  if (isDbInitialized()) return;
  const result = await setupLocalDatabase();
  if (!result.ok) throw result.error;
}

async function openAndMigrate(): Promise<LocalDatabaseSetup> {
  try {
    // A handle registered beforehand (the Node tests' database) is migrated where it is.
    if (isDbInitialized()) return { ok: true, report: runMigrations(db) };
    const { database, report } = await openAppDatabase();
    initDb(database);
    return { ok: true, report };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Tests only: forget the outcome, so the next call sets up again. */
export function resetLocalDatabaseSetupForTests(): void {
  outcome = null;
  settled = null;
}
