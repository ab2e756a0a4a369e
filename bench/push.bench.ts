/**
 * The push after a sale, as a shop lives it: the device's mirror on a FILE opened with the app's settings
 * (`APP_DATABASE_PRAGMAS`, the app's drizzle driver code), holding 0, 100,000 and 1,000,000 stored sales
 * with their lines and movements, pushing over HTTP on loopback to the real local server built in this
 * process (`server/src/testing/harness.ts`), signed in as the shop's owner.
 * - one pending sale (5 lines) pushed with `pushAll`, and a batch of 20;
 * - beside it, raw better-sqlite3 doing the push's local work (read the pending rows through the same
 *   lookups, mark them in one transaction without waiting for the disk, as the app does) plus the server's
 *   own answer time for that push;
 * - and the same push without the push indexes of migration 0008 (the mirror as it was before).
 * The server holds the shop's catalog and the sales pushed by the bench (the stored history lives in the
 * mirror only). Figures are printed, never asserted.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { call, startTestServer, type FetchFn } from '../server/src/testing/harness';
import { configureApi } from '../src/data/api/client';
import type { CreateCompanyRequest } from '../src/data/api/companiesApi';
import { DEFAULT_CAPABILITIES, SETTINGS_DEFAULTS } from '../src/contract/companies';
import { PaymentMethod, SyncStatus } from '../src/contract/enums';
import { runIdleCheckpointNow } from '../src/data/db/checkpoint';
import { initDb, resetDbForTests } from '../src/data/db/client';
import { readMigrations, runMigrations } from '../src/data/db/migrate';
import { migrations } from '../src/data/db/migrations';
import { openNodeDatabase, type NodeDatabase } from '../src/data/db/testing/openNodeDatabase';
import { setIdGenerator } from '../src/data/ids';
import { getAuthStore } from '../src/data/session/authStore';
import { syncSession } from '../src/data/session/syncSession';
import { createTestAuthStore } from '../src/data/session/testing/authStoreFixture';
import { openOwnerShop, TEST_DEVICE } from '../src/data/session/testing/deviceOnServer';
import { pullAll } from '../src/data/sync/pullAll';
import { pushAll } from '../src/data/sync/pushAll';
import { localSalesService } from '../src/sales/engine/localSalesService';
import { addSaleHistory, HISTORY_LINES, HISTORY_SIZES, percentile, sizeLabel } from './history';

const PRODUCTS = 5;
const SINGLE_PUSHES = 40;
const BATCH = 20;
const BATCH_PUSHES = 5;
const UNINDEXED_PUSHES = 3;
const PUSH_INDEXES = ['sales_sync_idx', 'cash_register_shifts_sync_idx', 'stock_movements_timestamp_idx'];
const PUSH_INDEX_MIGRATION = readMigrations(migrations).find((m) => m.tag === '0008_push_indexes')!;

function shopRequest(deviceId: string): CreateCompanyRequest {
  const name = 'Pharmacie du Centre';
  return {
    name,
    description: null,
    currency: 'XAF',
    deviceId,
    ...TEST_DEVICE,
    capabilities: DEFAULT_CAPABILITIES,
    settings: { ...SETTINGS_DEFAULTS, name, defaultTaxRatePercent: 0 },
    businessType: 'pharmacy',
    starterKit: {
      categories: ['Medicines'],
      services: [],
      defaultSupplierName: 'Various supplier',
      demoProducts: Array.from({ length: PRODUCTS }, (_, i) => ({
        name: `Product ${i}`,
        category: 'Medicines',
        purchasePrice: 40,
        salePrice: 75,
        measureUnit: null,
        unitsPerMeasure: 1,
        packagingLevels: [],
      })),
    },
  };
}

/** Times every push request's round trip to the server (what the device waits for, not its own work). */
function timedFetch(inner: FetchFn) {
  const state = { pushMs: 0 };
  const fetch: FetchFn = async (input, init) => {
    if (!input.endsWith('/sync/push')) return inner(input, init);
    const started = performance.now();
    try {
      return await inner(input, init);
    } finally {
      state.pushMs += performance.now() - started;
    }
  };
  return { fetch, state };
}

interface Shop {
  companyId: string;
  locationId: string;
  userId: string;
  deviceId: string;
  products: { id: string; batchIds: string[] }[];
}

/** A registered owner's new shop on this device, its products stocked on the server in three batches each. */
async function openShop(server: Awaited<ReturnType<typeof startTestServer>>): Promise<Shop> {
  const companyId = await openOwnerShop(shopRequest);
  await syncSession();
  const state = getAuthStore().getState();
  const locationId = state.locationId as string;
  const pulled = await call(server.app, 'GET', `/api/companies/${companyId}/sync/pull`, {
    token: state.token,
    query: { locationId },
  });
  const productIds = (pulled.body.products as { id: string; name: string }[])
    .filter((p) => p.name.startsWith('Product '))
    .map((p) => p.id);
  const products: Shop['products'] = [];
  for (const productId of productIds) {
    const batchIds: string[] = [];
    for (const [n, expiry] of [['A', '2027-06-01T00:00:00.000Z'], ['B', '2027-03-01T00:00:00.000Z'], ['C', null]] as const) {
      const batchId = randomUUID();
      const reply = await call(server.app, 'POST', `/api/companies/${companyId}/products/${productId}/stock/receive`, {
        token: state.token,
        body: {
          locationId,
          batchNumber: `${n}-${productId.slice(0, 4)}`,
          expiryDate: expiry,
          quantityInBaseUnits: 100_000,
          purchasePricePerBaseUnit: null,
          clientBatchId: batchId,
          clientMovementId: randomUUID(),
        },
      });
      if (reply.status !== 201) throw new Error(`receive failed: ${reply.status} ${JSON.stringify(reply.body)}`);
      batchIds.push(batchId);
    }
    products.push({ id: productId, batchIds });
  }
  await pullAll(companyId, locationId);
  return { companyId, locationId, userId: state.user?.id as string, deviceId: state.deviceId, products };
}

/** One 5-line sale through the sale engine, left pending as every sale is until the push. */
async function sell(shop: Shop): Promise<void> {
  await localSalesService.createSale(shop.companyId, shop.userId, {
    locationId: shop.locationId,
    customerId: null,
    paymentMethod: PaymentMethod.Cash,
    productLines: shop.products.map((product) => ({ productId: product.id, quantity: 2 })),
    amountTendered: 10_000,
  });
  runIdleCheckpointNow();
}

/** Raw better-sqlite3 doing the push's local work: the pending rows through the same lookups, then the marks. */
function rawPushWork(node: NodeDatabase, companyId: string) {
  const { sqlite } = node;
  const pending = sqlite.prepare('SELECT * FROM sales WHERE company_id = ? AND sync_status = ? ORDER BY rowid');
  const shifts = sqlite.prepare('SELECT * FROM cash_register_shifts WHERE company_id = ? AND sync_status = ?');
  const pendingIds = 'SELECT id FROM sales WHERE company_id = ? AND sync_status = ?';
  const lines = sqlite.prepare(`SELECT * FROM sale_lines WHERE sale_id IN (${pendingIds}) ORDER BY rowid`);
  const splits = sqlite.prepare(`SELECT * FROM payment_splits WHERE sale_id IN (${pendingIds}) ORDER BY rowid`);
  const movements = sqlite.prepare(
    `SELECT * FROM stock_movements WHERE type = 1 AND timestamp IN
      (SELECT timestamp FROM sales WHERE company_id = ? AND sync_status = ?) ORDER BY rowid`,
  );
  const mark = sqlite.prepare('UPDATE sales SET sync_status = ? WHERE id = ?');
  const markAll = sqlite.transaction((ids: string[]) => {
    for (const id of ids) mark.run(SyncStatus.Synced, id);
  });
  return () => {
    const sales = pending.all(companyId, SyncStatus.PendingPush) as { id: string }[];
    shifts.all(companyId, SyncStatus.PendingPush);
    lines.all(companyId, SyncStatus.PendingPush);
    splits.all(companyId, SyncStatus.PendingPush);
    movements.all(companyId, SyncStatus.PendingPush);
    // Marked as the app marks them: without waiting for the disk (a lost mark only sends a sale again).
    sqlite.pragma('synchronous = NORMAL');
    try {
      markAll(sales.map((sale) => sale.id));
    } finally {
      sqlite.pragma('synchronous = FULL');
    }
    return sales.length;
  };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function timedPush(shop: Shop, timing: { pushMs: number }, expected: number) {
  timing.pushMs = 0;
  const started = performance.now();
  const result = await pushAll(shop.companyId, shop.deviceId);
  const total = performance.now() - started;
  if (result.pushed !== expected || result.failed !== 0) throw new Error(`push gave ${JSON.stringify(result)}`);
  runIdleCheckpointNow();
  return { total, server: timing.pushMs };
}

async function measureAt(node: NodeDatabase, shop: Shop, timing: { pushMs: number }, size: number): Promise<string> {
  const label = sizeLabel(size);
  const single: { total: number; server: number }[] = [];
  for (let i = 0; i < SINGLE_PUSHES + 5; i += 1) {
    await sell(shop);
    const figures = await timedPush(shop, timing, 1);
    if (i >= 5) single.push(figures);
  }
  const batch: { total: number; server: number }[] = [];
  for (let i = 0; i < BATCH_PUSHES; i += 1) {
    for (let s = 0; s < BATCH; s += 1) await sell(shop);
    batch.push(await timedPush(shop, timing, BATCH));
  }
  const raw = rawPushWork(node, shop.companyId);
  const rawTimes: number[] = [];
  for (let i = 0; i < SINGLE_PUSHES; i += 1) {
    await sell(shop);
    const started = performance.now();
    if (raw() !== 1) throw new Error('expected one pending sale');
    rawTimes.push(performance.now() - started);
  }

  for (const index of PUSH_INDEXES) node.sqlite.exec(`DROP INDEX ${index}`);
  const unindexed: number[] = [];
  for (let i = 0; i < UNINDEXED_PUSHES; i += 1) {
    await sell(shop);
    unindexed.push((await timedPush(shop, timing, 1)).total);
  }
  for (const statement of PUSH_INDEX_MIGRATION.statements) node.sqlite.exec(statement);

  const p = (list: number[], q: number) => percentile(list, q);
  const totals = single.map((f) => f.total);
  const servers = single.map((f) => f.server);
  const device = single.map((f) => f.total - f.server);
  const rawP50 = p(rawTimes, 50);
  const serverP50 = p(servers, 50);
  console.log(`push after a sale, mirror file with the app's settings, ${label}, real server on loopback:`);
  console.log(
    `  pushAll, 1 pending sale      p50 ${ms(p(totals, 50))}  p99 ${ms(p(totals, 99))}  ` +
      `(server round trip p50 ${ms(serverP50)}, device's own work p50 ${ms(p(device, 50))}; n=${totals.length})`,
  );
  console.log(
    `  raw: local reads + mark      p50 ${ms(rawP50)}  + server round trip ${ms(serverP50)} = ${ms(rawP50 + serverP50)}` +
      `  → pushAll ×${(p(totals, 50) / (rawP50 + serverP50)).toFixed(2)}`,
  );
  const batchTotals = batch.map((f) => f.total);
  console.log(
    `  pushAll, ${BATCH} pending sales    p50 ${ms(p(batchTotals, 50))}  ` +
      `(server round trip p50 ${ms(p(batch.map((f) => f.server), 50))}; n=${batch.length})`,
  );
  console.log(`  without the push indexes (before migration 0008): 1 pending sale p50 ${ms(p(unindexed, 50))} (n=${unindexed.length})`);
  return `  ${label.padEnd(26)} 1 sale p50 ${ms(p(totals, 50))} (raw + round trip ${ms(rawP50 + serverP50)})  ` +
    `${BATCH} sales p50 ${ms(p(batchTotals, 50))}  no indexes ${ms(p(unindexed, 50))}`;
}

async function main(): Promise<void> {
  const server = await startTestServer({ loopback: true });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-push-bench-'));
  try {
    const node = openNodeDatabase(path.join(dir, 'till.db'));
    runMigrations(node.db);
    initDb(node.db);
    setIdGenerator(randomUUID);
    await createTestAuthStore({ deviceId: randomUUID() });
    const timing = timedFetch(server.fetch);
    configureApi(server.baseUrl, { fetch: timing.fetch });
    const shop = await openShop(server);
    console.log(`Shop on the server at ${server.baseUrl}: ${shop.products.length} products, 3 batches each`);

    const history = {
      companyId: shop.companyId,
      locationId: shop.locationId,
      userId: shop.userId,
      pick: (sale: number, line: number) => {
        const product = shop.products[(sale * HISTORY_LINES + line) % shop.products.length];
        return { productId: product.id, batchId: product.batchIds[2] };
      },
    };
    const summary: string[] = [];
    let stored = 0;
    for (const size of HISTORY_SIZES) {
      addSaleHistory(node, history, stored, size, new Date());
      stored = size;
      summary.push(await measureAt(node, shop, timing.state, size));
    }
    console.log('\nPush after a sale (median):');
    for (const line of summary) console.log(line);
    node.sqlite.close();
    resetDbForTests();
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
