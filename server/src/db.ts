import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { drizzle, type BetterSQLite3Database } from 'drizzle-orm/better-sqlite3';
import { migrate } from 'drizzle-orm/better-sqlite3/migrator';

import * as schema from './db/schema';

export const SERVER_DB_FILE = 'quorvel-server.db';
export const MIGRATIONS_DIR = path.join(__dirname, 'db', 'migrations');

export type Orm = BetterSQLite3Database<typeof schema>;
/** The handle inside `orm.transaction(...)`; it offers the same queries as `Orm`. */
export type Tx = Parameters<Parameters<Orm['transaction']>[0]>[0];
export type Queryable = Orm | Tx;

export interface ServerDatabase {
  sqlite: Database.Database;
  orm: Orm;
  close(): void;
}

/** Opens (creating when needed) the server's SQLite file under the data directory and brings its schema up to date. */
export function openServerDatabase(dataDir: string): ServerDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new Database(path.join(dataDir, SERVER_DB_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const orm = drizzle(sqlite, { schema });
  migrate(orm, { migrationsFolder: MIGRATIONS_DIR });
  return {
    sqlite,
    orm,
    close: () => sqlite.close(),
  };
}
