import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getTableConfig, SQLiteTable } from 'drizzle-orm/sqlite-core';

import { openServerDatabase } from './db';
import * as schema from './db/schema';

describe('server database', () => {
  let tmp: string;
  beforeEach(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-db-'));
  });
  afterEach(() => fs.rmSync(tmp, { recursive: true, force: true }));

  it('migrates to exactly the tables and columns the query layer expects', () => {
    const db = openServerDatabase(tmp);
    try {
      const tables = (Object.values(schema) as unknown[]).filter((value): value is SQLiteTable => value instanceof SQLiteTable);
      const names = db.sqlite
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '__drizzle%'")
        .all()
        .map((row) => (row as { name: string }).name);
      expect(names.sort()).toEqual(tables.map((table) => getTableConfig(table).name).sort());
      for (const table of tables) {
        const config = getTableConfig(table);
        const actual = db.sqlite.prepare(`PRAGMA table_info(${config.name})`).all() as { name: string; notnull: number }[];
        expect(actual.map((c) => [c.name, Boolean(c.notnull)])).toEqual(config.columns.map((c) => [c.name, c.notNull]));
      }
    } finally {
      db.close();
    }
  });

  it('keeps its rows when opened again, applying nothing twice', () => {
    const first = openServerDatabase(tmp);
    first.sqlite.prepare("INSERT INTO devices (id, last_seen_at, created_at) VALUES ('d', 'x', 'x')").run();
    first.close();
    const second = openServerDatabase(tmp);
    try {
      expect(second.sqlite.prepare('SELECT count(*) AS n FROM devices').get()).toEqual({ n: 1 });
    } finally {
      second.close();
    }
  });
});
