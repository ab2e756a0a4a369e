import { count, isNull, ne } from 'drizzle-orm';

import { db } from '../db/client';
import { cashRegisterShifts, pendingOps, sales } from '../db/schema';
import { SyncStatus } from '../../contract/enums';

/** Sales and cash-register shifts not marked Synced, over the whole mirror. */
function unpushedSalesAndShifts(): number {
  const unsyncedSales = db.select({ n: count() }).from(sales).where(ne(sales.syncStatus, SyncStatus.Synced)).get();
  const unsyncedShifts = db
    .select({ n: count() })
    .from(cashRegisterShifts)
    .where(ne(cashRegisterShifts.syncStatus, SyncStatus.Synced))
    .get();
  return (unsyncedSales?.n ?? 0) + (unsyncedShifts?.n ?? 0);
}

/**
 * What the mirror holds that the server has not yet received: sales and cash-register shifts not marked
 * Synced, plus every queued operation, pending or failed. Over the whole mirror, whatever company.
 */
export async function countUnsynced(): Promise<number> {
  const queued = db.select({ n: count() }).from(pendingOps).get();
  return unpushedSalesAndShifts() + (queued?.n ?? 0);
}

/**
 * What the server could still receive from this mirror: sales and shifts not marked Synced, and queued
 * operations still waiting. A failed operation was refused by the server and already undone here, so it is
 * no longer work to send. Over the whole mirror, whatever company.
 */
export async function countUnsent(): Promise<number> {
  const waiting = db.select({ n: count() }).from(pendingOps).where(isNull(pendingOps.failedAt)).get();
  return unpushedSalesAndShifts() + (waiting?.n ?? 0);
}
