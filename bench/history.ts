/**
 * A year of sales in a bench mirror, written raw and fast: each sale with its lines and its Sale movements
 * (one per line, as the engine writes them), already pushed, spread over the year before `until`.
 * Not a benchmark itself (the bench runner runs only `*.bench.ts`).
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import type Database from 'better-sqlite3';

import { PaymentMethod, SaleStatus, StockMovementType, SyncStatus } from '../src/contract/enums';
import { applyAppDatabasePragmas } from '../src/data/db/databaseSettings';
import type { NodeDatabase } from '../src/data/db/testing/openNodeDatabase';

/** `QUORVEL_BENCH_SIZES=0,100000` measures only those sizes (a quicker run while working). */
export const HISTORY_SIZES: readonly number[] = process.env.QUORVEL_BENCH_SIZES?.split(',').map(Number) ?? [
  0, 100_000, 1_000_000,
];
/** Lines of each stored sale: a typical basket. */
export const HISTORY_LINES = 3;

export interface HistoryShop {
  companyId: string;
  locationId: string;
  userId: string;
  /** The product and batch of line `line` of stored sale `sale`. */
  pick(sale: number, line: number): { productId: string; batchId: string };
}

const YEAR_MS = 365 * 24 * 3600 * 1000;
const CHUNK = 100_000;

/**
 * Adds stored sales number `from` to `to - 1` (so a mirror grows 0 → 100,000 → 1,000,000 between
 * measurements), printing progress. Writes with the log's flush off, in chunks, and puts the app's own
 * settings back before returning.
 */
export function addSaleHistory(node: NodeDatabase, shop: HistoryShop, from: number, to: number, until: Date): void {
  if (to <= from) return;
  const { sqlite } = node;
  const started = performance.now();
  const end = until.getTime() - 60_000;
  const step = YEAR_MS / 1_000_000;
  const statements = prepare(sqlite);
  const saleId = spreadIds(to - from);
  const lineId = spreadIds((to - from) * HISTORY_LINES);
  const movementId = spreadIds((to - from) * HISTORY_LINES);
  sqlite.pragma('synchronous = OFF');
  sqlite.pragma('cache_size = -262144');
  try {
    for (let chunk = from; chunk < to; chunk += CHUNK) {
      const last = Math.min(to, chunk + CHUNK);
      sqlite.transaction(() => {
        for (let i = chunk; i < last; i += 1) {
          const k = i - from;
          const sale = saleId(k);
          const timestamp = new Date(end - YEAR_MS + i * step).toISOString();
          let total = 0;
          for (let line = 0; line < HISTORY_LINES; line += 1) {
            const { productId, batchId } = shop.pick(i, line);
            const quantity = 1 + ((i + line) % 3);
            const j = k * HISTORY_LINES + line;
            statements.movement.run(movementId(j), productId, batchId, shop.locationId, StockMovementType.Sale,
              -quantity, shop.userId, timestamp);
            statements.line.run(lineId(j), sale, productId, batchId, quantity, 150, 0);
            total += 150 * quantity;
          }
          statements.sale.run(sale, shop.companyId, shop.locationId, shop.userId, total, PaymentMethod.Cash,
            SaleStatus.Completed, timestamp, SyncStatus.Synced);
        }
      })();
      const seconds = (performance.now() - started) / 1000;
      console.log(`  seeding stored sales: ${last.toLocaleString('en')} / ${to.toLocaleString('en')} (${seconds.toFixed(0)} s)`);
    }
    sqlite.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    sqlite.pragma('cache_size = -2000');
    applyAppDatabasePragmas(node.db);
  }
}

/**
 * Ids shaped like the engine's random UUIDs and spread evenly over their whole range, but rising with `k`:
 * the stored rows fill every part of each index (a new sale's random id lands on any page, as in a shop's
 * file), while the seeding writes each index front to back, which keeps it fast.
 */
function spreadIds(count: number): (k: number) => string {
  const gap = 2 ** 48 / count;
  return (k) => {
    const head = Math.floor(k * gap).toString(16).padStart(12, '0');
    return `${head.slice(0, 8)}-${head.slice(8)}-${randomUUID().slice(14)}`;
  };
}

function prepare(sqlite: Database.Database) {
  return {
    movement: sqlite.prepare(
      `INSERT INTO stock_movements (id, product_id, batch_id, location_id, destination_location_id, type,
        quantity_in_base_units, reason, user_id, timestamp) VALUES (?, ?, ?, ?, NULL, ?, ?, NULL, ?, ?)`,
    ),
    line: sqlite.prepare(
      `INSERT INTO sale_lines (id, sale_id, product_id, batch_id, quantity_in_base_units, packaging_level_id,
        unit_price, tax_rate_percent) VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
    ),
    sale: sqlite.prepare(
      `INSERT INTO sales (id, company_id, location_id, user_id, customer_id, shift_id, total, payment_method, status,
        amount_tendered, change_due, gift_card_code, timestamp, sync_status, tax_added_on_top)
        VALUES (?, ?, ?, ?, NULL, NULL, ?, ?, ?, NULL, NULL, NULL, ?, ?, 0)`,
    ),
  };
}

/** Sorted samples' percentile (nearest rank). */
export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export const sizeLabel = (size: number) => `${size.toLocaleString('en')} stored sales`;
