import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import Database from 'better-sqlite3';
import { drizzle, type BetterSQLite3Database } from 'drizzle-orm/better-sqlite3';
import { migrate } from 'drizzle-orm/better-sqlite3/migrator';

import { readerThreads, type Readers } from './db/readerThreads';
import { writeTurns, type WriteTurns } from './db/writeTurns';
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
  /** Threads with read-only connections of their own, for reads that span several turns of the event loop (the pull). */
  readers: Readers;
  /** The turns of the writing connection: who may write now, and a bulk write's transaction held open. */
  writers: WriteTurns;
  /**
   * Called after bulk writes (a push): once the write-ahead log has grown to the size SQLite would fold back into
   * the file, that folding (the checkpoint) moves to a thread of its own, where it no longer holds every request.
   */
  noteBulkWrites(): void;
  /** Closes the writer at once; the promise is the reader threads' end. */
  close(): Promise<void>;
}

// The page cache of each connection (negative: in KiB). SQLite's 2 MB default makes a shop of tens of thousands
// of products read its pages from the system again and again.
const CACHE_KIB = 64 * 1024;
/** The settings of every connection to the server's file but the writer's journal mode. */
const CONNECTION_PRAGMAS = ['foreign_keys = ON', 'busy_timeout = 5000', `cache_size = -${CACHE_KIB}`];

/** The settings of every connection to the server's file (the bench opens its own with them too). */
export function applyConnectionSettings(sqlite: Database.Database): void {
  if (!sqlite.readonly) sqlite.pragma('journal_mode = WAL');
  for (const pragma of CONNECTION_PRAGMAS) sqlite.pragma(pragma);
}

/** SQLite's own checkpoint point, in pages (of 4 KiB), kept on the writing connection until the thread runs. */
const AUTO_CHECKPOINT_PAGES = 1000;
const CHECKPOINT_EVERY_MS = 200;

// The checkpoint thread: plain JavaScript (it runs outside any build step), its own connection to the file.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch { /* the next round tries again */ }
}, workerData.everyMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); parentPort.close(); });
`;

/**
 * Checkpoints on a thread of their own once the log is large: a checkpoint copies megabytes into the file and
 * waits for the disk, and on the writing connection it runs inside some request's commit.
 */
function checkpointOffload(sqlite: Database.Database, file: string) {
  let worker: Worker | null = null;
  let closed = false;
  const backToSqlite = () => {
    if (!closed && sqlite.open) sqlite.pragma(`wal_autocheckpoint = ${AUTO_CHECKPOINT_PAGES}`);
  };
  return {
    noteBulkWrites() {
      if (worker || closed) return;
      const walBytes = fs.statSync(`${file}-wal`, { throwIfNoEntry: false })?.size ?? 0;
      if (walBytes < AUTO_CHECKPOINT_PAGES * 4096) return;
      worker = new Worker(CHECKPOINTER, {
        eval: true,
        workerData: { driver: require.resolve('better-sqlite3'), file, everyMs: CHECKPOINT_EVERY_MS },
      });
      worker.unref();
      worker.once('online', () => {
        if (!closed) sqlite.pragma('wal_autocheckpoint = 0');
      });
      worker.once('error', backToSqlite);
      worker.once('exit', backToSqlite);
    },
    close() {
      closed = true;
      worker?.postMessage('close');
    },
  };
}

/** Opens (creating when needed) the server's SQLite file under the data directory and brings its schema up to date. */
export function openServerDatabase(dataDir: string): ServerDatabase {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, SERVER_DB_FILE);
  const sqlite = new Database(file);
  applyConnectionSettings(sqlite);
  // A record of a push is written inside a savepoint, and a savepoint keeps the pages it changes as they were
  // until it ends: in memory they stay a few kilobytes a record, on disk each record made and removed a file.
  // None of it is needed after a crash (the write-ahead log is), so the commits lose nothing.
  sqlite.pragma('temp_store = MEMORY');
  const orm = drizzle(sqlite, { schema });
  migrate(orm, { migrationsFolder: MIGRATIONS_DIR });
  const readers = readerThreads(file, CONNECTION_PRAGMAS);
  const checkpoints = checkpointOffload(sqlite, file);
  return {
    sqlite,
    orm,
    readers,
    writers: writeTurns(),
    noteBulkWrites: checkpoints.noteBulkWrites,
    close: () => {
      checkpoints.close();
      const threadsEnded = readers.closeAll();
      sqlite.close();
      return threadsEnded;
    },
  };
}

/**
 * What `build` makes for a connection (prepared statements, mostly), made once per connection and kept with it:
 * a statement prepared afresh on every call costs more than running it.
 */
export function perConnection<K extends object, T>(build: (connection: K) => T): (connection: K) => T {
  const made = new WeakMap<K, T>();
  return (connection) => {
    let value = made.get(connection);
    if (value === undefined) {
      value = build(connection);
      made.set(connection, value);
    }
    return value;
  };
}
