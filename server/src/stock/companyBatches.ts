import { and, asc, eq, gt, sql } from 'drizzle-orm';

import type { Queryable } from '../db';
import { batches, products } from '../db/schema';

/**
 * The batches holding stock of the company's active products, at one location or all: product name, then
 * expiry (a batch without one last), then id. The location is a filter on the company's own rows, so
 * another company's location id simply matches nothing.
 */
export function listCompanyBatches(q: Queryable, companyId: string, locationId: string | null) {
  return q
    .select({
      batchId: batches.id,
      productId: batches.productId,
      productName: products.name,
      batchNumber: batches.batchNumber,
      locationId: batches.locationId,
      quantityInBaseUnits: batches.quantityInBaseUnits,
      expiryDate: batches.expiryDate,
    })
    .from(batches)
    .innerJoin(products, and(eq(products.id, batches.productId), eq(products.companyId, companyId)))
    .where(
      and(
        eq(batches.companyId, companyId),
        eq(products.isActive, true),
        gt(batches.quantityInBaseUnits, 0),
        locationId ? eq(batches.locationId, locationId) : undefined,
      ),
    )
    .orderBy(asc(products.name), asc(sql`coalesce(${batches.expiryDate}, '9999')`), asc(batches.id))
    .all();
}
