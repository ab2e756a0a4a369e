/**
 * Selling on a large mirror: 50,000 products and 150,000 batches.
 * - a 5-line sale with 3 batches per line through `localSalesService.createSale` (write lock, checks, one
 *   transaction), against the same rows written raw with prepared statements in one transaction, on a FILE
 *   opened with the app's own settings (`APP_DATABASE_PRAGMAS`, through the app's drizzle driver code) holding
 *   0, 100,000 and 1,000,000 stored sales with their lines and movements; and the same under
 *   `synchronous = NORMAL`, the price of keeping every completed sale across a power cut.
 * Search and barcode lookup have their own bench (search.bench.ts).
 * Figures are printed, never asserted.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { initDb, resetDbForTests } from '../src/data/db/client';
import { runIdleCheckpointNow } from '../src/data/db/checkpoint';
import { runMigrations } from '../src/data/db/migrate';
import { openNodeDatabase, type NodeDatabase } from '../src/data/db/testing/openNodeDatabase';
import { ms, percentile, seedCatalog } from './catalog';
import { addSaleHistory, HISTORY_LINES, HISTORY_SIZES, sizeLabel } from './history';
import { PaymentMethod, SaleStatus, StockMovementType, SyncStatus } from '../src/contract/enums';
import { setIdGenerator } from '../src/data/ids';
import { createTestAuthStore, TEST_SESSION, TEST_USER } from '../src/data/session/testing/authStoreFixture';
import { localSalesService } from '../src/sales/engine/localSalesService';

const PRODUCTS = 50_000;
const BATCHES_PER_PRODUCT = 3;
const LINES = 5;
const WARMUP_SALES = 100;
const MEASURED_SALES = 1_000;

const COMPANY = TEST_SESSION.companyId as string;
const LOCATION = 'loc-1';

function seedMirror(node: NodeDatabase): void {
  // Two dated batches holding 2 units each and one undated batch: a line of 5 units takes all three.
  seedCatalog(node, { company: COMPANY, location: LOCATION }, PRODUCTS, (i) => [
    [`A${i}`, '2026-03-01T00:00:00.000Z', 2],
    [`B${i}`, '2025-12-01T00:00:00.000Z', 2],
    [`C${i}`, null, 1_000],
  ]);
  const { sqlite } = node;
  sqlite.prepare(`INSERT INTO locations (id, company_id, name, active) VALUES ('loc-2', ?, 'Depot', 1)`).run(COMPANY);
  sqlite
    .prepare(`INSERT INTO users (id, company_id, name, phone) VALUES (?, ?, ?, '1')`)
    .run(TEST_USER.id, COMPANY, TEST_USER.name);
}

function report(label: string, samples: number[]): { p50: number; p99: number } {
  const p50 = percentile(samples, 50);
  const p99 = percentile(samples, 99);
  console.log(`${label.padEnd(46)} p50 ${ms(p50).padStart(10)}   p99 ${ms(p99).padStart(10)}   (n=${samples.length})`);
  return { p50, p99 };
}

/** The rows of one 5-line, 15-portion sale written with raw prepared statements in one transaction. */
function rawSaleWriter(node: NodeDatabase) {
  const { sqlite } = node;
  const take = sqlite.prepare('UPDATE batches SET quantity_in_base_units = quantity_in_base_units - ? WHERE id = ?');
  const movement = sqlite.prepare(
    `INSERT INTO stock_movements (id, product_id, batch_id, location_id, destination_location_id, type,
      quantity_in_base_units, reason, user_id, timestamp) VALUES (?, ?, ?, ?, NULL, ?, ?, NULL, ?, ?)`,
  );
  const line = sqlite.prepare(
    `INSERT INTO sale_lines (id, sale_id, product_id, batch_id, quantity_in_base_units, packaging_level_id,
      unit_price, tax_rate_percent) VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
  );
  const sale = sqlite.prepare(
    `INSERT INTO sales (id, company_id, location_id, user_id, customer_id, shift_id, total, payment_method, status,
      amount_tendered, change_due, gift_card_code, timestamp, sync_status, tax_added_on_top)
      VALUES (?, ?, ?, ?, NULL, NULL, ?, ?, ?, NULL, NULL, NULL, ?, ?, 0)`,
  );
  return sqlite.transaction((productIds: string[]) => {
    const saleId = randomUUID();
    const timestamp = new Date().toISOString();
    for (const productId of productIds) {
      for (const [suffix, quantity] of [['b', 2], ['a', 2], ['c', 1]] as const) {
        const batchId = `${productId.replace('p', 'b')}${suffix}`;
        take.run(quantity, batchId);
        movement.run(
          randomUUID(), productId, batchId, LOCATION, StockMovementType.Sale, -quantity, TEST_USER.id, timestamp,
        );
        line.run(randomUUID(), saleId, productId, batchId, quantity, 150, 19.25);
      }
    }
    sale.run(saleId, COMPANY, LOCATION, TEST_USER.id, 3750, PaymentMethod.Cash, SaleStatus.Completed, timestamp,
      SyncStatus.PendingPush);
  });
}

/** Puts every batch back to its seeded quantity, so each measurement sells from the same stock. */
function refillBatches(node: NodeDatabase): void {
  node.sqlite.exec(`UPDATE batches SET quantity_in_base_units = CASE substr(id, -1) WHEN 'c' THEN 1000 ELSE 2 END`);
}

interface SaleFigures {
  engine: { p50: number; p99: number };
  raw: { p50: number; p99: number };
}

/** Engine and raw sales taken in turns (so both see the same machine load), each on fresh products. */
async function benchSales(node: NodeDatabase, label: string): Promise<SaleFigures> {
  refillBatches(node);
  const raw = rawSaleWriter(node);
  let nextProduct = 0;
  const nextLines = () => Array.from({ length: LINES }, () => `p${nextProduct++ % PRODUCTS}`);

  const engine: number[] = [];
  const rawSamples: number[] = [];
  const checkpoints: number[] = [];
  const engineSale = async () => {
    const productLines = nextLines().map((productId) => ({ productId, quantity: 5 }));
    const started = performance.now();
    const sale = await localSalesService.createSale(COMPANY, TEST_USER.id, {
      locationId: LOCATION,
      customerId: null,
      paymentMethod: PaymentMethod.Cash,
      productLines,
      amountTendered: 1_000_000,
    });
    const elapsed = performance.now() - started;
    if (sale.productLines.length !== LINES * BATCHES_PER_PRODUCT) throw new Error('expected 15 batch portions');
    return elapsed;
  };
  const rawSale = () => {
    const productIds = nextLines();
    const started = performance.now();
    raw(productIds);
    return performance.now() - started;
  };
  for (let i = 0; i < WARMUP_SALES + MEASURED_SALES; i += 1) {
    // Taken in turns which goes first: the first write after a checkpoint starts the log over (and flushes
    // its header), so each side meets that as often as the other.
    let engineMs: number;
    let rawMs: number;
    if (i % 2 === 0) {
      engineMs = await engineSale();
      rawMs = rawSale();
    } else {
      rawMs = rawSale();
      engineMs = await engineSale();
    }
    if (i >= WARMUP_SALES) {
      engine.push(engineMs);
      rawSamples.push(rawMs);
    }

    // The till's idle moment after a sale, when the app copies the log back into the file once it holds
    // enough (untimed here, printed apart); a no-op in memory.
    const started = performance.now();
    if (runIdleCheckpointNow() && i >= WARMUP_SALES) checkpoints.push(performance.now() - started);
  }

  const e = report(`createSale, 5 lines × 3 batches (${label})`, engine);
  const r = report(`  same 46 rows raw, one transaction (${label})`, rawSamples);
  console.log(`  ratio engine / raw: p50 ${(e.p50 / r.p50).toFixed(1)}×, p99 ${(e.p99 / r.p99).toFixed(1)}×`);
  if (checkpoints.length > 0) report('  idle checkpoints, when the log holds enough (not in a sale)', checkpoints);
  return { engine: e, raw: r };
}

/** A migrated mirror with the catalog, registered as `db`: in memory, or on a file with the app's settings. */
async function openMirror(fileName?: string): Promise<NodeDatabase> {
  const node = openNodeDatabase(fileName);
  runMigrations(node.db);
  seedMirror(node);
  initDb(node.db);
  return node;
}

const historyShop = {
  companyId: COMPANY,
  locationId: LOCATION,
  userId: TEST_USER.id,
  pick: (sale: number, line: number) => {
    const product = (sale * HISTORY_LINES + line) % PRODUCTS;
    return { productId: `p${product}`, batchId: `b${product}c` };
  },
};

async function benchFile(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  try {
    const file = await openMirror(path.join(dir, 'bench.db'));
    const settings = ['journal_mode', 'synchronous', 'foreign_keys', 'temp_store', 'busy_timeout']
      .map((name) => `${name}=${String(file.sqlite.pragma(name, { simple: true }))}`)
      .join(', ');
    console.log(`\nOn a file opened with APP_DATABASE_PRAGMAS (${settings})`);
    const summary: string[] = [];
    let stored = 0;
    for (const size of HISTORY_SIZES) {
      addSaleHistory(file, historyShop, stored, size, new Date());
      stored = size;
      const full = await benchSales(file, `file, synchronous FULL, ${sizeLabel(size)}`);
      file.sqlite.pragma('synchronous = NORMAL');
      const normal = await benchSales(file, `file, synchronous NORMAL, ${sizeLabel(size)}`);
      file.sqlite.pragma('synchronous = FULL');
      summary.push(
        `  ${sizeLabel(size).padEnd(26)} engine p50 ${ms(full.engine.p50)} p99 ${ms(full.engine.p99)}` +
          `  raw p50 ${ms(full.raw.p50)}  ×${(full.engine.p50 / full.raw.p50).toFixed(2)}` +
          `  | FULL costs +${ms(full.engine.p50 - normal.engine.p50)} p50 over NORMAL (raw +${ms(full.raw.p50 - normal.raw.p50)})`,
      );
    }
    console.log('\nSale on the file, synchronous FULL (the app\'s setting):');
    for (const line of summary) console.log(line);
    file.sqlite.close();
    resetDbForTests();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  setIdGenerator(randomUUID);
  await createTestAuthStore({ session: TEST_SESSION });
  const batchCount = PRODUCTS * BATCHES_PER_PRODUCT;
  console.log(`Mirror: ${PRODUCTS.toLocaleString('en')} products, ${batchCount.toLocaleString('en')} batches`);

  const seeded = performance.now();
  const memory = await openMirror();
  console.log(`(seeded in ${((performance.now() - seeded) / 1000).toFixed(1)} s)`);
  await benchSales(memory, 'in memory, no history');
  memory.sqlite.close();
  resetDbForTests();

  await benchFile();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
