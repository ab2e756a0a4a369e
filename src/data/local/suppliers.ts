/**
 * The company's suppliers in the mirror: the searched list with its live hook (over `localMirrorQueries`), and
 * the removal of a supplier the server deleted (the pull never deletes).
 */
import { and, eq } from 'drizzle-orm';

import type { SupplierRecord } from '../api/suppliersApi';
import { useLiveQuery, type LiveQueryState } from '../db/liveQuery';
import { products, suppliers } from '../db/schema';
import { inTransaction } from '../db/transaction';
import { localDbWriteLock } from '../writeLock';
import { localMirrorQueries } from './localMirrorQueries';

/** The suppliers whose name or phone contains `search`, following the mirror; no company reads nothing. */
export function useSuppliers(
  companyId: string | null,
  search: string | null,
  options: { enabled?: boolean } = {},
): LiveQueryState<SupplierRecord[]> {
  const { enabled = true } = options;
  return useLiveQuery(
    async () => (companyId !== null && enabled ? localMirrorQueries.listSuppliers(companyId, search) : []),
    [companyId, search, enabled],
  );
}

/** A supplier the server deleted leaves the mirror, and its products lose the reference as on the server. */
export function removeSupplierFromMirror(companyId: string, supplierId: string): Promise<void> {
  return localDbWriteLock.run(async () => {
    inTransaction((tx) => {
      tx.update(products)
        .set({ supplierId: null })
        .where(and(eq(products.companyId, companyId), eq(products.supplierId, supplierId)))
        .run();
      tx.delete(suppliers).where(and(eq(suppliers.companyId, companyId), eq(suppliers.id, supplierId))).run();
    });
  });
}
