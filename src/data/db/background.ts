/**
 * Statements that must not hold the app while they run: a whole first pull, the commit that ends it, a read
 * over the whole catalogue. In the browser they go to the SQLite worker asynchronously (`background.web.ts`),
 * the page drawing and answering input meanwhile. On the device and in Node the driver runs every statement at
 * once, and so do these: each call below runs its statement before it returns and hands back a settled promise.
 *
 * Every statement is announced to `statementObserver` as drizzle's own are, so live queries and the
 * overwrite counts see them.
 */
import type { SQL } from 'drizzle-orm';

import { db, type LocalDatabase } from './client';
import type { ReusableStatement } from './reusableStatement';
import { runStatement } from './runStatement';

/** True where these statements leave the app free while they run (the browser). */
export const RUNS_IN_BACKGROUND: boolean = false;

/** Runs a reusable statement with `values`; resolves with the number of rows it changed. */
export function runInBackground(statement: ReusableStatement, values: Record<string, unknown>): Promise<number> {
  return new Promise((resolve) => resolve(statement.run(values).changes));
}

/** Runs one statement of fixed text (BEGIN, COMMIT, ROLLBACK, SAVEPOINT…). */
export function execInBackground(statement: string): Promise<void> {
  return new Promise((resolve) => resolve(runStatement(db, statement)));
}

/** Runs a read; resolves with its rows as arrays of values, in the order of its columns. */
export function valuesInBackground<T extends unknown[]>(query: SQL): Promise<T[]> {
  return new Promise((resolve) => resolve(db.values<T>(query)));
}

/**
 * Runs the drizzle read that `build` makes on the handle it is given; resolves with its rows, mapped as drizzle
 * maps them. Build the read on that handle, never on `db`: in the browser it is one whose statements go to the
 * worker asynchronously.
 */
export function allInBackground<T>(build: (database: LocalDatabase) => { all(): T[] }): Promise<T[]> {
  return new Promise((resolve) => resolve(build(db).all()));
}
