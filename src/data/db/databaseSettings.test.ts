import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { initDb, resetDbForTests } from './client';
import {
  APP_DATABASE_PRAGMAS,
  applyAppDatabasePragmas,
  configureAppConnection,
  PRAGMAS_ANSWERING_A_ROW,
  withoutCommitFlush,
} from './databaseSettings';
import { openNodeDatabase } from './testing/openNodeDatabase';
import { inTransaction } from './transaction';

/**
 * Reads each setting back from the connection. SQLite answers most of them as numbers, whatever
 * word set them: FULL reads as 2, NORMAL as 1, OFF as 0, and `temp_store` MEMORY as 2.
 */
const settingsOf = (sqlite: ReturnType<typeof openNodeDatabase>['sqlite']) => ({
  journal: sqlite.pragma('journal_mode', { simple: true }),
  synchronous: sqlite.pragma('synchronous', { simple: true }),
  foreignKeys: sqlite.pragma('foreign_keys', { simple: true }),
  busyTimeout: sqlite.pragma('busy_timeout', { simple: true }),
  autocheckpoint: sqlite.pragma('wal_autocheckpoint', { simple: true }),
  tempStore: sqlite.pragma('temp_store', { simple: true }),
});

describe('the app database settings', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-settings-'));
  });
  // Removing the whole directory also takes the log and shared-memory files SQLite may keep beside
  // the database.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('opens a file with a write-ahead log, a flush at every commit, no foreign key checks, temporary storage in memory and a busy wait', () => {
    const { db, sqlite } = openNodeDatabase(path.join(dir, 'till.db'));
    expect(settingsOf(sqlite)).toEqual({
      journal: 'wal',
      synchronous: 2,
      foreignKeys: 0,
      busyTimeout: 5000,
      autocheckpoint: 4000,
      tempStore: 2,
    });
    // Applying them again answers what SQLite holds, one entry per setting.
    expect(applyAppDatabasePragmas(db)).toEqual({
      journal_mode: 'wal',
      synchronous: '2',
      foreign_keys: '0',
      wal_autocheckpoint: '4000',
      temp_store: '2',
      busy_timeout: '5000',
    });
    // `toEqual` ignores the order of keys, so this line alone checks that the answers come in the
    // order of the list.
    expect(Object.keys(applyAppDatabasePragmas(db))).toEqual(APP_DATABASE_PRAGMAS.map(([name]) => name));
    sqlite.close();
  });

  it('keeps a file written under the settings readable by a new connection', () => {
    const file = path.join(dir, 'till.db');
    const first = openNodeDatabase(file);
    first.sqlite.exec('CREATE TABLE t (x integer); INSERT INTO t VALUES (1), (2)');
    // Opened while the first connection still is: two rows are far below the 4000-page checkpoint
    // mark, so the new connection has to find them through the log.
    const second = openNodeDatabase(file);
    expect(second.sqlite.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 2 });
    second.sqlite.close();
    first.sqlite.close();
  });

  it('applies them in one script at start-up, without blocking, and answers the journal mode kept', async () => {
    // `appSettings: false` leaves the settings to `configureAppConnection`, so the values checked
    // below come from its script.
    const { sqlite } = openNodeDatabase(path.join(dir, 'start.db'), { appSettings: false });
    const scripts: string[] = [];
    const connection = {
      execAsync: async (source: string) => {
        scripts.push(source);
        sqlite.exec(source);
      },
      getFirstAsync: async <T,>(source: string) => sqlite.prepare(source).get() as T,
    };
    await expect(configureAppConnection(connection)).resolves.toBe('wal');
    // The question for the journal mode goes through `getFirstAsync` and is not recorded, so one
    // entry means all the settings travelled together.
    expect(scripts).toHaveLength(1);
    expect(settingsOf(sqlite)).toEqual({ journal: 'wal', synchronous: 2, foreignKeys: 0, busyTimeout: 5000, autocheckpoint: 4000, tempStore: 2 });
    sqlite.close();
  });

  it('applies them to an in-memory database when asked', () => {
    const asked = openNodeDatabase(':memory:', { appSettings: true });
    // A database in memory has no log file to keep: SQLite answers "memory" and takes the rest.
    expect(settingsOf(asked.sqlite)).toMatchObject({ journal: 'memory', synchronous: 2, foreignKeys: 0, busyTimeout: 5000 });
    asked.sqlite.close();
  });

  // The browser's driver leaves a statement that stopped on a row open, and the first migration's COMMIT
  // then fails; so the settings that answer a row must be known as such.
  it.each(APP_DATABASE_PRAGMAS.map(([name, value]) => [name, value]))('knows whether setting %s answers a row', (name, value) => {
    const { sqlite } = openNodeDatabase(path.join(dir, 'rows.db'), { appSettings: false });
    expect(PRAGMAS_ANSWERING_A_ROW.has(name)).toBe(sqlite.prepare(`PRAGMA ${name} = ${value}`).reader);
    sqlite.close();
  });
});

describe('a write without a commit flush', () => {
  let dir: string;
  let node: ReturnType<typeof openNodeDatabase>;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-flush-'));
    node = openNodeDatabase(path.join(dir, 'till.db'));
    node.sqlite.exec('CREATE TABLE t (x integer)');
    initDb(node.db);
  });
  afterEach(() => {
    // Forgets the handle before closing it, so a later use of `db` fails with the not-initialized
    // error instead of reaching a closed connection.
    resetDbForTests();
    node.sqlite.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const synchronous = () => node.sqlite.pragma('synchronous', { simple: true });
  const insert = (x: number) => node.sqlite.prepare('INSERT INTO t VALUES (?)').run(x);

  it('commits under NORMAL and puts the file back at FULL, also when the write fails', () => {
    const seen: unknown[] = [];
    // The flush setting has to change outside the transaction: 2 is read and kept, NORMAL is set,
    // the transaction commits, then 2 is put back.
    withoutCommitFlush(node.db, () =>
      inTransaction(() => {
        seen.push(synchronous());
        insert(1);
      }),
    );
    // The error must reach the caller unchanged, while the `finally` still restores the setting
    // checked below.
    expect(() =>
      withoutCommitFlush(node.db, () => {
        throw new Error('disk gone');
      }),
    ).toThrow('disk gone');
    expect(seen).toEqual([1]);
    expect(synchronous()).toBe(2);
    expect(node.sqlite.prepare('SELECT x FROM t').all()).toEqual([{ x: 1 }]);
  });

  it('leaves the setting alone inside a transaction that is already open', () => {
    const seen: unknown[] = [];
    // The nesting is reversed here: the transaction is already open, so `withoutCommitFlush` only
    // runs the write. The value seen inside therefore stays 2, not 1.
    inTransaction(() =>
      withoutCommitFlush(node.db, () => {
        seen.push(synchronous());
        insert(2);
      }),
    );
    expect(seen).toEqual([2]);
    expect(synchronous()).toBe(2);
  });
});
