/*
 * Holds the table registry against two independent sources: the tables exported by the schema
 * module and a freshly migrated in-memory database. For each table, the registry entry and
 * SQLite's own column report are reduced to the same plain shape, so a single deep comparison also
 * covers column order. A schema change without its migration, or the reverse, shows up as a
 * difference here.
 */
import { getTableName, is } from 'drizzle-orm';
import { SQLiteTable } from 'drizzle-orm/sqlite-core';

import * as schema from './schema';
import { LOCAL_TABLES, localTable } from './tableRegistry';
import { createTestDb, type TestDb } from './testing/createTestDb';

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  /**
   * The default as SQL text, so a numeric default of 0 arrives as "0"; null when the column has
   * none.
   */
  dflt_value: string | null;
  /**
   * The column's position in the primary key, counted from 1; 0 for a column outside it.
   */
  pk: number;
}

// SQLite reports a boolean default as the word the migration wrote ("false").
const BOOLEAN_DEFAULTS: Record<string, number> = { false: 0, true: 1 };

describe('the local table registry', () => {
  let t: TestDb;
  beforeEach(() => {
    t = createTestDb();
  });
  afterEach(() => t.close());

  it('holds every table that schema.ts declares, once', () => {
    const declared = Object.values(schema as Record<string, unknown>)
      .filter((value): value is SQLiteTable => is(value, SQLiteTable))
      .map((table) => getTableName(table));
    expect(LOCAL_TABLES.map((entry) => entry.name).sort()).toEqual([...declared].sort());
    expect(new Set(LOCAL_TABLES.map((entry) => entry.name)).size).toBe(LOCAL_TABLES.length);
  });

  it('holds every table the database holds', () => {
    const inDb = t.sqlite
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE '__drizzle%'`)
      .all() as { name: string }[];
    expect(LOCAL_TABLES.map((entry) => entry.name).sort()).toEqual(inDb.map((row) => row.name).sort());
  });

  // The cases are built while the file loads, before `beforeEach` has opened a database, so the
  // names must come from the registry.
  it.each(LOCAL_TABLES.map((entry) => [entry.name]))('%s: columns, kinds, nullability, defaults and key as the database reports them', (name) => {
    const entry = localTable(name);
    // The lookup falls through on `??` because a mapped 0 is a real value: "false" gives 0, while
    // `||` would go on to Number("false"), which is NaN. "5" is not in the map and becomes 5.
    const inDb = (t.sqlite.prepare(`PRAGMA table_info("${name}")`).all() as ColumnInfo[]).map((c) => ({
      sqlName: c.name,
      type: c.type.toLowerCase(),
      nullable: c.notnull === 0,
      defaultValue: c.dflt_value === null ? undefined : (BOOLEAN_DEFAULTS[c.dflt_value] ?? Number(c.dflt_value)),
      key: c.pk === 1,
    }));
    // SQLite has no boolean type, so a boolean column is compared as an integer and its default
    // false as 0.
    const inRegistry = entry.columns.map((c) => ({
      sqlName: c.sqlName,
      type: c.kind === 'boolean' ? 'integer' : c.kind,
      nullable: c.nullable,
      defaultValue:
        typeof c.defaultValue === 'boolean' ? BOOLEAN_DEFAULTS[String(c.defaultValue)] : c.defaultValue,
      key: c.property === entry.key,
    }));
    expect(inRegistry).toEqual(inDb);
  });

  it('names each row member as the lower camel case of its column and flags exactly the boolean columns', () => {
    // Turns `tax_added_on_top` into `taxAddedOnTop`; an underscore before anything but a
    // lower-case letter stays.
    const camel = (sql: string) => sql.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
    for (const entry of LOCAL_TABLES) {
      for (const column of entry.columns) {
        // The table name on both sides only serves the failure message, which then tells which
        // table the column belongs to.
        expect(`${entry.name}.${column.property}`).toBe(`${entry.name}.${camel(column.sqlName)}`);
        expect(column.boolean).toBe(column.kind === 'boolean');
      }
    }
    expect(localTable('sales').columns.find((c) => c.property === 'taxAddedOnTop')).toMatchObject({
      boolean: true,
      nullable: true,
    });
    expect(() => localTable('nope')).toThrow('Unknown local table nope.');
  });
});
