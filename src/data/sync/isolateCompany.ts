/**
 * The mirror holds one company at a time. `isolateCompany` empties it when it holds another company than
 * the one being opened; `localCompanyId` tells which company it holds.
 *
 * Neither takes `localDbWriteLock` itself (the sync cycle and the remote wipe reach the clearing while
 * holding it). Callers that must not interleave with local writes use `isolateCompanyUnderLock`.
 */
import { db } from '../db/client';
import { companies } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { localDbWriteLock } from '../writeLock';
import { clearLocalDataSync } from './clearLocalData';

/**
 * Empties the mirror and resolves with true when its `companies` table holds any company other than
 * `companyId`; resolves with false and changes nothing when it holds none, or only that one.
 */
export async function isolateCompany(companyId: string): Promise<boolean> {
  // The check and the clearing share one transaction: nothing can slip in between them.
  return inTransaction(() => {
    const held = db.select({ id: companies.id }).from(companies).all();
    if (!held.some((row) => row.id !== companyId)) return false;
    clearLocalDataSync();
    return true;
  });
}

/** `isolateCompany` as one task of the write lock. Never call it from inside a task of that lock. */
export function isolateCompanyUnderLock(companyId: string): Promise<boolean> {
  return localDbWriteLock.run(() => isolateCompany(companyId));
}

/** The id of the first `companies` row, or null when the mirror holds no company. */
export async function localCompanyId(): Promise<string | null> {
  const row = db.select({ id: companies.id }).from(companies).limit(1).get();
  return row?.id ?? null;
}
