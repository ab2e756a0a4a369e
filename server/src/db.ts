import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';
import { drizzle, type BetterSQLite3Database } from 'drizzle-orm/better-sqlite3';

export const SERVER_DB_FILE = 'quorvel-server.db';

export interface ServerDatabase {
  sqlite: Database.Database;
  orm: BetterSQLite3Database;
  close(): void;
}

/** Opens (creating when needed) the server's SQLite file under the data directory. */
export function openServerDatabase(dataDir: string): ServerDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new Database(path.join(dataDir, SERVER_DB_FILE));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return {
    sqlite,
    orm: drizzle(sqlite),
    close: () => sqlite.close(),
  };
}
