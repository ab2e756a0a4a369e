/**
 * Stock levels from the mirror: a product's batches summed, and the batch lists of the stock screens shaped
 * like the server's answers. Batches have no company column: they are kept to the company through their
 * product.
 *
 * Orders: the company batches sort product names as the device's locale does; a missing expiry sorts as the
 * text "9999", after every real date.
 */
import { and, asc, eq, gt, sql } from 'drizzle-orm';

import type { CompanyBatchRow, ProductBatch } from '../api/productsApi';
import { db } from '../db/client';
import { perHandle } from '../db/perHandle';
import { batches, products } from '../db/schema';

/** How a missing expiry date compares: after every ISO date. */
export const NO_EXPIRY_SORT_KEY = '9999';

const expirySortKey = (expiryDate: string | null) => expiryDate ?? NO_EXPIRY_SORT_KEY;
const expiryOrder = sql`coalesce(${batches.expiryDate}, ${NO_EXPIRY_SORT_KEY})`;

const binaryCompare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const statements = perHandle((database) => ({
  // Every batch counts towards the total, whatever its sign; only those holding stock give an expiry.
  stock: database
    .select({
      total: sql<number>`coalesce(sum(${batches.quantityInBaseUnits}), 0)`,
      earliestExpiry: sql<string | null>`min(case when ${batches.quantityInBaseUnits} > 0
        then ${batches.expiryDate} end)`,
    })
    .from(batches)
    .where(eq(batches.productId, sql.placeholder('productId')))
    .prepare(),
}));

export interface ProductStock {
  /** Sum over every batch of the product at every location, whatever its sign. */
  total: number;
  /** Earliest expiry among batches (any location) that expire and hold more than 0. */
  earliestExpiry: string | null;
}

export function stockOf(productId: string): ProductStock {
  const row = statements().stock.get({ productId });
  return { total: row?.total ?? 0, earliestExpiry: row?.earliestExpiry ?? null };
}

/** The product's stock summed over every batch at every location. */
export function getAvailableStock(productId: string): number {
  return stockOf(productId).total;
}

/** The batches holding stock of the company's active products, at one location or all. */
export async function listCompanyBatches(companyId: string, locationId?: string | null): Promise<CompanyBatchRow[]> {
  const rows = db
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
    .innerJoin(products, eq(products.id, batches.productId))
    .where(
      and(
        eq(products.companyId, companyId),
        eq(products.isActive, true),
        gt(batches.quantityInBaseUnits, 0),
        locationId ? eq(batches.locationId, locationId) : undefined,
      ),
    )
    .all();
  const collator = new Intl.Collator();
  return rows.sort(
    (a, b) =>
      collator.compare(a.productName, b.productName) ||
      binaryCompare(expirySortKey(a.expiryDate), expirySortKey(b.expiryDate)) ||
      binaryCompare(a.batchId, b.batchId),
  );
}

/** Every batch of one product, any location and quantity, soonest expiry first. */
export async function listProductBatches(companyId: string, productId: string): Promise<ProductBatch[]> {
  return db
    .select({
      id: batches.id,
      locationId: batches.locationId,
      batchNumber: batches.batchNumber,
      expiryDate: batches.expiryDate,
      quantityInBaseUnits: batches.quantityInBaseUnits,
      purchasePricePerBaseUnit: batches.purchasePricePerBaseUnit,
      receivedAt: batches.updatedAt,
    })
    .from(batches)
    .innerJoin(products, eq(products.id, batches.productId))
    .where(and(eq(products.companyId, companyId), eq(batches.productId, productId)))
    .orderBy(asc(expiryOrder), asc(batches.id))
    .all();
}
