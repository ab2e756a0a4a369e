import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { APP_DATABASE_PRAGMAS, applyAppDatabasePragmas, configureAppConnection, PRAGMAS_ANSWERING_A_ROW } from './databaseSettings';
import { openNodeDatabase } from './testing/openNodeDatabase';

const settingsOf = (sqlite: ReturnType<typeof openNodeDatabase>['sqlite']) => ({
  journal: sqlite.pragma('journal_mode', { simple: true }),
  synchronous: sqlite.pragma('synchronous', { simple: true }),
  foreignKeys: sqlite.pragma('foreign_keys', { simple: true }),
  busyTimeout: sqlite.pragma('busy_timeout', { simple: true }),
  autocheckpoint: sqlite.pragma('wal_autocheckpoint', { simple: true }),
});

describe('the app database settings', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-settings-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('opens a file with a write-ahead log, a flush at every commit, no foreign key checks and a busy wait', () => {
    const { db, sqlite } = openNodeDatabase(path.join(dir, 'till.db'));
    expect(settingsOf(sqlite)).toEqual({
      journal: 'wal',
      synchronous: 2,
      foreignKeys: 0,
      busyTimeout: 5000,
      autocheckpoint: 4000,
    });
    // Applying them again answers what SQLite holds, one entry per setting.
    expect(applyAppDatabasePragmas(db)).toEqual({
      journal_mode: 'wal',
      synchronous: '2',
      foreign_keys: '0',
      wal_autocheckpoint: '4000',
      busy_timeout: '5000',
    });
    expect(Object.keys(applyAppDatabasePragmas(db))).toEqual(APP_DATABASE_PRAGMAS.map(([name]) => name));
    sqlite.close();
  });

  it('keeps a file written under the settings readable by a new connection', () => {
    const file = path.join(dir, 'till.db');
    const first = openNodeDatabase(file);
    first.sqlite.exec('CREATE TABLE t (x integer); INSERT INTO t VALUES (1), (2)');
    const second = openNodeDatabase(file);
    expect(second.sqlite.prepare('SELECT count(*) AS n FROM t').get()).toEqual({ n: 2 });
    second.sqlite.close();
    first.sqlite.close();
  });

  it('applies them in one script at start-up, without blocking, and answers the journal mode kept', async () => {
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
    expect(scripts).toHaveLength(1);
    expect(settingsOf(sqlite)).toEqual({ journal: 'wal', synchronous: 2, foreignKeys: 0, busyTimeout: 5000, autocheckpoint: 4000 });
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
