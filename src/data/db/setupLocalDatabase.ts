/**
 * Start-up of the local database: open "kestrova.db" once, register it as `db`, and bring its schema up to
 * date. It runs once per launch; later calls give the first outcome.
 */
import { initDb, isDbInitialized } from './client';
import { runMigrations, type MigrationReport } from './migrate';
import { openAppDatabase } from './openAppDatabase';

export type LocalDatabaseSetup = { ok: true; report: MigrationReport } | { ok: false; error: unknown };

let outcome: Promise<LocalDatabaseSetup> | null = null;

export function setupLocalDatabase(): Promise<LocalDatabaseSetup> {
  if (!outcome) outcome = openAndMigrate();
  return outcome;
}

async function openAndMigrate(): Promise<LocalDatabaseSetup> {
  try {
    if (!isDbInitialized()) initDb(await openAppDatabase());
    return { ok: true, report: runMigrations() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** Tests only: forget the outcome, so the next call sets up again. */
export function resetLocalDatabaseSetupForTests(): void {
  outcome = null;
}
