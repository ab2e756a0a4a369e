/**
 * The one migration runner, used by the app at start-up, by the Node tests and by the browser build.
 *
 * It keeps drizzle's bookkeeping table (`__drizzle_migrations`, one row per applied migration with the
 * journal's creation time) and its rule: a migration is due when its creation time is later than the latest
 * one recorded. Each migration runs in its own transaction together with its bookkeeping row, so an
 * interrupted upgrade leaves the file at the previous migration and the next launch applies the rest. A new
 * database takes them all in one transaction (one commit).
 *
 * Every due migration goes to SQLite in one script, one call to the driver: in the browser each call is a
 * round trip to the SQLite worker, and a new database (nine migrations, some fifty statements, three calls
 * each, and nine commits) took about 0.3 s of the first start that way. The start-up runs the script without
 * blocking the page (`runMigrationsAsync`), so the first screen draws meanwhile.
 */
import { sql } from 'drizzle-orm';

import { db, type LocalDatabase } from './client';
import { migrations as appMigrations, STATEMENT_BREAKPOINT, type MigrationSet } from './migrations';
import { runScript, runStatement, type AsyncScriptConnection } from './runStatement';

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
    if (!Number.isSafeInteger(entry.when)) throw new Error(`Migration ${entry.tag} has no creation time`);
    if (entry.when <= previous) throw new Error(`Migration ${entry.tag} is not later than the one before it`);
    previous = entry.when;
    const statements = text
      .split(STATEMENT_BREAKPOINT)
      .map((statement) => statement.trim())
      .filter((statement) => statement.length > 0);
    return { idx: entry.idx, tag: entry.tag, when: entry.when, statements };
  });
}

const CREATE_MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS "${MIGRATIONS_TABLE}" (id SERIAL PRIMARY KEY, hash text NOT NULL, created_at numeric)`;
const LATEST_APPLIED = `SELECT created_at AS latest FROM "${MIGRATIONS_TABLE}" ORDER BY created_at DESC LIMIT 1`;

interface MigrationPlan {
  due: Migration[];
  /** The due migrations with their bookkeeping rows, inside BEGIN and COMMIT; empty when none is due. */
  script: string;
}

const bookkeepingRow = (migration: Migration) =>
  `INSERT INTO "${MIGRATIONS_TABLE}" ("hash", "created_at") VALUES ('', ${migration.when})`;

function planMigrations(set: Migration[], latest: unknown): MigrationPlan {
  const fresh = latest === undefined || latest === null;
  const lastApplied = fresh ? -Infinity : Number(latest);
  const due = set.filter((migration) => migration.when > lastApplied);
  const inOwnTransaction = (migration: Migration) => ['BEGIN', ...migration.statements, bookkeepingRow(migration), 'COMMIT'];
  // A new database takes the whole set in one transaction: one commit instead of one per migration, each a
  // flush of the file (in the browser nearly 20 ms apiece on this machine). Should it fail, the file is left as
  // new as it was, which is also where a launch stopped at a migration would have to start again from.
  const statements = fresh
    ? ['BEGIN', ...due.flatMap((migration) => [...migration.statements, bookkeepingRow(migration)]), 'COMMIT']
    : due.flatMap(inOwnTransaction);
  // Each statement ends on a line of its own: a statement's last line may be a comment.
  const script = due.length === 0 ? '' : statements.map((statement) => `${statement.replace(/;\s*$/, '')}\n;\n`).join('');
  return { due, script };
}

/**
 * Applies, in order, every migration of the set that the database has not received. A failing statement
 * ends the run with that statement's own error: its migration is rolled back (the whole set on a new
 * database), the ones before it stay and no later one is applied.
 */
export function runMigrations(database: LocalDatabase = db, set: MigrationSet = appMigrations): MigrationReport {
  const migrations = readMigrations(set);
  runStatement(database, CREATE_MIGRATIONS_TABLE);
  const latest = database.values<[unknown]>(sql.raw(LATEST_APPLIED))[0]?.[0];
  const plan = planMigrations(migrations, latest);
  if (plan.script) {
    try {
      runScript(database, plan.script);
    } catch (error) {
      rollBack(() => runStatement(database, 'ROLLBACK'));
      throw error;
    }
  }
  return { applied: plan.due.map((migration) => migration.tag) };
}

/** `runMigrations` over a connection that answers asynchronously: the same plan, the same script. */
export async function runMigrationsAsync(
  connection: AsyncScriptConnection,
  set: MigrationSet = appMigrations,
): Promise<MigrationReport> {
  const migrations = readMigrations(set);
  await connection.execAsync(CREATE_MIGRATIONS_TABLE);
  const latest = (await connection.getFirstAsync<{ latest: unknown }>(LATEST_APPLIED))?.latest;
  const plan = planMigrations(migrations, latest);
  if (plan.script) {
    try {
      await connection.execAsync(plan.script);
    } catch (error) {
      await rollBackAsync(() => connection.execAsync('ROLLBACK'));
      throw error;
    }
  }
  return { applied: plan.due.map((migration) => migration.tag) };
}

// The failing statement's migration is still open: it goes. SQLite may have ended the transaction itself
// ("no transaction is active"); the statement's error is the one that matters.
function rollBack(rollback: () => void): void {
  try {
    rollback();
  } catch {
    // See above.
  }
}

async function rollBackAsync(rollback: () => Promise<void>): Promise<void> {
  try {
    await rollback();
  } catch {
    // See rollBack.
  }
}
