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
import { drizzle as drizzleOverCallback } from 'drizzle-orm/sqlite-proxy';
import type { SQLiteBindParams } from 'expo-sqlite';

import type { SqliteConnection } from '../../platform/sqlite';
import { statementObserver } from './changes';
import { db, type LocalDatabase } from './client';
import { localDrizzleConfig } from './drizzleConfig';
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
  return (await rowsOf(text, params)) as T[];
}

/** Reads all the rows of a statement through the worker's asynchronous calls, as arrays of values. */
async function rowsOf(text: string, params: unknown[]): Promise<unknown[][]> {
  const worker = await connection().prepareAsync(text);
  try {
    const result = await worker.executeForRawResultAsync(params as SQLiteBindParams);
    return (await result.getAllAsync()) as unknown as unknown[][];
  } finally {
    await worker.finalizeAsync();
  }
}

/**
 * A drizzle handle of its own for reads in the background, by connection: drizzle's driver over a callback,
 * which hands every statement to `rowsOf`, with the app's schema and statement observer. Its queries answer
 * with promises; `allInBackground` awaits them.
 */
const readers = new WeakMap<object, LocalDatabase>();

function reader(): LocalDatabase {
  const client = connection();
  let handle = readers.get(client);
  if (!handle) {
    const overCallback = drizzleOverCallback(async (text, params, method) => {
      const rows = await rowsOf(text, params);
      return { rows: method === 'get' ? rows[0] : rows };
    }, localDrizzleConfig);
    // The same query builders as the app's handle; only their results come as promises.
    handle = overCallback as unknown as LocalDatabase;
    readers.set(client, handle);
  }
  return handle;
}

export async function allInBackground<T>(build: (database: LocalDatabase) => { all(): T[] }): Promise<T[]> {
  return await (build(reader()).all() as unknown as Promise<T[]>);
}
