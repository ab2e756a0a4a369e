/**
 * Sync throughput.
 * - Pull: a shop of about 100,000 rows seeded on the real local server (in process, its own SQLite file),
 *   pulled into a fresh mirror file opened with the app's own settings (`APP_DATABASE_PRAGMAS`: write-ahead
 *   log, synchronous=FULL, busy timeout): `applyPull` alone (the answer already read) and `pullAll` whole (request, JSON, checks,
 *   writes), each beside raw better-sqlite3 inserting the same rows with plain prepared statements in one
 *   transaction on a file with the same settings.
 * The push has its own bench against the real server (push.bench.ts).
 * Figures only; nothing is asserted.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startTestServer, type TestServer } from '../server/src/testing/harness';
import type { CreateCompanyRequest } from '../src/data/api/companiesApi';
import { initDb, resetDbForTests } from '../src/data/db/client';
import { runMigrations } from '../src/data/db/migrate';
import { openNodeDatabase, type NodeDatabase } from '../src/data/db/testing/openNodeDatabase';
import { setIdGenerator } from '../src/data/ids';
import { openOwnerShop, openTestDevice, TEST_DEVICE } from '../src/data/session/testing/deviceOnServer';
import { applyPull, pullAll } from '../src/data/sync/pullAll';
import { syncApi } from '../src/data/sync/syncApi';
import { DEFAULT_CAPABILITIES, SETTINGS_DEFAULTS } from '../src/contract/companies';
import type { SyncPullResponse } from '../src/contract/sync';

/**
 * Odd on purpose of `median` below, which takes one middle sample: with 5 runs it is the third
 * smallest. An even count would give the upper of the two middle samples, not their average.
 */
const RUNS = 5;

// --- The shop on the server: 100,000 counted rows (plus one packaging level per product and one loyalty
// account per customer, written but not counted) ---

const SHOP = { categories: 200, suppliers: 300, customers: 4_500, giftCards: 1_000, products: 30_000, batches: 34_000, movements: 30_000 };

/** Seeds the server's own file directly, in one transaction (the server has no bulk import). */
function seedServer(server: TestServer, companyId: string, locationId: string, userId: string): void {
  // Company, location and user must already exist, since the rows below carry their ids and
  // nothing here creates them.
  const { sqlite } = server.app.ctx.db;
  const at = '2026-03-10T08:00:00.000Z';
  // Calls `run` with 0 to count - 1. Ids are built from that index, so a later table can name a
  // row of an earlier one (`p-7`, `c-7`) without looking it up.
  const rows = (count: number, run: (i: number) => void) => {
    for (let i = 0; i < count; i += 1) run(i);
  };
  // better-sqlite3's `transaction` only wraps the function; the `()` at the end runs it, and a
  // throw rolls the whole seed back. Tables are filled parents first: categories and suppliers
  // before products, products before batches, batches before movements.
  sqlite.transaction(() => {
    const category = sqlite.prepare('INSERT INTO categories (id, company_id, name, updated_at, changed_at) VALUES (?, ?, ?, ?, ?)');
    rows(SHOP.categories, (i) => category.run(`c-${i}`, companyId, `Category ${i}`, at, at));
    const supplier = sqlite.prepare('INSERT INTO suppliers (id, company_id, name, updated_at, changed_at) VALUES (?, ?, ?, ?, ?)');
    rows(SHOP.suppliers, (i) => supplier.run(`su-${i}`, companyId, `Supplier ${i}`, at, at));
    const customer = sqlite.prepare(
      'INSERT INTO customers (id, company_id, name, phone, credit_balance, is_business, updated_at, changed_at) VALUES (?, ?, ?, NULL, 0, 0, ?, ?)',
    );
    const loyalty = sqlite.prepare('INSERT INTO loyalty_accounts (customer_id, points_balance, store_credit_balance) VALUES (?, ?, 0)');
    rows(SHOP.customers, (i) => {
      customer.run(`cu-${i}`, companyId, `Customer ${i}`, at, at);
      loyalty.run(`cu-${i}`, i % 50);
    });
    const card = sqlite.prepare(
      'INSERT INTO gift_cards (id, company_id, code, initial_value, remaining_value, active, created_at, changed_at) VALUES (?, ?, ?, 5000, 5000, 1, ?, ?)',
    );
    rows(SHOP.giftCards, (i) => card.run(`g-${i}`, companyId, `GC-${i}`, at, at));
    const product = sqlite.prepare(
      `INSERT INTO products (id, company_id, name, barcode, category_id, purchase_price, sale_price, supplier_id, is_favorite,
        is_active, low_stock_threshold, sell_by_measure, units_per_measure, serial_tracked, has_variants, updated_at, changed_at)
       VALUES (?, ?, ?, ?, ?, 100, 150, ?, ?, 1, 5, 0, 1, 0, 0, ?, ?)`,
    );
    const level = sqlite.prepare(
      "INSERT INTO product_packaging_levels (id, product_id, unit_name, quantity_in_base_units, position) VALUES (?, ?, 'Box', 10, 0)",
    );
    rows(SHOP.products, (i) => {
      // The 200 and 300 repeat `SHOP.categories` and `SHOP.suppliers` and must change with them,
      // or products would name ids that were not seeded. Product 201 gets category `c-1`, supplier
      // `su-201` and barcode 6000000000201; adding the index keeps barcodes distinct and 13 digits
      // long. Every 97th product from 0 on is a favorite.
      product.run(`p-${i}`, companyId, `Product ${i}`, `${6_000_000_000_000 + i}`, `c-${i % 200}`, `su-${i % 300}`, i % 97 === 0 ? 1 : 0, at, at);
      level.run(`pk-${i}`, `p-${i}`);
    });
    const batch = sqlite.prepare(
      `INSERT INTO batches (id, company_id, product_id, location_id, batch_number, quantity_in_base_units,
        purchase_price_per_base_unit, updated_at, changed_at) VALUES (?, ?, ?, ?, ?, 100, 100, ?, ?)`,
    );
    // There are more batches than products, so the modulo wraps: `b-30000` belongs to `p-0` again,
    // and the first 4,000 products end up with two batches.
    rows(SHOP.batches, (i) => batch.run(`b-${i}`, companyId, `p-${i % SHOP.products}`, locationId, `L-${i}`, at, at));
    const movement = sqlite.prepare(
      `INSERT INTO stock_movements (id, company_id, product_id, batch_id, location_id, type, quantity_in_base_units, user_id,
        timestamp, changed_at) VALUES (?, ?, ?, ?, ?, 0, 100, ?, ?, ?)`,
    );
    // Movement i pairs `p-i` with `b-i`, which match because the first 30,000 batches map one to
    // one onto products. Raising `SHOP.movements` above `SHOP.products` would break that pairing.
    rows(SHOP.movements, (i) => movement.run(`m-${i}`, companyId, `p-${i}`, `b-${i}`, locationId, userId, at, at));
  })();
}

/**
 * Has to count as `applyPull` does, because `main` compares the two totals. The company row,
 * packaging levels and loyalty balances stay out; users and locations are in, so the total lies
 * slightly above the 100,000 of `SHOP`.
 */
const countedRows = (a: SyncPullResponse) =>
  a.users.length + a.locations.length + a.categories.length + a.suppliers.length + a.customers.length +
  a.giftCards.length + a.products.length + a.batches.length + a.stockMovements.length;

// --- Mirror files as a till opens them here ---

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-sync-bench-'));
let files = 0;

/** A new, migrated mirror file opened as the app opens its own (`APP_DATABASE_PRAGMAS`). */
function openMirrorFile(): NodeDatabase {
  // Gives each file its own name (`mirror-1.db`, `mirror-2.db`), so no run finds rows written by
  // another.
  files += 1;
  const node = openNodeDatabase(path.join(tmp, `mirror-${files}.db`));
  // Both callers start their clock after this returns, which keeps schema creation out of the
  // figures.
  runMigrations(node.db);
  return node;
}

/** The same rows through raw better-sqlite3: plain prepared inserts, one transaction. */
function rawInsert(companyId: string, answer: SyncPullResponse): number {
  const { sqlite } = openMirrorFile();
  // better-sqlite3 refuses to bind JavaScript booleans, so flags are turned into 1 or 0 first.
  const b = (value: boolean) => (value ? 1 : 0);
  // Without a column list, values are bound by position: the arguments of each `run` must follow
  // the table's column order, and `columns` must equal its column count. `ins('users', 4)` gives
  // `VALUES (?, ?, ?, ?)`. A migration that adds a column to one of these tables makes its insert
  // fail until the count and the arguments here are extended.
  const ins = (table: string, columns: number) =>
    sqlite.prepare(`INSERT INTO ${table} VALUES (${Array.from({ length: columns }, () => '?').join(', ')})`);
  // Preparing the statements falls inside the measured time, as it happens within the transaction;
  // opening and migrating the file does not.
  const start = performance.now();
  sqlite.transaction(() => {
    const c = answer.company;
    ins('companies', 8).run(c.id, c.name, c.uniqueCode, c.currency, c.defaultTaxRatePercent, b(c.loyaltyEnabled), c.loyaltyEarnRateAmount, c.loyaltyPointValue);
    const user = ins('users', 4);
    for (const u of answer.users) user.run(u.id, companyId, u.name, u.phone);
    const location = ins('locations', 5);
    for (const l of answer.locations) location.run(l.id, companyId, l.name, l.address, b(l.active));
    const category = ins('categories', 4);
    for (const x of answer.categories) category.run(x.id, companyId, x.name, x.updatedAt);
    const supplier = ins('suppliers', 6);
    for (const s of answer.suppliers) supplier.run(s.id, companyId, s.name, s.contactPhone, s.contactEmail, s.updatedAt);
    const customer = ins('customers', 8);
    const loyalty = ins('loyalty_accounts', 3);
    for (const x of answer.customers) {
      customer.run(x.id, companyId, x.name, x.phone, x.creditBalance, x.updatedAt, x.taxId, b(x.isBusiness));
      loyalty.run(x.id, x.loyaltyPointsBalance, x.loyaltyStoreCreditBalance);
    }
    const card = ins('gift_cards', 8);
    for (const g of answer.giftCards) card.run(g.id, companyId, g.code, g.initialValue, g.remainingValue, b(g.active), g.createdAt, b(g.deleted));
    const product = ins('products', 18);
    const level = ins('product_packaging_levels', 5);
    for (const p of answer.products) {
      product.run(
        p.id, companyId, p.name, p.barcode, p.categoryId, p.purchasePrice, p.salePrice, p.supplierId, b(p.isFavorite),
        b(p.isActive), p.lowStockThreshold, p.taxRateOverridePercent, p.updatedAt, b(p.sellByMeasure), p.measureUnit,
        p.unitsPerMeasure, b(p.serialTracked), b(p.hasVariants),
      );
      // Levels arrive nested in their product and are written right after it. They cost time in
      // this figure but are not part of the row count.
      for (const l of p.packagingLevels) level.run(l.id, p.id, l.unitName, l.quantityInBaseUnits, l.salePriceOverride);
    }
    const batch = ins('batches', 8);
    for (const x of answer.batches) {
      // Unlike the tables above, batches and movements are inserted here without a company id.
      batch.run(x.id, x.productId, x.locationId, x.batchNumber, x.expiryDate, x.quantityInBaseUnits, x.purchasePricePerBaseUnit, x.updatedAt);
    }
    const movement = ins('stock_movements', 10);
    for (const m of answer.stockMovements) {
      movement.run(m.id, m.productId, m.batchId, m.locationId, m.destinationLocationId, m.type, m.quantityInBaseUnits, m.reason, m.userId, m.timestamp);
    }
    // Committed together with the rows, so the timestamp cannot be stored without the data it
    // belongs to.
    ins('sync_state', 2).run('pull:v2', answer.serverTimestamp);
  })();
  // Read after the transaction function has returned, so the commit is included; closing the file
  // is not.
  const elapsed = performance.now() - start;
  sqlite.close();
  return elapsed;
}

/** Runs `measure` on a fresh mirror file registered as the app's `db`. */
async function onFreshMirror(measure: () => unknown): Promise<number> {
  const node = openMirrorFile();
  // `applyPull` and `pullAll` are called without a database argument, so the file has to be
  // registered before `measure` runs.
  initDb(node.db);
  const start = performance.now();
  await measure();
  const elapsed = performance.now() - start;
  // Unregistered before the handle closes, so `db` does not keep pointing at a closed file and the
  // next run can register its own.
  resetDbForTests();
  node.sqlite.close();
  return elapsed;
}

/**
 * Sorts a copy, leaving the caller's samples in run order. The comparator is needed because the
 * default sort compares numbers as text, putting 1000 before 200.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * For example, 100,000 rows in 2,000 ms print as 50,000.
 */
const perSecond = (count: number, ms: number) => Math.round((count / ms) * 1000).toLocaleString('en-US');
const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

/** A shop on the real server, seeded, and this process signed in to it as its owner. */
async function serverShop(): Promise<{ server: TestServer; companyId: string; locationId: string; close: () => Promise<void> }> {
  const server = await startTestServer();
  const device = await openTestDevice(server.baseUrl, server.fetch);
  const companyId = await openOwnerShop(
    (deviceId): CreateCompanyRequest => ({
      name: 'Bench pharmacy', description: null, currency: 'XAF', deviceId, ...TEST_DEVICE,
      capabilities: DEFAULT_CAPABILITIES, settings: { ...SETTINGS_DEFAULTS, name: 'Bench pharmacy' }, businessType: 'pharmacy',
      starterKit: { categories: [], services: [], defaultSupplierName: 'Various supplier', demoProducts: [] },
    }),
  );
  const { sqlite } = server.app.ctx.db;
  const { id: locationId } = sqlite.prepare('SELECT id FROM locations WHERE company_id = ?').get(companyId) as { id: string };
  const { user_id: userId } = sqlite.prepare('SELECT user_id FROM memberships WHERE company_id = ?').get(companyId) as { user_id: string };
  // The measurements open their own mirror files, so the one that came with the device is no
  // longer needed.
  device.mirror.close();
  console.log('seeding the server…');
  seedServer(server, companyId, locationId, userId);
  setIdGenerator(() => crypto.randomUUID());
  return { server, companyId, locationId, close: () => server.close() };
}

/**
 * Fetches one answer up front, then times four things per run: the request alone, `applyPull`,
 * `pullAll` and the raw insert. Taking them in turn within each run spreads a slow spell of the
 * machine over all four instead of loading it onto one.
 */
async function main(): Promise<void> {
  const shop = await serverShop();
  // Kept in memory and reused in every run, so `applyPull` and `rawInsert` write identical rows
  // and neither includes the request.
  const answer = await syncApi.pull(shop.companyId, shop.locationId, null);
  const rows = countedRows(answer);

  const applyTimes: number[] = [];
  const fullTimes: number[] = [];
  const rawTimes: number[] = [];
  const requestTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const start = performance.now();
    await syncApi.pull(shop.companyId, shop.locationId, null);
    requestTimes.push(performance.now() - start);
    applyTimes.push(
      await onFreshMirror(() => {
        const written = applyPull(shop.companyId, answer);
        // `rows` is the divisor of every rate printed below, so a differing count stops the bench
        // instead of yielding a misleading figure.
        if (written !== rows) throw new Error(`applyPull counted ${written} rows, expected ${rows}`);
      }),
    );
    // Makes its own request rather than using `answer`, so this time contains a request like the
    // one timed separately above.
    fullTimes.push(await onFreshMirror(() => pullAll(shop.companyId, shop.locationId)));
    rawTimes.push(rawInsert(shop.companyId, answer));
  }
  await shop.close();
  // Each median is taken on its own, so the ratios below divide one median by another, possibly
  // from different runs.
  const apply = median(applyTimes);
  const full = median(fullTimes);
  const raw = median(rawTimes);
  const request = median(requestTimes);
  console.log(
    `pull of ${rows.toLocaleString('en-US')} rows (median of ${RUNS}; fresh mirror file each run, WAL, synchronous=FULL; ` +
      'real local server in process)',
  );
  console.log(`  raw better-sqlite3 insert, one transaction    : ${fmt(raw)}  ${perSecond(rows, raw)} rows/s`);
  // The factor is time over raw time: 1,500 ms against 1,000 ms prints ×1.50, and above 1 means
  // slower than raw.
  console.log(`  applyPull (upserts, one transaction)          : ${fmt(apply)}  ${perSecond(rows, apply)} rows/s  ×${(apply / raw).toFixed(2)} raw`);
  console.log(`  pullAll (server, JSON, checks, upserts)       : ${fmt(full)}  ${perSecond(rows, full)} rows/s  ×${(full / raw).toFixed(2)} raw`);
  console.log(`    of which the request alone (server's build, JSON, checks): ${fmt(request)}`);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    // Sets the code without calling `process.exit`, which would end the process before `finally`
    // removes the temporary directory with all mirror files.
    process.exitCode = 1;
  })
  .finally(() => fs.rmSync(tmp, { recursive: true, force: true }));
