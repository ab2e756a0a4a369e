/**
 * The browser's form of `background.ts`. expo-sqlite runs SQLite in a worker, and each of its synchronous calls
 * blocks the page until the worker answers: a statement of a whole shop's pull, or its commit, froze the page
 * for as long as it ran. These statements go through the asynchronous calls instead: the page draws and
 * answers input while the worker works, and gets the answer as a message.
 *
 * The worker handles messages one at a time, in the order sent, so a synchronous statement sent meanwhile (a
 * read of a screen) runs after the one in flight, never inside it, and sees what it wrote, as with the
 * synchronous driver. Statements are announced to `statementObserver` when they are sent.
 */
import { fillPlaceholders, type SQL } from 'drizzle-orm';
import { SQLiteSyncDialect } from 'drizzle-orm/sqlite-core';
import type { SQLiteBindParams } from 'expo-sqlite';

import type { SqliteConnection } from '../../platform/sqlite';
import { statementObserver } from './changes';
import { db } from './client';
import type { ReusableStatement } from './reusableStatement';

type WorkerStatement = Awaited<ReturnType<SqliteConnection['prepareAsync']>>;

export const RUNS_IN_BACKGROUND: boolean = true;

const dialect = new SQLiteSyncDialect();

function connection(): SqliteConnection {
  return (db as unknown as { $client: SqliteConnection }).$client;
}

/** The worker's prepared statements of reusable statements, by connection and text. */
const prepared = new WeakMap<object, Map<string, Promise<WorkerStatement>>>();

function preparedFor(text: string): Promise<WorkerStatement> {
  const client = connection();
  let statements = prepared.get(client);
  if (!statements) {
    statements = new Map();
    prepared.set(client, statements);
  }
  let statement = statements.get(text);
  if (!statement) {
    const known = statements;
    statement = client.prepareAsync(text);
    // A statement that could not be prepared is tried again at its next use.
    statement.catch(() => known.delete(text));
    known.set(text, statement);
  }
  return statement;
}

export async function runInBackground(statement: ReusableStatement, values: Record<string, unknown>): Promise<number> {
  const { sql: text, params } = statement.query;
  const bound = fillPlaceholders(params, values);
  statementObserver.logQuery(text, bound);
  const worker = await preparedFor(text);
  const result = await worker.executeAsync(bound as SQLiteBindParams);
  return result.changes;
}

export async function execInBackground(statement: string): Promise<void> {
  statementObserver.logQuery(statement, []);
  await connection().execAsync(statement);
}

export async function valuesInBackground<T extends unknown[]>(query: SQL): Promise<T[]> {
  const { sql: text, params } = dialect.sqlToQuery(query);
  statementObserver.logQuery(text, params);
  const worker = await connection().prepareAsync(text);
  try {
    const result = await worker.executeForRawResultAsync(params as SQLiteBindParams);
    return (await result.getAllAsync()) as unknown as T[];
  } finally {
    await worker.finalizeAsync();
  }
}
