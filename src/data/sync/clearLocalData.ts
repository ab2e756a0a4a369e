/**
 * Empties the local mirror: every row of the 19 tables goes, the tables stay. Afterwards the mirror is as
 * after the migrations: no company, no pull cursor (the next pull is a full one), no queued operations
 * (failed ones included) and no stored server answers.
 *
 * The deletes run in one transaction, so a failing statement leaves the mirror exactly as it was rather
 * than half empty; the caller gets the error.
 *
 * `clearLocalData` takes no lock of its own. The remote wipe calls it from inside a server request that may
 * belong to a sync cycle already holding `localDbWriteLock`; waiting for the lock there would never end.
 * Callers that must not interleave with other local writes use `clearLocalDataUnderLock`.
 */
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';

import {
  batches,
  cashRegisterShifts,
  categories,
  companies,
  customers,
  giftCards,
  locations,
  loyaltyAccounts,
  paymentSplits,
  pendingOps,
  productPackagingLevels,
  products,
  remoteCache,
  saleLines,
  sales,
  stockMovements,
  suppliers,
  syncState,
  users,
} from '../db/schema';
import { inTransaction } from '../db/transaction';
import { localDbWriteLock } from '../writeLock';

/** Every local table, in the order in which the mirror is emptied: rows that point at others go first. */
export const CLEARING_ORDER: readonly SQLiteTable[] = [
  paymentSplits,
  saleLines,
  sales,
  stockMovements,
  batches,
  productPackagingLevels,
  products,
  giftCards,
  loyaltyAccounts,
  customers,
  cashRegisterShifts,
  suppliers,
  categories,
  users,
  locations,
  companies,
  syncState,
  pendingOps,
  remoteCache,
];

/** Deletes every row of every local table, one statement per table, all in one transaction. */
export async function clearLocalData(): Promise<void> {
  clearLocalDataSync();
}

/** The synchronous form, for callers already inside a transaction of their own (it nests as a savepoint). */
export function clearLocalDataSync(): void {
  inTransaction((tx) => {
    for (const table of CLEARING_ORDER) tx.delete(table).run();
  });
}

/** `clearLocalData` as one task of the write lock. Never call it from inside a task of that lock. */
export function clearLocalDataUnderLock(): Promise<void> {
  return localDbWriteLock.run(clearLocalData);
}
