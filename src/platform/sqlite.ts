/**
 * The SQLite port of the device and the browser: expo-sqlite, whose browser build runs SQLite as WebAssembly
 * in a worker (its synchronous calls need a cross-origin-isolated page). Node tests use better-sqlite3
 * instead (src/data/db/testing/), which never enters the app bundle.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

export type SqliteConnection = SQLiteDatabase;

/**
 * Opens a database file in the platform's default database directory, creating it when missing. SQLite's change
 * listener stays off: it sends an event for every row written (a first pull writes some 120,000), and the app
 * follows changes by statement instead. The opening is asynchronous: in the browser the SQLite worker must have
 * started before the first synchronous call, or that call gives up with "Sync operation timeout".
 */
export function openSqliteConnection(fileName: string): Promise<SqliteConnection> {
  return openDatabaseAsync(fileName);
}
