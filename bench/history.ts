/**
 * A year of sales in a bench mirror, written raw and fast: each sale with its lines and its Sale movements
 * (one per line, as the engine writes them), already pushed, spread over the year before `until`. Ids are
 * random UUIDs like the engine's, so the tables' indexes have the shape a shop's file has.
 * Not a benchmark itself (the bench runner runs only `*.bench.ts`).
 */
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import type Database from 'better-sqlite3';

import { PaymentMethod, SaleStatus, StockMovementType, SyncStatus } from '../src/contract/enums';
import { applyAppDatabasePragmas } from '../src/data/db/databaseSettings';
import type { NodeDatabase } from '../src/data/db/testing/openNodeDatabase';

export const HISTORY_SIZES = [0, 100_000, 1_000_000] as const;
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
  // Fast and still the same file in the end: no flush, a large cache, the secondary indexes built once
  // afterwards, and each chunk's rows written in the order of their ids (a chunk's ids are as random as the
  // engine's; only the order of writing them changes).
  sqlite.pragma('synchronous = OFF');
  sqlite.pragma('cache_size = -524288');
  const indexes = sqlite
    .prepare(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL
        AND tbl_name IN ('sales', 'sale_lines', 'stock_movements')`,
    )
    .all() as { name: string; sql: string }[];
  for (const index of indexes) sqlite.exec(`DROP INDEX "${index.name}"`);
  const byId = (a: unknown[], b: unknown[]) => ((a[0] as string) < (b[0] as string) ? -1 : 1);
  try {
    for (let chunk = from; chunk < to; chunk += CHUNK) {
      const last = Math.min(to, chunk + CHUNK);
      const saleRows: unknown[][] = [];
      const lineRows: unknown[][] = [];
      const movementRows: unknown[][] = [];
      for (let i = chunk; i < last; i += 1) {
        const saleId = randomUUID();
        const timestamp = new Date(end - YEAR_MS + i * step).toISOString();
        let total = 0;
        for (let line = 0; line < HISTORY_LINES; line += 1) {
          const { productId, batchId } = shop.pick(i, line);
          const quantity = 1 + ((i + line) % 3);
          movementRows.push([randomUUID(), productId, batchId, shop.locationId, StockMovementType.Sale, -quantity,
            shop.userId, timestamp]);
          lineRows.push([randomUUID(), saleId, productId, batchId, quantity, 150, 0]);
          total += 150 * quantity;
        }
        saleRows.push([saleId, shop.companyId, shop.locationId, shop.userId, total, PaymentMethod.Cash,
          SaleStatus.Completed, timestamp, SyncStatus.Synced]);
      }
      sqlite.transaction(() => {
        for (const row of movementRows.sort(byId)) statements.movement.run(...row);
        for (const row of lineRows.sort(byId)) statements.line.run(...row);
        for (const row of saleRows.sort(byId)) statements.sale.run(...row);
      })();
      const seconds = (performance.now() - started) / 1000;
      console.log(`  seeding stored sales: ${last.toLocaleString('en')} / ${to.toLocaleString('en')} (${seconds.toFixed(0)} s)`);
    }
    for (const index of indexes) sqlite.exec(index.sql);
    sqlite.pragma('wal_checkpoint(TRUNCATE)');
    console.log(`  indexes rebuilt (${((performance.now() - started) / 1000).toFixed(0)} s)`);
  } finally {
    sqlite.pragma('cache_size = -2000');
    applyAppDatabasePragmas(node.db);
  }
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
