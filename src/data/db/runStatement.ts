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
