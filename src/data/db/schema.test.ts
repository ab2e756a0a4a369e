/*
 * Compares three descriptions of the local schema: the hand-written lists below, the tables a
 * fresh test database really holds, and the table objects declared in code. Each column is
 * rendered to one short string, so a difference in type, nullability, default or order shows up as
 * a text mismatch. `createTestDb` also registers its database as `db`, so the row tests write
 * through drizzle and can look at the stored values through the raw `t.sqlite` connection. Closing
 * the test database takes the registration away again, which the last group relies on when it
 * checks the failure without a handle.
 */
import { count, eq, getTableColumns, getTableName, is } from 'drizzle-orm';
import { SQLiteTable } from 'drizzle-orm/sqlite-core';

import { db, DB_NOT_INITIALIZED, resetDbForTests } from './client';
import { MIGRATIONS_TABLE } from './migrate';
import * as schema from './schema';
import { createTestDb, type TestDb } from './testing/createTestDb';

// The local schema as the app relies on it: "name type [not null] [default x] [pk]" per column, in order.
const EXPECTED_TABLES: Record<string, string[]> = {
  companies: [
    'id text not null pk', 'name text not null', 'unique_code text not null', 'currency text not null',
    'default_tax_rate_percent real not null', 'loyalty_enabled integer not null',
    'loyalty_earn_rate_amount real not null', 'loyalty_point_value real not null',
  ],
  locations: [
    'id text not null pk', 'company_id text not null', 'name text not null', 'address text',
    'active integer not null',
  ],
  users: ['id text not null pk', 'company_id text', 'name text not null', 'phone text not null'],
  categories: ['id text not null pk', 'company_id text not null', 'name text not null', 'updated_at text not null'],
  suppliers: [
    'id text not null pk', 'company_id text not null', 'name text not null', 'contact_phone text',
    'contact_email text', 'updated_at text not null',
  ],
  customers: [
    'id text not null pk', 'company_id text not null', 'name text not null', 'phone text',
    'credit_balance real not null', 'updated_at text not null', 'tax_id text',
    'is_business integer not null default 0',
  ],
  loyalty_accounts: [
    'customer_id text not null pk', 'points_balance integer not null', 'store_credit_balance real not null',
  ],
  gift_cards: [
    'id text not null pk', 'company_id text not null', 'code text not null', 'initial_value real not null',
    'remaining_value real not null', 'active integer not null', 'created_at text',
    'deleted integer not null default 0',
  ],
  products: [
    'id text not null pk', 'company_id text not null', 'name text not null', 'barcode text', 'category_id text',
    'purchase_price real not null', 'sale_price real not null', 'supplier_id text',
    'is_favorite integer not null', 'is_active integer not null', 'low_stock_threshold integer not null',
    'tax_rate_override_percent real', 'updated_at text not null',
    'sell_by_measure integer not null default 0', 'measure_unit text',
    'units_per_measure integer not null default 1', 'serial_tracked integer not null default 0',
    'has_variants integer not null default 0',
  ],
  product_packaging_levels: [
    'id text not null pk', 'product_id text not null', 'unit_name text not null',
    'quantity_in_base_units integer not null', 'sale_price_override real',
  ],
  batches: [
    'id text not null pk', 'product_id text not null', 'location_id text not null', 'batch_number text not null',
    'expiry_date text', 'quantity_in_base_units integer not null', 'purchase_price_per_base_unit real not null',
    'updated_at text not null',
  ],
  stock_movements: [
    'id text not null pk', 'product_id text not null', 'batch_id text', 'location_id text not null',
    'destination_location_id text', 'type integer not null', 'quantity_in_base_units integer not null',
    'reason text', 'user_id text not null', 'timestamp text not null',
  ],
  cash_register_shifts: [
    'id text not null pk', 'company_id text not null', 'location_id text not null',
    'opened_by_user_id text not null', 'closed_by_user_id text', 'status integer not null',
    'opened_at text not null', 'closed_at text', 'opening_cash_amount real not null', 'closing_cash_amount real',
    'expected_cash_amount real', 'discrepancy real', 'closing_notes text', 'sync_status integer not null',
  ],
  sales: [
    'id text not null pk', 'company_id text not null', 'location_id text not null', 'user_id text not null',
    'customer_id text', 'shift_id text', 'total real not null', 'payment_method integer not null',
    'status integer not null', 'amount_tendered real', 'change_due real', 'gift_card_code text',
    'timestamp text not null', 'sync_status integer not null', 'tax_added_on_top integer', 'refunded_at text',
  ],
  sale_lines: [
    'id text not null pk', 'sale_id text not null', 'product_id text not null', 'batch_id text',
    'quantity_in_base_units integer not null', 'packaging_level_id text', 'unit_price real not null',
    'tax_rate_percent real not null',
  ],
  payment_splits: ['id text not null pk', 'sale_id text not null', 'method integer not null', 'amount real not null'],
  pending_ops: [
    'id text not null pk', 'company_id text not null', 'kind text not null', 'payload text not null',
    'created_at text not null', 'attempts integer not null default 0', 'failed_at text', 'last_error text',
  ],
  remote_cache: [
    'key text not null pk', 'company_id text not null', 'json text not null', 'saved_at text not null',
  ],
  sync_state: ['key text not null pk', 'last_pulled_at text'],
};

/**
 * Keep this list in plain string order: the test sorts what it finds and compares position by
 * position. The columns in brackets stand in index order, which decides the lookups an index can
 * serve.
 */
const EXPECTED_INDEXES = [
  'batches_product_idx on batches(product_id)',
  'batches_product_location_idx on batches(product_id,location_id)',
  'cash_register_shifts_sync_idx on cash_register_shifts(company_id,sync_status)',
  'packaging_levels_product_idx on product_packaging_levels(product_id)',
  'payment_splits_sale_idx on payment_splits(sale_id)',
  'pending_ops_company_idx on pending_ops(company_id,created_at)',
  'products_barcode_idx on products(barcode)',
  'products_category_idx on products(category_id)',
  'sale_lines_sale_idx on sale_lines(sale_id)',
  'sales_location_idx on sales(location_id)',
  'sales_shift_idx on sales(shift_id)',
  'sales_sync_idx on sales(company_id,sync_status)',
  'stock_movements_location_idx on stock_movements(location_id)',
  'stock_movements_timestamp_idx on stock_movements(timestamp)',
];

interface ColumnInfo {
  name: string;
  type: string;
  /**
   * 0 or 1 as declared. SQLite does not imply NOT NULL for a text primary key, so "not null pk" in
   * the expected lists needs both words in the table's SQL.
   */
  notnull: number;
  /**
   * The default as SQL text, not as a value; null when the column declares none.
   */
  dflt_value: string | null;
  /**
   * 0 outside the primary key, otherwise the column's position in the key counted from 1, so it is
   * tested for truth only.
   */
  pk: number;
}

/**
 * SQLite reports a default as it was written, so `DEFAULT false` and `DEFAULT 0` come back as
 * different text. Mapping the words to digits makes both read "default 0"; other text, such as
 * "1", passes through unchanged.
 */
const BOOLEAN_DEFAULTS: Record<string, string> = { false: '0', true: '1' };

/**
 * Renders the columns as the database holds them, in the format of `EXPECTED_TABLES`. For example,
 * name `is_business`, type `INTEGER`, notnull 1, default `false` and pk 0 become "is_business
 * integer not null default 0".
 */
function describeColumns(t: TestDb, table: string): string[] {
  const columns = t.sqlite.prepare(`PRAGMA table_info("${table}")`).all() as ColumnInfo[];
  return columns.map((c) => {
    const dflt = c.dflt_value === null ? '' : ` default ${BOOLEAN_DEFAULTS[c.dflt_value] ?? c.dflt_value}`;
    return `${c.name} ${c.type.toLowerCase()}${c.notnull ? ' not null' : ''}${dflt}${c.pk ? ' pk' : ''}`;
  });
}

/**
 * The row types exported by the schema module do not exist at run time; the filter keeps just
 * table objects, so exporting a helper from there would not disturb the count.
 */
const tables = Object.values(schema as Record<string, unknown>).filter((value): value is SQLiteTable =>
  is(value, SQLiteTable),
);

describe('the local schema of a fresh database', () => {
  let t: TestDb;
  beforeEach(() => {
    t = createTestDb();
  });
  afterEach(() => t.close());

  // Names starting with `sqlite_` are left out because SQLite creates its own index for each text
  // primary key, and those would swell the index list. The migration runner's own table is left
  // out too.
  it('has exactly the 19 tables and 14 indexes', () => {
    const objects = t.sqlite
      .prepare(`SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' AND name <> ?`)
      .all(MIGRATIONS_TABLE) as { type: string; name: string; tbl_name: string }[];
    expect(objects.filter((o) => o.type === 'table').map((o) => o.name).sort()).toEqual(
      Object.keys(EXPECTED_TABLES).sort(),
    );
    const indexes = objects
      .filter((o) => o.type === 'index')
      .map((o) => {
        const cols = (t.sqlite.prepare(`PRAGMA index_info("${o.name}")`).all() as { name: string }[]).map((c) => c.name);
        return `${o.name} on ${o.tbl_name}(${cols.join(',')})`;
      });
    expect(indexes.sort()).toEqual(EXPECTED_INDEXES);
    // Anything left would be a view or a trigger, and the schema has neither.
    expect(objects.filter((o) => o.type !== 'table' && o.type !== 'index')).toEqual([]);
    // The automatic primary key indexes have a NULL `sql` and so never match; this finds only
    // indexes made by an explicit CREATE UNIQUE INDEX.
    const unique = t.sqlite.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND sql LIKE 'CREATE UNIQUE%'`).all();
    expect(unique).toEqual([]);
  });

  it.each(Object.keys(EXPECTED_TABLES))('%s has its columns, types, nullability and defaults', (table) => {
    expect(describeColumns(t, table)).toEqual(EXPECTED_TABLES[table]);
    // With no foreign keys, a row can be stored before the row it refers to, and deleting a row
    // neither fails nor cascades because of references.
    expect(t.sqlite.prepare(`PRAGMA foreign_key_list("${table}")`).all()).toEqual([]);
  });

  it('declares in code the same columns as the database holds', () => {
    // Without this check an empty list would let the loop below pass while comparing nothing.
    expect(tables).toHaveLength(19);
    for (const table of tables) {
      const name = getTableName(table);
      const inCode = Object.values(getTableColumns(table)).map((c) => {
        // `Number` turns false into 0 and leaves 1 as 1, matching the database side. It suits
        // numeric and boolean defaults only: a text default would generally come out as NaN.
        const dflt = c.hasDefault ? ` default ${Number(c.default)}` : '';
        return `${c.name} ${c.getSQLType()}${c.notNull ? ' not null' : ''}${dflt}${c.primary ? ' pk' : ''}`;
      });
      const inDb = describeColumns(t, name);
      // Column order counts here too. `ALTER TABLE … ADD COLUMN` appends at the end, so a column
      // added that way must also come last in the code. The name is included so that a failure
      // tells which table differs.
      expect({ name, columns: inCode }).toEqual({ name, columns: inDb });
    }
  });
});

/**
 * Holds exactly the columns that are NOT NULL without a default, so the tests can see what the
 * others become when left out. One boolean is true and one false to cover both stored forms.
 */
const product = {
  id: 'p1',
  companyId: 'c1',
  name: 'Paracetamol 500',
  purchasePrice: 10,
  salePrice: 15,
  isFavorite: true,
  isActive: false,
  lowStockThreshold: 5,
  updatedAt: '2026-01-02T03:04:05.000Z',
};

// Each test starts on a new database, so the same ids can be inserted again without a key
// conflict.
describe('rows of the local tables', () => {
  let t: TestDb;
  beforeEach(() => {
    t = createTestDb();
  });
  afterEach(() => t.close());

  it('read and write under camel-case names, booleans as true/false stored as 1/0', () => {
    db.insert(schema.products).values(product).run();
    expect(db.select().from(schema.products).get()).toEqual({
      ...product,
      barcode: null,
      categoryId: null,
      supplierId: null,
      taxRateOverridePercent: null,
      sellByMeasure: false,
      measureUnit: null,
      unitsPerMeasure: 1,
      serialTracked: false,
      hasVariants: false,
    });
    // Read past drizzle on purpose: its mapping would turn the integers back into booleans and
    // hide what is stored.
    expect(t.sqlite.prepare('SELECT is_favorite, is_active, sell_by_measure FROM products').get()).toEqual({
      is_favorite: 1,
      is_active: 0,
      sell_by_measure: 0,
    });
  });

  it('give left-out columns their defaults: customer is_business 0, queued operation attempts 0', () => {
    db.insert(schema.customers).values({ id: 'k1', companyId: 'c1', name: 'Awa', creditBalance: 0, updatedAt: 'x' }).run();
    db.insert(schema.pendingOps).values({ id: 'o1', companyId: 'c1', kind: 'stock.receive', payload: '{}', createdAt: 'x' }).run();
    expect(t.sqlite.prepare('SELECT is_business, tax_id FROM customers').get()).toEqual({ is_business: 0, tax_id: null });
    expect(t.sqlite.prepare('SELECT attempts, failed_at FROM pending_ops').get()).toEqual({ attempts: 0, failed_at: null });
  });

  it('refuse an insert that leaves out a NOT NULL column without default, and a duplicate key', () => {
    // The cast is needed because the insert type requires `name`; the point is that the database
    // refuses the row as well.
    const { name: _name, ...nameless } = product;
    expect(() => db.insert(schema.products).values(nameless as typeof product).run()).toThrow(/NOT NULL constraint failed: products.name/);
    // The refused insert above stored nothing, so this one succeeds with the same id and only the
    // next one meets a duplicate key.
    db.insert(schema.products).values(product).run();
    expect(() => db.insert(schema.products).values(product).run()).toThrow(/UNIQUE constraint failed: products.id/);
  });

  it('ignore members that are not columns, as a restore of backed-up records needs', () => {
    // Drizzle builds the insert from the table's columns and passes over the two extra members;
    // the cast gets them past the type check.
    const record = { ...product, categoryName: 'Pain', packagingLevels: [] } as typeof product;
    db.insert(schema.products).values(record).run();
    expect(db.select({ name: schema.products.name }).from(schema.products).all()).toEqual([{ name: product.name }]);
  });

  it('support insert-or-ignore and insert-or-update on a named key column', () => {
    const account = { customerId: 'k1', pointsBalance: 10, storeCreditBalance: 0 };
    db.insert(schema.loyaltyAccounts).values(account).onConflictDoNothing().run();
    // The key k1 exists, so the row is skipped without an error and the balance stays 10, not 99.
    db.insert(schema.loyaltyAccounts).values({ ...account, pointsBalance: 99 }).onConflictDoNothing().run();
    expect(db.select().from(schema.loyaltyAccounts).all()).toEqual([account]);

    // On a conflict only the columns in `set` change: points go from 10 to 42, while the store
    // credit stays 0 although the values offer 3.5.
    db.insert(schema.loyaltyAccounts)
      .values({ ...account, pointsBalance: 42, storeCreditBalance: 3.5 })
      .onConflictDoUpdate({ target: schema.loyaltyAccounts.customerId, set: { pointsBalance: 42 } })
      .run();
    expect(db.select().from(schema.loyaltyAccounts).all()).toEqual([{ ...account, pointsBalance: 42 }]);
  });

  it('count rows filtered by equal columns', async () => {
    // Two products belong to c1 and one to c2, so a count that ignored its filter would give 3
    // both times.
    db.insert(schema.products).values([product, { ...product, id: 'p2' }, { ...product, id: 'p3', companyId: 'c2' }]).run();
    expect(await db.$count(schema.products, eq(schema.products.companyId, 'c1'))).toBe(2);
    expect(db.select({ n: count() }).from(schema.products).where(eq(schema.products.companyId, 'c2')).get()).toEqual({ n: 1 });
  });
});

describe('db before initDb', () => {
  beforeEach(() => resetDbForTests());

  // Each use is wrapped in a function so that it runs inside `expect`, after the handle was
  // dropped, and not while the table of cases is being built.
  it.each([
    ['a select', () => db.select().from(schema.products).all()],
    ['an insert', () => db.insert(schema.syncState).values({ key: 'k' }).run()],
    ['a delete', () => db.delete(schema.products).run()],
    ['a transaction', () => db.transaction(() => undefined)],
  ])('fails %s with the start-up message', (_what, use) => {
    // An Error object makes `toThrow` compare the whole message, where a string would accept any
    // message containing it.
    expect(use).toThrow(new Error(DB_NOT_INITIALIZED));
  });

  // Closes its database itself, as the closed state is part of what it checks; this group has no
  // `afterEach` to do so.
  it('works once a handle is registered, and fails again after it is closed', () => {
    const t = createTestDb();
    expect(db.select().from(schema.products).all()).toEqual([]);
    t.close();
    expect(() => db.select().from(schema.products).all()).toThrow(DB_NOT_INITIALIZED);
  });
});
