import { count, ne } from 'drizzle-orm';

import { db } from '../db/client';
import { cashRegisterShifts, pendingOps, sales } from '../db/schema';
import { SyncStatus } from '../../contract/enums';

/**
 * What the mirror holds that the server has not yet received: sales and cash-register shifts not marked
 * Synced, plus every queued operation, pending or failed. Over the whole mirror, whatever company.
 */
export async function countUnsynced(): Promise<number> {
  const unsyncedSales = db.select({ n: count() }).from(sales).where(ne(sales.syncStatus, SyncStatus.Synced)).get();
  const unsyncedShifts = db
    .select({ n: count() })
    .from(cashRegisterShifts)
    .where(ne(cashRegisterShifts.syncStatus, SyncStatus.Synced))
    .get();
  const queued = db.select({ n: count() }).from(pendingOps).get();
  return (unsyncedSales?.n ?? 0) + (unsyncedShifts?.n ?? 0) + (queued?.n ?? 0);
}
