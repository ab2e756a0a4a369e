import { drizzle } from 'drizzle-orm/expo-sqlite';

import { openSqliteConnection } from '../../platform/sqlite';
import type { LocalDatabase } from './client';
import { configureAppConnection } from './databaseSettings';
import { localDrizzleConfig } from './drizzleConfig';
import { runMigrationsAsync, type MigrationReport } from './migrate';

export const DATABASE_FILE = 'kestrova.db';

export interface OpenedAppDatabase {
  database: LocalDatabase;
  report: MigrationReport;
}

/**
 * Opens the app's database file (device or browser) with the app's settings (`APP_DATABASE_PRAGMAS`), brings
 * its schema up to date and builds the handle over the local schema. Every step is an asynchronous call: in
 * the browser the page goes on starting (and drawing) while the SQLite worker does the work.
 */
export async function openAppDatabase(): Promise<OpenedAppDatabase> {
  const connection = await openSqliteConnection(DATABASE_FILE);
  await configureAppConnection(connection);
  const report = await runMigrationsAsync(connection);
  return { database: drizzle(connection, localDrizzleConfig), report };
}
