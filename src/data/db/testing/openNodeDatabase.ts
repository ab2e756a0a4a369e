/**
 * The Node driver (better-sqlite3) behind the same handle type as the app's. Only tests and scripts import
 * this folder, which keeps better-sqlite3 out of the app bundle.
 */
import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';

import type { LocalDatabase } from '../client';
import { localDrizzleConfig } from '../drizzleConfig';

export interface NodeDatabase {
  db: LocalDatabase;
  /** The raw connection, for seeding or inspecting below the schema. */
  sqlite: Database.Database;
}

/** Opens a database file (in memory by default) without migrating it or registering it as `db`. */
export function openNodeDatabase(fileName = ':memory:'): NodeDatabase {
  const sqlite = new Database(fileName);
  return { db: drizzle(sqlite, localDrizzleConfig), sqlite };
}
