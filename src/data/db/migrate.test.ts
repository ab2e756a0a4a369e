/*
 * Runs the migration runner against real SQLite databases opened through `openNodeDatabase`, and
 * checks what it reports, what it records and what it leaves in the schema and rows. Older
 * installs are imitated by first running a shortened journal and seeding rows with raw SQL; a
 * second run with the full set is then the upgrade under test. The blocking tests come first, then
 * a group run once through the blocking runner and once through the asynchronous one, and last the
 * reading of the set without a database.
 */
import { asc } from 'drizzle-orm';

import { MIGRATIONS_TABLE, readMigrations, runMigrations, runMigrationsAsync, type MigrationReport } from './migrate';
import { migrations, type MigrationSet } from './migrations';
import { journal } from './migrations/journal';
import { customers, giftCards, products, sales } from './schema';
import type { AsyncScriptConnection } from './runStatement';
import { openNodeDatabase, type NodeDatabase } from './testing/openNodeDatabase';

/**
 * Taken from the journal, so these expectations grow with it. Position equals `idx`, which is why
 * `slice(4)` below means migration 4 onwards.
 */
const ALL_TAGS = journal.entries.map((entry) => entry.tag);

/** The app's set cut after migration `last`: what an older version of the app shipped. */
function setUpTo(last: number): MigrationSet {
  // `last` is inclusive: `setUpTo(3)` keeps the entries 0 to 3. The SQL map can stay whole, since
  // `readMigrations` looks up only the names the journal's entries lead to.
  return { journal: { ...journal, entries: journal.entries.slice(0, last + 1) }, migrations: migrations.migrations };
}

/**
 * Needs a runner to have been called first: preparing the query throws while the bookkeeping table
 * does not exist.
 */
function recorded(node: NodeDatabase): number[] {
  return (node.sqlite.prepare(`SELECT created_at FROM ${MIGRATIONS_TABLE} ORDER BY created_at`).all() as { created_at: number }[]).map(
    (row) => row.created_at,
  );
}

/**
 * SQLite answers `table_info` for an unknown table with no rows, not an error, so an empty list
 * here means the table does not exist.
 */
function columnsOf(node: NodeDatabase, table: string): string[] {
  return (node.sqlite.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

/** Rows as the first schema could hold them, written below the current schema. */
function seedFirstSchemaRows(node: NodeDatabase): void {
  // Names only columns of migration 0, so it works at any later migration as well: the columns
  // added since are nullable or have a default. A NOT NULL column always comes with one when added
  // this way.
  node.sqlite.exec(`
    INSERT INTO products (id, company_id, name, barcode, category_id, purchase_price, sale_price, supplier_id,
      is_favorite, is_active, low_stock_threshold, tax_rate_override_percent, updated_at)
      VALUES ('p1', 'c1', 'Amoxicillin', '6001', NULL, 100, 150, NULL, 1, 1, 3, NULL, '2026-01-01T00:00:00.000Z');
    INSERT INTO customers (id, company_id, name, phone, credit_balance, updated_at)
      VALUES ('k1', 'c1', 'Awa', '+237600000000', 2500, '2026-01-01T00:00:00.000Z');
    INSERT INTO sales (id, company_id, location_id, user_id, customer_id, shift_id, total, payment_method, status,
      amount_tendered, change_due, gift_card_code, timestamp, sync_status)
      VALUES ('s1', 'c1', 'l1', 'u1', NULL, NULL, 150, 0, 0, 200, 50, NULL, '2026-01-01T10:00:00.000Z', 1);
    INSERT INTO gift_cards (id, company_id, code, initial_value, remaining_value, active)
      VALUES ('g1', 'c1', 'GIFT-1', 5000, 5000, 1);
  `);
}

describe('runMigrations', () => {
  let node: NodeDatabase;
  beforeEach(() => {
    node = openNodeDatabase();
  });
  afterEach(() => node.sqlite.close());

  it('gives a new database every migration in order, then nothing on the next launch', () => {
    expect(runMigrations(node.db)).toEqual({ applied: ALL_TAGS });
    expect(recorded(node)).toEqual(journal.entries.map((entry) => entry.when));
    // The latest recorded time is now that of the last entry, so no migration is later and the
    // script is empty.
    expect(runMigrations(node.db)).toEqual({ applied: [] });
    expect(recorded(node)).toHaveLength(journal.entries.length);
  });

  it('upgrades a database at migration 0: rows stay and read back the new columns’ defaults and nulls', () => {
    expect(runMigrations(node.db, setUpTo(0))).toEqual({ applied: [ALL_TAGS[0]] });
    seedFirstSchemaRows(node);

    // With a time already recorded the database no longer counts as new, so each remaining
    // migration runs in a transaction of its own.
    expect(runMigrations(node.db)).toEqual({ applied: ALL_TAGS.slice(1) });

    expect(node.db.select().from(products).all()).toEqual([
      expect.objectContaining({
        id: 'p1',
        name: 'Amoxicillin',
        isFavorite: true,
        sellByMeasure: false,
        measureUnit: null,
        unitsPerMeasure: 1,
        serialTracked: false,
        hasVariants: false,
      }),
    ]);
    expect(node.db.select().from(customers).all()).toEqual([
      expect.objectContaining({ id: 'k1', creditBalance: 2500, taxId: null, isBusiness: false }),
    ]);
    // `tax_added_on_top` was added without a default, so an older sale reads null, which keeps
    // "not recorded" apart from false.
    expect(node.db.select().from(sales).all()).toEqual([expect.objectContaining({ id: 's1', total: 150, taxAddedOnTop: null })]);
    expect(node.db.select().from(giftCards).all()).toEqual([expect.objectContaining({ id: 'g1', createdAt: null })]);
    // Stored values, not only what the mapping makes of them.
    expect(node.sqlite.prepare('SELECT sell_by_measure, units_per_measure, serial_tracked, has_variants FROM products').get()).toEqual({
      sell_by_measure: 0,
      units_per_measure: 1,
      serial_tracked: 0,
      has_variants: 0,
    });
  });

  it('gives a database at migration 3 only migrations 4 and 5, and keeps its rows', () => {
    runMigrations(node.db, setUpTo(3));
    seedFirstSchemaRows(node);
    // Fills columns that migrations 1 and 3 added, to show that values written between two
    // upgrades survive the second.
    node.sqlite.exec(`UPDATE customers SET tax_id = 'M0123', is_business = 1`);

    expect(runMigrations(node.db)).toEqual({ applied: ALL_TAGS.slice(4) });

    expect(node.db.select({ taxId: customers.taxId, isBusiness: customers.isBusiness }).from(customers).all()).toEqual([
      { taxId: 'M0123', isBusiness: true },
    ]);
    expect(node.db.select({ id: products.id }).from(products).orderBy(asc(products.id)).all()).toEqual([{ id: 'p1' }]);
    expect(columnsOf(node, 'pending_ops')).toContain('attempts');
    expect(columnsOf(node, 'remote_cache')).toEqual(['key', 'company_id', 'json', 'saved_at']);
  });

  it('gives a database at migration 7 holding sales only the push indexes, and keeps every row', () => {
    runMigrations(node.db, setUpTo(7));
    seedFirstSchemaRows(node);
    node.sqlite.exec(`
      INSERT INTO sale_lines (id, sale_id, product_id, batch_id, quantity_in_base_units, unit_price, tax_rate_percent)
        VALUES ('l1', 's1', 'p1', 'b1', 1, 150, 0);
      INSERT INTO stock_movements (id, product_id, batch_id, location_id, type, quantity_in_base_units, user_id, timestamp)
        VALUES ('m1', 'p1', 'b1', 'l1', 1, -1, 'u1', '2026-01-01T10:00:00.000Z');
      INSERT INTO cash_register_shifts (id, company_id, location_id, opened_by_user_id, status, opened_at,
        opening_cash_amount, sync_status) VALUES ('sh1', 'c1', 'l1', 'u1', 0, '2026-01-01T08:00:00.000Z', 0, 1);
    `);
    // Each of these tables holds one row, so the unordered `SELECT *` compares reliably before and
    // after. The comparison also relies on the pending migration adding no column to them.
    const tables = ['products', 'customers', 'sales', 'gift_cards', 'sale_lines', 'stock_movements', 'cash_register_shifts'];
    const before = tables.map((table) => node.sqlite.prepare(`SELECT * FROM ${table}`).all());

    // Written out rather than sliced from the journal: a migration added after 0008 would also be
    // due here and has to be added to this list.
    expect(runMigrations(node.db)).toEqual({ applied: ['0008_push_indexes'] });

    expect(tables.map((table) => node.sqlite.prepare(`SELECT * FROM ${table}`).all())).toEqual(before);
    const indexes = node.sqlite
      .prepare(`SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name IN (?, ?, ?) ORDER BY name`)
      .all('sales_sync_idx', 'cash_register_shifts_sync_idx', 'stock_movements_timestamp_idx');
    expect(indexes).toEqual([
      { name: 'cash_register_shifts_sync_idx', tbl_name: 'cash_register_shifts' },
      { name: 'sales_sync_idx', tbl_name: 'sales' },
      { name: 'stock_movements_timestamp_idx', tbl_name: 'stock_movements' },
    ]);
    // The indexes hold the rows that were there before them.
    expect(
      node.sqlite.prepare('SELECT id FROM sales INDEXED BY sales_sync_idx WHERE company_id = ? AND sync_status = 1').all('c1'),
    ).toEqual([{ id: 's1' }]);
    // Goes further than the `INDEXED BY` query above, which covers one index: `integrity_check`
    // also reports rows missing from an index.
    expect(node.sqlite.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
  });

  it('gives a new database in one go the same schema as one upgraded migration by migration', () => {
    const stepwise = openNodeDatabase();
    // The first pass takes the new-database path, one transaction for the whole set, and each
    // later pass adds one migration in its own. `node` takes all of them in the single
    // transaction, so both script shapes are compared.
    for (let last = 0; last < journal.entries.length; last += 1) runMigrations(stepwise.db, setUpTo(last));
    runMigrations(node.db);
    // `sql` is the stored CREATE text, which `ADD` rewrites, so column order, types and defaults
    // are compared along with the names.
    const schemaOf = (of: NodeDatabase) => of.sqlite.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all();
    expect(schemaOf(node)).toEqual(schemaOf(stepwise));
    expect(recorded(node)).toEqual(recorded(stepwise));
    stepwise.sqlite.close();
  });
});

/** The start-up's connection over better-sqlite3: a script and a first row, answered asynchronously. */
function asyncConnection(node: NodeDatabase): AsyncScriptConnection {
  // better-sqlite3 works synchronously and throws; the async functions turn that throw into a
  // rejected promise, as the runner's `await` expects.
  return {
    execAsync: async (source) => {
      node.sqlite.exec(source);
    },
    // better-sqlite3 gives undefined when there is no row, turned into null here. A bookkeeping
    // table without rows is how the runner recognises a new database.
    getFirstAsync: async <T,>(source: string) => (node.sqlite.prepare(source).get() as T | undefined) ?? null,
  };
}

/**
 * The async wrapper makes the blocking runner's throw a rejection, so both can share `rejects`. An
 * omitted `set` arrives as undefined and selects the app's own set.
 */
const RUNNERS: [string, (node: NodeDatabase, set?: MigrationSet) => Promise<MigrationReport>][] = [
  ['through the handle', async (node, set) => runMigrations(node.db, set)],
  ['without blocking', (node, set) => runMigrationsAsync(asyncConnection(node), set)],
];

describe.each(RUNNERS)('runMigrations %s', (_runner, run) => {
  let node: NodeDatabase;
  beforeEach(() => {
    node = openNodeDatabase();
  });
  afterEach(() => node.sqlite.close());

  // Migration 2 with its `measure_unit` column added a second time at the end. Its five real
  // statements succeed before the sixth fails, so there is partial work to roll back.
  const broken: MigrationSet = {
    ...migrations,
    migrations: {
      ...migrations.migrations,
      m0002: `${migrations.migrations.m0002}\n--> statement-breakpoint\nALTER TABLE \`products\` ADD \`measure_unit\` text;`,
    },
  };

  it('gives a new database every migration, a database at migration 3 the rest, then nothing', async () => {
    const upgraded = openNodeDatabase();
    runMigrations(upgraded.db, setUpTo(3));
    await expect(run(node)).resolves.toEqual({ applied: ALL_TAGS });
    await expect(run(upgraded)).resolves.toEqual({ applied: ALL_TAGS.slice(4) });
    expect(recorded(node)).toEqual(journal.entries.map((entry) => entry.when));
    expect(recorded(upgraded)).toEqual(recorded(node));
    await expect(run(node)).resolves.toEqual({ applied: [] });
    upgraded.sqlite.close();
  });

  it('ends an upgrade at a failing statement with its error, rolls that migration back and applies no later one', async () => {
    runMigrations(node.db, setUpTo(0));
    await expect(run(node, broken)).rejects.toThrow('duplicate column name: measure_unit');

    // Migration 0 was there already and migration 1 had committed, hence two entries. The columns
    // below show the same: `tax_id` from 1 stays, `sell_by_measure` from 2 is undone, and nothing
    // of 3 or 4 arrived.
    expect(recorded(node)).toEqual(journal.entries.slice(0, 2).map((entry) => entry.when));
    expect(columnsOf(node, 'customers')).toContain('tax_id');
    expect(columnsOf(node, 'products')).not.toContain('sell_by_measure');
    expect(columnsOf(node, 'customers')).not.toContain('is_business');
    expect(columnsOf(node, 'pending_ops')).toEqual([]);

    // The next launch, with a sound set, carries on where the failed one stopped.
    await expect(run(node)).resolves.toEqual({ applied: ALL_TAGS.slice(2) });
  });

  it('leaves a new database as new as it was when a migration fails, and the next launch starts it again', async () => {
    await expect(run(node, broken)).rejects.toThrow('duplicate column name: measure_unit');

    // Migrations 0 and 1 go too, as they shared the failed transaction. The bookkeeping table is
    // created before that transaction begins, so it remains, empty, and the next query has to
    // leave it out.
    expect(recorded(node)).toEqual([]);
    expect(node.sqlite.prepare(`SELECT name FROM sqlite_master WHERE tbl_name <> ?`).all(MIGRATIONS_TABLE)).toEqual([]);
    // A transaction left open would make the `BEGIN` of the next run fail.
    expect(node.sqlite.inTransaction).toBe(false);

    await expect(run(node)).resolves.toEqual({ applied: ALL_TAGS });
  });
});

describe('readMigrations', () => {
  it('splits each migration at the statement breakpoints, in journal order', () => {
    const read = readMigrations(migrations);
    expect(read.map((m) => [m.idx, m.tag])).toEqual(journal.entries.map((e) => [e.idx, e.tag]));
    // One count per migration; the 27 are migration 0's 17 tables and ten indexes. A new migration
    // needs its count appended.
    expect(read.map((m) => m.statements.length)).toEqual([27, 2, 5, 2, 2, 1, 1, 1, 3]);
    // The marker begins with `--`, which SQLite reads as a comment, so one left in a statement
    // would run without an error.
    expect(read.flatMap((m) => m.statements).filter((s) => s.includes('statement-breakpoint'))).toEqual([]);
  });

  // The second case swaps the first two entries: 1785936408874 comes first, then 1785416121050,
  // which is not later. The cast in the first case gets an undefined text past the type.
  it.each([
    [
      'a journal entry without its SQL',
      { journal, migrations: { ...migrations.migrations, m0004: undefined as unknown as string } },
      'Missing migration: 0004_offline_outbox',
    ],
    [
      'creation times that do not rise',
      {
        journal: { ...journal, entries: [journal.entries[1], { ...journal.entries[0], idx: 1 }] },
        migrations: migrations.migrations,
      },
      'Migration 0000_fearless_warpath is not later than the one before it',
    ],
  ])('refuses %s before touching the database', (_case, set, message) => {
    const node = openNodeDatabase();
    expect(() => runMigrations(node.db, set)).toThrow(message);
    // Not even the bookkeeping table exists, because the whole set is read and checked before the
    // first statement is sent.
    expect(node.sqlite.prepare(`SELECT name FROM sqlite_master`).all()).toEqual([]);
    node.sqlite.close();
  });
});
