// better-sqlite3's native part is shared by every test file of a worker process, but each file has its own
// `Error`: register this file's SQLite error class so SQLite errors are real errors here (server tests too).
import Database from 'better-sqlite3';

import { betterSqliteAddon } from './src/data/db/testing/openNodeDatabase';

betterSqliteAddon().setErrorConstructor(Database.SqliteError);
