/*
 * Fills each table of a test mirror with one row, clears it and inspects what is left: the row
 * counts, the order of the deletes, the state after a failed delete and the wait for the write
 * lock. Every test starts from that filled mirror, since the setup creates the database again each
 * time.
 */
import { recordStatements, writtenTable } from '../db/changes';
import { createTestDb, type TestDb } from '../db/testing/createTestDb';
import { everyTableAt, fillEveryTable, rowCounts } from '../local/testing/mirrorFixture';
import { localDbWriteLock } from '../writeLock';
import { clearLocalData, clearLocalDataUnderLock } from './clearLocalData';
import { countUnsynced } from './countUnsynced';
import { localCompanyId } from './isolateCompany';

/**
 * SQL names spelled out by hand rather than taken from CLEARING_ORDER, so a table reordered or
 * dropped there fails the test.
 */
const ORDER = [
  'payment_splits',
  'sale_lines',
  'sales',
  'stock_movements',
  'batches',
  'product_packaging_levels',
  'products',
  'gift_cards',
  'loyalty_accounts',
  'customers',
  'cash_register_shifts',
  'suppliers',
  'categories',
  'users',
  'locations',
  'companies',
  'sync_state',
  'pending_ops',
  'remote_cache',
];

let t: TestDb;
beforeEach(() => {
  t = createTestDb();
  fillEveryTable('co-1');
});
afterEach(() => t.close());

describe('clearLocalData', () => {
  it('empties all 19 tables, which stay, leaving no company and nothing unsynced', async () => {
    // Without a row in each table beforehand, the zero counts below would prove nothing.
    expect(rowCounts(t.sqlite)).toEqual(everyTableAt(t.sqlite, 1));
    expect(Object.keys(rowCounts(t.sqlite))).toHaveLength(19);

    await clearLocalData();

    expect(rowCounts(t.sqlite)).toEqual(everyTableAt(t.sqlite, 0));
    expect(Object.keys(rowCounts(t.sqlite)).sort()).toEqual([...ORDER].sort());
    await expect(localCompanyId()).resolves.toBeNull();
    await expect(countUnsynced()).resolves.toBe(0);
  });

  it('deletes table after table in the fixed order, one statement each', async () => {
    const deleted: string[] = [];
    const stop = recordStatements((statement) => {
      const table = writtenTable(statement);
      if (table) deleted.push(table);
    });
    await clearLocalData();
    stop();
    expect(deleted).toEqual(ORDER);
  });

  it.each(['sales', 'users', 'remote_cache'])(
    'leaves the mirror as it was when the delete of %s fails, and passes the error on',
    async (table) => {
      // The trigger aborts the clearing partway through the list: for 'sales', payment_splits and
      // sale_lines have been emptied by then, for 'remote_cache' the 18 tables before it. Counts
      // back at 1 show the rollback.
      t.sqlite.exec(`CREATE TEMP TRIGGER refuse BEFORE DELETE ON main."${table}" BEGIN SELECT RAISE(ABORT, 'disk says no'); END`);
      await expect(clearLocalData()).rejects.toThrow('disk says no');
      expect(rowCounts(t.sqlite)).toEqual(everyTableAt(t.sqlite, 1));
      // The failed clearing left no transaction open: the next one works.
      t.sqlite.exec('DROP TRIGGER refuse');
      await clearLocalData();
      expect(rowCounts(t.sqlite)).toEqual(everyTableAt(t.sqlite, 0));
    },
  );

  it('under the lock, waits for the local write in progress', async () => {
    let finishWrite!: () => void;
    const write = localDbWriteLock.run(() => new Promise<void>((resolve) => (finishWrite = resolve)));
    const clearing = clearLocalDataUnderLock();
    // One timer turn gives the clearing the chance to run if the lock did not hold it back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rowCounts(t.sqlite).companies).toBe(1);

    finishWrite();
    await write;
    await clearing;
    expect(rowCounts(t.sqlite)).toEqual(everyTableAt(t.sqlite, 0));
  });
});
