/**
 * The local server under load: the real server in-process, listening on loopback, on its own SQLite file (WAL,
 * the server's own settings), with shops holding a year of history. Requests come from a client thread over real
 * HTTP, so the wire bytes and the latency another shop sees are what a device would meet.
 * - push: 1,000 pending sales (3 lines from 3 batches, their Sale movements) in one push, against the same rows
 *   written raw with prepared statements in one transaction; the same push sent again (nothing applied twice); and
 *   pushes of one sale each, the server's fixed cost of a push. Measured on the server as a shop's local server
 *   holds it (the pushing shop's year, a 10,000-product shop, small shops), and again once the larger shops of the
 *   pull figures share its file;
 * - full pull of a 10,000-product shop (its batches and movements), its lists as columns (as the device asks) with
 *   brotli, gzip and none, and as rows (as older devices ask): server time and bytes on the wire, against the same
 *   rows read raw and written as the same columns text, then compressed;
 * - another shop's `/api/health` and small pull, sent every few milliseconds while a full pull or a push runs: p50
 *   and p99 (during pushes, in both conditions above);
 * - full pull of shops of 10,000, 50,000 and 100,000 products.
 * Figures are printed, never asserted.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';

import { buildServer } from '../server/src/app';
import { applyConnectionSettings, SERVER_DB_FILE } from '../server/src/db';
import { PAGE_ROWS } from '../server/src/sync/pull';
import { ownerWithShop, type Shop } from '../server/src/testing/harness';
import { MembershipStatus, PaymentMethod, SaleStatus, StockMovementType } from '../src/contract/enums';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const SIZES = [10_000, 50_000, 100_000];
const PUSH_SALES = 1_000;
const ONE_SALE_RUNS = 200;
const LINES = 3;
const HISTORY_LINES = 2;
const PROBE_EVERY_MS = 5;
const SMALL_SHOPS = 8;
const YEAR_START = Date.parse('2025-03-01T08:00:00.000Z');
const DAY = 86_400_000;

// --- The client thread: plain HTTP on loopback, counting the bytes as they come (nothing decoded) ---

const CLIENT = `
const { parentPort } = require('node:worker_threads');
const http = require('node:http');
const { performance } = require('node:perf_hooks');
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
function send({ url, method = 'GET', headers = {}, body }) {
  return new Promise((resolve) => {
    const start = performance.now();
    const req = http.request(url, { method, headers, agent }, (res) => {
      let bytes = 0;
      const chunks = [];
      res.on('data', (chunk) => { bytes += chunk.length; if (res.statusCode !== 200 || url.includes('keep=1')) chunks.push(chunk); });
      res.on('end', () => resolve({ status: res.statusCode, bytes, ms: performance.now() - start,
        encoding: res.headers['content-encoding'] || 'none', text: Buffer.concat(chunks).toString('utf8').slice(0, 300) }));
    });
    req.on('error', (error) => resolve({ status: 0, bytes: 0, ms: performance.now() - start, encoding: 'none', text: String(error) }));
    if (body) req.write(body);
    req.end();
  });
}
let probing = null;
parentPort.on('message', async (msg) => {
  if (msg.kind === 'send') parentPort.postMessage({ id: msg.id, result: await send(msg.request) });
  if (msg.kind === 'probe') {
    // Open loop: a request leaves every few milliseconds whether or not the last one came back, so a stall
    // shows in every request it holds up.
    probing = { latencies: [], pending: [], timer: null, n: 0 };
    const p = probing;
    p.timer = setInterval(() => {
      const request = msg.requests[p.n++ % msg.requests.length];
      p.pending.push(send(request).then((r) => { p.latencies.push(r.ms); if (r.status !== 200) p.failed = (p.failed || 0) + 1; }));
    }, msg.everyMs);
  }
  if (msg.kind === 'stopProbe') {
    clearInterval(probing.timer);
    await Promise.all(probing.pending);
    parentPort.postMessage({ id: msg.id, result: { latencies: probing.latencies, failed: probing.failed || 0 } });
  }
});
`;

interface Sent {
  status: number;
  bytes: number;
  ms: number;
  encoding: string;
  text: string;
}

class Client {
  private worker = new Worker(CLIENT, { eval: true });
  private next = 0;
  private waiting = new Map<number, (value: unknown) => void>();
  constructor() {
    this.worker.on('message', (msg: { id: number; result: unknown }) => {
      this.waiting.get(msg.id)?.(msg.result);
      this.waiting.delete(msg.id);
    });
  }
  private ask<T>(msg: Record<string, unknown>): Promise<T> {
    const id = (this.next += 1);
    return new Promise<T>((resolve) => {
      this.waiting.set(id, resolve as (value: unknown) => void);
      this.worker.postMessage({ ...msg, id });
    });
  }
  send(request: { url: string; method?: string; headers?: Record<string, string>; body?: string }): Promise<Sent> {
    return this.ask({ kind: 'send', request });
  }
  startProbe(requests: { url: string; headers?: Record<string, string> }[], everyMs: number): void {
    this.worker.postMessage({ kind: 'probe', requests, everyMs });
  }
  stopProbe(): Promise<{ latencies: number[]; failed: number }> {
    return this.ask({ kind: 'stopProbe' });
  }
  close(): Promise<number> {
    return this.worker.terminate();
  }
}

// --- Figures ---

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

// --- Seeding: a shop's year, written raw (the server's own rows, under its own columns) ---

interface Seeded {
  shop: Shop;
  products: number;
  batchIds: string[];
  productOfBatch: string[];
  userId: string;
}

function seedShop(sqlite: Database.Database, shop: Shop, productCount: number): Seeded {
  const companyId = shop.company.id;
  const locationId = shop.location.id;
  const userId = shop.session.user.id;
  const iso = (ms: number) => new Date(ms).toISOString();
  const at = (i: number, n: number) => iso(YEAR_START + Math.floor((i / n) * 365 * DAY));
  const categoryIds = Array.from({ length: 50 }, () => randomUUID());
  const supplierIds = Array.from({ length: 30 }, () => randomUUID());
  const batchIds: string[] = [];
  const productOfBatch: string[] = [];
  sqlite.transaction(() => {
    const category = sqlite.prepare('INSERT INTO categories (id, company_id, name, updated_at, changed_at) VALUES (?, ?, ?, ?, ?)');
    categoryIds.forEach((id, i) => category.run(id, companyId, `Category ${i}`, at(0, 1), at(0, 1)));
    const supplier = sqlite.prepare(
      'INSERT INTO suppliers (id, company_id, name, contact_phone, contact_email, updated_at, changed_at) VALUES (?, ?, ?, ?, NULL, ?, ?)',
    );
    supplierIds.forEach((id, i) => supplier.run(id, companyId, `Supplier ${i}`, `+23769900${String(i).padStart(4, '0')}`, at(0, 1), at(0, 1)));
    const product = sqlite.prepare(
      `INSERT INTO products (id, company_id, name, barcode, category_id, purchase_price, sale_price, supplier_id, is_favorite,
         is_active, low_stock_threshold, tax_rate_override_percent, sell_by_measure, measure_unit, units_per_measure,
         serial_tracked, has_variants, updated_at, changed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 5, NULL, 0, NULL, 1, 0, 0, ?, ?)`,
    );
    const level = sqlite.prepare(
      'INSERT INTO product_packaging_levels (id, product_id, unit_name, quantity_in_base_units, sale_price_override, position) VALUES (?, ?, ?, ?, NULL, 0)',
    );
    const batch = sqlite.prepare(
      `INSERT INTO batches (id, company_id, product_id, location_id, batch_number, expiry_date, quantity_in_base_units,
         purchase_price_per_base_unit, updated_at, changed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const movement = sqlite.prepare(
      `INSERT INTO stock_movements (id, company_id, product_id, batch_id, location_id, destination_location_id, type,
         quantity_in_base_units, reason, user_id, timestamp, changed_at) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, NULL, ?, ?, ?)`,
    );
    const sale = sqlite.prepare(
      `INSERT INTO sales (id, company_id, location_id, user_id, customer_id, shift_id, total, payment_method, status,
         amount_tendered, change_due, gift_card_code, timestamp, device_id, received_at)
       VALUES (?, ?, ?, ?, NULL, NULL, ?, 0, 0, NULL, NULL, NULL, ?, 'bench-device', ?)`,
    );
    const line = sqlite.prepare(
      `INSERT INTO sale_lines (id, sale_id, position, product_id, batch_id, quantity_in_base_units, packaging_level_id,
         unit_price, tax_rate_percent) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, 19.25)`,
    );
    const customer = sqlite.prepare(
      `INSERT INTO customers (id, company_id, name, phone, credit_balance, is_business, tax_id, updated_at, changed_at)
       VALUES (?, ?, ?, ?, 0, 0, NULL, ?, ?)`,
    );
    const card = sqlite.prepare(
      `INSERT INTO gift_cards (id, company_id, code, initial_value, remaining_value, active, created_at, changed_at)
       VALUES (?, ?, ?, 5000, 5000, 1, ?, ?)`,
    );

    const productIds: string[] = [];
    for (let i = 0; i < productCount; i += 1) {
      const id = randomUUID();
      productIds.push(id);
      const when = at(i, productCount);
      product.run(
        id, companyId, `Product ${i} ${i % 7 === 0 ? '500 mg' : 'box of 20'}`, `${6_000_000_000_000 + i}`,
        categoryIds[i % categoryIds.length], 100 + (i % 900), 150 + (i % 1300), supplierIds[i % supplierIds.length],
        i % 97 === 0 ? 1 : 0, when, when,
      );
      if (i % 2 === 0) level.run(randomUUID(), id, 'Box', 10 + (i % 4) * 10);
    }
    // A batch a product, each received once; then a year of sales, 0.6 sale lines a product.
    const batchCount = productCount;
    for (let i = 0; i < batchCount; i += 1) {
      const id = randomUUID();
      const productId = productIds[i % productCount];
      batchIds.push(id);
      productOfBatch.push(productId);
      const when = at(i, batchCount);
      batch.run(id, companyId, productId, locationId, `LOT-${i}`, iso(YEAR_START + 400 * DAY + (i % 500) * DAY), 1_000_000, 90, when, when);
      movement.run(randomUUID(), companyId, productId, id, locationId, StockMovementType.Entry, 200, userId, when, when);
    }
    const saleCount = Math.round(productCount * 0.3);
    for (let s = 0; s < saleCount; s += 1) {
      const saleId = randomUUID();
      const when = at(s, saleCount);
      sale.run(saleId, companyId, locationId, userId, 300, when, when);
      for (let k = 0; k < HISTORY_LINES; k += 1) {
        const b = (s * HISTORY_LINES + k * 7919) % batchCount;
        line.run(randomUUID(), saleId, k, productOfBatch[b], batchIds[b], 1, 150);
        movement.run(randomUUID(), companyId, productOfBatch[b], batchIds[b], locationId, StockMovementType.Sale, -1, userId, when, when);
      }
    }
    for (let i = 0; i < productCount / 10; i += 1) {
      customer.run(randomUUID(), companyId, `Customer ${i}`, `+2376${String(i).padStart(8, '0')}`, at(i, productCount / 10), at(i, productCount / 10));
    }
    for (let i = 0; i < productCount / 50; i += 1) card.run(randomUUID(), companyId, `GC-${String(i).padStart(6, '0')}`, at(i, 1), at(i, 1));
  })();
  return { shop, products: productCount, batchIds, productOfBatch, userId };
}

// --- The push: pending sales as a device sends them ---

function pendingSales(seeded: Seeded, count: number, offset: number) {
  const { shop, batchIds, productOfBatch, userId } = seeded;
  const when = new Date().toISOString();
  return Array.from({ length: count }, (_, s) => {
    const lines = Array.from({ length: LINES }, (_, k) => {
      const b = (offset + s * LINES + k * 104_729) % batchIds.length;
      return { id: randomUUID(), productId: productOfBatch[b], batchId: batchIds[b], quantityInBaseUnits: 1 + k, packagingLevelId: null, unitPrice: 150, taxRatePercent: 19.25 };
    });
    const total = lines.reduce((sum, l) => sum + l.unitPrice * l.quantityInBaseUnits, 0);
    return {
      id: randomUUID(),
      locationId: shop.location.id,
      userId,
      customerId: null,
      shiftId: null,
      total,
      paymentMethod: PaymentMethod.Cash,
      status: SaleStatus.Completed,
      amountTendered: total,
      changeDue: 0,
      timestamp: when,
      productLines: lines,
      serviceLines: [],
      paymentSplits: [],
      stockMovements: lines.map((l) => ({
        id: randomUUID(), productId: l.productId, batchId: l.batchId, locationId: shop.location.id, destinationLocationId: null,
        type: StockMovementType.Sale, quantityInBaseUnits: -l.quantityInBaseUnits, reason: null, userId, timestamp: when,
      })),
      giftCardCode: null,
    };
  });
}

type PendingSale = ReturnType<typeof pendingSales>[number];

/** The statements of the raw push, prepared once per connection (as the server prepares its own). */
const rawStatements = new WeakMap<Database.Database, ReturnType<typeof prepareRawPush>>();

function prepareRawPush(sqlite: Database.Database) {
  return {
    existing: sqlite.prepare('SELECT company_id FROM sales WHERE id = ?'),
    sale: sqlite.prepare(
      `INSERT INTO sales (id, company_id, location_id, user_id, customer_id, shift_id, total, payment_method, status,
         amount_tendered, change_due, gift_card_code, timestamp, device_id, received_at)
       VALUES (?, ?, ?, ?, NULL, NULL, ?, ?, ?, ?, ?, NULL, ?, 'bench-device', ?)`,
    ),
    line: sqlite.prepare(
      `INSERT INTO sale_lines (id, sale_id, position, product_id, batch_id, quantity_in_base_units, packaging_level_id,
         unit_price, tax_rate_percent) VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
    ),
    batch: sqlite.prepare('UPDATE batches SET quantity_in_base_units = quantity_in_base_units - ?, changed_at = ? WHERE id = ? AND company_id = ?'),
    movement: sqlite.prepare(
      `INSERT INTO stock_movements (id, company_id, product_id, batch_id, location_id, destination_location_id, type,
         quantity_in_base_units, reason, user_id, timestamp, changed_at) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, NULL, ?, ?, ?)`,
    ),
  };
}

/** The same rows as a push of these sales writes, raw: prepared once, one transaction. */
function rawPush(sqlite: Database.Database, companyId: string, sales: PendingSale[]): number {
  if (!rawStatements.has(sqlite)) rawStatements.set(sqlite, prepareRawPush(sqlite));
  const { existing, sale, line, batch, movement } = rawStatements.get(sqlite)!;
  const now = new Date().toISOString();
  const start = performance.now();
  sqlite.transaction(() => {
    for (const s of sales) {
      if (existing.get(s.id)) continue;
      sale.run(s.id, companyId, s.locationId, s.userId, s.total, s.paymentMethod, s.status, s.amountTendered, s.changeDue, s.timestamp, now);
      s.productLines.forEach((l, k) => {
        line.run(l.id, s.id, k, l.productId, l.batchId, l.quantityInBaseUnits, l.unitPrice, l.taxRatePercent);
        batch.run(l.quantityInBaseUnits, now, l.batchId, companyId);
        const m = s.stockMovements[k];
        movement.run(m.id, companyId, l.productId, l.batchId, s.locationId, StockMovementType.Sale, -l.quantityInBaseUnits, s.userId, s.timestamp, now);
      });
    }
  })();
  return performance.now() - start;
}

/** One list in the columns layout the device asks for: the names once, then pages of one array a column. */
function asColumns(columns: string[], rows: unknown[][], nested?: Record<string, string[]>) {
  const pages: unknown[][][] = [];
  for (let start = 0; start < rows.length; start += PAGE_ROWS) {
    const page = rows.slice(start, start + PAGE_ROWS);
    pages.push(columns.map((_, c) => page.map((row) => row[c])));
  }
  return nested ? { columns, nested, pages } : { columns, pages };
}

interface RawPull {
  readMs: number;
  jsonMs: number;
  compressMs: number;
  bytes: number;
  brBytes: number;
  gzipBytes: number;
}

/**
 * The records of a full pull, read raw (prepared, rows as arrays) and written as the same JSON text as the
 * server's answer in columns (the same fields, flags as true/false, levels nested), then compressed as the server
 * compresses: brotli at quality 2.
 */
function rawPull(sqlite: Database.Database, companyId: string): RawPull {
  const start = performance.now();
  const rows = (sql: string, flags: number[] = []) => {
    const list = sqlite.prepare(sql).raw().all(companyId) as unknown[][];
    for (const row of list) for (const i of flags) row[i] = row[i] === 1;
    return list;
  };
  const [company] = rows(
    `SELECT id, name, unique_code, currency, default_tax_rate_percent, loyalty_enabled, loyalty_earn_rate_amount,
            loyalty_point_value FROM companies WHERE id = ?`,
    [5],
  );
  const levels = new Map<string, unknown[][]>();
  for (const [productId, ...level] of rows(
    `SELECT l.product_id, l.id, l.unit_name, l.quantity_in_base_units, l.sale_price_override
       FROM product_packaging_levels l JOIN products p ON p.id = l.product_id WHERE p.company_id = ? ORDER BY l.position`,
  )) {
    const list = levels.get(productId as string) ?? [];
    list.push(level);
    levels.set(productId as string, list);
  }
  const products = rows(
    `SELECT id, name, barcode, category_id, purchase_price, sale_price, supplier_id, is_favorite, is_active,
            low_stock_threshold, tax_rate_override_percent, updated_at, sell_by_measure, measure_unit, units_per_measure,
            serial_tracked, has_variants FROM products WHERE company_id = ?`,
    [7, 8, 12, 15, 16],
  );
  for (const product of products) product.push(levels.get(product[0] as string) ?? []);
  const lists = {
    users: rows(
      `SELECT u.id, u.name, u.phone FROM memberships m JOIN users u ON u.id = m.user_id
        WHERE m.company_id = ? AND m.status IN (${MembershipStatus.Active}, ${MembershipStatus.Disabled})`,
    ),
    locations: rows('SELECT id, name, address, active FROM locations WHERE company_id = ?', [3]),
    categories: rows('SELECT id, name, updated_at FROM categories WHERE company_id = ?'),
    suppliers: rows('SELECT id, name, contact_phone, contact_email, updated_at FROM suppliers WHERE company_id = ?'),
    customers: rows(
      `SELECT c.id, c.name, c.phone, c.credit_balance, c.updated_at, c.is_business, c.tax_id, coalesce(l.points_balance, 0),
              coalesce(l.store_credit_balance, 0)
         FROM customers c LEFT JOIN loyalty_accounts l ON l.customer_id = c.id WHERE c.company_id = ?`,
      [5],
    ),
    giftCards: rows(
      `SELECT id, code, initial_value, remaining_value, active, created_at, deleted_at IS NOT NULL FROM gift_cards
        WHERE company_id = ?`,
      [4, 6],
    ),
    batches: rows(
      `SELECT id, product_id, location_id, batch_number, expiry_date, quantity_in_base_units, purchase_price_per_base_unit,
              updated_at FROM batches WHERE company_id = ?`,
    ),
    stockMovements: rows(
      `SELECT id, product_id, batch_id, location_id, destination_location_id, type, quantity_in_base_units, reason, user_id,
              timestamp FROM stock_movements WHERE company_id = ?`,
    ),
    sales: rows('SELECT id, status, refunded_at FROM sales WHERE company_id = ? AND refunded_at IS NOT NULL'),
  };
  const readMs = performance.now() - start;
  const companyNames = ['id', 'name', 'uniqueCode', 'currency', 'defaultTaxRatePercent', 'loyaltyEnabled', 'loyaltyEarnRateAmount', 'loyaltyPointValue'];
  const text = JSON.stringify({
    company: Object.fromEntries(companyNames.map((name, i) => [name, company[i]])),
    users: asColumns(['id', 'name', 'phone'], lists.users),
    locations: asColumns(['id', 'name', 'address', 'active'], lists.locations),
    categories: asColumns(['id', 'name', 'updatedAt'], lists.categories),
    suppliers: asColumns(['id', 'name', 'contactPhone', 'contactEmail', 'updatedAt'], lists.suppliers),
    customers: asColumns(
      ['id', 'name', 'phone', 'creditBalance', 'updatedAt', 'isBusiness', 'taxId', 'loyaltyPointsBalance', 'loyaltyStoreCreditBalance'],
      lists.customers,
    ),
    giftCards: asColumns(['id', 'code', 'initialValue', 'remainingValue', 'active', 'createdAt', 'deleted'], lists.giftCards),
    products: asColumns(
      [
        'id', 'name', 'barcode', 'categoryId', 'purchasePrice', 'salePrice', 'supplierId', 'isFavorite', 'isActive',
        'lowStockThreshold', 'taxRateOverridePercent', 'updatedAt', 'sellByMeasure', 'measureUnit', 'unitsPerMeasure',
        'serialTracked', 'hasVariants', 'packagingLevels',
      ],
      products,
      { packagingLevels: ['id', 'unitName', 'quantityInBaseUnits', 'salePriceOverride'] },
    ),
    batches: asColumns(
      ['id', 'productId', 'locationId', 'batchNumber', 'expiryDate', 'quantityInBaseUnits', 'purchasePricePerBaseUnit', 'updatedAt'],
      lists.batches,
    ),
    stockMovements: asColumns(
      ['id', 'productId', 'batchId', 'locationId', 'destinationLocationId', 'type', 'quantityInBaseUnits', 'reason', 'userId', 'timestamp'],
      lists.stockMovements,
    ),
    sales: asColumns(['id', 'status', 'refundedAt'], lists.sales),
    serverTimestamp: new Date().toISOString(),
  });
  const jsonMs = performance.now() - start;
  const br = zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 2 } });
  const compressMs = performance.now() - start;
  return { readMs, jsonMs, compressMs, bytes: Buffer.byteLength(text), brBytes: br.length, gzipBytes: zlib.gzipSync(text).length };
}

// --- The run ---

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-server-bench-'));
  const app = await buildServer({ dataDir, webDir: null });
  const serverTimes: { url: string; ms: number }[] = [];
  app.addHook('onResponse', async (request, reply) => {
    serverTimes.push({ url: request.url, ms: reply.elapsedTime });
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const client = new Client();
  // The bench's own connection to the server's file, for seeding and the raw baselines.
  const raw = new Database(path.join(dataDir, SERVER_DB_FILE));
  applyConnectionSettings(raw);

  try {
    // Other shops' small pulls take turns among a few shops: one session may have one pull at a time (a second
    // is answered 429), and a device pulls every few seconds, not every few milliseconds.
    const smallShops: Shop[] = [];
    for (let n = 0; n < SMALL_SHOPS; n += 1) {
      const small = await ownerWithShop(app, `Small shop ${n + 1}`);
      seedShop(raw, small, 200);
      smallShops.push(small);
    }
    const shops = new Map<number, Seeded>();
    const seedSized = async (size: number) => {
      const started = performance.now();
      shops.set(size, seedShop(raw, await ownerWithShop(app, `Shop of ${size}`), size));
      console.log(`seeded a shop of ${size.toLocaleString('en')} products with a year of history in ${ms(performance.now() - started)}`);
      // The seeding's log folded into the file, then checkpoints left to the server (as its own connection does).
      raw.pragma('wal_checkpoint(TRUNCATE)');
      raw.pragma('wal_autocheckpoint = 0');
    };
    // Pushes go to a shop of their own, so that the pulled shops stay as seeded. The push is measured first on
    // the server as a shop's own local server holds it (the pushing shop's year, the 10,000-product shop and the
    // small shops), then once more with the larger shops of the pull figures in the same file.
    const pushShop = seedShop(raw, await ownerWithShop(app, 'Pushing shop'), 10_000);
    await seedSized(SIZES[0]);
    const shop10k = shops.get(10_000)!;
    const auth = (shop: Shop) => ({ authorization: `Bearer ${shop.session.token}`, 'content-type': 'application/json' });
    const pullUrl = (shop: Shop, since?: string, layout: 'columns' | 'rows' = 'columns') =>
      `${base}/api/companies/${shop.company.id}/sync/pull?locationId=${shop.location.id}&layout=${layout}` +
      `${since ? `&since=${encodeURIComponent(since)}` : ''}`;
    const lastServerMs = (fragment: string) => [...serverTimes].reverse().find((t) => t.url.includes(fragment))!.ms;
    const counts = raw
      .prepare(
        `SELECT (SELECT count(*) FROM batches WHERE company_id = @c) AS batches,
                (SELECT count(*) FROM stock_movements WHERE company_id = @c) AS movements,
                (SELECT count(*) FROM sales WHERE company_id = @c) AS sales`,
      )
      .get({ c: shop10k.shop.company.id }) as { batches: number; movements: number; sales: number };
    console.log(
      `conditions: server file in WAL, better-sqlite3; the 10,000-product shop holds ${counts.batches.toLocaleString('en')} batches, ` +
        `${counts.movements.toLocaleString('en')} movements, ${counts.sales.toLocaleString('en')} sales; ${RUNS} runs, medians`,
    );

    // Push
    const pushUrl = `${base}/api/companies/${pushShop.shop.company.id}/sync/push`;
    const pushOnce = async (sales: PendingSale[]) => {
      const res = await client.send({
        url: pushUrl,
        method: 'POST',
        headers: { ...auth(pushShop.shop), 'accept-encoding': 'br, gzip' },
        body: JSON.stringify({ deviceId: pushShop.shop.owner.deviceId, sales, shiftOpens: [], shiftCloses: [] }),
      });
      if (res.status !== 200) throw new Error(`push failed: ${res.status} ${res.text}`);
      return { server: lastServerMs('/sync/push'), total: res.ms };
    };
    const measurePushes = async (label: string, offset: number) => {
      const pushes: { server: number; total: number }[] = [];
      const replays: { server: number; total: number }[] = [];
      const rawPushes: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const sales = pendingSales(pushShop, PUSH_SALES, offset + run * 9_973);
        pushes.push(await pushOnce(sales));
        replays.push(await pushOnce(sales));
        rawPushes.push(rawPush(raw, pushShop.shop.company.id, pendingSales(pushShop, PUSH_SALES, offset + run * 7_919)));
      }
      console.log(
        `push of ${PUSH_SALES} sales (${LINES} lines each), ${label}: server ${ms(median(pushes.map((p) => p.server)))}, ` +
          `client round trip ${ms(median(pushes.map((p) => p.total)))}; sent again (nothing applied): ` +
          `${ms(median(replays.map((p) => p.server)))} | raw same rows: ${ms(median(rawPushes))}`,
      );
    };
    await measurePushes("on the shop's own server", 0);
    // One pending sale, as a device pushes right after a sale: what the server costs on its own (sign-in check,
    // parsing, checks, commit, answer), beside the same rows written raw in their own transaction.
    const ones: { server: number; total: number }[] = [];
    const rawOnes: number[] = [];
    for (let run = 0; run < ONE_SALE_RUNS; run += 1) {
      ones.push(await pushOnce(pendingSales(pushShop, 1, 70_000 + run)));
      rawOnes.push(rawPush(raw, pushShop.shop.company.id, pendingSales(pushShop, 1, 80_000 + run)));
    }
    console.log(
      `push of 1 sale (${LINES} lines), ${ONE_SALE_RUNS} pushes: server p50 ${ms(median(ones.map((p) => p.server)))}, ` +
        `p99 ${ms(percentile(ones.map((p) => p.server), 99))}, client round trip p50 ${ms(median(ones.map((p) => p.total)))} | ` +
        `raw same rows: p50 ${ms(median(rawOnes))}`,
    );

    // Another shop while a big pull or push runs
    const since = new Date().toISOString();
    const probes = [
      ...smallShops.flatMap((small) => [
        { url: `${base}/api/health` },
        { url: pullUrl(small, since), headers: { ...auth(small), 'accept-encoding': 'br, gzip' } },
      ]),
    ];
    const probeWhile = async (label: string, work: () => Promise<unknown>) => {
      const delay = monitorEventLoopDelay({ resolution: 1 });
      delay.enable();
      client.startProbe(probes, PROBE_EVERY_MS);
      await work();
      const { latencies, failed } = await client.stopProbe();
      delay.disable();
      console.log(
        `other shops' /api/health and small pulls, one every ${PROBE_EVERY_MS} ms (${SMALL_SHOPS} shops in turn), ${label}: ` +
          `p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(Math.max(...latencies))} ` +
          `(${latencies.length} requests${failed ? `, ${failed} failed` : ''}); the server's event loop held at most ${ms(delay.max / 1e6)}`,
      );
    };
    // A first round, not printed: the server starts its reader threads as the pulls come.
    client.startProbe(probes, PROBE_EVERY_MS);
    await new Promise((resolve) => setTimeout(resolve, 500));
    await client.stopProbe();
    await probeWhile('idle', () => new Promise((resolve) => setTimeout(resolve, 1000)));
    const probePushes = (label: string, offset: number) =>
      probeWhile(`during ${RUNS} pushes of ${PUSH_SALES} sales, ${label}`, async () => {
        for (let run = 0; run < RUNS; run += 1) await pushOnce(pendingSales(pushShop, PUSH_SALES, offset + run * 11));
      });
    await probePushes("on the shop's own server", 50_000);

    // The larger shops, for the pull figures
    for (const size of SIZES.slice(1)) await seedSized(size);

    // Full pull of the 10k shop, as the device asks for it (lists as columns), then as older devices do (rows)
    for (const [layout, encoding] of [
      ['columns', 'br'], ['columns', 'gzip'], ['columns', 'identity'], ['rows', 'br'], ['rows', 'identity'],
    ] as const) {
      const runs: { server: number; bytes: number }[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const res = await client.send({ url: pullUrl(shop10k.shop, undefined, layout), headers: { ...auth(shop10k.shop), 'accept-encoding': encoding } });
        if (res.status !== 200) throw new Error(`pull failed: ${res.status} ${res.text}`);
        runs.push({ server: lastServerMs('/sync/pull'), bytes: res.bytes });
      }
      console.log(
        `full pull, 10,000 products, lists as ${layout}, Accept-Encoding ${encoding}: server ${ms(median(runs.map((r) => r.server)))}, ` +
          `${mb(median(runs.map((r) => r.bytes)))} on the wire`,
      );
    }
    const raws = Array.from({ length: RUNS }, () => rawPull(raw, shop10k.shop.company.id));
    console.log(
      `raw same rows in the same columns text: read ${ms(median(raws.map((r) => r.readMs)))}, ` +
        `read + JSON ${ms(median(raws.map((r) => r.jsonMs)))}, read + JSON + brotli q2 ${ms(median(raws.map((r) => r.compressMs)))}; ` +
        `${mb(raws[0].bytes)} of JSON, ${mb(raws[0].brBytes)} brotli q2, ${mb(raws[0].gzipBytes)} gzipped`,
    );

    await probeWhile(`during ${RUNS} full pulls of the 10,000-product shop (br)`, async () => {
      for (let run = 0; run < RUNS; run += 1) {
        await client.send({ url: pullUrl(shop10k.shop), headers: { ...auth(shop10k.shop), 'accept-encoding': 'br' } });
      }
    });

    // The push again, now that the larger shops share the file
    await measurePushes('with the larger shops in the same file', 200_000);
    await probePushes('with the larger shops in the same file', 250_000);

    // Growth with the shop's size
    for (const size of SIZES) {
      const shop = shops.get(size)!.shop;
      const runs: { server: number; bytes: number }[] = [];
      for (let run = 0; run < Math.min(RUNS, 3); run += 1) {
        const res = await client.send({ url: pullUrl(shop), headers: { ...auth(shop), 'accept-encoding': 'br' } });
        if (res.status !== 200) throw new Error(`pull failed: ${res.status} ${res.text}`);
        runs.push({ server: lastServerMs('/sync/pull'), bytes: res.bytes });
      }
      const server = median(runs.map((r) => r.server));
      const rawRead = rawPull(raw, shop.company.id);
      console.log(
        `full pull, ${size.toLocaleString('en')} products, lists as columns (br): server ${ms(server)} ` +
          `(${(server / (size / 1000)).toFixed(1)} ms per 1,000 products), ${mb(median(runs.map((r) => r.bytes)))} on the wire ` +
          `| raw read + JSON ${ms(rawRead.jsonMs)}, + brotli q2 ${ms(rawRead.compressMs)}, ${mb(rawRead.bytes)} of JSON`,
      );
    }
  } finally {
    await client.close();
    raw.close();
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
