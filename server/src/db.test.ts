/*
 * Runs the migrations on real SQLite files and checks three things: the resulting tables match the
 * drizzle schema, reopening a file keeps its rows, and a file from older migrations is upgraded.
 * Each test works in a temporary directory of its own, which is deleted afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';
import { migrate } from 'drizzle-orm/better-sqlite3/migrator';
import { getTableConfig, SQLiteTable } from 'drizzle-orm/sqlite-core';

import { MIGRATIONS_DIR, openServerDatabase, SERVER_DB_FILE } from './db';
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
      // Keeps only the drizzle tables among the module's exports.
      const tables = (Object.values(schema) as unknown[]).filter((value): value is SQLiteTable => value instanceof SQLiteTable);
      // SQLite's internal tables and drizzle's own migration table have no counterpart in the
      // schema module, so they are left out.
      const names = db.sqlite
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '__drizzle%'")
        .all()
        .map((row) => (row as { name: string }).name);
      expect(names.sort()).toEqual(tables.map((table) => getTableConfig(table).name).sort());
      for (const table of tables) {
        const config = getTableConfig(table);
        const actual = db.sqlite.prepare(`PRAGMA table_info(${config.name})`).all() as { name: string; notnull: number }[];
        // Not sorted, so the column order must agree too. `table_info` gives `notnull` as 0 or 1,
        // hence the conversion.
        expect(actual.map((c) => [c.name, Boolean(c.notnull)])).toEqual(config.columns.map((c) => [c.name, c.notNull]));
      }
    } finally {
      // Closed even when an expectation fails, so the file is no longer open when `afterEach`
      // removes the directory.
      db.close();
    }
  });

  it('keeps its rows when opened again, applying nothing twice', () => {
    const first = openServerDatabase(tmp);
    first.sqlite.prepare("INSERT INTO devices (id, last_seen_at, created_at) VALUES ('d', 'x', 'x')").run();
    first.close();
    // The second open runs the migrator over a file that is already up to date; the single row
    // must survive it.
    const second = openServerDatabase(tmp);
    try {
      expect(second.sqlite.prepare('SELECT count(*) AS n FROM devices').get()).toEqual({ n: 1 });
    } finally {
      second.close();
    }
  });

  it('brings a file made by the earlier migrations up to date, its sales holding no points earned or taken back', () => {
    // The first two migrations alone, as a server installed before the sales kept their points had run them.
    const earlier = path.join(tmp, 'earlier');
    fs.mkdirSync(path.join(earlier, 'meta'), { recursive: true });
    const journal = JSON.parse(fs.readFileSync(path.join(MIGRATIONS_DIR, 'meta', '_journal.json'), 'utf8'));
    // The migrator takes its list of migrations from the journal, so cutting the entries to two
    // makes a folder that ends there.
    journal.entries = journal.entries.slice(0, 2);
    fs.writeFileSync(path.join(earlier, 'meta', '_journal.json'), JSON.stringify(journal));
    for (const { tag } of journal.entries) {
      fs.copyFileSync(path.join(MIGRATIONS_DIR, `${tag}.sql`), path.join(earlier, `${tag}.sql`));
    }
    // Opened directly, because `openServerDatabase` would apply the full set of migrations. The
    // file name is the server's own, so the later open finds this same file.
    const old = new Database(path.join(tmp, SERVER_DB_FILE));
    migrate(drizzle(old), { migrationsFolder: earlier });
    // The insert names no points column, so the zeros expected below must come from the later
    // migrations.
    old
      .prepare(
        `INSERT INTO sales (id, company_id, location_id, user_id, total, payment_method, status, timestamp, received_at)
         VALUES ('s', 'c', 'l', 'u', 100, 0, 0, 'x', 'x')`,
      )
      .run();
    old.close();

    // The file already records the first two migrations, so only the later ones run here, over a
    // table that holds a row.
    const upgraded = openServerDatabase(tmp);
    try {
      expect(upgraded.sqlite.prepare('SELECT id, loyalty_points_earned, loyalty_points_taken_back FROM sales').all()).toEqual([
        { id: 's', loyalty_points_earned: 0, loyalty_points_taken_back: 0 },
      ]);
    } finally {
      upgraded.close();
    }
  });
});
