/**
 * The one migration runner, used by the app at start-up, by the Node tests and by the browser build.
 *
 * It keeps drizzle's bookkeeping table (`__drizzle_migrations`, one row per applied migration with the
 * journal's creation time) and its rule: a migration is due when its creation time is later than the latest
 * one recorded. Each migration runs in its own transaction together with its bookkeeping row, so an
 * interrupted upgrade leaves the file at the previous migration and the next launch applies the rest.
 */
import { sql } from 'drizzle-orm';

import { db, type LocalDatabase } from './client';
import { migrations as appMigrations, STATEMENT_BREAKPOINT, type MigrationSet } from './migrations';
import { runStatement } from './runStatement';

export const MIGRATIONS_TABLE = '__drizzle_migrations';

export interface Migration {
  idx: number;
  tag: string;
  /** Creation time, Unix milliseconds: what the file records once the migration is applied. */
  when: number;
  statements: string[];
}

export interface MigrationReport {
  /** Tags of the migrations applied by this run, in order; empty when the file was up to date. */
  applied: string[];
}

/** The set's migrations in journal order, each split into its statements. */
export function readMigrations(set: MigrationSet): Migration[] {
  let previous = -Infinity;
  return set.journal.entries.map((entry) => {
    const name = `m${entry.idx.toString().padStart(4, '0')}`;
    const text = set.migrations[name];
    if (text === undefined) throw new Error(`Missing migration: ${entry.tag}`);
    if (entry.when <= previous) throw new Error(`Migration ${entry.tag} is not later than the one before it`);
    previous = entry.when;
    const statements = text
      .split(STATEMENT_BREAKPOINT)
      .map((statement) => statement.trim())
      .filter((statement) => statement.length > 0);
    return { idx: entry.idx, tag: entry.tag, when: entry.when, statements };
  });
}

/**
 * Applies, in order, every migration of the set that the database has not received. A failing statement
 * ends the run with that statement's own error; its migration is rolled back and no later one is applied.
 */
export function runMigrations(database: LocalDatabase = db, set: MigrationSet = appMigrations): MigrationReport {
  const due = readMigrations(set);
  runStatement(
    database,
    `CREATE TABLE IF NOT EXISTS "${MIGRATIONS_TABLE}" (id SERIAL PRIMARY KEY, hash text NOT NULL, created_at numeric)`,
  );
  const last = database.values<[unknown]>(
    sql.raw(`SELECT created_at FROM "${MIGRATIONS_TABLE}" ORDER BY created_at DESC LIMIT 1`),
  )[0];
  const lastApplied = last ? Number(last[0]) : -Infinity;

  const applied: string[] = [];
  for (const migration of due) {
    if (migration.when <= lastApplied) continue;
    runStatement(database, 'BEGIN');
    try {
      for (const statement of migration.statements) runStatement(database, statement);
      runStatement(
        database,
        sql`INSERT INTO ${sql.identifier(MIGRATIONS_TABLE)} ("hash", "created_at") VALUES ('', ${migration.when})`,
      );
      runStatement(database, 'COMMIT');
    } catch (error) {
      try {
        runStatement(database, 'ROLLBACK');
      } catch {
        // SQLite may have ended the transaction itself; the statement's error is the one that matters.
      }
      throw error;
    }
    applied.push(migration.tag);
  }
  return { applied };
}
