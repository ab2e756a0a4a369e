/**
 * Start-up of the local database: open "kestrova.db" once, bring its schema up to date and only then register
 * it as `db`, so nothing can read or write it half set up (a use before that fails loudly). It runs once per
 * launch, from the start-up, before anything is drawn; later calls give the first outcome.
 */
import { db, initDb, isDbInitialized } from './client';
import { noteLocalDatabaseSetUp, resetLocalDatabaseReadyForTests } from './localDatabaseReady';
import { runMigrations, type MigrationReport } from './migrate';
import { openAppDatabase } from './openAppDatabase';

export type LocalDatabaseSetup = { ok: true; report: MigrationReport } | { ok: false; error: unknown };

let outcome: Promise<LocalDatabaseSetup> | null = null;
let settled: LocalDatabaseSetup | null = null;

export function setupLocalDatabase(): Promise<LocalDatabaseSetup> {
  if (!outcome) {
    outcome = openAndMigrate().then((result) => {
      settled = result;
      noteLocalDatabaseSetUp(result.ok ? { ok: true } : { ok: false, error: result.error });
      return result;
    });
  }
  return outcome;
}

/** The outcome once the set-up has ended, for a first draw that need not wait a turn; null before. */
export function settledLocalDatabaseSetup(): LocalDatabaseSetup | null {
  return settled;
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
  resetLocalDatabaseReadyForTests();
}
