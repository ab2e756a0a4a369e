import { drizzle } from 'drizzle-orm/expo-sqlite';

import { openSqliteConnection } from '../../platform/sqlite';
import type { LocalDatabase } from './client';
import { configureAppDatabase } from './databaseSettings';
import { localDrizzleConfig } from './drizzleConfig';

export const DATABASE_FILE = 'kestrova.db';

/**
 * Opens the app's database file (device or browser) with the app's settings (`APP_DATABASE_PRAGMAS`) and
 * builds the handle over the local schema.
 */
export async function openAppDatabase(): Promise<LocalDatabase> {
  const connection = await openSqliteConnection(DATABASE_FILE);
  const database = drizzle(connection, localDrizzleConfig);
  configureAppDatabase(database);
  return database;
}
