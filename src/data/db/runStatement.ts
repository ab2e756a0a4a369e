import { DrizzleError, is, sql, type SQL } from 'drizzle-orm';

import type { LocalDatabase } from './client';

/**
 * Runs one statement, failing with the driver's own error ("duplicate column name: …") rather than drizzle's
 * wrapper, whose message is the statement text.
 */
export function runStatement(database: LocalDatabase, statement: string | SQL): void {
  try {
    database.run(typeof statement === 'string' ? sql.raw(statement) : statement);
  } catch (error) {
    // `is` rather than instanceof: a bundle may hold drizzle's error class twice (its ESM and CommonJS builds).
    if (is(error, DrizzleError) && error.cause !== undefined) throw error.cause;
    throw error;
  }
}

interface ScriptClient {
  /** better-sqlite3 */
  exec?: (source: string) => unknown;
  /** expo-sqlite */
  execSync?: (source: string) => void;
}

/**
 * Runs a script of several statements in one call to the driver (its own error on failure). It goes below
 * drizzle, so its writes announce no table change: for the schema's own set-up, before anything reads.
 */
export function runScript(database: LocalDatabase, script: string): void {
  const client = (database as { $client?: ScriptClient }).$client;
  if (typeof client?.execSync === 'function') client.execSync(script);
  else if (typeof client?.exec === 'function') client.exec(script);
  else throw new Error('This database handle cannot run a script.');
}

/**
 * What a connection that does not block the page offers the start-up: a script of several statements, and
 * the first row of a query (expo-sqlite's asynchronous calls; in the browser the page goes on drawing while
 * the SQLite worker runs them).
 */
export interface AsyncScriptConnection {
  execAsync(source: string): Promise<void>;
  getFirstAsync<T>(source: string): Promise<T | null>;
}
