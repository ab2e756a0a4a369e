/**
 * The push runs after every sale, over a mirror holding a year of sales: each of its lookups must find its
 * rows through an index, never by reading a whole table of the history.
 */
import { recordStatements } from '../db/changes';
import { SyncStatus } from '../../contract/enums';
import { pushAll } from './pushAll';
import { COMPANY_ID, openSyncShop, seedSale, seedShift, type SyncShop } from './testing/syncFixture';

const PUSH = `/api/companies/${COMPANY_ID}/sync/push`;
const HISTORY_TABLES = ['sales', 'sale_lines', 'payment_splits', 'stock_movements', 'cash_register_shifts'];
/**
 * Named apart from the scan check because the second test drops exactly these to show that the
 * plans depend on them.
 */
const PUSH_INDEXES = ['sales_sync_idx', 'cash_register_shifts_sync_idx', 'stock_movements_timestamp_idx'];

let shop: SyncShop;
beforeEach(async () => {
  shop = await openSyncShop();
  // Twenty sales one minute apart, from 08:00 to 08:19, and only the last, s-19, is pending. The
  // distinct times matter for the movements, which are looked up by the time of the pending sales:
  // one time, one matching row.
  for (let i = 0; i < 20; i += 1) {
    const timestamp = new Date(Date.UTC(2025, 0, 1, 8, i)).toISOString();
    const syncStatus = i === 19 ? SyncStatus.PendingPush : SyncStatus.Synced;
    seedSale(shop, { id: `s-${i}`, timestamp, syncStatus }, [
      { id: `l-${i}`, productId: 'p-1', batchId: 'b-1', quantityInBaseUnits: 1 },
    ]);
  }
  // Already Synced, so the shift query has a row to pass over and the push still counts one
  // record.
  seedShift(shop, { id: 'sh-1', syncStatus: SyncStatus.Synced });
  shop.server.on(`POST ${PUSH}`, {
    status: 200,
    json: { saleResults: [{ id: 's-19', applied: true }], shiftOpenResults: [], shiftCloseResults: [] },
  });
});
afterEach(() => shop.close());

/** Every read of the push with the plan SQLite chooses for it, one "detail" line per step. */
async function pushPlans(): Promise<string[]> {
  const reads: { statement: string; params: readonly unknown[] }[] = [];
  // Keeps the reads only; the updates that mark rows Synced are not part of the check.
  const stop = recordStatements((statement, params) => {
    if (/^\s*select/i.test(statement)) reads.push({ statement, params });
  });
  // Recording ends even when the push or its expectation fails.
  try {
    await expect(pushAll(COMPANY_ID, 'device-1')).resolves.toEqual({ pushed: 1, failed: 0 });
  } finally {
    stop();
  }
  // The push has five reads: sales, shifts, lines, splits and movements. With nothing recorded,
  // the check for scans would pass on an empty list.
  expect(reads.length).toBeGreaterThanOrEqual(5);
  // EXPLAIN QUERY PLAN does not run the read, so it does not matter that s-19 is marked Synced by
  // now.
  return reads.flatMap(({ statement, params }) =>
    (shop.sqlite.prepare(`EXPLAIN QUERY PLAN ${statement}`).all(...params) as { detail: string }[]).map(
      (step) => step.detail,
    ),
  );
}

/**
 * Matches "SCAN sales" and also "SCAN sales USING INDEX …", which still walks every entry; a
 * SEARCH step passes. The word boundary keeps a table from matching a longer name that begins with
 * it.
 */
const scansOfHistory = (plans: string[]) =>
  plans.filter((detail) => HISTORY_TABLES.some((table) => new RegExp(`^SCAN ${table}\\b`).test(detail)));

describe('the push over a sale history', () => {
  it('finds pending sales, shifts, their lines, splits and movements through indexes only', async () => {
    const plans = await pushPlans();
    expect(scansOfHistory(plans)).toEqual([]);
    for (const index of PUSH_INDEXES) expect(plans.some((detail) => detail.includes(index))).toBe(true);
  });

  it('reads whole tables without those indexes (what the indexes are there for)', async () => {
    // Dropped before the push runs, so its reads are planned without them. This is the
    // counter-check: it proves that the scan filter does find a scan when there is one.
    for (const index of PUSH_INDEXES) shop.sqlite.exec(`DROP INDEX ${index}`);
    expect(scansOfHistory(await pushPlans())).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^SCAN sales/),
        expect.stringMatching(/^SCAN stock_movements/),
        expect.stringMatching(/^SCAN cash_register_shifts/),
      ]),
    );
  });
});
