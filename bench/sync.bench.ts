/**
 * Sync throughput: a pull of 100,000 rows applied into the mirror, and a push of 1,000 pending sales to a
 * local fake server. Each figure is compared with raw better-sqlite3 doing the same rows in one transaction.
 * Figures only; nothing is asserted.
 */
import { performance } from 'node:perf_hooks';

import { configureApi } from '../src/data/api/client';
import { runMigrations } from '../src/data/db/migrate';
import { createTestDb, type TestDb } from '../src/data/db/testing/createTestDb';
import { openNodeDatabase } from '../src/data/db/testing/openNodeDatabase';
import { setIdGenerator } from '../src/data/ids';
import { createTestAuthStore, TEST_SESSION } from '../src/data/session/testing/authStoreFixture';
import { applyPull, pullAll } from '../src/data/sync/pullAll';
import { pushAll } from '../src/data/sync/pushAll';
import { syncPullResponseSchema, type SyncPullResponse } from '../src/contract/sync';

const COMPANY = TEST_SESSION.companyId as string;
const LOCATION = 'loc-1';
const T = '2025-03-10T10:00:00.000Z';
const RUNS = 3;

// --- The pull answer: 100,000 counted rows (plus one packaging level per product and one loyalty
// account per customer, written but not counted) ---

function bigPull(): SyncPullResponse {
  const range = (count: number, make: (i: number) => unknown) => Array.from({ length: count }, (_, i) => make(i));
  return syncPullResponseSchema.parse({
    company: {
      id: COMPANY, name: 'Bench', uniqueCode: 'BENCH1', currency: 'XAF', defaultTaxRatePercent: 19.25,
      loyaltyEnabled: true, loyaltyEarnRateAmount: 1000, loyaltyPointValue: 5,
    },
    users: range(50, (i) => ({ id: `u-${i}`, name: `User ${i}`, phone: `+2376000${i}` })),
    locations: range(2, (i) => ({ id: `loc-${i + 1}`, name: `Shop ${i}`, address: null, active: true })),
    categories: range(200, (i) => ({ id: `c-${i}`, name: `Category ${i}`, updatedAt: T })),
    suppliers: range(300, (i) => ({ id: `su-${i}`, name: `Supplier ${i}`, contactPhone: null, contactEmail: null, updatedAt: T })),
    customers: range(4_448, (i) => ({
      id: `cu-${i}`, name: `Customer ${i}`, phone: null, creditBalance: 0, updatedAt: T, isBusiness: false, taxId: null,
      loyaltyPointsBalance: i % 50, loyaltyStoreCreditBalance: 0,
    })),
    giftCards: range(1_000, (i) => ({ id: `g-${i}`, code: `GC-${i}`, initialValue: 5000, remainingValue: 5000, active: true, createdAt: T })),
    products: range(30_000, (i) => ({
      id: `p-${i}`, name: `Product ${i}`, barcode: `${6_000_000_000_000 + i}`, categoryId: `c-${i % 200}`,
      purchasePrice: 100, salePrice: 150, supplierId: `su-${i % 300}`, isFavorite: i % 97 === 0, isActive: true,
      lowStockThreshold: 5, taxRateOverridePercent: null, updatedAt: T, sellByMeasure: false, measureUnit: null,
      unitsPerMeasure: 1, serialTracked: false, hasVariants: false,
      packagingLevels: [{ id: `pk-${i}`, unitName: 'Box', quantityInBaseUnits: 10, salePriceOverride: null }],
    })),
    batches: range(34_000, (i) => ({
      id: `b-${i}`, productId: `p-${i % 30_000}`, locationId: LOCATION, batchNumber: `L-${i}`, expiryDate: null,
      quantityInBaseUnits: 100, purchasePricePerBaseUnit: 100, updatedAt: T,
    })),
    stockMovements: range(30_000, (i) => ({
      id: `m-${i}`, productId: `p-${i}`, batchId: `b-${i}`, locationId: LOCATION, destinationLocationId: null,
      type: 0, quantityInBaseUnits: 100, reason: null, userId: 'u-0', timestamp: T,
    })),
    serverTimestamp: T,
  });
}

const countedRows = (a: SyncPullResponse) =>
  a.users.length + a.locations.length + a.categories.length + a.suppliers.length + a.customers.length +
  a.giftCards.length + a.products.length + a.batches.length + a.stockMovements.length;

/** The same rows through raw better-sqlite3: plain prepared inserts, one transaction. */
function rawInsert(answer: SyncPullResponse): number {
  const { sqlite, db } = openNodeDatabase();
  runMigrations(db);
  const b = (value: boolean) => (value ? 1 : 0);
  const ins = (table: string, columns: number) =>
    sqlite.prepare(`INSERT INTO ${table} VALUES (${Array.from({ length: columns }, () => '?').join(', ')})`);
  const start = performance.now();
  sqlite.transaction(() => {
    const c = answer.company;
    ins('companies', 8).run(c.id, c.name, c.uniqueCode, c.currency, c.defaultTaxRatePercent, b(c.loyaltyEnabled), c.loyaltyEarnRateAmount, c.loyaltyPointValue);
    const user = ins('users', 4);
    for (const u of answer.users) user.run(u.id, COMPANY, u.name, u.phone);
    const location = ins('locations', 5);
    for (const l of answer.locations) location.run(l.id, COMPANY, l.name, l.address, b(l.active));
    const category = ins('categories', 4);
    for (const x of answer.categories) category.run(x.id, COMPANY, x.name, x.updatedAt);
    const supplier = ins('suppliers', 6);
    for (const s of answer.suppliers) supplier.run(s.id, COMPANY, s.name, s.contactPhone, s.contactEmail, s.updatedAt);
    const customer = ins('customers', 8);
    const loyalty = ins('loyalty_accounts', 3);
    for (const x of answer.customers) {
      customer.run(x.id, COMPANY, x.name, x.phone, x.creditBalance, x.updatedAt, x.taxId, b(x.isBusiness));
      loyalty.run(x.id, x.loyaltyPointsBalance, x.loyaltyStoreCreditBalance);
    }
    const card = ins('gift_cards', 7);
    for (const g of answer.giftCards) card.run(g.id, COMPANY, g.code, g.initialValue, g.remainingValue, b(g.active), g.createdAt);
    const product = ins('products', 18);
    const level = ins('product_packaging_levels', 5);
    for (const p of answer.products) {
      product.run(
        p.id, COMPANY, p.name, p.barcode, p.categoryId, p.purchasePrice, p.salePrice, p.supplierId, b(p.isFavorite),
        b(p.isActive), p.lowStockThreshold, p.taxRateOverridePercent, p.updatedAt, b(p.sellByMeasure), p.measureUnit,
        p.unitsPerMeasure, b(p.serialTracked), b(p.hasVariants),
      );
      for (const l of p.packagingLevels) level.run(l.id, p.id, l.unitName, l.quantityInBaseUnits, l.salePriceOverride);
    }
    const batch = ins('batches', 8);
    for (const x of answer.batches) {
      batch.run(x.id, x.productId, x.locationId, x.batchNumber, x.expiryDate, x.quantityInBaseUnits, x.purchasePricePerBaseUnit, x.updatedAt);
    }
    const movement = ins('stock_movements', 10);
    for (const m of answer.stockMovements) {
      movement.run(m.id, m.productId, m.batchId, m.locationId, m.destinationLocationId, m.type, m.quantityInBaseUnits, m.reason, m.userId, m.timestamp);
    }
    ins('sync_state', 2).run('pull:v2', answer.serverTimestamp);
  })();
  const elapsed = performance.now() - start;
  sqlite.close();
  return elapsed;
}

// --- A local fake server: the pull answer as stored JSON text, and every pushed record applied ---

function localServer(pullText: string) {
  return async (input: string, init: RequestInit): Promise<Response> => {
    const path = new URL(input).pathname;
    if (path.endsWith('/sync/pull')) return new Response(pullText, { status: 200 });
    if (path.endsWith('/sync/push')) {
      const body = JSON.parse(String(init.body)) as { sales: { id: string }[]; shiftOpens: { id: string }[]; shiftCloses: { shiftId: string }[] };
      const applied = (ids: string[]) => ids.map((id) => ({ id, applied: true }));
      return new Response(
        JSON.stringify({
          saleResults: applied(body.sales.map((s) => s.id)),
          shiftOpenResults: applied(body.shiftOpens.map((s) => s.id)),
          shiftCloseResults: applied(body.shiftCloses.map((s) => s.shiftId)),
        }),
        { status: 200 },
      );
    }
    return new Response('{"message":"Not found."}', { status: 404 });
  };
}

// --- Pending sales as the sale engine leaves them: three lines from three batches, their Sale movements,
// one payment split, the sales row ---

const SALES = 1_000;
const LINES = 3;

function seedSales(sqlite: TestDb['sqlite']): void {
  const movement = sqlite.prepare(`INSERT INTO stock_movements VALUES (?, ?, ?, '${LOCATION}', NULL, 1, ?, NULL, 'u-0', ?)`);
  const line = sqlite.prepare('INSERT INTO sale_lines VALUES (?, ?, ?, ?, ?, NULL, 150, 0)');
  const split = sqlite.prepare('INSERT INTO payment_splits VALUES (?, ?, 0, ?)');
  const sale = sqlite.prepare(
    `INSERT INTO sales (id, company_id, location_id, user_id, total, payment_method, status, timestamp, sync_status)
     VALUES (?, '${COMPANY}', '${LOCATION}', 'u-0', ?, 0, 0, ?, 1)`,
  );
  sqlite.transaction(() => {
    for (let s = 0; s < SALES; s += 1) {
      const at = new Date(Date.parse(T) + s * 1000).toISOString();
      for (let l = 0; l < LINES; l += 1) {
        const product = `p-${(s * LINES + l) % 30_000}`;
        movement.run(`sm-${s}-${l}`, product, `b-${(s * LINES + l) % 30_000}`, -(l + 1), at);
        line.run(`sl-${s}-${l}`, `s-${s}`, product, `b-${(s * LINES + l) % 30_000}`, l + 1);
      }
      split.run(`sp-${s}`, `s-${s}`, 900);
      sale.run(`s-${s}`, 900, at);
    }
  })();
}

/** Raw better-sqlite3 doing the push's local work: read the pending rows, then mark them in one transaction. */
function rawPushWork(sqlite: TestDb['sqlite']): number {
  const start = performance.now();
  const pending = sqlite.prepare(`SELECT * FROM sales WHERE company_id = ? AND sync_status = 1 ORDER BY rowid`).all(COMPANY) as { id: string; timestamp: string }[];
  const lines = sqlite.prepare('SELECT * FROM sale_lines WHERE sale_id IN (SELECT id FROM sales WHERE company_id = ? AND sync_status = 1)').all(COMPANY);
  const splits = sqlite.prepare('SELECT * FROM payment_splits WHERE sale_id IN (SELECT id FROM sales WHERE company_id = ? AND sync_status = 1)').all(COMPANY);
  const movements = sqlite
    .prepare('SELECT * FROM stock_movements WHERE type = 1 AND timestamp IN (SELECT timestamp FROM sales WHERE company_id = ? AND sync_status = 1)')
    .all(COMPANY);
  void lines.length;
  void splits.length;
  void movements.length;
  const mark = sqlite.prepare('UPDATE sales SET sync_status = 0 WHERE id = ?');
  sqlite.transaction(() => {
    for (const sale of pending) mark.run(sale.id);
  })();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const perSecond = (count: number, ms: number) => Math.round((count / ms) * 1000).toLocaleString('en-US');
const fmt = (ms: number) => `${ms.toFixed(0)} ms`;

async function openMirror(fetch: ReturnType<typeof localServer>): Promise<TestDb> {
  const t = createTestDb();
  let next = 0;
  setIdGenerator(() => `id-${++next}`);
  await createTestAuthStore({ session: TEST_SESSION });
  configureApi('http://bench.local', { fetch });
  return t;
}

async function main(): Promise<void> {
  const answer = bigPull();
  const rows = countedRows(answer);
  const pullText = JSON.stringify(answer);
  const fetch = localServer(pullText);

  const applyTimes: number[] = [];
  const fullTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let t = await openMirror(fetch);
    let start = performance.now();
    const written = applyPull(COMPANY, answer);
    applyTimes.push(performance.now() - start);
    if (written !== rows) throw new Error(`applyPull counted ${written} rows, expected ${rows}`);
    t.close();

    t = await openMirror(fetch);
    start = performance.now();
    await pullAll(COMPANY, LOCATION);
    fullTimes.push(performance.now() - start);
    t.close();

    rawTimes.push(rawInsert(answer));
  }
  const apply = median(applyTimes);
  const full = median(fullTimes);
  const raw = median(rawTimes);
  console.log(`pull of ${rows.toLocaleString('en-US')} rows (median of ${RUNS}, fresh mirror each run)`);
  console.log(`  raw better-sqlite3 insert, one transaction : ${fmt(raw)}  ${perSecond(rows, raw)} rows/s`);
  console.log(`  applyPull (upserts, one transaction)       : ${fmt(apply)}  ${perSecond(rows, apply)} rows/s  ×${(apply / raw).toFixed(2)} raw`);
  console.log(`  pullAll (JSON + checks + upserts)          : ${fmt(full)}  ${perSecond(rows, full)} rows/s  ×${(full / raw).toFixed(2)} raw`);

  const pushTimes: number[] = [];
  const rawPushTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let t = await openMirror(fetch);
    applyPull(COMPANY, answer);
    seedSales(t.sqlite);
    const start = performance.now();
    const result = await pushAll(COMPANY, 'device-1');
    pushTimes.push(performance.now() - start);
    if (result.pushed !== SALES || result.failed !== 0) throw new Error(`push gave ${JSON.stringify(result)}`);
    t.close();

    t = await openMirror(fetch);
    applyPull(COMPANY, answer);
    seedSales(t.sqlite);
    rawPushTimes.push(rawPushWork(t.sqlite));
    t.close();
  }
  const push = median(pushTimes);
  const rawPush = median(rawPushTimes);
  console.log(`push of ${SALES.toLocaleString('en-US')} pending sales (${LINES} lines each) over a mirror of ${rows.toLocaleString('en-US')} rows`);
  console.log(`  raw better-sqlite3 read + mark, one transaction : ${fmt(rawPush)}  ${perSecond(SALES, rawPush)} sales/s`);
  console.log(`  pushAll (build, send, answer, mark)             : ${fmt(push)}  ${perSecond(SALES, push)} sales/s  ×${(push / rawPush).toFixed(2)} raw`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
