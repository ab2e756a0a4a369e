/*
 * Inserts sales, shifts and queued operations straight into an empty test mirror, then checks the
 * two counts. They agree on sales and shifts, where whatever is not marked Synced counts, and
 * differ on operations: countUnsynced includes the failed ones, countUnsent leaves them out. The
 * insert helpers fix the columns that do not matter here and take only the id, the company and the
 * state that decides the count.
 */
import { db } from '../db/client';
import { cashRegisterShifts, pendingOps, sales } from '../db/schema';
import { createTestDb, type TestDb } from '../db/testing/createTestDb';
import { PaymentMethod, SaleStatus, ShiftStatus, SyncStatus } from '../../contract/enums';
import { T0 } from '../local/testing/mirrorFixture';
import { countUnsent, countUnsynced } from './countUnsynced';

let t: TestDb;
beforeEach(() => {
  t = createTestDb();
});
afterEach(() => t.close());

const sale = (id: string, companyId: string, syncStatus: number) =>
  db
    .insert(sales)
    .values({
      id,
      companyId,
      locationId: 'loc',
      userId: 'u',
      total: 1,
      paymentMethod: PaymentMethod.Cash,
      status: SaleStatus.Completed,
      timestamp: T0,
      syncStatus,
    })
    .run();
const shift = (id: string, companyId: string, syncStatus: number) =>
  db
    .insert(cashRegisterShifts)
    .values({
      id,
      companyId,
      locationId: 'loc',
      openedByUserId: 'u',
      status: ShiftStatus.Open,
      openedAt: T0,
      openingCashAmount: 0,
      syncStatus,
    })
    .run();
/**
 * failedAt decides the state: null means still waiting, a timestamp means failed.
 */
const op = (id: string, companyId: string, failedAt: string | null) =>
  db.insert(pendingOps).values({ id, companyId, kind: 'stock.receive', payload: '{}', createdAt: T0, failedAt }).run();

describe('countUnsynced', () => {
  it('is 0 on an empty mirror', async () => {
    await expect(countUnsynced()).resolves.toBe(0);
  });

  it('counts unpushed sales and shifts and every queued operation, failed ones too', async () => {
    sale('s-pending', 'co-1', SyncStatus.PendingPush);
    sale('s-synced', 'co-1', SyncStatus.Synced);
    shift('sh-pending', 'co-1', SyncStatus.PendingPush);
    shift('sh-synced', 'co-1', SyncStatus.Synced);
    op('op-failed', 'co-1', T0);
    // One pending sale, one pending shift and the failed operation make 3; the two synced rows add
    // nothing.
    await expect(countUnsynced()).resolves.toBe(3);
  });

  it('counts over the whole mirror, whatever company', async () => {
    sale('s1', 'co-1', SyncStatus.PendingPush);
    sale('s2', 'co-2', SyncStatus.PendingPush);
    shift('sh', 'co-3', SyncStatus.PendingPush);
    op('op1', 'co-2', null);
    op('op2', 'co-4', T0);
    // 2 sales + 1 shift + 2 operations, spread over four companies.
    await expect(countUnsynced()).resolves.toBe(5);
  });
});

describe('countUnsent', () => {
  it('counts unpushed sales and shifts and the operations still waiting, not the failed ones', async () => {
    sale('s-pending', 'co-1', SyncStatus.PendingPush);
    sale('s-synced', 'co-1', SyncStatus.Synced);
    shift('sh-pending', 'co-2', SyncStatus.PendingPush);
    op('op-waiting', 'co-1', null);
    op('op-failed', 'co-1', T0);
    // 1 sale + 1 shift + the waiting operation; with 'op-failed' included it would be 4.
    await expect(countUnsent()).resolves.toBe(3);
  });

  it('is 0 when only failed operations are left', async () => {
    op('op-failed', 'co-1', T0);
    await expect(countUnsent()).resolves.toBe(0);
  });
});
